// How index.html loads the app: the first script async and render-blocking, the app's code listed
// for the first script to have fetched (only what the first script does not load already), and
// apart from it the code of the screen a first start opens.
import { describe, expect, it } from 'vitest'
import { preloadApp } from './preload-app'

/**
 * Leaving `facadeModuleId` null makes a chunk impossible to look up by module id, so the plugin
 * can reach it only through another chunk's `imports`.
 */
const chunk = (fileName: string, imports: string[], css: string[] = [], facadeModuleId: string | null = null) => ({
  type: 'chunk' as const,
  fileName,
  code: '',
  isEntry: false,
  imports,
  facadeModuleId,
  viteMetadata: { importedCss: new Set(css) },
})
const entry = chunk('assets/index.js', ['assets/shared.js'], ['assets/index.css'], '/app/src/main.ts')
/**
 * The overlaps matter here: `shared.js` is already loaded by the entry, `vue.js` is imported by
 * both the app and the consent screen, and `boot.css` belongs to both of those chunks.
 */
const bundle = {
  'assets/index.js': entry,
  'assets/shared.js': chunk('assets/shared.js', [], ['assets/shared.css']),
  'assets/boot.js': chunk('assets/boot.js', ['assets/shared.js', 'assets/vue.js'], ['assets/boot.css'], '/app/src/boot.ts'),
  'assets/vue.js': chunk('assets/vue.js', []),
  // The consent screen: a chunk of its own over the app's, with a helper of its own and its CSS.
  'assets/xieyi.js': chunk('assets/xieyi.js', ['assets/vue.js', 'assets/shared.js', 'assets/links.js'], ['assets/xieyi.css', 'assets/boot.css'], '/app/src/pages/guide/xieyi.vue'),
  'assets/links.js': chunk('assets/links.js', ['assets/vue.js'], ['assets/links.css']),
}
/**
 * The handler searches for this tag as an exact string, so attribute order and the `./` base have
 * to match what it builds, or it throws.
 */
const page = '<head><script type="module" crossorigin src="./assets/index.js"></script></head>'

type Handler = (html: string, ctx: unknown) => { html: string; tags: { tag: string; attrs: Record<string, unknown>; children: { attrs: Record<string, unknown> }[] }[] }
/**
 * Runs the two hooks in build order: `configResolved` stores the base that the handler later puts
 * before each file name. The cast gives the hooks a directly callable shape.
 */
function transform(module: string, b: object = bundle, options: { firstStart?: string } = {}) {
  const plugin = preloadApp(module, options) as unknown as { configResolved: (c: { base: string }) => void; transformIndexHtml: { handler: Handler } }
  plugin.configResolved({ base: './' })
  return plugin.transformIndexHtml.handler(page, { bundle: b, chunk: entry })
}

describe('app loading in index.html', () => {
  it('loads the first script async, holding the first paint for it, and lists the app code it does not load already', () => {
    const got = transform('/src/boot.ts')
    expect(got.html).toContain('<script async blocking="render" type="module" crossorigin src="./assets/index.js"></script>')
    expect(got.tags).toHaveLength(1)
    expect(got.tags[0]!.tag).toBe('template')
    expect(got.tags[0]!.attrs.id).toBe('app-code')
    // The walk goes depth first from `boot.js`, skips `shared.js` because the entry loaded it,
    // then takes `vue.js`. With `shared.js` skipped, `shared.css` is never collected.
    expect(got.tags[0]!.children.map((l) => [l.attrs.rel, l.attrs.href])).toEqual([
      ['modulepreload', './assets/boot.js'],
      ['modulepreload', './assets/vue.js'],
      ['preload', './assets/boot.css'],
    ])
  })

  it('lists the first start\'s screen apart, less what the page loads or the app code lists', () => {
    const got = transform('/src/boot.ts', bundle, { firstStart: '/src/pages/guide/xieyi.vue' })
    expect(got.tags.map((t) => t.attrs.id)).toEqual(['app-code', 'first-start-code'])
    expect(got.tags[0]!.children).toHaveLength(3)
    // `vue.js` and `shared.js` drop out as chunks already listed or loaded. `boot.css` is imported
    // by `xieyi.js` itself, so only the separate CSS filter removes it.
    expect(got.tags[1]!.children.map((l) => [l.attrs.rel, l.attrs.href])).toEqual([
      ['modulepreload', './assets/xieyi.js'],
      ['modulepreload', './assets/links.js'],
      ['preload', './assets/xieyi.css'],
      ['preload', './assets/links.css'],
    ])
  })

  it('fails the build when the app module or the first start\'s screen is not in it', () => {
    expect(() => transform('/src/missing.ts')).toThrow(/no chunk of \/src\/missing\.ts/)
    // The app module resolves here, so the error can come only from the lookup of the first
    // start's screen.
    expect(() => transform('/src/boot.ts', bundle, { firstStart: '/src/pages/guide/gone.vue' })).toThrow(/no chunk of \/src\/pages\/guide\/gone\.vue/)
  })
})
