// The picture of the messages tab's advice block: a shield with a tick over the words 兼职须知
// ("before you take a job"), the three checks that the block lists beside it.
const GREEN = '#2cd484'
const DEEP = '#1fb56e'

const advice = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 200">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#eefcf5"/>
      <stop offset="1" stop-color="#d3f5e4"/>
    </linearGradient>
    <linearGradient id="shield" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#4be29a"/>
      <stop offset="1" stop-color="${GREEN}"/>
    </linearGradient>
  </defs>
  <rect width="200" height="200" rx="28" fill="url(#bg)"/>
  <circle cx="166" cy="30" r="34" fill="#fff" opacity="0.45"/>
  <circle cx="26" cy="176" r="28" fill="#fff" opacity="0.4"/>
  <path d="M100 26l46 16v34c0 30-19 52-46 64-27-12-46-34-46-64V42z" fill="url(#shield)"/>
  <path d="M100 26l46 16v34c0 30-19 52-46 64z" fill="#fff" opacity="0.12"/>
  <path d="M80 82l14 14 27-29" fill="none" stroke="#fff" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"/>
  <text x="100" y="176" font-family="Noto Sans CJK SC" font-weight="700" font-size="27" fill="${DEEP}" text-anchor="middle" letter-spacing="2">兼职须知</text>
</svg>`

export const pictures = [{ file: 'src/static/jzxz.png', width: 240, svg: advice }]
