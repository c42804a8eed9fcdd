/*
 * Tests the resume form: filling it from the stored resume, the checks before sending, the sign-up
 * it sends and the date picker. openForm opens the job detail, then the form, and answers
 * user/resume. The screen under the form matters, because one reply puts the success screen in the
 * form's place and another closes the detail with it. The sending tests submit, answer user/signup
 * and compare the toast, the route and the stack.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, state, toastText, type TestApp } from '../../../test/app'
import { RESUME, birthdayText, checkedRadios, pickerSelection, q, tap } from '../../../test/resume-form'

afterEach(() => {
  vi.useRealTimers()
})

/** Home tab → job detail → the resume form, with the stored resume answered as given. */
async function openForm(resume: Record<string, unknown> | 'none' = RESUME, route = '/pages/job/resume?id=7'): Promise<TestApp> {
  // The detail is opened first so that it lies under the form on the stack; its own request stays
  // unanswered. A resume passed in replaces RESUME as a whole, so fields left out are truly
  // absent.
  const app = await mountApp({ tab: '/pages/index/index' })
  app.fake.storage.setSync('userToken', 'tok-1')
  await app.open('/pages/job/detail?id=7')
  await app.open(route)
  app.fake.answer('user/resume', resume === 'none' ? { status: 0, data: '', msg: '您还没有填写简历' } : { status: 1, data: resume, msg: '获取成功' })
  await app.settle()
  return app
}

const submitButton = (app: TestApp) => q(app, '.submit')

describe('resume form: pre-filling', () => {
  it('asks for the stored resume and shows it', async () => {
    const app = await openForm()
    expect(app.fake.sent('user/resume').map((r) => r.body)).toEqual([{ userToken: 'tok-1' }])
    expect(q<HTMLInputElement>(app, 'input[name="name"]')?.value).toBe('李晓雨')
    expect(checkedRadios(app)).toEqual(['女', '学生党'])
    expect(birthdayText(app)).toBe('1998-04-09')
    expect(q<HTMLInputElement>(app, 'input[name="schooldate"]')?.value).toBe('2016')
    expect(q<HTMLInputElement>(app, 'input[name="schoolname"]')?.value).toBe('江城师范学院')
    // The form does not show the stored work experience, yet it still goes back with the sign-up.
    expect(app.screen().textContent).not.toContain('做过两年线上客服')
  })

  it('without a stored resume the form is blank with the prompt "请选择生日"', async () => {
    const app = await openForm('none')
    expect(q<HTMLInputElement>(app, 'input[name="name"]')?.value).toBe('')
    expect(checkedRadios(app)).toEqual([])
    expect(birthdayText(app)).toBe('请选择生日')
  })
})

describe('resume form: the checks', () => {
  // The checks run in the order name, sex, birthday, occupation, and the first that fails gives
  // the message, so the later rows fill in more fields. The name is not trimmed: three spaces
  // count as filled in.
  it.each([
    ['nothing filled in', 'none', '请输入您的姓名'],
    ['a name only', { name: '王五' }, '请选择您的性别'],
    ['a name of spaces passes the name check', { name: '   ' }, '请选择您的性别'],
    ['no birthday chosen (the prompt)', { name: '王五', sex: '男' }, '请选择您的生日'],
    ['an empty stored birthday', { name: '王五', sex: '男', birthday: '' }, '请选择您的生日'],
    ['no occupation', { name: '王五', sex: '男', birthday: '1990-01-02' }, '请选择您的职业'],
  ] as const)('%s: "%s" and nothing is sent', async (_case, resume, message) => {
    const app = await openForm(resume === 'none' ? 'none' : { ...resume })
    await tap(app, submitButton(app))
    expect(toastText()).toBe(message)
    expect(app.fake.sent('user/signup')).toEqual([])
  })

  it('an empty stored birthday shows an empty birthday field', async () => {
    // An empty stored birthday is shown as empty text, whereas a missing one falls back to the
    // prompt. Both fail the birthday check.
    const app = await openForm({ ...RESUME, birthday: '', birthday2: [] })
    expect(birthdayText(app)).toBe('')
  })
})

