// Pictures of the first start and the shared views: the full-screen picture behind the consent
// dialog and the empty-state picture of the lists. Same palette as the rest of the app.
const GREEN = '#2cd484'
/**
 * The darkest of the three greens named here, used in the consent background alone: for the
 * plant's left leaf, the pen beside the notebook and the words on the white pill. The plant's
 * middle leaf has its own literal #21c077 and the right one takes GREEN, so a new value here
 * recolours one leaf of three. messages.mjs and signup.mjs each set a DEEP of their own with a
 * slightly different value, so an edit here stays in this file. The drawings read the constant
 * while the module loads, so it must stay above them: reading a const before its declaration
 * throws.
 */
const DEEP = '#16a866'
/**
 * Shared by both kinds of picture in this file: the icon tiles of the two job cards and the
 * phone's screen in the consent background, and, through stateScene, the disc behind the box and
 * the cloud. Those two are filled with white, so the disc has to stay a little darker than white
 * for their shapes to stand out beyond the thin grey outline. The sky gradient does not follow
 * this constant: it repeats the same #e9fbf2 as its last stop, and GREEN's #2cd484 as its first,
 * as plain text. To change the palette throughout, edit those stops too.
 */
const PALE = '#e9fbf2'

// Behind the consent dialog: a bright home desk (laptop, phone, mug, plant) under the app's name,
// with a few job cards floating around. The middle is covered by the dialog, so the scene is kept
// to the top and the bottom, and it is shown dimmed.
const consentBackground = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 540 1080">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#2cd484"/>
      <stop offset="0.55" stop-color="#7ee6b4"/>
      <stop offset="1" stop-color="#e9fbf2"/>
    </linearGradient>
    <linearGradient id="desk" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#f3c98b"/>
      <stop offset="1" stop-color="#e2ad68"/>
    </linearGradient>
    <linearGradient id="screen" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#ffffff"/>
      <stop offset="1" stop-color="#dff7eb"/>
    </linearGradient>
  </defs>
  <rect width="540" height="1080" fill="url(#sky)"/>
  <circle cx="460" cy="120" r="150" fill="#fff" opacity="0.12"/>
  <circle cx="60" cy="330" r="110" fill="#fff" opacity="0.10"/>
  <circle cx="500" cy="560" r="90" fill="#fff" opacity="0.10"/>

  <!-- the app's name and its line -->
  <g transform="translate(270 150)" text-anchor="middle" font-family="Noto Sans CJK SC">
    <rect x="-44" y="-96" width="88" height="88" rx="24" fill="#fff"/>
    <path d="M-18 -66v-6a6 6 0 0 1 6-6h24a6 6 0 0 1 6 6v6" fill="none" stroke="${GREEN}" stroke-width="6"/>
    <rect x="-30" y="-66" width="60" height="42" rx="8" fill="${GREEN}"/>
    <path d="M-30 -50h60" stroke="#fff" stroke-width="4"/>
    <text y="40" font-size="44" font-weight="700" fill="#fff">Quorilo</text>
    <text y="82" font-size="22" fill="#fff" opacity="0.92">在家也能做的兼职</text>
  </g>

  <!-- job cards floating over the sky -->
  <g font-family="Noto Sans CJK SC">
    <g transform="translate(40 300) rotate(-6)">
      <rect width="190" height="74" rx="14" fill="#fff" opacity="0.95"/>
      <rect x="14" y="14" width="46" height="46" rx="10" fill="${PALE}"/>
      <path d="M26 44l8-10 7 7 6-9 7 12z" fill="${GREEN}"/>
      <rect x="72" y="18" width="92" height="12" rx="6" fill="#3a3a3a" opacity="0.75"/>
      <text x="72" y="56" font-size="17" font-weight="700" fill="#ff6a3d">80元/天</text>
    </g>
    <g transform="translate(300 260) rotate(5)">
      <rect width="200" height="74" rx="14" fill="#fff" opacity="0.95"/>
      <rect x="14" y="14" width="46" height="46" rx="10" fill="${PALE}"/>
      <rect x="25" y="24" width="24" height="26" rx="3" fill="none" stroke="${GREEN}" stroke-width="4"/>
      <path d="M30 32h14M30 40h10" stroke="${GREEN}" stroke-width="3"/>
      <rect x="72" y="18" width="104" height="12" rx="6" fill="#3a3a3a" opacity="0.75"/>
      <text x="72" y="56" font-size="17" font-weight="700" fill="#ff6a3d">15元/单</text>
    </g>
  </g>

  <!-- the desk scene at the bottom -->
  <rect x="0" y="880" width="540" height="200" fill="url(#desk)"/>
  <rect x="0" y="872" width="540" height="14" fill="#d99a52"/>
  <!-- plant -->
  <g transform="translate(62 760)">
    <path d="M30 40c-30-10-36-48-22-70 14 18 26 40 22 70z" fill="${DEEP}"/>
    <path d="M34 40c6-34 30-52 54-54-6 26-26 48-54 54z" fill="${GREEN}"/>
    <path d="M28 42c-18-26-10-58 8-80 10 26 8 54-8 80z" fill="#21c077"/>
    <path d="M4 44h60l-8 72h-44z" fill="#fff"/>
    <path d="M4 44h60l-2 14h-56z" fill="#e6e6e6"/>
  </g>
  <!-- laptop -->
  <g transform="translate(160 700)">
    <rect x="0" y="0" width="240" height="158" rx="12" fill="#3d4451"/>
    <rect x="10" y="10" width="220" height="138" rx="6" fill="url(#screen)"/>
    <rect x="24" y="24" width="80" height="12" rx="6" fill="${GREEN}"/>
    <rect x="24" y="48" width="192" height="26" rx="6" fill="#fff" stroke="#cfeedd" stroke-width="2"/>
    <rect x="32" y="55" width="12" height="12" rx="3" fill="${GREEN}"/>
    <rect x="52" y="57" width="110" height="8" rx="4" fill="#b8c2cc"/>
    <rect x="24" y="82" width="192" height="26" rx="6" fill="#fff" stroke="#cfeedd" stroke-width="2"/>
    <rect x="32" y="89" width="12" height="12" rx="3" fill="#ff8a00"/>
    <rect x="52" y="91" width="90" height="8" rx="4" fill="#b8c2cc"/>
    <rect x="24" y="116" width="192" height="24" rx="6" fill="#fff" stroke="#cfeedd" stroke-width="2"/>
    <rect x="32" y="122" width="12" height="12" rx="3" fill="#ff4d4f"/>
    <rect x="52" y="124" width="120" height="8" rx="4" fill="#b8c2cc"/>
    <path d="M-22 158h284l-14 20h-256z" fill="#535b69"/>
    <rect x="92" y="160" width="56" height="6" rx="3" fill="#3d4451"/>
  </g>
  <!-- phone and mug -->
  <g transform="translate(420 790)">
    <rect x="0" y="0" width="50" height="88" rx="9" fill="#3d4451" transform="rotate(8)"/>
    <rect x="5" y="8" width="40" height="70" rx="4" fill="${PALE}" transform="rotate(8)"/>
    <circle cx="20" cy="40" r="9" fill="${GREEN}" transform="rotate(8)"/>
  </g>
  <g transform="translate(430 900)">
    <path d="M0 0h56v54a14 14 0 0 1-14 14h-28a14 14 0 0 1-14-14z" fill="#fff"/>
    <path d="M56 12h8a12 12 0 0 1 0 24h-8" fill="none" stroke="#fff" stroke-width="7"/>
    <path d="M18 -10c-6-8 6-12 0-22M34 -10c-6-8 6-12 0-22" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" opacity="0.8"/>
    <rect x="0" y="16" width="56" height="10" fill="${GREEN}" opacity="0.85"/>
  </g>
  <!-- a notebook and pen on the desk -->
  <g transform="translate(30 930) rotate(-8)">
    <rect width="150" height="96" rx="8" fill="#fff"/>
    <path d="M20 26h108M20 46h108M20 66h72" stroke="#d6e9df" stroke-width="5" stroke-linecap="round"/>
    <rect x="120" y="56" width="60" height="9" rx="4" fill="${DEEP}" transform="rotate(-30 120 56)"/>
  </g>
  <g transform="translate(250 960)">
    <rect width="130" height="60" rx="30" fill="#fff" opacity="0.9"/>
    <text x="65" y="40" font-family="Noto Sans CJK SC" font-size="24" font-weight="700" fill="${DEEP}" text-anchor="middle">随时接单</text>
  </g>
