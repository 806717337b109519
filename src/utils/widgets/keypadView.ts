// The amount keypad on screen: renders the number pad, the inline calculator or
// the calculator sheet's keys into a container and drives keypadLogic. Used by the
// entry screen (both layouts) and the receipt popup.
import type { CurrencyFormat } from '../currencyTypes';
import { formatMoney } from '../money';
import { t } from '../i18n';
import { haptic } from '../../platform/haptics';
import {
  createKeypadState,
  deleteRepeatStep,
  displayValue,
  endDeleteRepeat,
  keyLayout,
  keypadConfig,
  pressKey,
  settle,
  startDeleteRepeat,
  switchMode,
  type KeyId,
  type KeyResult,
  type KeypadKind,
  type KeypadMode,
  type KeypadState,
} from './keypadLogic';

const LONG_PRESS_MS = 500;
// Operators drawn from one icon set: as text, each symbol came from another font
// and the four keys stood in four weights. Their names are the symbols themselves.
const OPERATOR_ICONS: Record<string, { icon: string; name: string }> = {
  '×': { icon: 'multiply', name: '×' },
  '÷': { icon: 'divide', name: '÷' },
  '-': { icon: 'minus', name: '−' },
  '+': { icon: 'plus', name: '+' },
  '=': { icon: 'equal', name: '=' },
};
const REPEAT_MS = 50;

export interface KeypadOptions {
  mode: KeypadMode;
  /** The calculator sheet of the simple layout has its own top row; it is always a calculator. */
  sheet?: boolean;
  currency: CurrencyFormat;
  value?: string | number | null;
  maxLength?: number;
  /** Right-to-left layout: digit keys show the device's own digits. */
  rtl?: boolean;
  /** Every new value, as an amount text with "." as its decimal mark. */
  onChange?: (value: string) => void;
}

export interface KeypadHandle {
  readonly element: HTMLElement;
  setMode(mode: KeypadMode): void;
  getMode(): KeypadMode;
  getValue(): string;
  setValue(value: string | number | null | undefined): void;
  /** Works out a pending calculation (as "=") and returns the value; "" when it has no result. */
  commit(): string;
  destroy(): void;
}

/** The amount as the header or the sheet's amount row shows it: money text without symbol, "0" when empty. */
export function keypadDisplay(value: string, sign = ''): string {
  return displayValue(value, (v) => formatMoney(v, false), sign);
}

function keyKind(opts: KeypadOptions, mode: KeypadMode): KeypadKind {
  return mode === 'numpad' ? 'numpad' : opts.sheet ? 'sheet' : 'calculator';
}

