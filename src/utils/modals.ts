// One-time dialogs, sheets, popovers and action sheets are destroyed once they have
// closed, so no closed instance (with its element and handlers) stays behind.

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