</svg>`

// The scene of the state pictures (nothing to show, nothing could be loaded): a pale disc with a
// few green dots on a soft ground shadow.
const stateScene = `
  <ellipse cx="120" cy="140" rx="86" ry="12" fill="#eef1f4"/>
  <circle cx="120" cy="78" r="66" fill="${PALE}"/>
  <circle cx="52" cy="34" r="5" fill="${GREEN}" opacity="0.35"/>
  <circle cx="196" cy="48" r="7" fill="${GREEN}" opacity="0.25"/>
  <circle cx="186" cy="116" r="4" fill="${GREEN}" opacity="0.4"/>`

// The empty-state picture: an open box with a magnifier above a grey caption.
const empty = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 240 200">${stateScene}
  <!-- box -->
  <path d="M70 86l50-16 50 16v44l-50 12-50-12z" fill="#ffffff" stroke="#c9d6d0" stroke-width="2.5" stroke-linejoin="round"/>
  <path d="M120 102v40" stroke="#c9d6d0" stroke-width="2.5"/>
  <path d="M70 86l50 16 50-16" fill="none" stroke="#c9d6d0" stroke-width="2.5" stroke-linejoin="round"/>
  <path d="M70 86l-14 18 50 16 14-18z" fill="#f6f8f9" stroke="#c9d6d0" stroke-width="2.5" stroke-linejoin="round"/>
  <path d="M170 86l14 18-50 16-14-18z" fill="#f6f8f9" stroke="#c9d6d0" stroke-width="2.5" stroke-linejoin="round"/>
  <!-- magnifier -->
  <circle cx="138" cy="52" r="20" fill="#fff" stroke="${GREEN}" stroke-width="6"/>
  <path d="M152 66l14 14" stroke="${GREEN}" stroke-width="8" stroke-linecap="round"/>
  <path d="M128 46a12 12 0 0 1 10-6" fill="none" stroke="${GREEN}" stroke-width="3.5" stroke-linecap="round" opacity="0.6"/>
  <text x="120" y="182" font-family="Noto Sans CJK SC" font-size="15" fill="#9aa5ad" text-anchor="middle">暂无数据</text>
</svg>`

