/*
 * Opens sheets, popups and other modals over each other and asks the browser which element lies at
 * a point of the screen, so stacking is judged by where a tap would land. The first group walks
 * through real screens: it shows and closes a sheet, opens a form from the settings, opens a sheet
 * over that form and taps above it. Its helpers hold each tap back until pages and modals have
 * stopped moving, and a wait for an opening must start before the tap that causes it. The second
 * group drives the framework's modals directly inside the page and compares one line of text per
 * layer.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, bootWithLedger, accountInsert, basicCatalog, databaseSettled, type SeedStatement } from './fixtures';
import { tap, tapPoint, tapScreen } from './finger';

// A sheet opened from a form popup keeps its backdrop between itself and the form,
// also after other sheets were shown earlier in the session.
test.use({ hasTouch: true });

const LEDGER: SeedStatement[] = [accountInsert({ idx: 1, name: 'Default', currency: 'USD' }), accountInsert({ idx: 2, name: 'Trip' }), ...basicCatalog(1), ...basicCatalog(2, 10)];

/**
 * Names a page and also requires it to be the current one, so a page of the same name that is not
 * in front does not match.
 */
const current = (page: Page, name: string) => page.locator(`.view-main .page[data-name="${name}"].page-current`);

/**
 * The view carries `router-transition` while a page slides in. Tapping before it is gone could hit
 * a row that is still moving.
 */
async function settled(page: Page): Promise<void> {
  await expect(page.locator('.view-main.router-transition')).toHaveCount(0);
}

/** Resolves once the next sheet has opened (a tap on its backdrop counts from then on). */
const sheetOpened = (page: Page) =>
  page.evaluate(() => new Promise<void>((resolve) => (window as any).__tallowen.app().once('sheetOpened', () => resolve())));

/**
 * Call this before the tap and await the promise after it. The listener hears just the next event,
 * so a popup that opened earlier would leave the promise pending.
 */
const popupOpened = (page: Page) =>
  page.evaluate(() => new Promise<void>((resolve) => (window as any).__tallowen.app().once('popupOpened', () => resolve())));

/** The account sheet from the side panel, closed again by a tap on its backdrop: a sheet shown before any form. */
async function showAccountSheet(page: Page): Promise<void> {
  await tap(current(page, 'home').locator('.home-menu'), { touch: true });
  await expect(page.locator('#panel.panel-in')).toBeVisible();
  // Not awaited here: the promise has to exist before the tap, and the next step but one waits for
  // it.
  const opened = sheetOpened(page);
  await tap(page.locator('#panel .btn-change-user'), { touch: true });
  await opened;
  // Taps halfway between the top of the screen and the sheet. With the sheet's top at 500 the tap
  // goes to y 250, well inside the backdrop.
  const top = (await page.locator('.sheet-modal.modal-in').boundingBox())!.y;
  await tapScreen(page, 195, Math.round(top / 2), true);
  await expect(page.locator('.sheet-modal.modal-in')).toHaveCount(0);
}

/** Settings from the side panel, then one of its rows, scrolled to as a user does. */
async function openSettingsRow(page: Page, href: string, name: string): Promise<void> {
  await tap(current(page, 'home').locator('.home-menu'), { touch: true });
  await expect(page.locator('#panel.panel-in')).toBeVisible();
  await tap(page.locator('#panel a[href="/settings"]'), { touch: true });
  await expect(current(page, 'settings')).toBeVisible();
  await settled(page);
  const row = current(page, 'settings').locator(`a[href="${href}"]`);
  await row.scrollIntoViewIfNeeded();
  await tap(row, { touch: true });
  await expect(current(page, name)).toBeVisible();
  await settled(page);
}

/** The sheet has finished rising: its top stays put across two frames. */
async function risen(sheet: Locator): Promise<number> {
  // Compares each reading with the one before. The readings 700, 520, 500, 500 end the wait at the
  // fourth and return 500. A sheet without a box reads -1, which equals the starting value, so the
  // `y >= 0` condition keeps it from passing as still.
  let last = -1;
  await expect
    .poll(async () => {
      const y = (await sheet.boundingBox())?.y ?? -1;
      const still = y === last;
      last = y;
      return still && y >= 0;
    })
    .toBe(true);
  return last;
}

