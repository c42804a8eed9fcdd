// Accessibility on every screen and state of the walk in e2e/tour.ts: axe-core finds nothing
// (outside the colours the design names), the keyboard never reaches a covered screen, and at
// 200 % text nothing is cut, overlaps or breaks inside a short caption. Each stop leaves a
// screenshot at normal and at 200 % text in e2e/screenshots/a11y/.
import { after, before, test } from 'node:test'
import assert from 'node:assert/strict'
import { createRequire } from 'node:module'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import type { Browser, Page } from 'playwright-core'
import { launch, loginThroughApi, openConsented, phone, screen, shot } from './lib'
import { ROW, tour } from './tour'

const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js')
const shots = join(process.cwd(), 'e2e', 'screenshots', 'a11y')

let browser: Browser
before(async () => {
  browser = await launch()
  mkdirSync(shots, { recursive: true })
})
after(async () => {
  await browser.close()
})

const slug = (name: string) => name.replace(/[^a-z0-9]+/gi, '-').replace(/^-|-$/g, '').toLowerCase()
let count = 0
async function screenshot(page: Page, name: string, suffix: string): Promise<void> {
  await page.screenshot({ path: join(shots, `${String(++count).padStart(2, '0')}-${slug(name)}${suffix}.png`) })
}

/**
 * Colour pairs the design fixes, below 4.5:1 on purpose: the selected tab caption, the date
 * picker's confirm, and white on the accent green of every green button and bar.
 */
const NAMED_COLOURS: Array<{ fg: string; bg?: string }> = [{ fg: '#2cd484' }, { fg: '#ff0000' }, { fg: '#ffffff', bg: '#2cd484' }]

interface AxeNode { target: unknown[]; any: Array<{ data?: { fgColor?: string; bgColor?: string } | null }> }
interface AxeViolation { id: string; nodes: AxeNode[] }

function named(node: AxeNode): boolean {
  const data = node.any.find((c) => c.data?.fgColor)?.data
  if (!data?.fgColor) return false
  return NAMED_COLOURS.some((c) => c.fg === data.fgColor && (!c.bg || c.bg === data.bgColor))
}

async function axeViolations(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axePath })
  const violations = (await page.evaluate(() =>
    (window as unknown as { axe: { run: (c: Document, o: object) => Promise<{ violations: unknown }> } }).axe
      .run(document, { resultTypes: ['violations'] })
      .then((r) => r.violations),
  )) as AxeViolation[]
  const found: string[] = []
  for (const v of violations) {
    const nodes = v.id === 'color-contrast' ? v.nodes.filter((n) => !named(n)) : v.nodes
    for (const n of nodes) found.push(`${v.id} ${n.target.join(' ')}`)
  }
  return found
}

// Kept as text: the test runner's compiler adds helpers to functions that the page would not have.
const FOCUS_STRAY = `(() => {
      const el = document.activeElement
      if (!el || el === document.body) return null
      const shows = (e) => e.checkVisibility({ visibilityProperty: true, opacityProperty: true }) && e.getBoundingClientRect().height > 0
      const layers = [...document.querySelectorAll('.van-dialog, .van-popup, [role="dialog"], [role="alertdialog"]')]
        .filter((e) => shows(e) && !e.closest('[inert], [aria-hidden="true"]'))
      const layer = layers[layers.length - 1]
      let allowed
      if (layer) allowed = [layer]
      else {
        const middle = document.elementFromPoint(window.innerWidth / 2, window.innerHeight / 2)
        allowed = [middle?.closest('section.screen'), document.querySelector('nav.tab-bar')].filter((e) => !!e && shows(e))
      }
      if (allowed.some((a) => a.contains(el))) {
        const ring = getComputedStyle(el)
        const shown = (ring.outlineStyle !== 'none' && parseFloat(ring.outlineWidth) >= 1) || ring.boxShadow !== 'none'
        return shown ? null : \`no visible focus: <\${el.tagName.toLowerCase()} class="\${el.className}">\`
      }
      const where = el.closest('section.screen')?.getAttribute('data-route') ?? 'page'
      return \`\${where}: <\${el.tagName.toLowerCase()} class="\${el.className}"> \${(el.textContent ?? '').trim().slice(0, 12)}\`
})()`

/**
 * Tabs through the page from its start and lists where the focus landed without a visible ring, or
 * outside the top layer:
 * an open dialog or popup, else the screen in the middle of the view (with its title bar) and the
 * tab bar when it shows.
 */