// The retry state's picture (a list or a screen that could not be loaded): a cloud whose plug has
// come out. Its words are the page's own text.
const LINE = '#c9d6d0'
/**
 * The view box is 156 high where the empty picture has 200, because no caption is drawn: the
 * scene's ground shadow ends at 140 + 12 = 152, which leaves 4 units below it. stateScene comes
 * first so that the cloud covers the disc. The cloud's flat underside lies at y = 98, and both
 * cords meet it there, so moving the cloud means moving them as well. Socket and plug share y =
 * 112 and a height of 16 to stay level. The socket ends at x = 110 and the prongs at 126, and the
 * sparks sit in that gap.
 */
const loadFailed = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 240 156">${stateScene}
  <!-- cloud -->
  <path d="M82 98a20 20 0 0 1 2-40 28 28 0 0 1 53-8 22 22 0 0 1 23 24 17 17 0 0 1-4 24z" fill="#fff" stroke="${LINE}" stroke-width="3" stroke-linejoin="round"/>
  <!-- the cloud's socket, hanging from it -->
  <path d="M101 98v14" stroke="${LINE}" stroke-width="3" stroke-linecap="round"/>
  <rect x="92" y="112" width="18" height="16" rx="4" fill="#fff" stroke="${LINE}" stroke-width="3"/>
  <path d="M98 117v6M104 117v6" stroke="${LINE}" stroke-width="2.5" stroke-linecap="round"/>
  <!-- the plug, pulled out, on its cord from the cloud -->
  <path d="M148 120h4a6 6 0 0 0 6-6v-16" fill="none" stroke="${GREEN}" stroke-width="4" stroke-linecap="round"/>
  <rect x="132" y="112" width="18" height="16" rx="4" fill="${GREEN}"/>
  <path d="M132 116.5h-6M132 123.5h-6" stroke="${GREEN}" stroke-width="3.5" stroke-linecap="round"/>
  <!-- sparks between them -->
  <path d="M117 107l2-5M117 133l2 5M113 120h-1" stroke="${GREEN}" stroke-width="3" stroke-linecap="round" opacity="0.6"/>
</svg>`

// The consent picture covers the screen: on a phone it is shown about 410 to 470 px wide (half the
// screen's height). It is written in WebP at widths that cover that at 1x, 1.75x, 2x, 2.75x and
// 3x density, and once as the JPEG for a browser without WebP (src/pages/guide/consent-picture.ts
// lists them).
export const consentWidths = [480, 750, 960, 1200, 1440]

export const pictures = [
  { file: 'src/static/a1080.jpg', width: 1080, svg: consentBackground, quality: 84 },
  ...consentWidths.map((width) => ({ file: `src/static/a1080-${width}.webp`, width, svg: consentBackground, quality: 80 })),
  { file: 'src/static/empty.png', width: 480, svg: empty },
  { file: 'src/static/load-failed.png', width: 480, svg: loadFailed },
]
