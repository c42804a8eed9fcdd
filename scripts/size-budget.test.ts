// The build's size budget: what counts as the first load, and that a load over budget fails the build.
import { gzipSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { firstLoad, sizeBudget, type AssetLike, type ChunkLike } from './size-budget'

const chunk = (fileName: string, code: string, imports: string[] = [], css: string[] = [], isEntry = false): ChunkLike => ({
  type: 'chunk',
  fileName,
  code,
  isEntry,
  imports,
  viteMetadata: { importedCss: new Set(css) },
})
const asset = (fileName: string, source: string): AssetLike => ({ type: 'asset', fileName, source })
/**
 * Gzipped size in units of 1024 bytes. The expectations add up one call per file, since files
 * compressed separately do not come to the size of their joined text.
 */
const KB = (text: string) => gzipSync(text).length / 1024

// The entry imports a shared chunk, which imports the framework; a screen opened later is a
// dynamic import (not in `imports`) with a chunk and CSS of its own.
const entry = 'import "./shared.js";'.repeat(40)
const shared = 'export const shared = "rows";'.repeat(30)
const vendor = 'export const framework = 1;'.repeat(50)
const lazy = 'export const later = "screen";'.repeat(500)
const css = '.row { color: #222 }'.repeat(20)
const lazyCss = '.later { color: #999 }'.repeat(200)
/**
 * Keys equal the file names that `imports` and `importedCss` refer to. No chunk imports
 * `later.js`, so it stays out of the first load until a page names it.
 */
const bundle = {
  'index.js': chunk('index.js', entry, ['shared.js'], ['index.css'], true),
  'shared.js': chunk('shared.js', shared, ['vendor.js']),
  'vendor.js': chunk('vendor.js', vendor),
  'later.js': chunk('later.js', lazy, ['shared.js'], ['later.css']),
  'index.css': asset('index.css', css),
  'later.css': asset('later.css', lazyCss),
  'logo.png': asset('logo.png', 'not counted'),
}

function build(budget: { js: number; css: number }): string[] {
  const errors: string[] = []
  const plugin = sizeBudget(budget) as unknown as { writeBundle: (this: unknown, o: unknown, b: unknown) => void }
  const context = {
    error: (message: string) => {
      errors.push(message)
      // Rollup's own `this.error` never returns, so this one throws as well and the hook stops at
      // its first report.
      throw new Error(message)
    },
    info: () => {},
  }
  try {
    plugin.writeBundle.call(context, {}, bundle)
  } catch {
    // the error has been recorded
  }
  return errors
}

describe('size budget', () => {
  it('counts the entry and every chunk it imports statically, with their CSS, gzipped; not what is loaded on demand', () => {
    const got = firstLoad(bundle)
    // Sorted so that the order in which files are found does not matter.
    expect(got.files.sort()).toEqual(['index.css', 'index.js', 'shared.js', 'vendor.js'])
    expect(got.js).toBeCloseTo(KB(entry) + KB(shared) + KB(vendor), 6)
    expect(got.css).toBeCloseTo(KB(css), 6)
  })

  it('counts what index.html names as well (the app code it preloads), with its imports and CSS', () => {
    const page = '<script type="module" src="./index.js"></script><template><link rel="modulepreload" href="./later.js"><link rel="preload" as="style" href="./later.css"></template>'
    const got = firstLoad({ ...bundle, 'index.html': asset('index.html', page) })
    // `shared.js` is imported by both `index.js` and `later.js`, and the page names `index.js`
    // again, yet each file appears once.
    expect(got.files.sort()).toEqual(['index.css', 'index.js', 'later.css', 'later.js', 'shared.js', 'vendor.js'])
    expect(got.js).toBeCloseTo(KB(entry) + KB(shared) + KB(vendor) + KB(lazy), 6)
  })

  // Budgets are taken from the measured sizes, so the cases hold whatever the compressor yields. A
  // part meant to fail gets 0.01 KB too little, about ten bytes, while a part meant to pass has 1
  // KB to spare.
  it.each([
    ['JS', (got: { js: number; css: number }) => ({ js: got.js - 0.01, css: got.css + 1 })],
    ['CSS', (got: { js: number; css: number }) => ({ js: got.js + 1, css: got.css - 0.01 })],
    ['JS and CSS', (got: { js: number; css: number }) => ({ js: got.js - 0.01, css: got.css - 0.01 })],
  ])('fails the build when the %s of the first load is over budget, naming it', (what, budgetFor) => {
    const errors = build(budgetFor(firstLoad(bundle)))
    // When both parts are over, one message has to name them together, because a second call to
    // `error` would never be reached.
    expect(errors).toHaveLength(1)
    expect(errors[0]).toContain(`the ${what} of the first load is over budget`)
  })

  it('lets a first load within budget pass', () => {
    const got = firstLoad(bundle)
    // The same 0.01 KB margin on the other side of the limit, so together with the failing cases
    // it pins the threshold closely.
    expect(build({ js: got.js + 0.01, css: got.css + 0.01 })).toEqual([])
  })
})
