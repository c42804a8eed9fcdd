// @vitest-environment jsdom
// DOMPurify does nothing under happy-dom, so this file runs under jsdom.
import { describe, expect, test } from 'vitest'
import { mount } from '@vue/test-utils'
import { installPlatform } from '@/platform'
import { FakePlatform } from '../../test/fake-platform'
import RichText, { sanitize } from './rich-text.vue'

describe('sanitize', () => {
  // Each row gives a name, the markup, and the fragments that may not appear anywhere in the
  // result, whether as a tag, an attribute or part of an address.
  test.each([
    ['script', '<p>a</p><script>alert(1)</script>', ['<script']],
    ['event handlers', '<img src="x.png" onerror="alert(1)"><p onclick="x()">t</p>', ['onerror', 'onclick']],
    ['javascript: links', '<a href="javascript:alert(1)">x</a><a href=" jav&#x09;ascript:alert(1)">y</a>', ['javascript']],
    ['data: links', '<a href="data:text/html;base64,PHNjcmlwdD4=">x</a>', ['data:']],
    ['svg links', '<svg><a xlink:href="javascript:alert(1)"><text>x</text></a></svg>', ['javascript']],
    [
      'forms, frames, embeds, base, meta and style',
      '<form action="https://evil.test"><input name="q"><button>go</button></form><iframe src="https://evil.test"></iframe>' +
        '<frame src="x"><object data="x"></object><embed src="x"><base href="https://evil.test/"><meta http-equiv="refresh" content="0;url=https://evil.test"><style>body{display:none}</style>',
      ['<form', '<input', '<button', '<iframe', '<frame', '<object', '<embed', '<base', '<meta', '<style', 'evil.test'],
    ],
    ['link targets', '<a href="https://example.com/" target="_top">x</a>', ['target']],
  ])('removes %s', (_name, html, forbidden) => {
    const clean = sanitize(html)
    // The output is lower-cased before the search, so the forbidden fragments must be written in
    // lower case to match at all.
    for (const part of forbidden) expect(clean.toLowerCase()).not.toContain(part)
  })

  test('marks a paragraph of bold text alone as a sub-heading, and no other', () => {
    // Two paragraphs qualify, the second despite the spaces around its bold text. The third has
    // plain text after the bold, and the fourth holds two bold elements, so neither gets the
    // class.
    const clean = sanitize('<p><strong>岗位要求</strong></p><p> <b>具体任务</b> </p><p><strong>粗体</strong>条款</p><p><strong>a</strong><strong>b</strong></p>')
    expect(clean).toBe(
      '<p class="subheading"><strong>岗位要求</strong></p><p class="subheading"> <b>具体任务</b> </p><p><strong>粗体</strong>条款</p><p><strong>a</strong><strong>b</strong></p>',
    )
  })

  test('keeps the markup of a document', () => {
    // Written just as a browser serialises it, with &amp; in the address, so that the result can
    // be compared character by character. Its bold text is followed by more text, so no subheading
    // class is added.
    const html = '<h3>第一条</h3><p><strong>粗体</strong>条款 <a href="https://example.com/a?b=1&amp;c=2">链接</a></p><img src="https://example.com/p.png" width="900"><ul><li>一</li></ul>'
    expect(sanitize(html)).toBe(html)
  })

  test('an empty or missing document is the empty text', () => {
    expect(sanitize('')).toBe('')
  })
})

describe('rich-text view', () => {
  function mountView(html: string) {
    const fake = new FakePlatform()
    // Installed before the mount, so that a tap on a link reaches this fake, whose recorded calls
    // the tests read.
    installPlatform(fake)
    const wrapper = mount(RichText, { props: { html }, attachTo: document.body })
    return { fake, wrapper }
  }

  // The shallowest heading of the document takes the given level, 2 by default, and the others
  // keep their distance from it. From level 3, h2 and h4 become 3 and 5; from level 5, h1 stays at
  // 5 while h4 would be 8 and is held at 6, the deepest heading level.
  test.each([
    ['a document (below the screen title)', undefined, '<h3>一</h3><h4>二</h4><h3>三</h3>', ['2', '3', '2']],
    ['a section of a screen', 3, '<h2>一</h2><h4>二</h4>', ['3', '5']],
    ['levels past six', 5, '<h1>一</h1><h4>二</h4>', ['5', '6']],
  ])('headings of %s keep their tags and are heard in the outline of the screen', (_name, level, html, levels) => {
    const fake = new FakePlatform()
    installPlatform(fake)
    const wrapper = mount(RichText, { props: { html, headingLevel: level }, attachTo: document.body })
    const headings = wrapper.findAll('h1, h2, h3, h4, h5, h6')
    // The expected tags are read out of the input itself, which shows that only aria-level changes
    // and the elements stay as written.
    expect(headings.map((h) => h.element.tagName.toLowerCase())).toEqual([...html.matchAll(/<(h\d)>/g)].map((m) => m[1]))
    expect(headings.map((h) => h.attributes('aria-level'))).toEqual(levels)
    wrapper.unmount()
  })

  test('renders the sanitised markup', () => {
    const { wrapper } = mountView('<p>正文</p><img src="x" onerror="window.hit=1"><script>window.hit=2</script>')
    expect(wrapper.find('p').text()).toBe('正文')
    expect(wrapper.find('script').exists()).toBe(false)
    expect(wrapper.find('img').attributes('onerror')).toBeUndefined()
    wrapper.unmount()
  })

  // The first row has a span inside its link and the tap lands on that span, so the view has to
  // find the link around the element tapped.
  test.each([
    ['a web address opens in the system browser', '<a href="https://example.com/x?a=1&amp;b=2"><span>去看看</span></a>', ['https://example.com/x?a=1&b=2']],
    ['a relative link does nothing', '<a href="/pages/user/index">内部</a>', []],
    ['a mail link does nothing', '<a href="mailto:a@b.c">邮件</a>', []],
  ])('a tap never navigates the app page: %s', async (_name, html, opened) => {
    const { fake, wrapper } = mountView(html)
    // The event must be cancelable, or preventDefault would have no effect and defaultPrevented
    // would stay false; it must bubble for a handler above the tapped element to see it.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true })
    ;(wrapper.find('span').exists() ? wrapper.find('span') : wrapper.find('a')).element.dispatchEvent(event)
    // Holds for all three rows: a link that opens nothing must still not navigate the page.
    expect(event.defaultPrevented).toBe(true)
    // The address arrives decoded, with & for &amp;, and an empty list means openUrl was not
    // called.
    expect(fake.callsOf('openUrl').map((args) => args[0])).toEqual(opened)
    wrapper.unmount()
  })
})
