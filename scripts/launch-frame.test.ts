// How the build writes the launch frame into index.html: the frame's rules inline with the
// tokens' colours written out, and its markup inside #app.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { FRAME_MARK, STYLES_MARK, readTokens, resolveTokens, writeFrame } from './launch-frame'

/**
 * `--old` sits inside the comment, which readTokens strips before matching, so it never enters the
 * map. `--van-primary-color` is stored as the raw text `var(--accent)`; resolveTokens follows that
 * second step.
 */
const tokens = `/* --old: #000; is no token */
:root {
  --accent: #2cd484;
  --van-primary-color: var(--accent);
  --surface: #fff;
}`
const page = `<head>${STYLES_MARK}</head><body><div id="app">${FRAME_MARK}</div></body>`

describe('launch frame in index.html', () => {
  it('writes out each token, also one that names another, and leaves the comments out', () => {
    const css = '/* the bar */\n.bar {\n  color: var(--van-primary-color);\n\n  background: linear-gradient(var(--accent), var( --surface ));\n}\n'
    // The first colour takes two lookups: `--van-primary-color` gives `var(--accent)`, which gives
    // `#2cd484`. The leading newline is what followed the removed comment, and the blank line
    // collapses while the next line keeps its indent.
    expect(resolveTokens(css, readTokens(tokens))).toBe('\n.bar {\n  color: #2cd484;\n  background: linear-gradient(#2cd484, #fff);\n}\n')
  })

  it.each([
    ['a token the stylesheet lacks', '.a { color: var(--accent-deep); }', /no colour token --accent-deep/],
    ['a token only a comment names', '.a { color: var(--old); }', /no colour token --old/],
    ['a token that names itself', '.a { color: var(--loop); }', /--loop names itself/],
  ])('fails the build for %s', (_case, css, message) => {
    const map = readTokens(tokens)
    // Every case gets this entry, but only the third looks it up. Its value leads back to itself,
    // so resolution recurses until the depth passes 8 and throws instead of overflowing the stack.
    map.set('--loop', 'var(--loop)')
    expect(() => resolveTokens(css, map)).toThrow(message)
  })

  it('puts the rules and the markup where the page marks them, as written', () => {
    // `$&` and `$1` have a special meaning in a replacement string. They survive because
    // writeFrame hands `replace` functions, whose results are inserted literally.
    const html = writeFrame(page, { css: '.a::after { content: "$&"; color: var(--accent); }', tokens, markup: '\n<div class="boot-frame">$1</div>\n' })
    expect(html).toBe('<head><style>\n.a::after { content: "$&"; color: #2cd484; }\n</style></head><body><div id="app"><div class="boot-frame">$1</div></div></body>')
  })

  it.each([
    ['without the styles mark', page.replace(STYLES_MARK, '')],
    ['with the frame mark twice', page.replace(FRAME_MARK, FRAME_MARK + FRAME_MARK)],
  ])('refuses a page %s', (_case, html) => {
    // Splitting on a mark must give exactly two pieces: a missing mark gives one, a doubled mark
    // three.
    expect(() => writeFrame(html, { css: '', tokens, markup: '' })).toThrow(/must hold/)
  })

  it('writes the app\'s own frame with every colour resolved from the tokens stylesheet', () => {
    // Paths start at the working directory, so the tests have to run from the project root.
    const read = (file: string) => readFileSync(join(process.cwd(), file), 'utf8')
    const html = writeFrame(read('index.html'), { css: read('src/launch/frame.css'), tokens: read('src/styles/tokens.css'), markup: read('src/launch/frame.html') })
    // A `var()` with a fallback value is not matched by resolveTokens and would stay in the page;
    // this catches it.
    expect(html).not.toMatch(/var\(|<!-- launch frame/)
    expect(html).toMatch(/<div id="app">\s*<div class="boot-frame" aria-hidden="true">/)
    expect(html).toMatch(/\.boot-tab\.selected \{\s*color: #2cd484;/)
  })
})
