/*
 * Checks how the topmost popup is chosen, closed and given focus, using hand-written markup in
 * place of real popups. Each test builds layers with a chosen stacking order and visibility, then
 * calls the close function or sends a real key or focus event, and looks at which button was
 * clicked or focused.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { closeTopLayer, installLayers } from './layers'

// happy-dom lays nothing out: a shown layer reports one box, a hidden one none.
function layer(html: string, shown = true, z = 2000): HTMLElement {
  const holder = document.createElement('div')
  holder.innerHTML = html
  document.body.append(holder)
  const el = holder.querySelector<HTMLElement>('.van-popup')!
  el.style.zIndex = String(z)
  // topLayer counts an element as open only when it has at least one client rect, so this stub is
  // the switch between shown and hidden.
  el.getClientRects = () => (shown ? [new DOMRect(0, 0, 100, 100)] : []) as unknown as DOMRectList
  return el
}

function clicks(el: Element | null, into: string[], name: string): void {
  el?.addEventListener('click', () => into.push(name))
}

afterEach(() => {
  // A layer left behind would still compete for topmost in the next test.
  document.body.innerHTML = ''
})

describe('the top popup or dialog', () => {
  test.each([
    ['a modal with a cancel button answers cancel', '<div class="van-popup van-dialog"><button class="van-dialog__cancel">已添加</button><button class="van-dialog__confirm">复制添加</button></div>', 'cancel'],
    ['an alert answers with its only button', '<div class="van-popup van-dialog"><button class="van-dialog__confirm">确定</button></div>', 'confirm'],
    ['a popup is closed as by a tap beside it', '<div class="van-overlay"></div><div class="van-popup"><button>复制QQ并打开</button></div>', 'overlay'],
  ])('%s', (_name, html, answered) => {
    const el = layer(html)
    const heard: string[] = []
    clicks(el.querySelector('.van-dialog__cancel'), heard, 'cancel')
    clicks(el.querySelector('.van-dialog__confirm'), heard, 'confirm')
    // The dialogs have nothing before them in their holder, so this is null there and clicks skips
    // it.
    clicks(el.previousElementSibling, heard, 'overlay')
    expect(closeTopLayer()).toBe(true)
    expect(heard).toEqual([answered])
  })

  test('Escape closes only the topmost shown layer; a toast or a hidden popup is none', () => {
    // Only the first call adds listeners; they sit on document and window, so they outlive the
    // emptied body.
    installLayers()
    const heard: string[] = []
    const lower = layer('<div class="van-popup van-dialog"><button class="van-dialog__confirm">确定</button></div>', true, 2001)
    const upper = layer('<div class="van-popup van-dialog"><button class="van-dialog__confirm">确定</button></div>', true, 2005)
    // The toast at 2009 and the hidden dialog at 2010 both stack above 2005, so picking by z-index
    // alone would click the wrong button.
    layer('<div class="van-popup van-toast"><button class="van-dialog__confirm">x</button></div>', true, 2009)
    layer('<div class="van-popup van-dialog"><button class="van-dialog__confirm">x</button></div>', false, 2010)
    clicks(lower.querySelector('button'), heard, 'lower')
    clicks(upper.querySelector('button'), heard, 'upper')
    const escape = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true })
    document.body.dispatchEvent(escape)
    expect(heard).toEqual(['upper'])
    expect(escape.defaultPrevented).toBe(true)
  })

  test('with nothing open, Escape is left to the page', () => {
    installLayers()
    const escape = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true })
    document.body.dispatchEvent(escape)
    expect(escape.defaultPrevented).toBe(false)
    expect(closeTopLayer()).toBe(false)
  })

  test('focus that leaves the top layer comes back into it', () => {
    installLayers()
    const outside = document.createElement('button')
    document.body.append(outside)
    const el = layer('<div class="van-popup" tabindex="0"><button class="inner">复制QQ并打开</button></div>')
    const inner = el.querySelector<HTMLElement>('.inner')!
    // firstFocusable takes only elements that report a box; with none it would focus the popup
    // itself.
    inner.getClientRects = () => [new DOMRect(0, 0, 10, 10)] as unknown as DOMRectList
    outside.focus()
    expect(document.activeElement).toBe(inner)
  })
})
