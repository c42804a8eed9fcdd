// The rich-text editor: its toolbar is reachable and labelled, a mark shows as pressed, and a
// picture is uploaded as its own bytes and put in by the address the server gives back.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import RichTextEditor from './rich-text-editor.vue'

// Removes the fetch stubs of the upload tests, so that they do not reach later ones.
afterEach(() => vi.unstubAllGlobals())

/**
 * Waits two animation frames and then one more task, so that work queued during the second frame
 * has run as well.
 */
const frames = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve))))

/**
 * Attached to the document, so the editor works on elements that are really in the page. The flush
 * lets pending promises finish before a test looks for the toolbar or the editing area. Each test
 * unmounts its own wrapper.
 */
async function mountEditor(html = '<p>岗位要求</p>') {
  const wrapper = mount(RichTextEditor, { props: { modelValue: html, label: '岗位详情' }, attachTo: document.body })
  await flushPromises()
  return wrapper
}

describe('rich-text editor', () => {
  it('every tool is a labelled button; the editing area is a labelled text box', async () => {
    const wrapper = await mountEditor()
    // Each button's name is its hidden caption; the glyph it shows is hidden from assistive technology.
    const labels = wrapper.findAll('[role="toolbar"] button').map((b) => b.find('.visually-hidden').text())
    expect(wrapper.findAll('[role="toolbar"] button .glyph').every((g) => g.attributes('aria-hidden') === 'true')).toBe(true)
    // The order counts too: it is the order in which the buttons stand in the toolbar, and so the
    // order a keyboard or screen reader user meets them.
    expect(labels).toEqual(['加粗', '斜体', '大标题', '小标题', '正文', '无序列表', '有序列表', '链接', '插入图片', '撤销', '重做'])
    const surface = wrapper.find('[contenteditable="true"]')
    expect(surface.attributes()).toMatchObject({ role: 'textbox', 'aria-multiline': 'true', 'aria-label': '岗位详情' })
    wrapper.unmount()
  })

  it('bold is applied to the selection, shown as pressed, and reported as HTML', async () => {
    const wrapper = await mountEditor()
    // Found by its caption rather than its position, so adding a tool before it does not break the
    // test.
    const bold = wrapper.findAll('[role="toolbar"] button').find((b) => b.text().includes('加粗'))!
    expect(bold.attributes('aria-pressed')).toBe('false')
    // Select all, then bold.
    const view = (wrapper.vm as unknown as { $: { setupState: { editor: { commands: { selectAll(): void } } } } }).$.setupState.editor
    // The selection is made through the editor's own command, reached by way of the component's
    // internal setup state. With the whole text selected, bold must wrap all of it, as the
    // expected HTML shows.
    view.commands.selectAll()
    await bold.trigger('click')
    // The editor tells Vue of a new state two animation frames later.
    await frames()
    expect(bold.attributes('aria-pressed')).toBe('true')
    // The last event is the one compared, since there may be earlier ones; its arguments come as
    // an array holding the single HTML text.
    expect(wrapper.emitted('update:modelValue')?.at(-1)).toEqual(['<p><strong>岗位要求</strong></p>'])
    wrapper.unmount()
  })

  it('a picture goes to the server as its bytes and comes in by its /files/ address', async () => {
    // The address is wrapped in data as the API client expects; without that key even a 200 would
    // be taken as a failure and no picture would go in.
    const fetch = vi.fn(async () => new Response(JSON.stringify({ data: { url: '/files/u/0f3a.png' } }), { status: 200 }))
    vi.stubGlobal('fetch', fetch)
    const wrapper = await mountEditor()
    const input = wrapper.find('input[type="file"]')
    const file = new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], '门店.png', { type: 'image/png' })
    // A script cannot simply assign a list of File objects to a file input, so an own property on
    // this element hides the built-in one. The change event below then makes the component read
    // it.
    Object.defineProperty(input.element, 'files', { value: [file], configurable: true })
    await input.trigger('change')
    await flushPromises()
    const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit]
    expect(url).toBe('/admin/api/files')
    // The content type comes from the file and the body is the file itself, with no JSON or form
    // around it.
    expect(init).toMatchObject({ method: 'POST', headers: { 'content-type': 'image/png' }, body: file })
    // The alternative text is the file's name without its extension: 门店.png gives 门店. Only the tag
    // is looked for, so where it lands in the surrounding HTML is left open.
    expect(wrapper.emitted('update:modelValue')?.at(-1)?.[0]).toContain('<img src="/files/u/0f3a.png" alt="门店">')
    wrapper.unmount()
  })

  it('a file that is no picture is refused before any upload', async () => {
    const fetch = vi.fn()
    vi.stubGlobal('fetch', fetch)
    const wrapper = await mountEditor()
    const input = wrapper.find('input[type="file"]')
    // SVG is an image type as well, so a check for the image/ prefix alone would let it through;
    // the refusal has to go by the list of accepted formats.
    Object.defineProperty(input.element, 'files', { value: [new File(['<svg/>'], 'a.svg', { type: 'image/svg+xml' })], configurable: true })
    await input.trigger('change')
    await flushPromises()
    expect(fetch).not.toHaveBeenCalled()
    // Searched in the whole document, because the message may be shown outside the editor's own
    // element.
    expect(document.body.textContent).toContain('只能上传 PNG、JPEG、GIF 或 WebP 图片')
    // emitted gives undefined for an event that never happened, so neither the refusal nor
    // mounting may report a change of the text.
    expect(wrapper.emitted('update:modelValue')).toBeUndefined()
    wrapper.unmount()
  })
})
