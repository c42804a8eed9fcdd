/*
 * Feeds HTML fragments and picture addresses to the server's rich-text code and compares the
 * results as exact strings. The fragments go through a small wrapper that binds one shared rule,
 * so each case states just its input and its output. The picture address resolver is also tested
 * directly, because it decides between an absolute address and null. Nothing is kept between
 * cases, so their order does not matter.
 */
import { describe, expect, it } from 'vitest'
import { pictureAddress, sanitizeRichText } from '../src/rich-text.js'

/**
 * Site-relative pictures resolve against publicUrl; absolute ones must lie under its /files/
 * folder or on a listed origin.
 */
const rule = { publicUrl: 'https://api.example.com', imageOrigins: ['https://img.example.net'] }
const clean = (html: string) => sanitizeRichText(html, rule)

describe('the server sanitiser', () => {
  // Rows hold a name, the input and the exact output. The tab inside the javascript: scheme
  // matters because URL parsers drop it, and /files/../api/x because it resolves to /api/x, so a
  // plain prefix test would pass both.
  it.each([
    ['script', '<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    ['event handlers', '<p onclick="steal()">a</p><img src="/files/u/x.png" onerror="steal()">', '<p>a</p><img src="https://api.example.com/files/u/x.png">'],
    ['javascript: links, also with control characters', '<a href="java\tscript:alert(1)">a</a><a href="  JAVASCRIPT:x">b</a>', '<a>a</a><a>b</a>'],
    ['data: links', '<a href="data:text/html,<script>x</script>">a</a>', '<a>a</a>'],
    ['forms and frames (their text stays)', '<form action="/x"><input name="q"><button>go</button></form><iframe src="https://evil.example"></iframe><p>b</p>', 'go<p>b</p>'],
    ['style, base and meta', '<style>body{display:none}</style><base href="https://evil.example/"><meta http-equiv="refresh" content="0"><p>b</p>', '<p>b</p>'],
    ['a link target', '<a href="https://example.org/" target="_top">a</a>', '<a href="https://example.org/">a</a>'],
    ['a foreign picture', '<p>a<img src="https://tracker.example/p.gif">b</p>', '<p>ab</p>'],
    ['a protocol-relative foreign picture', '<img src="//tracker.example/p.gif">', ''],
    ['a data: picture', '<img src="data:image/png;base64,AAAA">', ''],
    ['a picture outside /files/ on this server', '<img src="/api/index/config"><img src="/files/../api/x">', ''],
    ['srcset', '<img src="/files/u/a.png" srcset="https://tracker.example/p.gif 2x">', '<img src="https://api.example.com/files/u/a.png">'],
    ['a style that loads a picture', '<p style="background:url(https://tracker.example/p.gif)">a</p><p style="background:u\\72l(x)">b</p>', '<p>a</p><p>b</p>'],
    ['a foreign video and its poster', '<video src="https://tracker.example/v.mp4" poster="https://tracker.example/p.gif"></video>', '<video></video>'],
  ])('strips %s', async (_name, html, expected) => {
    expect(await clean(html)).toBe(expected)
  })

  it('keeps the markup of a description, its colours and the allowed pictures', async () => {
    const html =
      '<h3>岗位说明</h3><p><strong>具体任务</strong></p><ol><li>回复<em>咨询</em></li></ol>' +
      '<p style="color:#c62828">温馨提示</p><p><img src="/files/u/ab.png" alt="示例"><img src="https://img.example.net/a.jpg"></p>' +
      '<p><a href="https://example.org/help">帮助</a></p>'
    // The one expected change is that the site-relative picture becomes absolute; the colour, the
    // alt text and the picture from the listed origin come back untouched.
    expect(await clean(html)).toBe(html.replace('src="/files/u/ab.png"', 'src="https://api.example.com/files/u/ab.png"'))
  })

  it('gives the empty text for nothing', async () => {
    expect(await clean('')).toBe('')
  })
})

describe('pictureAddress', () => {
  // The refused rows are near misses: a host that merely begins with the allowed one, an address
  // with credentials (whose origin still equals the allowed one), http instead of https, and
  // /filesx/ instead of /files/.
  it.each([
    ['/files/u/a.png', 'https://api.example.com/files/u/a.png'],
    ['https://api.example.com/files/logo-1.svg', 'https://api.example.com/files/logo-1.svg'],
    ['https://img.example.net/x/y.jpg', 'https://img.example.net/x/y.jpg'],
    ['https://img.example.net.evil.example/y.jpg', null],
    ['https://user:pw@img.example.net/y.jpg', null],
    ['http://api.example.com/files/a.png', null],
    ['https://api.example.com/filesx/a.png', null],
    ['files/a.png', null],
    ['', null],
  ])('%s → %s', (src, expected) => {
    expect(pictureAddress(src, rule)).toBe(expected)
  })

  it('honours a public address with a path', () => {
    // The path is part of the base: /files/u/a.png gains /quorilo in front, while the same host
    // without /quorilo gives null.
    const sub = { publicUrl: 'https://example.com/quorilo', imageOrigins: [] }
    expect(pictureAddress('/files/u/a.png', sub)).toBe('https://example.com/quorilo/files/u/a.png')
    expect(pictureAddress('https://example.com/files/u/a.png', sub)).toBeNull()
  })
})
