/*
 * Mounts a div carrying v-press in the real document and checks what the directive adds: a role, a
 * place in the tab order, and key presses turned into clicks. The click handler pushes into an
 * array, so the tests count taps as the app would receive them.
 */
import { describe, expect, test } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, withDirectives } from 'vue'
import { vPress } from './press'

function tapTarget(attrs: Record<string, string> = {}) {
  const taps: number[] = []
  const wrapper = mount(
    defineComponent({
      setup: () => () => withDirectives(h('div', { ...attrs, onClick: () => taps.push(1) }, '设置'), [[vPress]]),
    }),
    { attachTo: document.body },
  )
  return { el: wrapper.element as HTMLElement, taps, wrapper }
}

describe('v-press', () => {
  test('makes a tap target a focusable button; a role of its own stays', () => {
    const plain = tapTarget()
    expect([plain.el.getAttribute('role'), plain.el.tabIndex]).toEqual(['button', 0])
    const link = tapTarget({ role: 'link' })
    expect(link.el.getAttribute('role')).toBe('link')
    plain.wrapper.unmount()
    link.wrapper.unmount()
  })

  // A held key repeats its keydown with repeat set, so the third row expects 0 taps where the same
  // Enter unrepeated gives 1.
  test.each([
    ['Enter', false, 1],
    [' ', false, 1],
    ['Enter', true, 0],
    ['a', false, 0],
    ['Escape', false, 0],
  ])('key %j (held: %s) taps it %i times', (key, repeat, taps) => {
    const target = tapTarget()
    target.el.dispatchEvent(new KeyboardEvent('keydown', { key, repeat, bubbles: true }))
    expect(target.taps.length).toBe(taps)
    target.wrapper.unmount()
  })
})