describe('resume form: sending', () => {
  it('sends the sign-up with the resume fields in order, as texts, is_resume the number 1 and the channel', async () => {
    const app = await openForm({ ...RESUME, schooldate: '', schoolname: '', experinence: '' })
    const nameInput = q<HTMLInputElement>(app, 'input[name="name"]') as HTMLInputElement
    nameInput.value = ' 李晓雨 '
    // Setting value from code fires no event, so the form learns of the new name through this one.
    nameInput.dispatchEvent(new Event('input'))
    const man = [...app.screen().querySelectorAll<HTMLElement>('.van-radio')].find((r) => r.textContent === '男')
    await tap(app, man)
    await tap(app, submitButton(app))
    const [sent] = app.fake.sent('user/signup')
    // The three emptied fields are sent as '' rather than left out, and the spaces round the name
    // survive.
    expect(sent?.body).toEqual({
      id: '7',
      is_resume: 1,
      name: ' 李晓雨 ',
      sex: '男',
      birthday: '1998-04-09',
      worker: '学生党',
      schooldate: '',
      schoolname: '',
      experinence: '',
      channel: 'xiaomi',
      userToken: 'tok-1',
    })
    // The comparison above does not look at key order, so the order is checked on its own.
    expect(Object.keys(sent?.body ?? {})).toEqual(['id', 'is_resume', 'name', 'sex', 'birthday', 'worker', 'schooldate', 'schoolname', 'experinence', 'channel', 'userToken'])
  })

  it('sends the stored work experience back unchanged, and channel empty off Android', async () => {
    const app = await mountApp({ tab: '/pages/index/index' })
    // Changed after the app was mounted, so the channel must be worked out later than that.
    app.fake.os = 'iOS'
    app.fake.storage.setSync('userToken', 'tok-1')
    await app.open('/pages/job/resume?id=12')
    app.fake.answer('user/resume', { status: 1, data: RESUME })
    await app.settle()
    await tap(app, submitButton(app))
    expect(app.fake.sent('user/signup')[0]?.body).toMatchObject({ id: '12', experinence: '做过两年线上客服', channel: '' })
  })

  it('status 1: "报名成功", and the success screen takes the form\'s place above the job detail', async () => {
    const app = await openForm()
    await tap(app, submitButton(app))
    app.fake.answer('user/signup', { status: 1, data: '', msg: '报名成功' })
    await app.settle()
    expect(toastText()).toBe('报名成功')
    expect(app.visibleRoute()).toBe('pages/job/success')
    // The home tab is not part of the stack. The form's entry is gone, so the success screen lies
    // straight on the detail.
    expect(state.stack.map((e) => e.route.path)).toEqual(['pages/job/detail', 'pages/job/success'])
    expect(state.stack[1]?.query).toEqual({ id: '7' })
  })

  it('status 3: the button shows the message, then the form and the job detail close 1000 ms after the toast', async () => {
    // In place before the form opens, so the closing delay can be stepped: at 900 ms the form is
    // still there, at 1100 ms both screens are gone.
    vi.useFakeTimers()
    const app = await openForm()
    await tap(app, submitButton(app))
    app.fake.answer('user/signup', { status: 3, data: '', msg: '该岗位已招满' })
    await app.settle()
    expect(toastText()).toBe('该岗位已招满')
    expect(submitButton(app)?.textContent).toBe('该岗位已招满')
    vi.advanceTimersByTime(900)
    await app.settle()
    expect(app.visibleRoute()).toBe('pages/job/resume')
    vi.advanceTimersByTime(200)
    await app.settle()
    expect(app.visibleRoute()).toBe('pages/index/index')
    expect(state.stack).toHaveLength(0)
  })

  it.each([
    ['status 1', { status: 1, data: '', msg: '报名成功' }],
    ['status 3', { status: 3, data: '', msg: '该岗位已招满' }],
  ])('%s arriving after the form was closed leaves the job detail and the screens below it alone', async (_case, reply) => {
    vi.useFakeTimers()
    const app = await openForm()
    await tap(app, submitButton(app))
    // The form is closed but its request is still out. A reply that acted on the top of the stack
    // now would hit the detail: status 1 would replace it, and status 3 would close it.
    await app.back()
    expect(app.visibleRoute()).toBe('pages/job/detail')
    app.fake.answer('user/signup', reply)
    await app.settle()
    // Well past the 1000 ms closing delay, so a timer left running would have fired by now.
    vi.advanceTimersByTime(3000)
    await app.settle()
    expect(toastText()).toBe(reply.msg)
    expect(state.stack.map((e) => e.route.path)).toEqual(['pages/job/detail'])
  })

  it.each([
    ['a refusal', { status: 0, msg: '生日格式不正确' }, '生日格式不正确'],
    ['a transport failure', 'fail', '接口调用失败'],
  ])('%s shows the message and keeps the form; a second tap sends again', async (_case, reply, message) => {
    const app = await openForm()
    await tap(app, submitButton(app))
    app.fake.answer('user/signup', reply)
    await app.settle()
    expect(toastText()).toBe(message)
    expect(app.visibleRoute()).toBe('pages/job/resume')
    expect(q<HTMLInputElement>(app, 'input[name="name"]')?.value).toBe('李晓雨')
    // Proves that the failed attempt released the button and that the filled form can go out again
    // without retyping.
    await tap(app, submitButton(app))
    expect(app.fake.sent('user/signup')).toHaveLength(2)
  })
})

