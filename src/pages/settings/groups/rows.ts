// What every group of the settings screen shares: the host it talks to, the part it
// gives the page, and the row templates the groups draw with.
import type Framework7 from 'framework7';
import type { Router } from 'framework7/types';

/** The page's `$h`: htm bound to the framework's element factory. */
export type Template = (strings: TemplateStringsArray, ...values: unknown[]) => unknown;

/** The screen around its groups. */
export interface SettingsHost {
  readonly h: Template;
  readonly app: Framework7;
  readonly router: Router.Router;
  /** False once the page is on its way out: late answers change nothing. */
  alive(): boolean;
  /** Home beneath this page is built again, so it shows a new currency or a reset whole. */
  rebuildHomeBeneath(): void;
}

/** One group of rows: its markup, its set-up once the page is in place, its redraw and its end. */
export interface SettingsPart {
  view(): unknown;
  mounted?(root: HTMLElement): void;
  /** Rows another screen can change are read again. */
  refresh?(): void;
  destroy?(): void;
}

/** Writes `text` into the element under `root` that `sel` finds. */
export function setText(root: ParentNode | null, sel: string, text: string): void {
  const el = root?.querySelector(sel);
  if (el) el.textContent = text;
}

/** Ticks a switch from code: the input's own property, so no change handler runs. */
export function setSwitch(root: ParentNode | null, sel: string, on: boolean): void {
  const input = root?.querySelector<HTMLInputElement>(sel);
  if (input) input.checked = on;
}

/** The row templates, bound to the page's `$h`. */
export function settingsRows(h: Template) {
  const link = (href: string, title: string, cls = '') => h`
    <li><a href=${href} class=${`item-link item-content ${cls}`}><div class="item-inner"><div class="item-title">${title}</div></div></a></li>`;
  const toggleRow = (id: string, title: string, onChange: (e: Event) => unknown, extra: unknown = null, cls = '') => h`
    <li class=${cls}>
      <div class="item-content">
        <div class="item-inner">
          <div class="item-title" id=${`${id}-title`}>${title}${extra}</div>
          <div class="item-after">
            <label class="toggle toggle-init">
              <input type="checkbox" id=${id} aria-labelledby=${`${id}-title`} @change=${onChange} />
              <span class="toggle-icon"></span>
            </label>
          </div>
        </div>
      </div>
    </li>`;
  const valueRow = (title: string, valueClass: string, value: string, onClick: (e: Event) => void, cls = '') => h`
    <li class=${cls}>
      <a href="#" class="item-link item-content" @click=${onClick}>
        <div class="item-inner"><div class="item-title">${title}</div><div class=${`item-after ${valueClass}`}>${value}</div></div>
      </a>
    </li>`;
  /** A row that runs `onClick` instead of following a link. */
  const actionRow = (cls: string, title: unknown, onClick: (e: Event) => void) => h`
    <li><a href="#" class=${`item-link item-content ${cls}`} @click=${onClick}><div class="item-inner"><div class="item-title">${title}</div></div></a></li>`;
  const list = (cls: string, rows: unknown) => h`<div class=${`list list-strong list-dividers inset settings-list ${cls}`}><ul>${rows}</ul></div>`;
  const blockTitle = (text: string) => h`<div class="block-title">${text}</div>`;
  const footer = (text: unknown, cls = '') => h`<div class=${`block-footer settings-footer${cls ? ` ${cls}` : ''}`}>${text}</div>`;
  return { link, toggleRow, valueRow, actionRow, list, blockTitle, footer };
}

/** Runs `fn` for a tap on a row, without following its `href="#"`. */
export function onTap(fn: () => void): (e: Event) => void {
  return (e: Event) => {
    e.preventDefault();
    fn();
  };
}
