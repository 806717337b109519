// Building small pieces of DOM with text set as text, never as markup.
export function el<K extends keyof HTMLElementTagNameMap>(tag: K, className = '', text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (className) node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

/** A Framework7 icon glyph. */
export function f7Icon(name: string, className = ''): HTMLElement {
  return el('i', `f7-icons ${className}`.trim(), name);
}

/** Scrolls `box` to `top` over `ms` milliseconds, evenly. */
export function animateScroll(box: HTMLElement, top: number, ms: number): void {
  const from = box.scrollTop;
  const start = performance.now();
  const step = (now: number) => {
    const k = Math.min(1, (now - start) / ms);
    box.scrollTop = from + (top - from) * k;
    if (k < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}
