/*
 * Drives the resume editor in a mounted app whose server is a fake. openEditor stores a token,
 * opens the screen over the profile tab and answers its load; the tests then type, tap, and read
 * back the screen, the toast and the recorded requests. A reply must be given by hand, with a
 * settle after it, before its effect can be read. The cases run from loading, through the checks
 * that stop a save, to the body and outcome of a save, and end with the date picker.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, state, toastText, type TestApp } from '../../../test/app'
import { RESUME, birthdayText, checkedRadios, pickerSelection, q, tap } from '../../../test/resume-form'

afterEach(() => {
  // Some tests fake the clock; left in place, it would carry over into the next test.
  vi.useRealTimers()
})

/** The profile tab with the resume editor over it, `user/resume` answered as given. */
async function openEditor(resume: Record<string, unknown> | 'none' = RESUME): Promise<TestApp> {
  const app = await mountApp({ tab: '/pages/user/index' })
  // The token has to be stored before the editor opens, because the load request carries it.
  app.fake.storage.setSync('userToken', 'tok-1')
  await app.open('/pages/user/resume')
  // A resume passed in replaces RESUME whole, so { name: '王五' } loads with the other facts absent.
  // 'none' becomes a status 0 reply with no data.
  app.fake.answer('user/resume', resume === 'none' ? { status: 0, data: '', msg: '您还没有填写简历' } : { status: 1, data: resume, msg: '获取成功' })
  await app.settle()
  return app
}

async function type(app: TestApp, name: string, value: string) {
  const el = q<HTMLInputElement>(app, `[name="${name}"]`) as HTMLInputElement
  // Setting a value from script fires no event, so the input event below is dispatched by hand for
  // the screen to take the text over.
  el.value = value
  el.dispatchEvent(new Event('input'))
  await app.settle()
}
const save = (app: TestApp) => tap(app, q(app, '.submit'))
const openPicker = (app: TestApp) => tap(app, q(app, '.row.tappable'))

describe('resume editor: loading', () => {
  it('shows the seven facts of the stored resume, the work experience included', async () => {
    const app = await openEditor()
    // Comparing the whole list checks the token and also that opening the editor asks just once.
    expect(app.fake.sent('user/resume').map((r) => r.body)).toEqual([{ userToken: 'tok-1' }])
    expect(q<HTMLInputElement>(app, '[name="name"]')?.value).toBe('李晓雨')
    expect(checkedRadios(app)).toEqual(['女', '学生党'])
    expect(birthdayText(app)).toBe('1998-04-09')
    expect(q<HTMLInputElement>(app, '[name="schooldate"]')?.value).toBe('2016')
    expect(q<HTMLInputElement>(app, '[name="schoolname"]')?.value).toBe('江城师范学院')
    // The key is spelled "experinence" both as the field's name here and in the saved body, so a
    // change to one has to cover the other.
    const experience = q<HTMLTextAreaElement>(app, 'textarea[name="experinence"]')
    expect(experience?.value).toBe('做过两年线上客服')
    expect(experience?.getAttribute('maxlength')).toBe('150')
    expect(experience?.getAttribute('placeholder')).toBe('请输入您的工作经验')
    expect([...app.screen().querySelectorAll('.band')].map((b) => b.textContent)).toEqual(['基本信息(必填)', '教育经历(选填)', '工作经历(选填)'])
    expect(q(app, '.submit')?.textContent).toBe('保 存')
  })

  // No reply at all shows the retry state instead of the form (retry-state.test.ts).
  it('a none reply leaves the form blank with "请选择生日", silently', async () => {
    const app = await openEditor('none')
    expect(q<HTMLInputElement>(app, '[name="name"]')?.value).toBe('')
    expect(birthdayText(app)).toBe('请选择生日')
    // The reply came with a message of its own, and that message must not surface as a toast.
    expect(toastText()).toBeNull()
  })
})

// A row passes the checks that come before the one it names, so the toast tells which check
// stopped the save: name, sex, birthday, then occupation. For example, { name: '王五', sex: '男' }
// gets past two checks and stops at the birthday.
describe('resume editor: the checks, in order', () => {
  it.each([
    ['everything empty', 'none', '请输入您的姓名'],
    ['a name only', { name: '王五' }, '请选择您的性别'],
    ['a name of blanks passes the name check', { name: '  ' }, '请选择您的性别'],
    ['no birthday chosen', { name: '王五', sex: '男' }, '请选择您的生日'],
    ['an empty stored birthday', { name: '王五', sex: '男', birthday: '', birthday2: [] }, '请选择您的生日'],
    ['no occupation', { name: '王五', sex: '男', birthday: '1990-01-02', birthday2: ['1990', '01', '02'] }, '请选择您的职业'],
  ] as const)('%s: "%s", nothing sent', async (_case, resume, message) => {
    // The spread gives the app a copy, so the row in the table stays as written.
    const app = await openEditor(resume === 'none' ? 'none' : { ...resume })
    await save(app)
    expect(toastText()).toBe(message)
    expect(app.fake.sent('user/editresume')).toEqual([])
  })
})