async function focusOutsideTop(page: Page): Promise<string[]> {
  await page.evaluate(() => {
    ;(document.activeElement as HTMLElement | null)?.blur()
    window.getSelection()?.removeAllRanges()
  })
  const strays = new Set<string>()
  for (let i = 0; i < 30; i++) {
    await page.keyboard.press('Tab')
    const stray = (await page.evaluate(FOCUS_STRAY)) as string | null
    if (stray) strays.add(stray)
  }
  return [...strays]
}

/**
 * Controls of the top layer whose hit area holds no 44 × 44 px square: from the control's centre
 * the hit area must reach 44 px across and down, and the square so found must hit at its corners.
 * A point counts when it lands on the control or on the label that holds it; points are kept
 * inside the view, whose edge the finger cannot pass. A control whose own box does not show at its
 * centre and the middle of its edges (a row scrolled under a footer) is not in reach and not measured.
 */
const SMALL_TARGETS = `(() => {
  const found = []
  const CONTROLS = 'button, a, input:not([type="hidden"]), textarea, [role="button"], [role="tab"], [role="link"], [role="checkbox"], [role="radio"], [tabindex="0"]'
  const SIDE = 44
  const clamp = (v, max) => Math.min(max - 1, Math.max(0, v))
  for (const el of document.querySelectorAll(CONTROLS)) {
    if (el.closest('[inert], [aria-hidden="true"]') || el.disabled) continue
    if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue
    const r = el.getBoundingClientRect()
    if (r.width < 1 || r.height < 1) continue
    const cx = Math.floor(r.left + r.width / 2)
    const cy = Math.floor(r.top + r.height / 2)
    if (cx < 0 || cy < 0 || cx >= innerWidth || cy >= innerHeight) continue
    const label = el.closest('label')
    const hits = (x, y) => {
      const at = document.elementFromPoint(clamp(x, innerWidth), clamp(y, innerHeight))
      return !!at && (el.contains(at) || (!!label && label.contains(at)))
    }
    const edges = [[cx, r.top + 1], [cx, r.bottom - 1], [r.left + 1, cy], [r.right - 1, cy]]
    if (!hits(cx, cy) || !edges.every(([x, y]) => hits(x, y))) continue
    const reach = (dx, dy) => {
      let n = 0
      while (n < SIDE && hits(cx + dx * (n + 1), cy + dy * (n + 1))) n++
      return n
    }
    const up = reach(0, -1)
    const down = reach(0, 1)
    const left = reach(-1, 0)
    const right = reach(1, 0)
    const tall = up + down + 1 >= SIDE
    const wide = left + right + 1 >= SIDE
    // squares that hold the centre and stay inside the reach found; one must hit at its corners
    const starts = (c, before, after) => {
      const lo = c - before
      const hi = c + after - (SIDE - 1)
      return [0, 0.25, 0.5, 0.75, 1].map((f) => Math.round(lo + (hi - lo) * f))
    }
    const fits = (x0, y0) => [[x0, y0], [x0 + SIDE - 1, y0], [x0, y0 + SIDE - 1], [x0 + SIDE - 1, y0 + SIDE - 1]].every(([x, y]) => hits(x, y))
    if (tall && wide && starts(cx, left, right).some((x0) => starts(cy, up, down).some((y0) => fits(x0, y0)))) continue
    const name = (el.getAttribute('aria-label') || el.textContent || el.getAttribute('placeholder') || '').trim().slice(0, 12)
    found.push(\`<\${el.tagName.toLowerCase()} class="\${el.className}"> "\${name}" hit area \${left + right + 1}×\${up + down + 1}\`)
  }
  return found
})()`

/** Turns the phone's text size to 200 % (what a reader with large system text sees). */
const LARGE_TEXT = 'html, body { -webkit-text-size-adjust: 200% !important; text-size-adjust: 200% !important; }'

/**
 * Text at the top layer that is cut by a box that hides its overflow or by the edge of the view,
 * that overlaps other text, or a short caption (up to four characters) broken over two lines.
 * Text that ends in an ellipsis by design is not cut: the reader sees that it goes on.
 */
