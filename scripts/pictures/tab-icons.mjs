// The four tab icons, each in grey (normal) and in the accent green (selected).
const GREY = '#9a9a9a'
/**
 * Goes with filled = true and GREY with false. The drawings name neither constant and take their
 * colour as an argument, so both states share one set of shapes.
 */
const GREEN = '#2cd484'

/**
 * No background is drawn, so the icon stays transparent around its shapes. At 72 px wide, one unit
 * is 1.5 px and a 3.6 stroke comes out at 5.4 px.
 */
const svg = (body) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48">${body}</svg>`

/**
 * Filled shapes turn their inner details white, which would vanish in the body's own colour. The
 * briefcase's latch is white even when unfilled, to hide the line running behind it.
 */
const drawings = {
  // a house with a door
  1: (c, filled) => `
    <path d="M7 22 24 8l17 14" fill="none" stroke="${c}" stroke-width="3.6" stroke-linecap="round" stroke-linejoin="round"/>
    <path d="M11.5 19.5V39a2 2 0 0 0 2 2h21a2 2 0 0 0 2-2V19.5" fill="${filled ? c : 'none'}" stroke="${c}" stroke-width="3.6" stroke-linejoin="round"/>
    <path d="M20.5 41V30.5h7V41" fill="${filled ? '#fff' : 'none'}" stroke="${filled ? '#fff' : c}" stroke-width="3.2" stroke-linejoin="round"/>`,
  // a briefcase
  2: (c, filled) => `
    <path d="M17.5 14v-3.5a2.5 2.5 0 0 1 2.5-2.5h8a2.5 2.5 0 0 1 2.5 2.5V14" fill="none" stroke="${c}" stroke-width="3.6"/>
    <rect x="6.5" y="14" width="35" height="26" rx="4" fill="${filled ? c : 'none'}" stroke="${c}" stroke-width="3.6"/>
    <path d="M6.5 24.5h35" stroke="${filled ? '#fff' : c}" stroke-width="3.2"/>
    <rect x="20.5" y="21.5" width="7" height="6" rx="1.5" fill="${filled ? c : '#fff'}" stroke="${filled ? '#fff' : c}" stroke-width="2.6"/>`,
  // a speech bubble with three dots
  3: (c, filled) => `
    <path d="M8 11.5a4 4 0 0 1 4-4h24a4 4 0 0 1 4 4v18a4 4 0 0 1-4 4H21l-8.5 7v-7H12a4 4 0 0 1-4-4z" fill="${filled ? c : 'none'}" stroke="${c}" stroke-width="3.6" stroke-linejoin="round"/>
    <circle cx="16.5" cy="20.5" r="2.4" fill="${filled ? '#fff' : c}"/>
    <circle cx="24" cy="20.5" r="2.4" fill="${filled ? '#fff' : c}"/>
    <circle cx="31.5" cy="20.5" r="2.4" fill="${filled ? '#fff' : c}"/>`,
  // a person
  4: (c, filled) => `
    <circle cx="24" cy="16" r="8" fill="${filled ? c : 'none'}" stroke="${c}" stroke-width="3.6"/>
    <path d="M8.5 41c1.5-8.5 8-13 15.5-13s14 4.5 15.5 13z" fill="${filled ? c : 'none'}" stroke="${c}" stroke-width="3.6" stroke-linejoin="round"/>`,
}

/**
 * The key becomes part of the file name: drawing 1 gives fticon1_0.png in grey and fticon1.png in
 * green. Renumbering a drawing therefore changes which files it writes.
 */
export const pictures = Object.entries(drawings).flatMap(([n, draw]) => [
  { file: `src/static/fticon${n}_0.png`, width: 72, palette: true, svg: svg(draw(GREY, false)) },
  { file: `src/static/fticon${n}.png`, width: 72, palette: true, svg: svg(draw(GREEN, true)) },
])
