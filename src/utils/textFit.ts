// Text that shrinks to fit its box: the font size goes down from a largest size until
// the text fits the width of its parent (which sets the room it may take).
import fitty from 'fitty';

export interface FittedText {
  /** Fits again, for a box whose width changed while it was hidden. */
  refit(): void;
  /** Stops fitting and restores the element's own size. */
  stop(): void;
}

export function fitText(el: HTMLElement, maxSize: number, minSize = 10): FittedText {
  const f = fitty(el, { maxSize, minSize, multiLine: false });
  return { refit: () => f.fit(), stop: () => f.unsubscribe() };
}
