// A build step for the way index.html loads the app. The page's first script (the entry) is loaded
// async, so that it runs as soon as it is fetched rather than after the page has been read and
// laid out. And the page lists the app's code in a template (#app-code), for the first script to
// have fetched once its requests have left: the chunk of `module` (which the first script imports
// only once it has drawn the first rows), the chunks it imports and their CSS, as module preloads
// and style preloads. So they download while the first replies are on their way, without taking
// the line from the first script itself, and run only when imported; the CSS is applied when the
// app starts.
import type { Plugin } from 'vite'
import type { ChunkLike } from './size-budget'

type Chunk = ChunkLike & { facadeModuleId?: string | null }

export function preloadApp(module: string): Plugin {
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
        const app = [...chunks.values()].find((c) => c.facadeModuleId?.replaceAll('\\', '/').endsWith(module))
        if (!app) throw new Error(`preload: no chunk of ${module} in the build`)
        // What the page loads anyway: the entry and what it imports statically.
        const loaded = new Set<string>()
        const visit = (name: string, into: Set<string>) => {
          const chunk = chunks.get(name)
          if (!chunk || into.has(name) || (into !== loaded && loaded.has(name))) return
          into.add(name)
          for (const next of chunk.imports) visit(next, into)
        }
        visit(ctx.chunk.fileName, loaded)
        const named = new Set<string>()
        visit(app.fileName, named)
        const css = new Set<string>()
        for (const name of named) for (const file of chunks.get(name)?.viteMetadata?.importedCss ?? []) css.add(file)
        for (const name of loaded) for (const file of chunks.get(name)?.viteMetadata?.importedCss ?? []) css.delete(file)
        const entry = `<script type="module" crossorigin src="${base + ctx.chunk.fileName}"></script>`
        if (!html.includes(entry)) throw new Error(`preload: the entry's script tag is not in index.html as ${entry}`)
        const links = [
          ...[...named].map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + file } })),
          ...[...css].map((file) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: base + file } })),
        ]
        const tags = [{ tag: 'template', attrs: { id: 'app-code' }, children: links, injectTo: 'body' as const }]
        return { html: html.replace(entry, entry.replace('<script ', '<script async blocking="render" ')), tags }
      },
    },
  }
}