const TEXT_PROBLEMS = `(() => {
    const found = []
    const seen = []
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    const clips = (v) => v === 'hidden' || v === 'clip'
    const scrolls = (v) => v === 'auto' || v === 'scroll'
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = (node.textContent ?? '').trim()
      const el = node.parentElement
      if (!text || !el) continue
      // not drawn for the eye: covered screens, toasts (they come and go), text for screen readers only
      if (el.closest('[inert], [aria-hidden="true"], .van-toast, .sr-only, script, style')) continue
      if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue
      const range = document.createRange()
      range.selectNodeContents(node)
      const rects = [...range.getClientRects()].filter((r) => r.width > 1 && r.height > 1)
      if (!rects.length) continue
      const label = \`"\${text.slice(0, 16)}"\`
      for (const r of rects) {
        let checkX = true
        let checkY = true
        let truncated = false
        let putAway = false
        // The part of the text a reader can see where it stands now: scrolled-away text is not drawn.
        const shown = { left: r.left, top: r.top, right: r.right, bottom: r.bottom }
        for (let a = el; a && a !== document.documentElement; a = a.parentElement) {
          const s = getComputedStyle(a)
          if (s.textOverflow === 'ellipsis' || s.webkitLineClamp !== 'none') truncated = true
          const box = a.getBoundingClientRect()
          const outX = r.left < box.left - 1 || r.right > box.right + 1
          const outY = r.top < box.top - 1 || r.bottom > box.bottom + 1
          // wholly outside, it is put away (the hidden side of a swipe row, another page of a pager)
          const away = r.right <= box.left || r.left >= box.right || r.bottom <= box.top || r.top >= box.bottom
          if (away && (clips(s.overflowX) || clips(s.overflowY))) {
            putAway = true
            break
          }
          if (!truncated && ((checkX && clips(s.overflowX) && outX) || (checkY && clips(s.overflowY) && outY))) {
            found.push(\`cut by \${a.tagName.toLowerCase()}.\${[...a.classList].join('.')}: \${label}\`)
            checkX = checkY = false
          }
          if (s.overflowX !== 'visible') { shown.left = Math.max(shown.left, box.left); shown.right = Math.min(shown.right, box.right) }
          if (s.overflowY !== 'visible') { shown.top = Math.max(shown.top, box.top); shown.bottom = Math.min(shown.bottom, box.bottom) }
          if (scrolls(s.overflowX)) checkX = false
          if (scrolls(s.overflowY)) checkY = false
        }
        if (truncated || putAway) continue
        if ((checkX && (r.left < -1 || r.right > innerWidth + 1)) || (checkY && (r.top < -1 || r.bottom > innerHeight + 1))) {
          found.push(\`off the view: \${label}\`)
        }
        shown.left = Math.max(shown.left, 0); shown.top = Math.max(shown.top, 0)
        shown.right = Math.min(shown.right, innerWidth); shown.bottom = Math.min(shown.bottom, innerHeight)
        if (shown.right - shown.left > 2 && shown.bottom - shown.top > 2) seen.push({ el, r: shown, text })
      }
      const control = el.closest('button, a, label, [role="button"], [role="tab"], [role="link"]')
      const tops = new Set(rects.map((r) => Math.round(r.top)))
      if (control && [...text].length <= 4 && !/\\s/.test(text) && tops.size > 1) found.push(\`caption broken over lines: \${label}\`)
    }
    // Text beneath a box with a background of its own (a fixed footer over the page) is hidden,
    // not overlapped.
    const opaque = (e) => {
      const s = getComputedStyle(e)
      return s.backgroundImage !== 'none' || !/rgba\\(.*, 0\\)$|transparent/.test(s.backgroundColor)
    }
    const covered = (one, two, x, y) => {
      const stack = document.elementsFromPoint(x, y)
      const i = stack.indexOf(one)
      const j = stack.indexOf(two)
      if (i < 0 || j < 0) return true
      const lower = i > j ? one : two
      return stack.slice(Math.min(i, j) + 1, Math.max(i, j)).some((e) => !e.contains(lower) && opaque(e))
    }
    // Overlapping text of two different elements, in view.
    const inView = seen
    for (let i = 0; i < inView.length; i++) {
      for (let j = i + 1; j < inView.length; j++) {
        const a = inView[i]
        const b = inView[j]
        if (a.el === b.el || a.el.contains(b.el) || b.el.contains(a.el)) continue
        const w = Math.min(a.r.right, b.r.right) - Math.max(a.r.left, b.r.left)
        const h = Math.min(a.r.bottom, b.r.bottom) - Math.max(a.r.top, b.r.top)
        if (w > 2 && h > 2 && !covered(a.el, b.el, Math.max(a.r.left, b.r.left) + w / 2, Math.max(a.r.top, b.r.top) + h / 2)) found.push(\`overlap: "\${a.text.slice(0, 12)}" and "\${b.text.slice(0, 12)}"\`)
      }
    }
    return [...new Set(found)]
})()`

function textProblems(page: Page): Promise<string[]> {
  return page.evaluate(TEXT_PROBLEMS) as Promise<string[]>
}

/** A table of stops and what was found there, one line each, for the assertion message. */
function table(rows: Map<string, string[]>): string {
  return [...rows].filter(([, found]) => found.length).map(([stop, found]) => `${stop}:\n    ${found.join('\n    ')}`).join('\n')
}

