// @vitest-environment jsdom
// DOMPurify does not clean under happy-dom; this runs under jsdom.
import { describe, expect, it } from 'vitest'
import { sanitize } from './sanitize'

describe('sanitize', () => {
  // Each row holds the words for the test title, the markup given and the exact string expected
  // back, so even a change in how the result is written out, such as attribute order, fails the
  // test.
  it.each([
    ['script', '<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    ['event handlers', '<img src="/files/u/a.png" onerror="alert(1)">', '<img src="/files/u/a.png">'],
    // A removed element's text stays: it is only text.
    ['forms and frames', '<form action="https://x.example"><input name="q"><button>go</button></form><iframe src="https://x.example"></iframe><p>b</p>', 'go<p>b</p>'],
    ['javascript: links, with control characters in the scheme', '<a href="java\tscript:alert(1)">x</a>', '<a>x</a>'],
    ['a new browsing context', '<a href="https://example.com" target="_blank">x</a>', '<a href="https://example.com">x</a>'],
    ['style elements', '<style>body{display:none}</style><p>c</p>', '<p>c</p>'],
  ])('removes %s', (_name, html, clean) => {
    expect(sanitize(html)).toBe(clean)
  })

  // The counterpart of the removals: markup that must come back unchanged. A tag or attribute used
  // here that later becomes forbidden fails this test, before saved text starts losing its
  // formatting.
  it('keeps the marks and blocks the editor writes', () => {
    const html = '<h2>岗位要求</h2><p><strong>加粗</strong><em>斜体</em><a href="https://example.com">链接</a></p><ul><li><p>一</p></li></ul><ol><li><p>二</p></li></ol><img src="/files/u/a.png" alt="图">'
    expect(sanitize(html)).toBe(html)
  })
})