describe('resume form: the date picker', () => {
  const openPicker = async (app: TestApp) => {
    await tap(app, q(app, '.row.tappable'))
    expect(q(app, '.van-picker')).not.toBeNull()
  }

  it('starts at the stored birthday2, shows 1960 to 2025 with a red confirm, and confirming sets "YYYY-MM-DD"', async () => {
    const app = await openForm({ ...RESUME, birthday: '1987-11-30', birthday2: ['1987', '11', '30'] })
    await openPicker(app)
    expect(pickerSelection(app)).toEqual(['1987', '11', '30'])
    const years = [...app.screen().querySelectorAll('.van-picker-column')][0]?.querySelectorAll('.van-picker-column__item')
    expect(years?.[0]?.textContent).toBe('1960')
    expect(years?.[(years?.length ?? 1) - 1]?.textContent).toBe('2025')
    expect(q(app, '.van-picker')?.getAttribute('style')).toContain('--van-picker-confirm-action-color: #f00')
    // Nothing was scrolled, so confirming joins the three starting columns with dashes: 1987, 11
    // and 30 give 1987-11-30.
    await tap(app, q(app, '.van-picker__confirm'))
    expect(birthdayText(app)).toBe('1987-11-30')
  })

  // Months count from 0 in Date: 11 is December, 2 is March. 23 December 2026 is beyond the last
  // year offered, so the picker starts at 31 December 2025, not at the 23rd. 5 March 2024 is in
  // range and starts as itself, with month and day padded to two digits.
  it.each([
    ['today lies after 2025: the last day the picker offers', new Date(2026, 11, 23, 15, 0), ['2025', '12', '31']],
    ['today inside the years offered: today', new Date(2024, 2, 5, 9, 0), ['2024', '03', '05']],
  ] as const)('with birthday2 empty it starts at %s', async (_case, now, expected) => {
    // Fakes Date alone and leaves the timers real. The time is set before the form opens, since
    // the starting day depends on it.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(now)
    const app = await openForm('none')
    await openPicker(app)
    expect(pickerSelection(app)).toEqual(expected)
    await tap(app, q(app, '.van-picker__confirm'))
    expect(birthdayText(app)).toBe(expected.join('-'))
    await tap(app, submitButton(app))
    // The birthday is set now, but the name is still empty and its check comes first.
    expect(toastText()).toBe('请输入您的姓名')
  })

  it('cancelling keeps the old text', async () => {
    const app = await openForm()
    await openPicker(app)
    await tap(app, q(app, '.van-picker__cancel'))
    expect(birthdayText(app)).toBe('1998-04-09')
  })
})
