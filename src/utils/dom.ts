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
