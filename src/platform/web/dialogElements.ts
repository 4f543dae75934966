/// <reference lib="dom" />

/** Adds a dialog's stylesheet to the page the first time one is shown; later dialogs reuse it. */
export function ensureStyle(page: Document, id: string, css: string): void {
  if (page.getElementById(id)) {
    return;
  }
  const style = page.createElement('style');
  style.id = id;
  style.textContent = css;
  page.head.appendChild(style);
}

/** A new element of `page` with the given class and, when given, its text. */
export function element<K extends keyof HTMLElementTagNameMap>(
  page: Document,
  tag: K,
  className: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = page.createElement(tag);
  node.className = className;
  if (text !== undefined) {
    node.textContent = text;
  }
  return node;
}
