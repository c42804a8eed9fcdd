// Pictures of the sign-up flow: the background of the "signed up" popup on job detail.
const GREEN = '#2cd484'
/**
 * Used once, for the clip at the top of the clipboard. That clip is 24 wide and starts at x = 18
 * on a board 60 wide, which leaves 18 on either side and keeps it centred.
 */
const DEEP = '#1fb46c'
/**
 * The lower end of the box's background gradient, which starts as pure white at the very top. The
 * gradient spans all 380 units, so where the header's left edge ends, at y = 128, about a third of
 * the tint is already there. Keep it pale, since texts are drawn over it.
 */
const LIGHT = '#e9fbf2'

// 300×380 box: a green wave header with a clipboard and a tick; the lower part stays white for
// the texts and the button the screen draws over it.
const popupBackground = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 300 380">
  <defs>
    <linearGradient id="head" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#47e39a"/>
      <stop offset="1" stop-color="${GREEN}"/>
    </linearGradient>
    <linearGradient id="foot" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#fff"/>
      <stop offset="1" stop-color="${LIGHT}"/>
    </linearGradient>
    <clipPath id="box"><rect width="300" height="380" rx="14"/></clipPath>
  </defs>
  <g clip-path="url(#box)">
    <rect width="300" height="380" fill="url(#foot)"/>
    <path d="M0 0h300v112c-38 18-80 22-150 14S38 112 0 128z" fill="url(#head)"/>
    <path d="M0 128c38-16 80-10 150-2s112 4 150-14v10c-40 18-84 22-150 14S40 124 0 140z" fill="${GREEN}" opacity="0.18"/>
    <circle cx="262" cy="22" r="46" fill="#fff" opacity="0.12"/>
    <circle cx="28" cy="96" r="30" fill="#fff" opacity="0.10"/>
    <circle cx="48" cy="30" r="4" fill="#fff" opacity="0.7"/>
    <circle cx="236" cy="92" r="3" fill="#fff" opacity="0.7"/>
    <path d="M76 56l6-3 1 6z" fill="#fff" opacity="0.75"/>
    <path d="M222 40h8M226 36v8" stroke="#fff" stroke-width="2" stroke-linecap="round" opacity="0.8"/>
    <path d="M64 86h7M67.5 82.5v7" stroke="#fff" stroke-width="2" stroke-linecap="round" opacity="0.6"/>
    <g transform="translate(120 22)">
      <rect x="0" y="6" width="60" height="74" rx="8" fill="#fff"/>
      <rect x="18" y="0" width="24" height="13" rx="4" fill="${DEEP}"/>
      <rect x="12" y="26" width="36" height="5" rx="2.5" fill="#cdeedd"/>
      <rect x="12" y="38" width="28" height="5" rx="2.5" fill="#cdeedd"/>
      <rect x="12" y="50" width="22" height="5" rx="2.5" fill="#cdeedd"/>
      <circle cx="54" cy="70" r="16" fill="#ffb92e" stroke="#fff" stroke-width="3"/>
      <path d="M46.5 70.5l5 5 9-10" fill="none" stroke="#fff" stroke-width="3.4" stroke-linecap="round" stroke-linejoin="round"/>
    </g>
    <circle cx="22" cy="350" r="40" fill="${GREEN}" opacity="0.06"/>
    <circle cx="290" cy="300" r="34" fill="${GREEN}" opacity="0.06"/>
  </g>
</svg>`

/**
 * Two pixels to each unit of the drawing: 300 × 380 becomes 600 × 760, and the corner radius of 14
 * becomes 28 px. The corners outside the clip path are transparent, so the file has to stay a PNG.
 * It is written in full colour, as a palette would round the gradients down to 256 colours.
 */
export const pictures = [{ file: 'src/static/baomingbg.png', width: 600, svg: popupBackground }]
