/*
 * Runs the accessibility helpers on small pages written inline, so each expected finding is known
 * beforehand. Each test sets its page content, then either reads the violations directly or lets
 * the asserting helper fail and inspects its message. No application is started.
 */
import { test, expect } from '@playwright/test';
import { expectNoSeriousA11yViolations, seriousA11yViolations } from './a11y';

// The check itself, on small pages of its own.
test.describe('the accessibility check', () => {
  const PAGE = `<!doctype html><html lang="en"><head><title>t</title></head><body><main>
    <section id="clean"><h1>Budget</h1><button type="button">Add</button></section>
    <section id="broken"><a href="#x"><i class="icon"></i></a><p style="color:#eee;background:#fff">faint</p></section>
  </main></body></html>`;

  test('finds serious and critical violations, and only inside the part asked about', async ({ page }) => {
    await page.setContent(PAGE);
    const ids = (await seriousA11yViolations(page)).map((v) => v.id).sort();
    expect(ids).toEqual(['color-contrast', 'link-name']);
    expect((await seriousA11yViolations(page, '#broken')).map((v) => v.id).sort()).toEqual(['color-contrast', 'link-name']);
    await expectNoSeriousA11yViolations(page, '#clean');
  });

  test('fails the test, naming the rule and the element', async ({ page }) => {
    await page.setContent(PAGE);
    // Both outcomes become a value: null if the check passes, the message if it throws. A check
    // that wrongly passed would fail the assertions below.
    const failure = await expectNoSeriousA11yViolations(page, '#broken').then(
      () => null,
      (e: Error) => e.message,
    );
    expect(failure).toContain('link-name (serious)');
    // The closing quote comes from the printed list of strings and pins the end of the entry: the
    // element named is exactly "a".
    expect(failure).toContain('Links must have discernible text — a"');
  });

  test('fails on content outside every landmark, and takes a dialog as one', async ({ page }) => {
    await page.setContent(`<!doctype html><html lang="en"><head><title>t</title></head><body>
      <main><p>inside</p></main><p id="stray">outside</p>
      <div role="dialog" aria-label="Choose"><p>in a dialog</p></div></body></html>`);
    // The region rule is found here by its id, not its impact. One node is expected, so text in
    // main and in the dialog counts as covered.
    const region = (await seriousA11yViolations(page)).find((v) => v.id === 'region');
    expect(region?.nodes.map((n) => n.target.join(' '))).toEqual(['#stray']);
  });
});
