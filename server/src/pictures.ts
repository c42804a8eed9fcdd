// The demo pictures, drawn here as SVG and served under /files/.
import { categories, shops } from './seed-data.js'

/**
 * The family names are in single quotes because the attribute itself uses double ones. No font is
 * embedded, so the viewer's own fonts draw the text, with sans-serif as the last resort.
 */
const FONT = `font-family="'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif"`

/**
 * Numeric references need no entity table, so they hold in any XML: & becomes &#38;. A single pass
 * keeps the ampersands it writes from being escaped again.
 */
function esc(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/**
 * The body goes in as it is, so callers must pass text through esc first. The viewBox equals the
 * size, which lets callers place shapes in pixels while the picture still scales.
 */
function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`
}

/**
 * Runs from the top left corner to the bottom right. Callers paint with url(#g), so the id must
 * match; reusing "g" works while each picture is a document of its own, but would clash if several
 * were inlined in one page.
 */
function gradient(id: string, from: string, to: string): string {
  return `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>`
}

/** Lightens a #RRGGBB colour towards white by `amount` (0–1). */
function lighten(hex: string, amount: number): string {
  // Needs all six digits: a short #fff would be read as 0x000fff and lose its red.
  const n = parseInt(hex.slice(1), 16)
  // Moves a channel by its share of the distance to 255. With 0.82, #2CD484 (44, 212, 132) becomes
  // 217, 247, 233, which is #d9f7e9.
  const mix = (v: number) => Math.round(v + (255 - v) * amount)
  const r = mix((n >> 16) & 255)
  const g = mix((n >> 8) & 255)
  const b = mix(n & 255)
  // Without the padding a red below 16 would drop leading zeros and give too short a colour.
  return `#${((r << 16) | (g << 8) | b).toString(16).padStart(6, '0')}`
}

/**
 * Text is neither wrapped nor measured: at 54 px a title has room for about nine full-width
 * characters before it meets the card at x=560.
 */
function banner(title: string, subtitle: string, from: string, to: string): string {
  return svg(750, 320, `${gradient('g', from, to)}<rect width="750" height="320" fill="url(#g)"/>
<circle cx="640" cy="70" r="120" fill="#fff" opacity=".12"/><circle cx="700" cy="290" r="80" fill="#fff" opacity=".1"/>
<rect x="560" y="120" width="120" height="150" rx="16" fill="#fff" opacity=".9"/><rect x="580" y="145" width="80" height="10" rx="5" fill="${from}"/>
<rect x="580" y="170" width="60" height="10" rx="5" fill="${to}"/><rect x="580" y="195" width="70" height="10" rx="5" fill="${from}" opacity=".6"/>
<text x="50" y="150" ${FONT} font-size="54" font-weight="bold" fill="#fff">${esc(title)}</text>
<text x="52" y="210" ${FONT} font-size="28" fill="#fff" opacity=".92">${esc(subtitle)}</text>`)
}

function tile(title: string, subtitle: string, color: string): string {
  return svg(345, 150, `<rect width="345" height="150" rx="14" fill="${lighten(color, 0.82)}"/>
<circle cx="290" cy="75" r="44" fill="${color}" opacity=".9"/><text x="290" y="88" text-anchor="middle" ${FONT} font-size="36" font-weight="bold" fill="#fff">${esc(title.slice(0, 1))}</text>
<text x="24" y="68" ${FONT} font-size="30" font-weight="bold" fill="#333">${esc(title)}</text>
<text x="24" y="106" ${FONT} font-size="20" fill="#888">${esc(subtitle)}</text>`)
}

function icon(glyph: string, color: string): string {
  return svg(96, 96, `<rect width="96" height="96" rx="28" fill="${color}"/><rect x="10" y="10" width="76" height="76" rx="22" fill="#fff" opacity=".16"/>
<text x="48" y="62" text-anchor="middle" ${FONT} font-size="40" font-weight="bold" fill="#fff">${esc(glyph)}</text>`)
}