test('on every screen and state axe-core finds nothing, the keyboard stays on top, Escape closes popups and every target is 44 px', async () => {
  const { context, page } = await phone(browser)
  count = 0
  const axe = new Map<string, string[]>()
  const focus = new Map<string, string[]>()
  const targets = new Map<string, string[]>()
  // The walk closes every popup and dialog with Escape.
  await tour(
    page,
    await loginThroughApi('13900007301'),
    async (name) => {
      await screenshot(page, name, '')
      axe.set(name, await axeViolations(page))
      targets.set(name, (await page.evaluate(SMALL_TARGETS)) as string[])
      focus.set(name, await focusOutsideTop(page))
    },
    'escape',
  )
  await context.close()
  assert.equal(axe.size, 29, 'stops of the walk')
  assert.deepEqual(
    { axe: table(axe), focus: table(focus), targets: table(targets) },
    { axe: '', focus: '', targets: '' },
    'axe-core violations, focus outside the top layer, tap targets under 44 px',
  )
})

test('at 200 % text no text is cut, overlaps or breaks inside a short caption', async () => {
  const { context, page } = await phone(browser)
  await context.addInitScript(`document.addEventListener('DOMContentLoaded', () => {
    const s = document.createElement('style'); s.textContent = ${JSON.stringify(LARGE_TEXT)}; document.head.append(s)
  })`)
  count = 0
  const problems = new Map<string, string[]>()
  await tour(page, await loginThroughApi('13900007302'), async (name) => {
    await screenshot(page, name, '-200')
    problems.set(name, await textProblems(page))
  })
  await context.close()
  assert.equal(table(problems), '', 'text at 200 %')
})

test('banner slides and ad tiles are reached with Tab and opened with Enter; the focused slide turns into view', async () => {
  const { context, page } = await phone(browser)
  await openConsented(page)
  const home = screen(page, 'pages/index/index')
  await home.locator('.banner-slide').nth(1).waitFor({ state: 'attached' })
  const slides = await home.locator('.banner-slide').count()
  assert.ok(slides >= 2, `${slides} banner slides`)
  // Tab through the feed until the second slide has the focus.
  const focused = () => page.evaluate(() => document.activeElement?.className ?? '')
  const focusedIndex = () => page.evaluate(() => [...document.querySelectorAll('.banner-slide')].indexOf(document.activeElement as Element))
  for (let i = 0; i < 10 && (await focusedIndex()) !== 1; i++) await page.keyboard.press('Tab')
  assert.equal(await focusedIndex(), 1)
  await page.waitForFunction(() => document.querySelectorAll('.van-swipe__indicator')[1]?.classList.contains('van-swipe__indicator--active'))
  const frame = await home.locator('.van-swipe').evaluate((el) => el.scrollLeft)
  assert.equal(frame, 0)
  // on to the third tile (a web page of the server) and open it
  for (let i = 0; i < 10 && !(await focused()).includes('tile'); i++) await page.keyboard.press('Tab')
  const tiles = home.locator('.tile')
  const third = (await tiles.nth(2).getAttribute('aria-label')) ?? ''
  for (let i = 0; i < 3 && (await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '')) !== third; i++) await page.keyboard.press('Tab')
  await shot(page, 'a11y-keyboard-focus')
  await page.keyboard.press('Enter')
  await screen(page, 'pages/webview/webview').locator('iframe').waitFor()
  assert.equal(await screen(page, 'pages/webview/webview').locator('.title').textContent(), third)
  await context.close()
})

test('with reduced motion the banner stays and screens appear without sliding', async () => {
  const cases = [
    { motion: 'reduce' as const, turns: false, animation: /^none$/ },
    { motion: 'no-preference' as const, turns: true, animation: /^slide-in-right/ },
  ]
  for (const { motion, turns, animation } of cases) {
    const { context, page } = await phone(browser)
    await page.emulateMedia({ reducedMotion: motion })
    await page.clock.install()
    await openConsented(page)
    const home = screen(page, 'pages/index/index')
    await home.locator(ROW).first().waitFor()
    const activeSlide = () => page.evaluate(() => [...document.querySelectorAll('.van-swipe__indicator')].findIndex((d) => d.classList.contains('van-swipe__indicator--active')))
    assert.equal(await activeSlide(), 0, motion)
    await page.clock.runFor(11_000)
    assert.equal((await activeSlide()) !== 0, turns, `${motion}: the banner ${turns ? 'turns' : 'stays'}`)
    await home.locator(ROW).first().click()
    const detail = screen(page, 'pages/job/detail')
    await detail.waitFor()
    assert.match(await detail.evaluate((el) => getComputedStyle(el).animationName), animation, motion)
    await context.close()
  }
})