describe('resume editor: saving', () => {
  it('sends the seven facts as texts, optional ones empty, with no overlay', async () => {
    const app = await openEditor({ ...RESUME, schooldate: '', schoolname: '', experinence: '' })
    // The blanks around the name are deliberate: the body below must still have them, so trimming
    // would fail here.
    await type(app, 'name', ' 李晓雨 ')
    // The stored occupation is 学生党, so 上班族 in the body proves that the tap was taken over.
    await tap(app, [...app.screen().querySelectorAll<HTMLElement>('.van-radio')].find((r) => r.textContent === '上班族'))
    await save(app)
    const [sent] = app.fake.sent('user/editresume')
    // The body is compared whole: another key with a value, such as the birthday2 that came with
    // the load, would fail.
    expect(sent?.body).toEqual({
      name: ' 李晓雨 ',
      sex: '女',
      birthday: '1998-04-09',
      worker: '上班族',
      schooldate: '',
      schoolname: '',
      experinence: '',
      userToken: 'tok-1',
    })
    // The save is still unanswered here, which is when a loading overlay would be up.
    expect(document.querySelector('.app-loading')).toBeNull()
  })

  it('saved: the message, then the profile tab 1500 ms after it', async () => {
    // The clock is faked before the app mounts, so the delay after the save runs on it.
    vi.useFakeTimers()
    const app = await openEditor()
    await type(app, 'experinence', '做过三年线上客服')
    await save(app)
    expect(app.fake.sent('user/editresume')[0]?.body.experinence).toBe('做过三年线上客服')
    app.fake.answer('user/editresume', { status: 1, data: '', msg: '保存成功' })
    await app.settle()
    expect(toastText()).toBe('保存成功')
    // 1499 ms must leave the editor in front, and the one millisecond after that must close it,
    // which pins the delay at exactly 1500.
    vi.advanceTimersByTime(1499)
    await app.settle()
    expect(app.visibleRoute()).toBe('pages/user/resume')
    vi.advanceTimersByTime(1)
    await app.settle()
    expect(app.visibleRoute()).toBe('pages/user/index')
    // An empty stack shows that the editor was removed, not that another screen was put over it.
    expect(state.stack).toHaveLength(0)
  })

  it.each([
    ['a refusal', { status: 0, msg: '生日格式不正确' }, '生日格式不正确'],
    ['a transport failure', 'fail', '接口调用失败'],
  ])('%s shows the message and keeps what was typed', async (_case, reply, message) => {
    vi.useFakeTimers()
    const app = await openEditor()
    await type(app, 'schoolname', '江城大学')
    await save(app)
    app.fake.answer('user/editresume', reply)
    await app.settle()
    // Twice the delay of a successful save, so a failure that also left the screen would be
    // noticed.
    vi.advanceTimersByTime(3000)
    await app.settle()
    expect(toastText()).toBe(message)
    expect(app.visibleRoute()).toBe('pages/user/resume')
    expect(q<HTMLInputElement>(app, '[name="schoolname"]')?.value).toBe('江城大学')
  })
})

describe('resume editor: the date picker', () => {
  // The picker's years and its red confirm are the shared piece's, tested with the sign-up form.
  it('starts at the stored birthday2 and sets "YYYY-MM-DD"', async () => {
    const app = await openEditor({ ...RESUME, birthday: '1987-11-30', birthday2: ['1987', '11', '30'] })
    await openPicker(app)
    expect(pickerSelection(app)).toEqual(['1987', '11', '30'])
    await tap(app, q(app, '.van-picker__confirm'))
    expect(birthdayText(app)).toBe('1987-11-30')
  })

  it.each([
    ['an empty birthday2 and today after 2025: the last day offered', { ...RESUME, birthday: '', birthday2: [] }, new Date(2026, 11, 23, 10), ['2025', '12', '31']],
    ['an empty birthday2 and today inside the years: today', { ...RESUME, birthday: '', birthday2: [] }, new Date(2023, 6, 4, 10), ['2023', '07', '04']],
    ['no stored resume: today', 'none', new Date(2024, 1, 29, 10), ['2024', '02', '29']],
  ] as const)('with %s', async (_case, resume, now, expected) => {
    // Only Date is faked, so timeouts keep running in real time. It has to happen before the
    // editor opens, since "today" is read from it.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Months count from 0 in the Date constructor: (2024, 1, 29) is 29 February. (2026, 11, 23)
    // lies past the offered years and gives 2025-12-31, the last day, not 23 December of 2025.
    vi.setSystemTime(now)
    const app = await openEditor(resume === 'none' ? 'none' : { ...resume })
    await openPicker(app)
    expect(pickerSelection(app)).toEqual(expected)
  })

  it('a picked date changes the birthday only: the picker opens again at birthday2 as loaded; cancelling changes nothing', async () => {
    const app = await openEditor()
    await openPicker(app)
    await tap(app, q(app, '.van-picker__cancel'))
    expect(birthdayText(app)).toBe('1998-04-09')
    await openPicker(app)
    const years = [...app.screen().querySelectorAll<HTMLElement>('.van-picker-column')][0]
    await tap(app, [...(years?.querySelectorAll<HTMLElement>('.van-picker-column__item') ?? [])].find((y) => y.textContent === '2001'))
    await tap(app, q(app, '.van-picker__confirm'))
    // Only the year column was moved, so month and day stay from 1998-04-09.
    expect(birthdayText(app)).toBe('2001-04-09')
    await openPicker(app)
    // Confirming wrote the birthday text but not birthday2, which is where the picker starts.
    expect(pickerSelection(app)).toEqual(['1998', '04', '09'])
    await save(app)
    // The save takes the birthday as shown, whatever the reopened picker stands at.
    expect(app.fake.sent('user/editresume')[0]?.body.birthday).toBe('2001-04-09')
  })
})
