// `v-press`: an element that reacts to taps becomes a button for the keyboard too: it takes the
// focus, and Enter or Space press it as a tap would. An element with a role of its own (a link)
// keeps it.
import type { Directive } from 'vue'

function onKey(event: KeyboardEvent): void {
  if (event.target !== event.currentTarget || event.repeat) return
  if (event.key !== 'Enter' && event.key !== ' ') return
  event.preventDefault()
  ;(event.currentTarget as HTMLElement).click()
}

export const vPress: Directive<HTMLElement> = {
  mounted(el) {
    if (!el.hasAttribute('role')) el.setAttribute('role', 'button')
    if (!el.hasAttribute('tabindex')) el.tabIndex = 0
    el.addEventListener('keydown', onKey)
  },
  unmounted(el) {
    el.removeEventListener('keydown', onKey)
  },
}
