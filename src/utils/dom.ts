// Building small pieces of DOM with text set as text, never as markup.
export function el<K extends keyof HTMLElementTagNameMap>(tag: K, className = '', text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (className) node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

/** A Framework7 icon glyph; its ligature text is no name for a reader, so it is hidden from them. */
export function f7Icon(name: string, className = ''): HTMLElement {
  const icon = el('i', `f7-icons ${className}`.trim(), name);
  icon.setAttribute('aria-hidden', 'true');
  return icon;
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

/**
 * Shrinks a one-line text, a pixel at a time down to `minPx`, until it fits its
 * box; what still does not fit is cut by the box's own ellipsis. A box that is not
 * laid out yet is left alone: false.
 */
export function fitOneLine(node: HTMLElement, minPx: number): boolean {
  node.style.fontSize = '';
  if (node.clientWidth === 0) return false;
  // The text's own width, also where the box cuts it (scrollWidth rounds a cut of a fraction away).
  const text = document.createRange();
  text.selectNodeContents(node);
  const overflows = () => text.getBoundingClientRect().width > node.getBoundingClientRect().width + 0.01;
  for (let size = parseFloat(getComputedStyle(node).fontSize); overflows() && size > minPx; size--) {
    node.style.fontSize = `${size - 1}px`;
  }
  return true;
}

/** Text made safe to put into markup. */
export function escapeHtml(text: string): string {
  return String(text)
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}
