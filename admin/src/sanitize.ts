// Markup shown in the console (a description's preview, a document) is cleaned first with the
// rules the app's view and the server use (contract/rich-text.ts), even though the server has
// already cleaned what it stored: what is shown never depends on that.
import DOMPurify, { type DOMPurify as Purifier } from 'dompurify'
import { FORBID_TAGS, isUnsafeLink, LINK_ATTRIBUTES } from '../../contract/rich-text'

let purifier: Purifier | null = null

function instance(): Purifier {
  if (purifier) return purifier
  const own = DOMPurify(window)
  own.addHook('afterSanitizeAttributes', (node) => {
    for (const name of LINK_ATTRIBUTES) {
      const value = node.getAttribute(name)
      if (value !== null && isUnsafeLink(value)) node.removeAttribute(name)
    }
    if (node.hasAttribute('target')) node.removeAttribute('target')
  })
  purifier = own
  return own
}

export function sanitize(html: string): string {
  if (!html) return ''
  return instance().sanitize(html, { FORBID_TAGS }) as string
}
