// A build step that writes the launch frame into index.html: the page's and the home feed frame's
// rules (src/launch/frame.css) as an inline stylesheet where the page marks them, and the frame's
// markup (src/launch/frame.html) inside #app, so that the first paint needs nothing but the page.
// The rules name the app's colours as the tokens stylesheet does (var(--accent)); the page is
// painted before that stylesheet has loaded, so each is written out with its value here.
import { readFileSync } from 'node:fs'
import type { Plugin } from 'vite'

export const STYLES_MARK = '<!-- launch frame styles -->'
export const FRAME_MARK = '<!-- launch frame -->'

/** The custom properties a stylesheet declares, by name (`--accent` → `#2cd484`). */
export function readTokens(css: string): Map<string, string> {
  const tokens = new Map<string, string>()
  const bare = css.replace(/\/\*[\s\S]*?\*\//g, '')
  for (const [, name, value] of bare.matchAll(/(--[\w-]+)\s*:\s*([^;}]+)/g)) tokens.set(name!, value!.trim())
  return tokens
}

/** `css` with each `var(--name)` replaced by the token's value and its comments left out; a name the tokens lack fails. */
export function resolveTokens(css: string, tokens: Map<string, string>): string {
  const resolve = (text: string, depth: number): string =>
    text.replace(/var\(\s*(--[\w-]+)\s*\)/g, (_all, name: string) => {
      const value = tokens.get(name)
      if (value === undefined) throw new Error(`launch frame: no colour token ${name} in the tokens stylesheet`)
      if (depth > 8) throw new Error(`launch frame: the token ${name} names itself`)
      return resolve(value, depth + 1)
    })
  return resolve(css.replace(/\/\*[\s\S]*?\*\//g, ''), 0).replace(/\n(\s*\n)+/g, '\n')
}

/** The page with the frame's rules and markup in the places it marks. */
export function writeFrame(html: string, parts: { css: string; tokens: string; markup: string }): string {
  for (const mark of [STYLES_MARK, FRAME_MARK]) {
    if (html.split(mark).length !== 2) throw new Error(`launch frame: index.html must hold ${mark} once`)
  }
  const styles = `<style>\n${resolveTokens(parts.css, readTokens(parts.tokens)).trim()}\n</style>`
  return html.replace(STYLES_MARK, () => styles).replace(FRAME_MARK, () => parts.markup.trim())
}

export function launchFrame(files: { css: string; tokens: string; markup: string }): Plugin {
  return {
    name: 'quorilo-launch-frame',
    // Before Vite reads the page, so that the frame's pictures are taken in like the page's own.
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        const read = (file: string) => readFileSync(file, 'utf8')
        return writeFrame(html, { css: read(files.css), tokens: read(files.tokens), markup: read(files.markup) })
      },
    },
    // The dev server reloads the page when one of the files changes.
    configureServer(server) {
      const watched = Object.values(files)
      server.watcher.add(watched)
      server.watcher.on('change', (file) => {
        if (watched.includes(file)) server.ws.send({ type: 'full-reload' })
      })
    },
  }
}
