// Rich text as the server stores it: every job description and document an operator writes is
// cleaned here before it is saved, with the rules the app's rich-text view applies when it shows
// it (contract/rich-text.ts), and one more the server alone can apply: pictures come only from
// this server's /files/ or from an origin the IMAGE_ORIGINS setting names. A picture elsewhere
// would be fetched by every phone that opens the page (a tracker's view count, or worse).
//
// DOMPurify runs in a jsdom window, loaded at the first use: jsdom takes some 200 ms to load and
// most server processes never clean a text.
import type { Config, DOMPurify } from 'dompurify'
import { FORBID_TAGS, isUnsafeLink, LINK_ATTRIBUTES } from '../../contract/rich-text.js'

export interface PictureRule {
  /** the server's public address, without a trailing slash */
  publicUrl: string
  /** origins ("https://img.example.com") whose pictures descriptions may show besides this server's */
  imageOrigins: readonly string[]
}

/** The element methods the rules below use (the server is compiled without the DOM's types). */
interface Node {
  tagName: string
  getAttribute(name: string): string | null
  setAttribute(name: string, value: string): void
  removeAttribute(name: string): void
  hasAttribute(name: string): boolean
  remove(): void
}

/**
 * The address a picture is stored with: this server's own files under its public address, or a
 * picture on an allowed origin; null for any other.
 */
export function pictureAddress(src: string, rule: PictureRule): string | null {
  const value = src.trim()
  if (value === '') return null
  const own = `${rule.publicUrl}/files/`
  let url: URL
  try {
    url = new URL(value.startsWith('/') && !value.startsWith('//') ? rule.publicUrl + value : value)
  } catch {
    return null
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.username || url.password) return null
  if (url.href.startsWith(new URL(own).href)) return url.href
  return rule.imageOrigins.includes(url.origin) ? url.href : null
}

/** Attributes through which an element other than a picture loads something. */
const LOADING_ATTRIBUTES = ['src', 'poster', 'background', 'lowsrc', 'dynsrc']
/** A style that could load a picture: url(), image(), image-set(), cross-fade(), or any CSS escape hiding one. */
const LOADING_STYLE = /url\s*\(|image|cross-fade|@import|expression|\\/i

let purifier: Promise<DOMPurify> | null = null

function load(): Promise<DOMPurify> {
  purifier ??= (async () => {
    const [{ JSDOM }, { default: createPurifier }] = await Promise.all([import('jsdom'), import('dompurify')])
    return createPurifier(new JSDOM('').window as never)
  })()
  return purifier
}

/** Loads the sanitiser ahead of its first use (a test's time limit, a warm-up). */
export async function sanitizerReady(): Promise<void> {
  await load()
}

/** The markup as it is stored: the shared rules, and pictures only from the allowed places. */
export async function sanitizeRichText(html: string, rule: PictureRule): Promise<string> {
  if (!html) return ''
  const dompurify = await load()
  // One instance serves every call; its hook is set for this call only (nothing awaits in between).
  dompurify.addHook('afterSanitizeAttributes', (element) => {
    const node = element as unknown as Node
    const tag = node.tagName.toLowerCase()
    for (const name of LINK_ATTRIBUTES) {
      const value = node.getAttribute(name)
      if (value === null) continue
      if (isUnsafeLink(value)) node.removeAttribute(name)
      // Outside links, an address (an SVG <image>, <use>) loads from wherever it points.
      else if (tag !== 'a' && tag !== 'area' && !value.trim().startsWith('#')) node.removeAttribute(name)
    }
    if (node.hasAttribute('target')) node.removeAttribute('target')
    node.removeAttribute('srcset')
    const style = node.getAttribute('style')
    if (style !== null && LOADING_STYLE.test(style)) node.removeAttribute('style')
    if (tag === 'img') {
      const address = pictureAddress(node.getAttribute('src') ?? '', rule)
      if (address === null) node.remove()
      else node.setAttribute('src', address)
      return
    }
    for (const name of LOADING_ATTRIBUTES) {
      const value = node.getAttribute(name)
      if (value === null) continue
      const address = pictureAddress(value, rule)
      if (address === null) node.removeAttribute(name)
      else node.setAttribute(name, address)
    }
  })
  try {
    const config: Config = { FORBID_TAGS }
    return String(dompurify.sanitize(html, config))
  } finally {
    dompurify.removeHook('afterSanitizeAttributes')
  }
}
