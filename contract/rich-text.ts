// The rules rich text from the server is held to, wherever it is cleaned: the app's rich-text
// view (DOMPurify in the browser) and the server, which cleans every description and document
// before it is stored. Rules only, no sanitiser: the app's first-load bundle must not grow.

/** Elements that could take the app's page away or restyle it: forms, frames, plugins, base, meta, style. */
export const FORBID_TAGS = ['form', 'input', 'button', 'iframe', 'frame', 'object', 'embed', 'base', 'meta', 'style']

/** Attributes that hold an address a tap or a submit would go to. */
export const LINK_ATTRIBUTES = ['href', 'xlink:href', 'action', 'formaction']

/** Schemes that run or smuggle content. */
const UNSAFE_SCHEME = /^(?:javascript|data|vbscript):/i

/** Whether a link address runs or smuggles content; control characters and blanks are ignored, as browsers do. */
export function isUnsafeLink(value: string): boolean {
  // eslint-disable-next-line no-control-regex -- browsers skip control characters in a scheme, so must the check
  return UNSAFE_SCHEME.test(value.replace(/[\u0000-\u0020\u007f-\u009f]/g, ''))
}
