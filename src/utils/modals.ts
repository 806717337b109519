// One-time dialogs, sheets, popovers and action sheets are destroyed once they have
// closed, so no closed instance (with its element and handlers) stays behind. The app's
// modal rules live here too: where backdrops go, and what a destroyed sheet lets go of.
import type Framework7 from 'framework7';

interface ClosingModal {
  once(event: 'closed', handler: () => void): unknown;
  destroy(): void;
}

/** Destroys `modal` after it closes; the destroy waits for the framework's own closed handlers. */
export function destroyWhenClosed<M extends ClosingModal>(modal: M): M {
  modal.once('closed', () => setTimeout(() => modal.destroy(), 0));
  return modal;
}

/** Resolves once `modal` has closed (its fade-out ended), so what opened it can count it gone. */
export function whenClosed(modal: Pick<ClosingModal, 'once'>): Promise<void> {
  return new Promise((resolve) => void modal.once('closed', () => resolve()));
}

/** The modal kinds whose backdrop the framework can make per modal. */
const OWN_BACKDROP = ['sheet', 'popup', 'popover', 'actions'] as const;

/** What the layering reads of a framework modal. */
interface OpenModal {
  type: string;
  el?: HTMLElement;
  backdropEl?: HTMLElement;
  emit(events: string, ...args: unknown[]): unknown;
}

const layerOf = (el: HTMLElement | undefined): number => (el?.isConnected ? Number(getComputedStyle(el).zIndex) || 0 : 0);

/**
 * The layer a modal opening over `others` takes: its own when that is above all of them
 * (and their backdrops), else one above the highest. Null keeps the stylesheet's.
 */
function layerAbove(own: number, others: readonly number[]): number | null {
  const top = Math.max(0, ...others);
  return own > top ? null : top + 1;
}

/**
 * The app's modal rules, installed once when the app is made:
 * - every sheet, popup, popover and action sheet has a backdrop of its own, which the
 *   framework puts directly before it as it opens (its one shared backdrop per kind stays
 *   where it was first made, under a popup opened later);
 * - a modal opening over others is lifted, with its backdrop, above all of them, so its
 *   backdrop lies under it and over whatever it covers, however many came before (by
 *   the stylesheet a popup is below a sheet, and a later dialog below an action sheet's
 *   backdrop); toasts keep their own layer over everything;
 * - a swipe-to-close sheet or popup removes its app-wide touch handlers on `sheetDestroy`
 *   or `popupDestroy`, which the framework never emits: they are emitted as the modal is
 *   destroyed, or the handlers keep the modal and its nodes for good; its own backdrop
 *   goes with it.
 */
export function installModalRules(app: Framework7): void {
  const params = app.params as unknown as Record<string, Record<string, unknown> | undefined>;
  for (const kind of OWN_BACKDROP) params[kind] = { ...params[kind], backdropUnique: true };

  // The framework's event map leaves out the events every modal kind emits to the app.
  const on = app.on.bind(app) as unknown as (event: string, handler: (m: OpenModal) => void) => void;
  const shown = new Set<OpenModal>();
  const layered = (m: OpenModal) => m.type !== 'toast';
  on('modalOpen', (m: OpenModal) => {
    if (!layered(m) || !m.el) return;
    const others = [...shown].filter((o) => o !== m).flatMap((o) => [layerOf(o.el), layerOf(o.backdropEl)]);
    const z = layerAbove(Math.min(layerOf(m.el), m.backdropEl ? layerOf(m.backdropEl) : Infinity), others);
    if (z !== null) {
      m.el.style.zIndex = String(z);
      if (m.backdropEl) m.backdropEl.style.zIndex = String(z);
    }
    shown.add(m);
  });
  on('modalClosed', (m: OpenModal) => {
    if (!shown.delete(m)) return;
    m.el?.style.removeProperty('z-index');
    m.backdropEl?.style.removeProperty('z-index');
  });
  on('modalBeforeDestroy', (m) => {
    shown.delete(m);
    // Its own backdrop is made with the modal and goes only when it closes: one never opened would stay.
    if (m.backdropEl?.className.includes('-backdrop-unique')) m.backdropEl.remove();
    if (m.type === 'sheet' || m.type === 'popup') m.emit(`local::${m.type}Destroy`, m);
  });
}