/** What a finger at (x, y) lands on: the backdrop right before `sheet`, or another element. */
const landsOn = (page: Page, x: number, y: number, sheetSel: string) =>
  page.evaluate(
    ({ x, y, sel }) => {
      // The backdrop must be the element directly before the sheet, so the backdrop of another
      // modal does not pass. Any other hit is returned as tag and classes, which makes a failed
      // assertion name what lay on top.
      const hit = document.elementFromPoint(x, y);
      const sheet = document.querySelector(sel);
      if (hit && hit.classList.toString().includes('backdrop') && hit.nextElementSibling === sheet) return 'its backdrop';
      return hit ? `${hit.tagName.toLowerCase()}.${[...hit.classList].join('.')}` : 'nothing';
    },
    { x, y, sel: sheetSel },
  );

test.describe('a sheet over a form popup', () => {
  for (const row of ['category', 'method'] as const) {
    test(`the recurring form's ${row} sheet: a tap above it closes the sheet and nothing under it`, async ({ page }) => {
      await bootWithLedger(page, LEDGER);
      // A sheet shown and closed before the form exists is the condition under test, so this step
      // must come first.
      await showAccountSheet(page);
      await openSettingsRow(page, '/settings/repeat_data', 'repeat_data');
      const formOpened = popupOpened(page);
      await tap(current(page, 'repeat_data').locator('.repeat-add'), { touch: true });
      await formOpened;
      const form = page.locator('.popup.repeat-form-popup.modal-in');
      await expect(form).toBeVisible();
      // The frequency row is measured next and its point is used after the sheet is open, so the
      // form must already be at rest.
      await risen(form);

      // The frequency row lies above the sheet: a tap there must reach the backdrop.
      const frequency = await tapPoint(form.locator('.repeat-frequency-row'));
      const opened = sheetOpened(page);
      await tap(form.locator(`.repeat-${row}-row`), { touch: true });
      await opened;
      const sel = '.sheet-modal.repeat-choice-sheet.modal-in';
      const top = await risen(page.locator(sel));
      // Makes sure that the point really lies above the sheet. Otherwise the tap would land in the
      // sheet and say nothing about the backdrop.
      expect(frequency.y).toBeLessThan(top);
      expect(await landsOn(page, frequency.x, frequency.y, sel)).toBe('its backdrop');
      await tapScreen(page, frequency.x, frequency.y, true);

      // The sheet must be gone while no dialog has opened and the form is still there, which shows
      // that the tap went no further than the backdrop.
      await expect(page.locator('.sheet-modal.repeat-choice-sheet')).toHaveCount(0);
      await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
      await expect(form).toBeVisible();
    });
  }

  test('the theme form: the colour picker closes at a tap above it, and Add saves the colour picked', async ({ page }) => {
    await bootWithLedger(page, LEDGER);
    await showAccountSheet(page);
    await openSettingsRow(page, '/settings/theme', 'theme');
    const formOpened = popupOpened(page);
    await tap(current(page, 'theme').locator('.btn-theme-add'), { touch: true });
    await formOpened;
    const form = page.locator('.popup.theme-form-popup.modal-in');
    await risen(form);
    await form.locator('input').first().fill('Mint');
    const opened = sheetOpened(page);
    await tap(form.locator('.theme-color-row').first(), { touch: true });
    await opened;
    const sel = '.sheet-modal.theme-color-picker.modal-in';
    const picker = page.locator(sel);
    const top = await risen(picker);
    // Takes the fifth swatch and reads its colour from the attribute, so the test compares with
    // whatever the palette offers there.
    const swatch = picker.locator('.color-picker-palette-value').nth(4);
    const hex = await swatch.getAttribute('data-palette-color');
    await tap(swatch, { touch: true });

    const above = { x: 195, y: Math.round(top / 2) };
    expect(await landsOn(page, above.x, above.y, sel)).toBe('its backdrop');
    await tapScreen(page, above.x, above.y, true);
    await expect(page.locator('.sheet-modal.theme-color-picker')).toHaveCount(0);

    await tap(form.locator('.theme-form-save'), { touch: true });
    await expect(page.locator('.popup.theme-form-popup.modal-in')).toHaveCount(0);
    // The save has to be written before the query below reads the table.
    await databaseSettled(page);
    const rows = (await page.evaluate(() => (window as any).__tallowen.query("SELECT data FROM theme WHERE name = 'Mint'"))) as { data: string }[];
    // `data` holds a list as JSON text; the first colour row of the form is its first entry.
    expect(JSON.parse(rows[0].data)[0].color).toBe(hex);
  });
});

