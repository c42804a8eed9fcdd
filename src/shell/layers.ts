// Popups and dialogs drawn over a screen (the shell's modals, a screen's own popups, the date
// picker): the keyboard stays inside the topmost one, and Escape closes it as a tap on the dimmed
// area beside it would, or, for a modal, as its cancel button would (its only button when it has
// no cancel). Screens beneath the top screen are inert (ScreenHost), so these are all that can
// stand above it.

const LAYERS = '.van-popup:not(.van-toast)'

function isShown(el: Element): boolean {
  return el.getClientRects().length > 0
}

/** The open popup or dialog drawn above all others, if any. */
export function topLayer(doc: Document = document): HTMLElement | null {
  let top: HTMLElement | null = null
  let topZ = -Infinity
  for (const el of doc.querySelectorAll<HTMLElement>(LAYERS)) {
    if (!isShown(el) || el.closest('[inert]')) continue
    const z = Number(getComputedStyle(el).zIndex) || 0
    if (z >= topZ) {
      top = el
      topZ = z
    }
  }
  return top
}

const FOCUSABLE = 'button:not([disabled]), input:not([disabled]), textarea:not([disabled]), a[href], [tabindex]:not([tabindex="-1"])'

function firstFocusable(layer: HTMLElement): HTMLElement {
  return [...layer.querySelectorAll<HTMLElement>(FOCUSABLE)].find(isShown) ?? layer
}

function onFocusIn(event: FocusEvent): void {
  const layer = topLayer()
  const target = event.target as Node | null
  if (layer && target && !layer.contains(target)) firstFocusable(layer).focus()
}

/** Closes the top layer; false when none is open. */
export function closeTopLayer(): boolean {
  const layer = topLayer()
  if (!layer) return false
  if (layer.classList.contains('van-dialog')) {
    const button = layer.querySelector<HTMLElement>('.van-dialog__cancel') ?? layer.querySelector<HTMLElement>('.van-dialog__confirm')
    button?.click()
    return true
  }
  const overlay = layer.previousElementSibling
  if (overlay instanceof HTMLElement && overlay.classList.contains('van-overlay')) overlay.click()
  return true
}

function onKeyDown(event: KeyboardEvent): void {
  if (event.key !== 'Escape' || event.defaultPrevented) return
  if (closeTopLayer()) {
    event.preventDefault()
    event.stopPropagation()
  }
}

let installed = false

/** Listens once for the whole app. */
export function installLayers(): void {
  if (installed) return
  installed = true
  document.addEventListener('focusin', onFocusIn)
  // Before the dialog's own key handler, so one Escape answers it once.
  window.addEventListener('keydown', onKeyDown, true)
}
