// What the tests of the two resume forms share: a stored resume and readers of the form's controls.
import type { TestApp } from './app'

export const RESUME = {
  name: '李晓雨',
  sex: '女',
  birthday: '1998-04-09',
  birthday2: ['1998', '04', '09'],
  worker: '学生党',
  schooldate: '2016',
  schoolname: '江城师范学院',
  experinence: '做过两年线上客服',
}

export const q = <T extends HTMLElement>(app: TestApp, selector: string) => app.screen().querySelector<T>(selector)

export async function tap(app: TestApp, el: HTMLElement | null | undefined): Promise<void> {
  if (!el) throw new Error('nothing to tap')
  el.click()
  await app.settle()
}

/** The text of the birthday field. */
export const birthdayText = (app: TestApp) => q(app, '.value')?.textContent
/** The captions of the checked radio options, in form order. */
export const checkedRadios = (app: TestApp) => [...app.screen().querySelectorAll('.van-radio[aria-checked="true"]')].map((r) => r.textContent)
/** The date the picker's wheels show. */
export const pickerSelection = (app: TestApp) =>
  [...app.screen().querySelectorAll('.van-picker-column__item--selected')].map((el) => el.textContent)
