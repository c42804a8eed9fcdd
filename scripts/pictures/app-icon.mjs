// The app's own icon (home screen, installed web app, browser tab): a white house with a laptop on
// its desk, on the accent green. The maskable variant keeps the drawing inside the central circle
// that launchers may cut out.
const GREEN_TOP = '#3ddc91'
const GREEN_BOTTOM = '#17b368'

const house = (green) => `
  <path d="M50 16 86 46h-9v36a4 4 0 0 1-4 4H27a4 4 0 0 1-4-4V46h-9z" fill="#fff" stroke="#fff" stroke-width="4" stroke-linejoin="round"/>
  <rect x="33" y="50" width="34" height="22" rx="3" fill="${green}"/>
  <rect x="37" y="54" width="26" height="14" rx="1.5" fill="#fff"/>
  <path d="M28 76h44" stroke="${green}" stroke-width="4.5" stroke-linecap="round"/>
  <path d="M42 61l5 4 9-8" fill="none" stroke="${green}" stroke-width="3.4" stroke-linecap="round" stroke-linejoin="round"/>`

const background = (rounded) => `
  <defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${GREEN_TOP}"/><stop offset="1" stop-color="${GREEN_BOTTOM}"/></linearGradient></defs>
  <rect width="100" height="100" rx="${rounded ? 22 : 0}" fill="url(#g)"/>`

/** `scale` shrinks the house about the centre (maskable icons keep it within 80 % of the width). */
export const appIcon = (rounded, scale = 1) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">${background(rounded)}
  <g transform="translate(${50 - 50 * scale} ${52 - 52 * scale}) scale(${scale})">${house(GREEN_BOTTOM)}</g></svg>`

const icon = (file, width, svg) => ({ file, width, svg })

export const pictures = [
  // The web app manifest's icons: the sizes Android launchers and Chrome pick from.
  ...[48, 72, 96, 144, 192, 256, 384, 512].map((w) => icon(`public/icons/icon-${w}.png`, w, appIcon(true, 0.84))),
  ...[192, 512].map((w) => icon(`public/icons/maskable-${w}.png`, w, appIcon(false, 0.72))),
  // iOS rounds the corners itself and shows transparency as black: iPhone 180 and 120, iPad 152
  // and 167 (apple-touch-icon.png is the 180 one, the name iOS asks for without a link).
  icon('public/icons/apple-touch-icon.png', 180, appIcon(false, 0.86)),
  ...[120, 152, 167].map((w) => icon(`public/icons/apple-touch-icon-${w}.png`, w, appIcon(false, 0.86))),
  ...[16, 32].map((w) => icon(`public/icons/favicon-${w}.png`, w, appIcon(true, 0.84))),
]

/** The favicon.ico: the 16, 32 and 48 px PNGs inside one icon container. */
export const icoFrom = ['public/icons/favicon-16.png', 'public/icons/favicon-32.png', 'public/icons/icon-48.png']
