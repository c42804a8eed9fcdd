// The demo pictures, drawn here as SVG and served under /files/.
import { categories, shops } from './content.js'

/**
 * An attribute fragment to drop into a `<text>` tag. The family names use single quotes because
 * the attribute value already takes the double ones.
 */
const FONT = `font-family="'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif"`

/**
 * Turns the five markup characters into numeric references, `&` into `&#38;` for instance. It is
 * one pass over the text, so the ampersands it writes are not escaped again. The titles, subtitles
 * and logo characters go through it before they enter a picture.
 */
function esc(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/**
 * The viewBox equals the pixel size, so the body is drawn in plain pixel coordinates and still
 * scales when shown at another size. `body` goes in as it is: callers must have escaped any text
 * in it.
 */
function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`
}

/**
 * The gradient runs from the top left to the bottom right of whatever shape it fills. A fill
 * refers to it as `url(#id)`, so the id must match there and be unique within one picture.
 */
function gradient(id: string, from: string, to: string): string {
  return `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>`
}

/** Lightens a #RRGGBB colour towards white by `amount` (0–1). */
function lighten(hex: string, amount: number): string {
  // Reads the six digits after `#` as one 24-bit number with red in the top byte. The three-digit
  // shorthand would give wrong channels here.
  const n = parseInt(hex.slice(1), 16)
  // Moves a channel by a share of its distance to 255: 74 at 0.2 becomes 74 + 181 × 0.2 = 110.2,
  // rounded to 110. With `amount` in 0–1 the result stays within a byte, so no channel spills into
  // its neighbour when they are packed again.
  const mix = (v: number) => Math.round(v + (255 - v) * amount)
  const r = mix((n >> 16) & 255)
  const g = mix((n >> 8) & 255)
  const b = mix(n & 255)
  // toString drops leading zeros, so a red below 16 would leave fewer than six digits; the padding
  // restores them.
  return `#${((r << 16) | (g << 8) | b).toString(16).padStart(6, '0')}`
}

/**
 * Pictograms on a 100×100 grid: `fg` draws the shapes, `cut` the details laid over them (the
 * picture's own colour, so they read as cut-outs).
 */
type Pictogram = (fg: string, cut: string) => string

/**
 * An open stroke on the pictogram grid. Without `fill="none"` SVG would fill the area the path
 * encloses with black. The width is in grid units and grows with the scale place() applies.
 */
const line = (d: string, color: string, width: number) =>
  `<path d="${d}" fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`

/**
 * SVG paints in document order, so within each drawing the `cut` details must follow the shape
 * they lie on. The keys are the names place() looks up.
 */
const pictograms: Record<string, Pictogram> = {
  headset: (fg, cut) =>
    line('M22 56V48a28 28 0 0 1 56 0v8', fg, 7) +
    `<rect x="13" y="50" width="19" height="28" rx="8" fill="${fg}"/><rect x="68" y="50" width="19" height="28" rx="8" fill="${fg}"/>` +
    line('M78 78q0 12-18 12h-4', fg, 5) +
    `<rect x="42" y="85" width="16" height="10" rx="5" fill="${fg}"/><rect x="18" y="56" width="9" height="16" rx="4" fill="${cut}" opacity=".35"/>`,
  keyboard: (fg, cut) => {
    let keys = ''
    // Six keys 8 wide at a pitch of 11.4, from x = 17 to 82. The next row has five, shifted by
    // about half a pitch as on a real keyboard.
    for (let i = 0; i < 6; i++) keys += `<rect x="${17 + i * 11.4}" y="36" width="8" height="8" rx="2" fill="${cut}"/>`
    for (let i = 0; i < 5; i++) keys += `<rect x="${22.5 + i * 11.4}" y="49" width="8" height="8" rx="2" fill="${cut}"/>`
    return `<rect x="8" y="26" width="84" height="50" rx="9" fill="${fg}"/>${keys}<rect x="30" y="62" width="40" height="7" rx="3.5" fill="${cut}"/>`
  },
  clipboard: (fg, cut) => {
    let rows = ''
    for (let i = 0; i < 3; i++) {
      // The rows start at y = 34, 52 and 70; the last box ends at 81, above the board's lower edge
      // at 93.
      const y = 34 + i * 18
      rows += `<rect x="31" y="${y}" width="11" height="11" rx="2.5" fill="none" stroke="${cut}" stroke-width="3"/><rect x="49" y="${y + 3}" width="22" height="5" rx="2.5" fill="${cut}"/>`
      // The first two boxes get a tick and the third stays empty.
      if (i < 2) rows += line(`M33.5 ${y + 5.5}l2.8 2.8 5-6`, cut, 3)
    }
    return `<rect x="20" y="15" width="60" height="78" rx="9" fill="${fg}"/><rect x="37" y="8" width="26" height="14" rx="5" fill="${fg}" stroke="${cut}" stroke-width="3"/>${rows}`
  },
  yarn: (fg, cut) =>
    `<circle cx="44" cy="58" r="30" fill="${fg}"/>` +
    line('M18 46q26-14 52 8', cut, 4) +
    line('M16 62q28-10 56 8', cut, 4) +
    line('M32 31q-8 28 12 56', cut, 4) +
    line('M50 29q-4 20 22 42', cut, 4) +
    line('M67 27 88 8', fg, 4.5) +
    line('M72 62q18 8 14 28', fg, 3),
  shop: (fg, cut) => {
    let awning = ''
    for (let i = 0; i < 4; i++) {
      // Four stripes of 19 run from x = 12 to 88, exactly the width of the rail above them.
      const x = 12 + i * 19
      const color = i % 2 ? fg : cut
      const opacity = i % 2 ? '' : ' opacity=".45"'
      // The circle is centred on the stripe's lower edge with half its width as radius, which
      // gives the awning its scalloped hem.
      awning += `<rect x="${x}" y="18" width="19" height="13" fill="${color}"${opacity}/><circle cx="${x + 9.5}" cy="31" r="9.5" fill="${color}"${opacity}/>`
    }
    return `<rect x="18" y="42" width="64" height="46" rx="3" fill="${fg}"/><rect x="12" y="14" width="76" height="8" rx="4" fill="${fg}"/>${awning}` +
      `<rect x="42" y="60" width="18" height="28" rx="2" fill="${cut}"/><rect x="26" y="58" width="10" height="12" rx="2" fill="${cut}" opacity=".6"/><rect x="66" y="58" width="10" height="12" rx="2" fill="${cut}" opacity=".6"/>`
  },
  // Three of the paint spots have fixed colours, whatever `fg` and `cut` are.
  palette: (fg, cut) =>
    `<path d="M50 12c26 0 42 17 41 37-1 17-16 16-22 22s3 19-13 19C29 90 9 72 9 50S27 12 50 12z" fill="${fg}"/>` +
    `<circle cx="30" cy="44" r="7" fill="#ff6b6b"/><circle cx="44" cy="28" r="7" fill="#ffc93c"/><circle cx="64" cy="30" r="7" fill="#4a90e2"/><circle cx="28" cy="64" r="7" fill="${cut}"/>` +
    `<circle cx="52" cy="72" r="6" fill="${cut}" opacity=".35"/>`,
  // The fourth text line is shorter, like the end of a paragraph. The pen is drawn upright and
  // then turned 35° as one group, so its tip stays attached.
  writing: (fg, cut) =>
    `<rect x="14" y="12" width="56" height="76" rx="7" fill="${fg}"/>` +
    [28, 40, 52, 64].map((y, i) => `<rect x="24" y="${y}" width="${i === 3 ? 20 : 36}" height="5" rx="2.5" fill="${cut}" opacity=".55"/>`).join('') +
    `<g transform="rotate(35 74 56)"><rect x="67" y="18" width="14" height="56" rx="3" fill="${fg}" stroke="${cut}" stroke-width="3"/><path d="M67 74h14l-7 14z" fill="${cut}"/></g>`,
  // The second bubble overlaps the first and must come after it; its outline in `cut` keeps the
  // two apart.
  translate: (fg, cut) =>
    `<path d="M10 20a8 8 0 0 1 8-8h36a8 8 0 0 1 8 8v24a8 8 0 0 1-8 8H30l-12 10V52a8 8 0 0 1-8-8z" fill="${fg}"/>` +
    line('M25 44l11-24 11 24M29.5 36h13', cut, 4.5) +
    `<path d="M38 48a8 8 0 0 1 8-8h36a8 8 0 0 1 8 8v24a8 8 0 0 1-8 8v10L70 80H46a8 8 0 0 1-8-8z" fill="${fg}" stroke="${cut}" stroke-width="3"/>` +
    line('M64 47v5M52 53h24M57 53q5 16 17 21M71 53q-5 16-17 21', cut, 4),
  // The stripes sit in the same group as the bar, so they tilt with it. The turn is about a point
  // near the bar's left end, which opens the clapper on the right.
  clapper: (fg, cut) =>
    `<rect x="12" y="42" width="76" height="46" rx="6" fill="${fg}"/>` +
    `<g transform="rotate(-14 12 40)"><rect x="12" y="24" width="76" height="15" rx="3" fill="${fg}"/>` +
    [0, 1, 2, 3].map((i) => `<path d="M${22 + i * 17} 24h8l-8 15h-8z" fill="${cut}"/>`).join('') +
    `</g><path d="M43 53l20 12-20 12z" fill="${cut}"/>`,
  cap: (fg, cut) =>
    `<path d="M26 46v18c0 8 11 14 24 14s24-6 24-14V46L50 57z" fill="${fg}" opacity=".92"/>` +
    `<path d="M50 16l42 18-42 19L8 34z" fill="${fg}"/><path d="M50 30l24 10" stroke="${cut}" stroke-width="3" opacity=".5"/>` +
    line('M84 38v24', fg, 4) + `<circle cx="84" cy="66" r="6" fill="${fg}"/>`,
  // The clasp has the body's own colour and shows only by its `cut` outline.
  briefcase: (fg, cut) =>
    line('M37 32v-7a5 5 0 0 1 5-5h16a5 5 0 0 1 5 5v7', fg, 6) +
    `<rect x="10" y="32" width="80" height="54" rx="9" fill="${fg}"/><rect x="10" y="52" width="80" height="6" fill="${cut}" opacity=".45"/>` +
    `<rect x="43" y="48" width="14" height="14" rx="3" fill="${fg}" stroke="${cut}" stroke-width="3"/>`,
  shield: (fg, cut) =>
    `<path d="M50 10l34 13v25c0 22-15 37-34 44C31 85 16 70 16 48V23z" fill="${fg}"/>` + line('M35 50l10 10 21-21', cut, 7),
  gift: (fg, cut) =>
    `<rect x="14" y="40" width="72" height="48" rx="6" fill="${fg}"/><rect x="10" y="28" width="80" height="16" rx="5" fill="${fg}"/>` +
    `<rect x="45" y="28" width="10" height="60" fill="${cut}"/><rect x="10" y="40" width="80" height="4" fill="${cut}" opacity=".3"/>` +
    line('M50 28c-6-14-24-16-24-6 0 6 12 6 24 6M50 28c6-14 24-16 24-6 0 6-12 6-24 6', fg, 5),
  hall: (fg, cut) =>
    `<path d="M50 10l40 20H10z" fill="${fg}"/><rect x="12" y="80" width="76" height="9" rx="2" fill="${fg}"/><rect x="14" y="32" width="72" height="7" fill="${fg}"/>` +
    [20, 37, 54, 71].map((x) => `<rect x="${x}" y="42" width="9" height="35" rx="2" fill="${fg}"/>`).join('') +
    `<circle cx="50" cy="23" r="4" fill="${cut}"/>`,
  // The inner rectangle is inset by 4 on each side, leaving a `cut` frame around the screen.
  home: (fg, cut) =>
    `<path d="M50 12l40 34h-10v42H20V46H10z" fill="${fg}"/><rect x="30" y="54" width="40" height="24" rx="3" fill="${cut}"/>` +
    `<rect x="34" y="58" width="32" height="16" rx="1.5" fill="${fg}" opacity=".9"/><rect x="26" y="78" width="48" height="4" rx="2" fill="${cut}"/>`,
}

/** Each category's pictogram, by category id. */
const categoryPictogram: Record<number, string> = {
  1: 'headset', 2: 'keyboard', 3: 'clipboard', 4: 'yarn', 5: 'shop', 6: 'palette', 7: 'writing', 8: 'translate', 9: 'clapper', 10: 'cap',
}

/** Darkens a #RRGGBB colour towards black by `amount` (0–1). */
function darken(hex: string, amount: number): string {
  const n = parseInt(hex.slice(1), 16)
  // Scales a channel towards 0: 226 at 0.08 becomes 207.92, rounded to 208.
  const mix = (v: number) => Math.round(v * (1 - amount))
  return `#${((mix((n >> 16) & 255) << 16) | (mix((n >> 8) & 255) << 8) | mix(n & 255)).toString(16).padStart(6, '0')}`
}

/** A pictogram drawn `size` wide with its top left corner at (x, y). */
function place(name: string, x: number, y: number, size: number, fg: string, cut: string): string {
  // The scale applies first and the move second, so x and y are in the picture's own units. A size
  // of 140 scales by 1.4, making a stroke of 7 come out 9.8 wide. A name without a pictogram
  // throws.
  return `<g transform="translate(${x} ${y}) scale(${size / 100})">${pictograms[name](fg, cut)}</g>`
}

/**
 * The pictogram is centred on the disc at (600, 170): 530 + 140 / 2 and 100 + 140 / 2. Its
 * cut-outs take `to`, the end colour of the gradient. Move the disc and the pictogram together.
 */
function banner(title: string, subtitle: string, from: string, to: string, pictogram: string): string {
  return svg(750, 320, `${gradient('g', from, to)}<rect width="750" height="320" fill="url(#g)"/>
<circle cx="640" cy="70" r="120" fill="#fff" opacity=".12"/><circle cx="700" cy="290" r="80" fill="#fff" opacity=".1"/>
<circle cx="600" cy="170" r="92" fill="#fff" opacity=".16"/>${place(pictogram, 530, 100, 140, '#fff', to)}
<text x="50" y="150" ${FONT} font-size="54" font-weight="bold" fill="#fff">${esc(title)}</text>
<text x="52" y="210" ${FONT} font-size="28" fill="#fff" opacity=".92">${esc(subtitle)}</text>`)
}

/**
 * The cut-outs use the disc's exact colour, so they look like holes. At 52 wide, the pictogram's
 * corner (262, 49) centres it on the disc at (288, 75).
 */
function tile(title: string, subtitle: string, color: string, pictogram: string): string {
  return svg(345, 150, `<rect width="345" height="150" rx="14" fill="${lighten(color, 0.82)}"/>
<circle cx="288" cy="75" r="44" fill="${color}"/>${place(pictogram, 262, 49, 52, '#fff', color)}
<text x="24" y="68" ${FONT} font-size="30" font-weight="bold" fill="#333">${esc(title)}</text>
<text x="24" y="106" ${FONT} font-size="20" fill="#666">${esc(subtitle)}</text>`)
}

/** A category entry of the jobs tab: the pictogram on a rounded square of the category's colour. */
function icon(pictogram: string, color: string): string {
  return svg(96, 96, `${gradient('g', lighten(color, 0.2), darken(color, 0.08))}<rect width="96" height="96" rx="28" fill="url(#g)"/>
<circle cx="78" cy="16" r="26" fill="#fff" opacity=".14"/>${place(pictogram, 22, 22, 52, '#fff', color)}`)
}

/** A job's square picture: the category's pictogram large, on its colour. */
function square(pictogram: string, color: string): string {
  return svg(160, 160, `${gradient('g', lighten(color, 0.3), color)}<rect width="160" height="160" fill="url(#g)"/>
<circle cx="132" cy="26" r="44" fill="#fff" opacity=".14"/><circle cx="20" cy="150" r="40" fill="#fff" opacity=".1"/>
${place(pictogram, 34, 36, 92, '#fff', color)}`)
}

/**
 * A job's wide picture on the jobs tab. The card writes the title across the top and the remarks
 * and pay along the bottom in white: those bands stay plain, the drawing sits between them on the right.
 */
function wide(pictogram: string, color: string): string {
  // The pictogram covers y = 80 to 220 of 300, which leaves 80 free above and below for the card's
  // text. It shares its centre (560, 150) with both discs.
  return svg(690, 300, `${gradient('g', darken(color, 0.12), lighten(color, 0.25))}<rect width="690" height="300" fill="url(#g)"/>
<circle cx="560" cy="150" r="118" fill="#fff" opacity=".12"/><circle cx="560" cy="150" r="84" fill="#fff" opacity=".12"/>
<circle cx="90" cy="150" r="6" fill="#fff" opacity=".25"/><circle cx="130" cy="130" r="4" fill="#fff" opacity=".2"/><circle cx="380" cy="120" r="5" fill="#fff" opacity=".2"/>
${place(pictogram, 490, 80, 140, '#fff', darken(color, 0.05))}`)
}

/** An employer's logo: a full square (the app rounds or clips it as it likes) with a mark and a character. */
function logo(name: string, hue: number, index: number): string {
  // Company names start with a city; the logo shows the first character after it.
  const glyph = name.length > 2 ? name.charAt(2) : name.charAt(0)
  const from = `hsl(${hue},58%,45%)`
  // The second hue lies 28° further round the wheel; the remainder wraps it, so 350 gives 18.
  const to = `hsl(${(hue + 28) % 360},64%,36%)`
  // Neighbouring indexes get different marks, and the fourth logo starts over with the first. The
  // mark is painted over the background and under the character.
  const marks = [
    '<circle cx="50" cy="50" r="34" fill="none" stroke="#fff" stroke-width="4" opacity=".35"/>',
    '<rect x="20" y="20" width="60" height="60" rx="10" transform="rotate(45 50 50)" fill="#fff" opacity=".16"/>',
    '<path d="M0 78 Q50 50 100 78 V100 H0z" fill="#fff" opacity=".16"/>',
  ]
  return svg(100, 100, `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect width="100" height="100" fill="url(#g)"/>${marks[index % marks.length]}
<text x="50" y="64" text-anchor="middle" ${FONT} font-size="40" font-weight="bold" fill="#fff">${esc(glyph)}</text>`)
}

/**
 * Keys are bare file names without the `/files/` prefix. Setting a name twice would silently keep
 * the later picture.
 */
function buildPictures(): Map<string, string> {
  const files = new Map<string, string>()
  files.set('banner1.svg', banner('热门兼职', '在家也能赚零花钱', '#2CD484', '#14A868', 'home'))
  files.set('banner2.svg', banner('关于 Quorilo', '精选居家岗位 · 不收任何费用', '#4A90E2', '#2D6CC0', 'briefcase'))
  files.set('banner3.svg', banner('劳动权益保障', '求职防骗，了解你的权利', '#FF8A3D', '#E8613A', 'shield'))
  files.set('ad1.svg', tile('在线客服', '手机就能做', '#1FAE6A', 'headset'))
  files.set('ad2.svg', tile('更多福利', '报名全免费', '#F08C1A', 'gift'))
  files.set('ad3.svg', tile('商务合作', '商家入驻通道', '#3B7FD6', 'briefcase'))
  files.set('ad4.svg', tile('政务服务', '社保个税指引', '#E0578A', 'hall'))
  files.set('nav-business.svg', icon('briefcase', '#4A90E2'))
  files.set('nav-safe.svg', icon('shield', '#FF7043'))
  for (const c of categories) {
    // A category id without an entry in the table gets the briefcase, so a new category still has
    // its three pictures.
    const pictogram = categoryPictogram[c.id] ?? 'briefcase'
    files.set(`nav-${c.id}.svg`, icon(pictogram, c.color))
    files.set(`job-${c.id}.svg`, square(pictogram, c.color))
    files.set(`cover-${c.id}.svg`, wide(pictogram, c.color))
  }
  // Logos are numbered by position in `shops`, starting at 1 because `logo-0.svg` is set
  // separately below. Reordering the list therefore changes which logo a number shows. The hue
  // starts at 150 and steps by 47, wrapping at 360: the sixth shop gets 385 − 360 = 25.
  shops.forEach((s, i) => files.set(`logo-${i + 1}.svg`, logo(s.name, (i * 47 + 150) % 360, i)))
  // With only two characters the name falls back to its first, 个; the three-character name below
  // shows its third, 家.
  files.set('logo-0.svg', logo('个人', 200, 0))
  // addJob() gives this path to each job it adds, so the name must stay the same in both places.
  files.set('logo-new.svg', logo('新商家', 30, 1))
  return files
}

/**
 * Built once, when the module is first imported; an error in any drawing surfaces then.
 */
export const pictures: ReadonlyMap<string, string> = buildPictures()
