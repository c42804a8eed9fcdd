// The home feed's first replies drawn into index.html's frame before the app is up.
import { afterEach, describe, expect, it } from 'vitest'
import { drawEarlyHome, takeEarlyTap } from './early-home'
import type { HttpResult } from '../platform'

/**
 * Of these parts drawEarlyHome looks up two: `.boot-top`, after which the tile grid goes, and
 * `.boot-rows`, without which it draws nothing.
 */
function frame(): HTMLElement {
  const el = document.createElement('div')
  el.className = 'boot-frame'
  el.innerHTML = '<div class="boot-home"><div class="boot-top"></div><div class="boot-band"></div><div class="boot-heading"></div><div class="boot-rows"></div></div>'
  document.body.append(el)
  return el
}
const reply = (body: unknown): HttpResult => ({ ok: true, status: 200, body: JSON.stringify(body) })
const job = (id: number | string, title: string) => ({ id, title, remarks: '在家可做', price: '20', per: '单', image: '', flag_j: 1 })
const titles = (el: HTMLElement) => [...el.querySelectorAll('.boot-rows .job-row .title')].map((t) => t.textContent)

// A tapped job is kept in a module variable that outlives the test, so taking it here stops one
// test's tap from showing up in the next.
afterEach(() => {
  document.body.replaceChildren()
  takeEarlyTap()
})

describe('early home feed', () => {
  it('draws the first jobs with the feed row markup, each id once and at most a screenful, under the tiles places', () => {
    const el = frame()
    // Ids are compared as strings, so '1' repeats 1 and is dropped, while rows with an empty id
    // are all kept. Of these eight, seven remain (1, two without id, 2 to 5), and the first four
    // are drawn.
    const jobs = [job(1, '录入员'), job('1', '重复'), job('', '无编号'), job('', '无编号二'), ...[2, 3, 4, 5].map((n) => job(n, '岗位' + n))]
    const tiles = reply({ status: 1, data: [{ picurl: 'a.svg' }, { picurl: 'b.svg' }, { picurl: 'c.svg' }] })
    expect(drawEarlyHome(el, { tiles, feed: reply({ status: 1, data: jobs }) })).toBe(true)
    expect(titles(el)).toEqual(['录入员', '无编号', '无编号二', '岗位2'])
    expect(el.querySelector('.job-row .pay')?.textContent).toBe('20元/单')
    expect(el.querySelector('.job-row .badge.flag_j')).not.toBeNull()
    // Inside a frame hidden from assistive technology nothing takes the focus.
    expect(el.querySelector('.job-row[tabindex], .job-row[role]')).toBeNull()
    expect(el.querySelector('.boot-top + .boot-tiles')?.children).toHaveLength(3)
  })

  it.each([
    ['status 0', reply({ status: 0, data: [job(1, '录入员')] })],
    ['no list', reply({ status: 1, data: { id: 1 } })],
    ['an empty page', reply({ status: 1, data: [] })],
    ['a body that is no JSON', { ok: true, status: 200, body: '<html>' } as HttpResult],
    ['no reply', { ok: false, error: 'offline' } as HttpResult],
  ])('draws nothing for %s: the app shows what the feed shows then', (_case, feed) => {
    const el = frame()
    // The tiles' reply is good here, yet no tile may appear: the jobs are checked first, and
    // without one the frame stays untouched.
    expect(drawEarlyHome(el, { tiles: reply({ status: 1, data: [{ picurl: 'a.svg' }] }), feed })).toBe(false)
    expect(el.querySelectorAll('.job-row, .boot-tiles')).toHaveLength(0)
  })

  it('keeps the job of the row tapped last, for the app to open once; nothing when none was tapped', () => {
    expect(takeEarlyTap()).toBeNull()
    const el = frame()
    drawEarlyHome(el, { feed: reply({ status: 1, data: [job(7, '录入员'), job('8', '客服')] }) })
    const rows = el.querySelectorAll<HTMLElement>('.job-row')
    // The first tap is overwritten by the second. That one lands on the title inside the row and
    // reaches the row's listener by bubbling.
    rows[0]!.click()
    rows[1]!.querySelector<HTMLElement>('.title')!.click()
    expect(takeEarlyTap()).toBe('8')
    expect(takeEarlyTap()).toBeNull()
  })
})
