// Small helpers for the views drawn straight into the document (the rows of long lists), where a
// component per row would cost more than the row itself.

/** An element with its class and, when given, its text (set as text, never as markup). */
export function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag)
  if (className) el.className = className
  if (text !== undefined) el.textContent = text
  return el
}

/** A picture loaded lazily, showing `fallback` when it has no address or fails to load. */
export function picture(className: string, src: string, fallback: string): HTMLImageElement {
  const img = element('img', className)
  img.alt = ''
  img.loading = 'lazy'
  if (src) {
    img.dataset.fallback = fallback
    img.addEventListener('error', showFallback)
  }
  img.src = src || fallback
  return img
}

// One handler for every picture, so that a row holds no function of its own.
function showFallback(this: HTMLImageElement): void {
  this.removeEventListener('error', showFallback)
  const fallback = this.dataset.fallback ?? ''
  delete this.dataset.fallback
  this.src = fallback
}

/** The pay as the lists show it: the amount in bold, then "元/" and the unit. */
export function pay(price: string, per: string): HTMLSpanElement {
  const el = element('span', 'pay', '元/' + per)
  el.prepend(element('b', '', price))
  return el
}
