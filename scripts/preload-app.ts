// A build step for the way index.html loads the app. The page's first script (the entry) is loaded
// async, so that it runs as soon as it is fetched rather than after the page has been read and
// laid out. And the page lists the app's code in a template (#app-code), for the first script to
// have fetched once its requests have left: the chunk of `module` (which the first script imports
// only once it has drawn the first rows), the chunks it imports and their CSS, as module preloads
// and style preloads. So they download while the first replies are on their way, without taking
// the line from the first script itself, and run only when imported; the CSS is applied when the
// app starts. A second template (#first-start-code) lists the same way the code of the screen a
// first start shows instead of the home feed (`firstStart`, the consent screen), less what the
// first one lists: the first script has it fetched only on a first start.
import type { Plugin } from 'vite'
import type { ChunkLike } from './size-budget'

type Chunk = ChunkLike & { facadeModuleId?: string | null }

export function preloadApp(module: string, options: { firstStart?: string } = {}): Plugin {
  let base = './'
  return {
    name: 'quorilo-preload-app',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle || !ctx.chunk) return
        const chunks = new Map<string, Chunk>()
        for (const item of Object.values(ctx.bundle)) if (item.type === 'chunk') chunks.set(item.fileName, item as unknown as Chunk)
        const chunkOf = (id: string) => {
          const found = [...chunks.values()].find((c) => c.facadeModuleId?.replaceAll('\\', '/').endsWith(id))
          if (!found) throw new Error(`preload: no chunk of ${id} in the build`)
          return found
        }
        // What the page loads anyway: the entry and what it imports statically.
        const loaded = new Set<string>()
        const visit = (name: string, into: Set<string>, skip: Set<string>) => {
          const chunk = chunks.get(name)
          if (!chunk || into.has(name) || skip.has(name)) return
          into.add(name)
          for (const next of chunk.imports) visit(next, into, skip)
        }
        visit(ctx.chunk.fileName, loaded, new Set())
        const cssOf = (names: Set<string>) => new Set([...names].flatMap((name) => [...(chunks.get(name)?.viteMetadata?.importedCss ?? [])]))
        const loadedCss = cssOf(loaded)
        /** Preloads of the chunk of `id` and what it imports, less the chunks and CSS in `listed`. */
        const listOf = (id: string, listed: { js: Set<string>; css: Set<string> }) => {
          const js = new Set<string>()
          visit(chunkOf(id).fileName, js, listed.js)
          const css = [...cssOf(js)].filter((file) => !listed.css.has(file))
          return {
            js,
            css: new Set(css),
            links: [
              ...[...js].map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + file } })),
              ...css.map((file) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: base + file } })),
            ],
          }
        }
        const entry = `<script type="module" crossorigin src="${base + ctx.chunk.fileName}"></script>`
        if (!html.includes(entry)) throw new Error(`preload: the entry's script tag is not in index.html as ${entry}`)
        const app = listOf(module, { js: loaded, css: loadedCss })
        const tags = [{ tag: 'template', attrs: { id: 'app-code' }, children: app.links, injectTo: 'body' as const }]
        if (options.firstStart) {
          const listed = { js: new Set([...loaded, ...app.js]), css: new Set([...loadedCss, ...app.css]) }
          tags.push({ tag: 'template', attrs: { id: 'first-start-code' }, children: listOf(options.firstStart, listed).links, injectTo: 'body' as const })
        }
        return { html: html.replace(entry, entry.replace('<script ', '<script async blocking="render" ')), tags }
      },
    },
  }
}
