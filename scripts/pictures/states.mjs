// The picture of the retry state (a list or a screen that could not be loaded): a cloud whose
// plug has come out, in the palette of the empty-state picture. Its words are the page's own text.
const GREEN = '#2cd484'
const PALE = '#e9fbf2'
const LINE = '#c9d6d0'

const loadFailed = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 240 160">
  <ellipse cx="120" cy="146" rx="86" ry="10" fill="#eef1f4"/>
  <circle cx="120" cy="76" r="64" fill="${PALE}"/>
  <circle cx="50" cy="36" r="5" fill="${GREEN}" opacity="0.35"/>
  <circle cx="196" cy="44" r="7" fill="${GREEN}" opacity="0.25"/>
  <circle cx="190" cy="114" r="4" fill="${GREEN}" opacity="0.4"/>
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

export const pictures = [{ file: 'src/static/load-failed.png', width: 480, svg: loadFailed }]
