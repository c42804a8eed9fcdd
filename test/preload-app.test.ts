// How index.html loads the app: the first script async and render-blocking, the app's code listed
// for the first script to have fetched (only what the first script does not load already).
import { describe, expect, it } from 'vitest'
import { preloadApp } from '../scripts/preload-app'

/**
 * Just the bundle fields these tests supply; without a facadeModuleId a chunk stands for no source
 * module of its own.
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
 * The entry and the boot chunk both import shared.js, while vue.js is reached from boot.js alone.
 * That overlap is what the expected list depends on.
 */
const bundle = {
  'assets/index.js': entry,
  'assets/shared.js': chunk('assets/shared.js', [], ['assets/shared.css']),
  'assets/boot.js': chunk('assets/boot.js', ['assets/shared.js', 'assets/vue.js'], ['assets/boot.css'], '/app/src/boot.ts'),
  'assets/vue.js': chunk('assets/vue.js', []),
}
const page = '<head><script type="module" crossorigin src="./assets/index.js"></script></head>'

type Handler = (html: string, ctx: unknown) => { html: string; tags: { tag: string; attrs: Record<string, unknown>; children: { attrs: Record<string, unknown> }[] }[] }
/**
 * Runs the plugin's two hooks by hand in build order: configResolved first, since it hands over
 * the base that the expected addresses begin with. The module is given as /src/boot.ts while the
 * chunk's id is /app/src/boot.ts, so the lookup has to allow for the project's directory in front.
 */
function transform(module: string, b: object = bundle) {
  const plugin = preloadApp(module) as unknown as { configResolved: (c: { base: string }) => void; transformIndexHtml: { handler: Handler } }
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
    // Neither shared.js nor shared.css appears, because the entry already brings them in; vue.js
    // does, as an import of boot.js. Scripts come before stylesheets, and the comparison is
    // sensitive to that order.
    expect(got.tags[0]!.children.map((l) => [l.attrs.rel, l.attrs.href])).toEqual([
      ['modulepreload', './assets/boot.js'],
      ['modulepreload', './assets/vue.js'],
      ['preload', './assets/boot.css'],
    ])
  })

  it('fails the build when the app module is not in it', () => {
    expect(() => transform('/src/missing.ts')).toThrow(/no chunk of \/src\/missing\.ts/)
  })
})