export function createKeypad(container: HTMLElement, opts: KeypadOptions): KeypadHandle {
  const cfg = keypadConfig(opts.currency, opts.maxLength);
  const digitFormat = opts.rtl ? new Intl.NumberFormat() : null;
  let state: KeypadState = createKeypadState(opts.sheet ? 'calculator' : opts.mode, opts.value);
  let pressTimer: ReturnType<typeof setTimeout> | null = null;
  let repeatTimer: ReturnType<typeof setInterval> | null = null;
  let swallowClick = false;
  let destroyed = false;

  const root = document.createElement('div');
  container.replaceChildren(root);

  function commitState(next: KeypadState): void {
    const changed = next.value !== state.value;
    state = next;
    if (changed) opts.onChange?.(state.value);
  }

  function apply(r: KeyResult): void {
    if (r.tick) haptic('selection');
    if (r.error) haptic('warning');
    commitState(r.state);
  }

  function stopRepeat(): void {
    if (pressTimer) clearTimeout(pressTimer);
    if (repeatTimer) clearInterval(repeatTimer);
    pressTimer = repeatTimer = null;
    if (state.repeat) {
      swallowClick = true; // the lift that ends a repeat is no delete tap
      state = endDeleteRepeat(state);
    }
  }

  function onDeleteDown(): void {
    if (state.longPress) return;
    const base = state.value;
    stopRepeat();
    pressTimer = setTimeout(() => {
      pressTimer = null;
      const r = startDeleteRepeat(state, base);
      if (!r) return;
      apply(r);
      repeatTimer = setInterval(() => apply(deleteRepeatStep(state)), REPEAT_MS);
    }, LONG_PRESS_MS);
  }

  function onClick(ev: Event): void {
    const btn = (ev.target as Element | null)?.closest<HTMLElement>('[data-key]');
    if (!btn || !root.contains(btn)) return;
    if (swallowClick) {
      swallowClick = false;
      return;
    }
    apply(pressKey(state, btn.dataset.key as KeyId, cfg));
  }

  function onPointerDown(ev: PointerEvent): void {
    swallowClick = false;
    const btn = (ev.target as Element | null)?.closest<HTMLElement>('[data-key="delete"]');
    if (btn && root.contains(btn)) onDeleteDown();
  }

  function render(): void {
    const kind = keyKind(opts, state.mode);
    const rows = keyLayout(kind, opts.currency, digitFormat ? { labelDigit: (d) => digitFormat.format(d) } : {});
    const inline = kind !== 'sheet';
    root.className = `tallowen-keypad keypad-${kind}`;
    Object.assign(root.style, {
      display: 'grid',
      gridTemplateColumns: `repeat(${rows[0].reduce((n, k) => n + k.span, 0)}, 1fr)`,
      width: '100%',
      maxWidth: inline ? '430px' : '',
      height: inline ? '100%' : '300px',
      maxHeight: inline ? (kind === 'numpad' ? '320px' : '360px') : '',
      margin: '0 auto',
    });
    const cells: HTMLElement[] = [];
    for (const row of rows) {
      for (const k of row) {
        const el = document.createElement(k.key ? 'button' : 'span');
        el.className = `keypad-key keypad-key-${k.role}${k.key ? ' button button-large' : ''}`;
        el.style.gridColumn = `span ${k.span}`;
        el.style.height = 'auto';
        if (k.hidden) el.style.visibility = 'hidden';
        if (k.key) {
          (el as HTMLButtonElement).type = 'button';
          el.dataset.key = k.key;
        }
        const drawn = k.role === 'delete' ? { icon: 'delete_left', name: t('receipt.text2') } : OPERATOR_ICONS[k.label];
        if (drawn && (k.role === 'delete' || k.role === 'operator' || k.role === 'equals')) {
          const icon = document.createElement('i');
          icon.className = 'icon f7-icons';
          icon.textContent = drawn.icon;
          icon.setAttribute('aria-hidden', 'true');
          el.appendChild(icon);
          el.setAttribute('aria-label', drawn.name);
        } else {
          el.textContent = k.label;
        }
        cells.push(el);
      }
    }
    root.replaceChildren(...cells);
  }

  root.addEventListener('click', onClick);
  root.addEventListener('pointerdown', onPointerDown);
  for (const type of ['pointerup', 'pointercancel', 'pointerleave'] as const) root.addEventListener(type, stopRepeat);
  render();

  return {
    element: root,
    setMode(mode) {
      if (destroyed || opts.sheet || mode === state.mode) return;
      stopRepeat();
      swallowClick = false;
      const r = switchMode(state, mode, cfg);
      if (r.error) haptic('warning');
      commitState(r.state);
      render();
    },
    getMode: () => state.mode,
    getValue: () => state.value,
    setValue(value) {
      stopRepeat();
      swallowClick = false;
      commitState(createKeypadState(state.mode, value));
    },
    commit() {
      const r = settle(state, cfg);
      if (r.error) haptic('warning');
      commitState(r.state);
      return r.error === 'too-long' ? '' : state.value;
    },
    destroy() {
      if (destroyed) return;
      destroyed = true;
      stopRepeat();
      root.removeEventListener('click', onClick);
      root.removeEventListener('pointerdown', onPointerDown);
      for (const type of ['pointerup', 'pointercancel', 'pointerleave'] as const) root.removeEventListener(type, stopRepeat);
      container.replaceChildren();
    },
  };
}
