// Pictures of the browsing screens: the three small badges that follow a job's title and the
// thumbnail shown when a job has no picture (or its picture fails to load).
const GREEN = '#2cd484'

// A rounded label with one character. Shown 16 px high after the title: drawn 48 px wide, sharp on
// screens of three pixels to the point, and written with a palette, since the stylesheet carries
// it (vite.config.ts).
const badge = (fill, char) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 32 32">
  <rect x="1" y="1" width="30" height="30" rx="7" fill="${fill}"/>
  <rect x="1" y="1" width="30" height="15" rx="7" fill="#fff" opacity="0.12"/>
  <text x="16" y="23" font-family="Noto Sans CJK SC" font-weight="700" font-size="20" fill="#fff" text-anchor="middle">${char}</text>
</svg>`

// A pale green square with a briefcase, the app's sign for "a job".
const thumbnail = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#e9fbf2"/>
      <stop offset="1" stop-color="#cdf4e1"/>
    </linearGradient>
  </defs>
  <rect width="120" height="120" fill="url(#bg)"/>
  <circle cx="96" cy="22" r="30" fill="#fff" opacity="0.35"/>
  <circle cx="18" cy="104" r="24" fill="#fff" opacity="0.3"/>
  <path d="M47 42v-6a5 5 0 0 1 5-5h16a5 5 0 0 1 5 5v6" fill="none" stroke="${GREEN}" stroke-width="5"/>
  <rect x="28" y="42" width="64" height="46" rx="8" fill="${GREEN}"/>
  <path d="M28 60h64" stroke="#fff" stroke-width="4" opacity="0.9"/>
  <rect x="53" y="55" width="14" height="11" rx="3" fill="${GREEN}" stroke="#fff" stroke-width="3.5"/>
</svg>`

export const pictures = [
  // flag_h: a popular job
  { file: 'src/static/icon1.png', width: 48, palette: true, svg: badge('#ff8a00', '热') },
  // flag_t: recommended by us
  { file: 'src/static/icon2.png', width: 48, palette: true, svg: badge(GREEN, '荐') },
  // flag_j: hiring urgently
  { file: 'src/static/icon3.png', width: 48, palette: true, svg: badge('#ff4d4f', '急') },
  { file: 'src/static/default.png', width: 240, svg: thumbnail },
]