function square(glyph: string, color: string): string {
  return svg(160, 160, `${gradient('g', lighten(color, 0.25), color)}<rect width="160" height="160" rx="18" fill="url(#g)"/>
<circle cx="130" cy="30" r="40" fill="#fff" opacity=".15"/><text x="80" y="102" text-anchor="middle" ${FONT} font-size="64" font-weight="bold" fill="#fff">${esc(glyph)}</text>`)
}

function wide(name: string, color: string): string {
  return svg(690, 300, `${gradient('g', color, lighten(color, 0.45))}<rect width="690" height="300" fill="url(#g)"/>
<circle cx="600" cy="60" r="110" fill="#fff" opacity=".12"/><circle cx="80" cy="300" r="120" fill="#fff" opacity=".08"/>
<rect x="470" y="110" width="170" height="120" rx="14" fill="#fff" opacity=".85"/><rect x="490" y="135" width="90" height="12" rx="6" fill="${color}"/>
<rect x="490" y="160" width="130" height="10" rx="5" fill="${lighten(color, 0.4)}"/><rect x="490" y="182" width="110" height="10" rx="5" fill="${lighten(color, 0.4)}"/>
<text x="40" y="270" ${FONT} font-size="26" fill="#fff" opacity=".55">${esc(name)} · 居家兼职</text>`)
}

/**
 * A name of one or two characters shows its first; an empty one gives a blank disc, since charAt
 * returns an empty string.
 */
function logo(name: string, hue: number): string {
  // Company names start with a city; the logo shows the first character after it.
  const glyph = name.length > 2 ? name.charAt(2) : name.charAt(0)
  return svg(100, 100, `<rect width="100" height="100" rx="50" fill="hsl(${hue},62%,52%)"/>
<text x="50" y="65" text-anchor="middle" ${FONT} font-size="44" font-weight="bold" fill="#fff">${esc(glyph)}</text>`)
}

function buildPictures(): Map<string, string> {
  const files = new Map<string, string>()
  files.set('banner1.svg', banner('热门兼职', '在家也能赚零花钱', '#2CD484', '#14A868'))
  files.set('banner2.svg', banner('关于 Quorilo', '精选居家岗位 · 不收任何费用', '#4A90E2', '#2D6CC0'))
  files.set('banner3.svg', banner('劳动权益保障', '求职防骗，了解你的权利', '#FF8A3D', '#E8613A'))
  files.set('ad1.svg', tile('在线客服', '手机就能做', '#2CD484'))
  files.set('ad2.svg', tile('更多福利', '敬请期待', '#F5A623'))
  files.set('ad3.svg', tile('商务合作', '商家入驻通道', '#4A90E2'))
  files.set('ad4.svg', tile('政务服务', '权威信息查询', '#E86A92'))
  files.set('nav-business.svg', icon('合', '#4A90E2'))
  files.set('nav-safe.svg', icon('防', '#FF7043'))
  // File names come from the category id, so a repeated id would overwrite the earlier pictures.
  for (const c of categories) {
    files.set(`nav-${c.id}.svg`, icon(c.glyph, c.color))
    files.set(`job-${c.id}.svg`, square(c.glyph, c.color))
    files.set(`cover-${c.id}.svg`, wide(c.name, c.color))
  }
  // Numbered from 1, as seed.ts builds logo paths from the shop's index plus one; reordering shops
  // therefore changes which logo a stored path shows. Hues step by 47 degrees: 150, 197, and 25
  // for the sixth shop (385 wraps round).
  shops.forEach((s, i) => files.set(`logo-${i + 1}.svg`, logo(s.name, (i * 47 + 150) % 360)))
  // A job with shop -1 gets this number from seed.ts.
  files.set('logo-0.svg', logo('个人', 200))
  files.set('logo-new.svg', logo('新商家', 30))
  return files
}

/**
 * Drawn once, when the module loads, and kept in memory as strings.
 */
export const pictures: ReadonlyMap<string, string> = buildPictures()
