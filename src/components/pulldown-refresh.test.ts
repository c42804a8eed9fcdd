/*
 * Drives the pull-down container with made-up touches and checks what a user and the parent would
 * notice: the tip text, the layer's translateY and the emitted events. A pull goes from the first
 * tip to the release tip, then to a refreshing state held until the parent calls
 * endPulldownRefresh. An upward drag, a scrolled list or a sideways swipe must leave the layer at
 * rest and emit nothing. The last test builds a screen by hand, because the frame's height depends
 * on the elements around it.
 */
import { describe, expect, test } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import PulldownRefresh from './pulldown-refresh.vue'

function mountContainer(top = 40) {
  const wrapper = mount(PulldownRefresh, {
    props: { top },
    slots: { default: () => h('ul', { class: 'list' }, [h('li', 'a'), h('li', 'b')]) },
    attachTo: document.body,
  })
  const layer = wrapper.find('.pulldown-layer')
  const tip = () => wrapper.find('.pulldown-tip-text').text()
  const deviation = () => (layer.element as HTMLElement).style.transform
  // A touchend carries no touches, as in a browser, where that list holds only the fingers still
  // down; the y given for it is therefore not used.
  const touch = async (type: 'touchstart' | 'touchmove' | 'touchend', y: number, target = layer) => {
    await target.trigger(type, { touches: type === 'touchend' ? [] : [{ clientY: y }] })
  }
  /** Drags from y 100 down by `distance` px of finger travel and releases. */
  const pull = async (distance: number, release = true) => {
    await touch('touchstart', 100)
    // Moves in steps of 10 px, the first with no travel: a distance of 60 gives seven moves, from
    // y 100 to y 160. With release false the finger stays down, so a test can read the tip and the
    // offset in mid-drag.
    for (let y = 100; y <= 100 + distance; y += 10) await touch('touchmove', y)
    if (release) await touch('touchend', 100 + distance)
  }
  return { wrapper, layer, tip, deviation, touch, pull }
}

describe('pulldown-refresh', () => {
  test('at rest: not moved, first tip, no events', () => {
    const { wrapper, tip, deviation } = mountContainer()
    expect(deviation()).toBe('translateY(0px)')
    expect(tip()).toBe('下拉刷新')
    expect(wrapper.find('.list').exists()).toBe(true)
    expect(wrapper.emitted()).not.toHaveProperty('refresh')
  })

  test('a short pull shows the first tip and returns to rest without a refresh', async () => {
    const { wrapper, tip, deviation, pull } = mountContainer()
    await pull(60, false)
    expect(tip()).toBe('下拉刷新')
    expect(deviation()).not.toBe('translateY(0px)')
    await wrapper.find('.pulldown-layer').trigger('touchend', { touches: [] })
    expect(deviation()).toBe('translateY(0px)')
    expect(wrapper.emitted('refresh')).toBeUndefined()
    expect(wrapper.emitted('setEnableScroll')).toEqual([[false], [true]])
  })

  test('a long pull reads "释放立即刷新"; release refreshes once and holds until endPulldownRefresh', async () => {
    const { wrapper, tip, deviation, pull } = mountContainer()
    await pull(200, false)
    expect(tip()).toBe('释放立即刷新')
    await wrapper.find('.pulldown-layer').trigger('touchend', { touches: [] })
    expect(tip()).toBe('正在刷新')
    expect(wrapper.emitted('refresh')).toHaveLength(1)
    // The layer does not go back to 0 on release: it rests 50 px down while the refresh runs,
    // leaving the tip in view.
    expect(deviation()).toBe('translateY(50px)')
    expect(wrapper.emitted('setEnableScroll')).toEqual([[false], [true]])

    // However long the reply takes, and a second pull meanwhile, the tip stays and no refresh is added.
    await pull(200)
    expect(tip()).toBe('正在刷新')
    expect(wrapper.emitted('refresh')).toHaveLength(1)

    ;(wrapper.vm as unknown as { endPulldownRefresh(): void }).endPulldownRefresh()
    await wrapper.vm.$nextTick()
    expect(tip()).toBe('下拉刷新')
    expect(deviation()).toBe('translateY(0px)')
    expect((wrapper.find('.pulldown-layer').element as HTMLElement).style.transition).toContain('0.3s')

    await pull(200)
    // Two in all: the pull made during the refresh was dropped, not queued, and the container
    // accepts a new one after endPulldownRefresh.
    expect(wrapper.emitted('refresh')).toHaveLength(2)
  })

  test('an upward drag or a list scrolled away from its top is the list\'s own scroll', async () => {
    const { wrapper, touch, deviation } = mountContainer()
    await touch('touchstart', 300)
    await touch('touchmove', 250)
    // Now 150 px below the start, far enough for a pull, yet the touch began upwards: its first
    // direction decides for the whole touch. The missing events checked at the end cover this drag
    // too.
    await touch('touchmove', 450)
    await touch('touchend', 450)
    expect(deviation()).toBe('translateY(0px)')

    const list = wrapper.find('.list')
    // The test DOM does no layout, so the list is given a fixed scrollTop of its own; 80 means it
    // is not at its top.
    Object.defineProperty(list.element, 'scrollTop', { value: 80, configurable: true })
    await touch('touchstart', 100, list)
    await touch('touchmove', 300, list)
    await touch('touchend', 300, list)
    expect(deviation()).toBe('translateY(0px)')
    expect(wrapper.emitted('refresh')).toBeUndefined()
    expect(wrapper.emitted('setEnableScroll')).toBeUndefined()
  })

  test('a drag more sideways than down is the pager\'s swipe, not a pull', async () => {
    const { wrapper, layer, deviation } = mountContainer()
    const at = (type: 'touchstart' | 'touchmove', x: number, y: number) => layer.trigger(type, { touches: [{ clientX: x, clientY: y }] })
    await at('touchstart', 300, 100)
    await at('touchmove', 297, 101)
    // Ends at x 100, y 150: 200 px sideways against 50 px down, so the vertical travel alone must
    // not start a pull.
    for (let x = 280; x >= 100; x -= 20) await at('touchmove', x, 100 + (300 - x) / 4)
    await layer.trigger('touchend', { touches: [] })
    expect(deviation()).toBe('translateY(0px)')
    expect(wrapper.emitted('setEnableScroll')).toBeUndefined()
    expect(wrapper.emitted('refresh')).toBeUndefined()
  })

  test('the frame is the available height less top and the status bar', async () => {
    const screen = document.createElement('section')
    screen.className = 'screen'
    const strip = document.createElement('div')
    strip.className = 'status-strip'
    strip.getBoundingClientRect = () => ({ height: 24 }) as DOMRect
    const page = document.createElement('div')
    page.className = 'screen-page'
    Object.defineProperty(page, 'clientHeight', { value: 700 })
    screen.append(strip, page)
    document.body.append(screen)
    const wrapper = mount(PulldownRefresh, { props: { top: 40 }, attachTo: page })
    await wrapper.vm.$nextTick()
    const style = (wrapper.find('.pulldown-frame').element as HTMLElement).style
    // 700 of page height less 40 for top and 24 for the status strip gives 636.
    expect(style.height).toBe('636px')
    expect(style.maxHeight).toBe('636px')
    wrapper.unmount()
    screen.remove()
  })
})