test.describe('each modal has its backdrop right under it', () => {
  // Modals of every kind opened over each other, after others of the same kind were shown and closed.
  test('sheets, popovers, action sheets and dialogs stacked over a popup', async ({ page }) => {
    await bootWithLedger(page, LEDGER);
    const layers = await page.evaluate(async () => {
      const app = (window as any).__tallowen.app();
      // Must be called before `open` or `close`, since `once` does not report an event that has
      // already fired.
      const wait = (m: any, ev: string) => new Promise<void>((r) => m.once(ev, () => r()));
      const make = (kind: string) => {
        if (kind === 'popup') return app.popup.create({ content: '<div class="popup probe-modal"><p>probe</p></div>' });
        if (kind === 'sheet') return app.sheet.create({ content: '<div class="sheet-modal probe-modal"><p>probe</p></div>' });
        if (kind === 'popover')
          return app.popover.create({ content: '<div class="popover probe-modal"><div class="popover-inner">probe</div></div>', targetX: 100, targetY: 100 });
        if (kind === 'actions') return app.actions.create({ buttons: [{ text: 'probe' }], cssClass: 'probe-modal' });
        return app.dialog.create({ text: 'probe', cssClass: 'probe-modal' });
      };
      const open = async (kind: string) => {
        const m = make(kind);
        const opened = wait(m, 'opened');
        m.open();
        await opened;
        return m;
      };
      const close = async (m: any) => {
        const closed = wait(m, 'closed');
        m.close();
        await closed;
      };
      // Every kind once, open and closed, before the stack.
      for (const kind of ['sheet', 'popover', 'actions', 'dialog', 'popup']) await close(await open(kind));
      const out: string[] = [];
      const stack: any[] = [];
      for (const kind of ['popup', 'sheet', 'popup', 'sheet', 'popover', 'actions', 'dialog']) {
        const m = await open(kind);
        stack.push(m);
        const r = m.el.getBoundingClientRect();
        // The centre of the modal must belong to the modal itself; if not, another layer covers it
        // and the line names that layer.
        const inside = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        if (!m.el.contains(inside)) {
          out.push(`${kind}: under ${inside?.className}`);
          continue;
        }
        // Just outside the modal, where it leaves room.
        const x = r.left > 4 ? r.left - 2 : r.right < innerWidth - 4 ? r.right + 2 : 195;
        // Looks for a point 2 pixels outside the modal, above it first and then below. A
        // full-width sheet with its top at 500 gives x 195 and y 498; -1 means there is no room
        // either way.
        const y = r.top > 4 ? r.top - 2 : r.bottom < innerHeight - 4 ? r.bottom + 2 : -1;
        // A modal that fills the screen shows no backdrop, so being on top is all that can be
        // checked.
        if (y < 0 && (r.left <= 4 && r.right >= innerWidth - 4)) {
          out.push(`${kind}: on top`);
          continue;
        }
        // With room at the sides alone, the point is taken at half the modal's height.
        const hit = document.elementFromPoint(x, y < 0 ? r.top + r.height / 2 : y);
        out.push(`${kind}: ${hit && hit === m.backdropEl ? 'on top, its backdrop around it' : `on top, ${hit?.className} around it`}`);
      }
      // Closes from the top layer down, the reverse of the order of opening.
      for (const m of stack.reverse()) await close(m);
      return out;
    });
    expect(layers).toEqual([
      'popup: on top',
      'sheet: on top, its backdrop around it',
      'popup: on top',
      'sheet: on top, its backdrop around it',
      'popover: on top, its backdrop around it',
      'actions: on top, its backdrop around it',
      'dialog: on top, its backdrop around it',
    ]);
  });
});
