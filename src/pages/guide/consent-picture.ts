// The picture behind the consent dialog (drawn in scripts/pictures/onboarding.mjs). It covers the
// screen and is twice as tall as wide, so on a phone it is shown as wide as half the screen's
// height: it comes in WebP at the widths that fit 1x to 3x density, and as the JPEG
// static/a1080.jpg for a browser without WebP. The page's first script has it fetched at once on a
// first start, and the app shows the consent screen once it is in (see loadConsentPicture).

import webp480 from '../../static/a1080-480.webp'
import webp750 from '../../static/a1080-750.webp'
import webp960 from '../../static/a1080-960.webp'
import webp1200 from '../../static/a1080-1200.webp'
import webp1440 from '../../static/a1080-1440.webp'
import jpeg from '../../static/a1080.jpg'

const webp = [
  [webp480, 480],
  [webp750, 750],
  [webp960, 960],
  [webp1200, 1200],
  [webp1440, 1440],
] as const

export const consentPicture = {
  type: 'image/webp',
  srcset: webp.map(([url, width]) => `${url} ${width}w`).join(', '),
  // The width it is shown at: half the screen's height on a screen taller than 1:2 (a phone),
  // else the app's column, which is the screen's width up to 480 px.
  sizes: '(max-aspect-ratio: 1/2) 50vh, (max-width: 480px) 100vw, max(480px, 50vh)',
  fallback: jpeg,
}

let loading: Promise<void> | null = null

/**
 * Fetches and decodes the picture the consent screen will show (the same source the screen's own
 * element picks), once; settles when it is ready to be drawn, or when it could not be loaded (the
 * screen then shows its plain green ground). Called at launch on a first start, and again by the
 * app before it shows the consent screen, which then finds it in the page's memory.
 */
export function loadConsentPicture(): Promise<void> {
  if (loading) return loading
  // The same element as the screen's (consent screen's template), never put on the page.
  const picture = document.createElement('picture')
  const source = document.createElement('source')
  source.type = consentPicture.type
  source.srcset = consentPicture.srcset
  source.sizes = consentPicture.sizes
  const img = document.createElement('img')
  // It is what the first screen shows: ahead of the app's code, which has its own head start.
  img.fetchPriority = 'high'
  picture.append(source, img)
  loading = new Promise<void>((resolve) => {
    img.addEventListener('error', () => resolve(), { once: true })
    img.addEventListener('load', () => void img.decode().then(resolve, resolve), { once: true })
  })
  img.src = consentPicture.fallback
  return loading
}
