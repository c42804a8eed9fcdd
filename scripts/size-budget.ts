// A build step that fails the build when the first load of the page grows past its budget: the
// JavaScript and CSS the browser must fetch before the first screen can draw, gzipped. That is the
// entry chunk and every file index.html names (the app's code, preloaded), with every chunk they
// import statically, and their CSS; a screen loaded on demand (a dynamic import) is not part of it. Sizes in KB of 1,024 bytes, as the bench reports them.
import { gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

export interface SizeBudget {
  /** First-load JavaScript, KB gzip. */
  js: number
  /** First-load CSS, KB gzip. */
  css: number
}

export interface ChunkLike {
  type: 'chunk'
  fileName: string
  code: string
  isEntry: boolean
  imports: string[]
  viteMetadata?: { importedCss: Set<string> }
}
export interface AssetLike {
  type: 'asset'
  fileName: string
  source: string | Uint8Array
}

const KB = (text: string | Uint8Array) => gzipSync(text).length / 1024

/** The first-load files of a bundle and their gzipped sizes. */
export function firstLoad(bundle: Record<string, ChunkLike | AssetLike>): { js: number; css: number; files: string[] } {
  const chunks = new Map<string, ChunkLike>()
  for (const item of Object.values(bundle)) if (item.type === 'chunk') chunks.set(item.fileName, item)
  const seen = new Set<string>()
  const css = new Set<string>()
  const visit = (chunk: ChunkLike) => {
    if (seen.has(chunk.fileName)) return
    seen.add(chunk.fileName)
    for (const file of chunk.viteMetadata?.importedCss ?? []) css.add(file)
    for (const name of chunk.imports) {
      const next = chunks.get(name)
      if (next) visit(next)
    }
  }
  for (const chunk of chunks.values()) if (chunk.isEntry) visit(chunk)
  const html = bundle['index.html']
  if (html?.type === 'asset') {
    const page = typeof html.source === 'string' ? html.source : new TextDecoder().decode(html.source)
    for (const [, file] of page.matchAll(/(?:href|src)="(?:\.\/|\/)?([^"]+\.(?:js|css))"/g)) {
      const chunk = chunks.get(file!)
      if (chunk) visit(chunk)
      else if (bundle[file!]?.type === 'asset') css.add(file!)
    }
  }
  let jsSize = 0
  for (const name of seen) jsSize += KB((chunks.get(name) as ChunkLike).code)
  let cssSize = 0
  for (const name of css) {
    const asset = bundle[name]
    if (asset?.type === 'asset') cssSize += KB(asset.source)
  }
  return { js: jsSize, css: cssSize, files: [...seen, ...css] }
}

export function sizeBudget(budget: SizeBudget): Plugin {
  return {
    name: 'quorilo-size-budget',
    apply: 'build',
    enforce: 'post',
    // Measured once the files are written: by then every later step has rewritten the code.
    writeBundle(_options, bundle) {
      const got = firstLoad(bundle as unknown as Record<string, ChunkLike | AssetLike>)
      const line = `first load: JS ${got.js.toFixed(2)} KB / CSS ${got.css.toFixed(2)} KB gzip (budget ${budget.js} / ${budget.css} KB)`
      const over = [got.js > budget.js ? 'JS' : '', got.css > budget.css ? 'CSS' : ''].filter(Boolean)
      if (over.length) {
        this.error(
          `${line}: the ${over.join(' and ')} of the first load is over budget. ` +
            `Load what the first screen does not need on demand (a dynamic import), or shrink it: ${got.files.join(', ')}`,
        )
      }
      console.log(line)
    },
  }
}
