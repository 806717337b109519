// The accessibility check of what a browser test shows: axe-core, run inside the page,
// fails the test on serious or critical violations (a nameless button, text below
// contrast) and on content outside every landmark (`region`, moderate by axe's count:
// every screen gives its landmarks). Other lesser findings are left to review.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { expect, type Page } from '@playwright/test';
import type { ImpactValue, Result } from 'axe-core';

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
const FAILING: readonly ImpactValue[] = ['serious', 'critical'];
/** Rules that fail whatever their impact. */
const ALWAYS_FAILING: readonly string[] = ['region'];

/** The serious and critical violations inside `selector` (the whole page without one), and content outside landmarks. */
export async function seriousA11yViolations(page: Page, selector?: string): Promise<Result[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  const violations = await page.evaluate(async (sel) => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
    const results = await axe.run(sel ?? document, { resultTypes: ['violations'] });
    return results.violations;
  }, selector);
  return violations.filter((v) => ALWAYS_FAILING.includes(v.id) || (v.impact && FAILING.includes(v.impact)));
}

/** Fails with each serious or critical violation inside `selector`, and the elements it was found on. */
export async function expectNoSeriousA11yViolations(page: Page, selector?: string): Promise<void> {
  const found = await seriousA11yViolations(page, selector);
  const described = found.map((v) => `${v.id} (${v.impact}): ${v.help} — ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  expect(described, 'serious or critical accessibility violations').toEqual([]);
}

/**
 * The contrast ratio between the text colour of `selector` and the background colour of
 * its closest ancestor-or-self `backgroundOf` (both opaque), for icons axe does not judge.
 */
export async function contrastRatio(page: Page, selector: string, backgroundOf: string): Promise<number> {
  return page.locator(selector).first().evaluate((node, bgSel) => {
    const rgb = (css: string) => css.match(/[\d.]+/g)!.slice(0, 3).map(Number);
    const lum = (css: string) => {
      const [r, g, b] = rgb(css).map((v) => {
        const c = v / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    const fg = lum(getComputedStyle(node).color);
    const bg = lum(getComputedStyle(node.closest(bgSel)!).backgroundColor);
    return (Math.max(fg, bg) + 0.05) / (Math.min(fg, bg) + 0.05);
  }, backgroundOf);
}
