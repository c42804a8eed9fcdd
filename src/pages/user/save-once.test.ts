// Personal info and the resume editor save once per tap that counts: a second tap while a save
// is out, or while the message of a successful one shows, sends nothing; a refusal, a transport
// failure or the login screen let the next tap save again.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, state, toastText, type TestApp } from '../../../test/app'
import { RESUME } from '../../../test/resume-form'
import { session } from '@/session'

afterEach(() => {
  vi.useRealTimers()
  session.hasLogin = false
  session.userToken = ''
})

const SCREENS = [
  {
    screen: 'personal info',
    route: '/pages/user/info',
    load: ['user/info', { status: 1, data: { tel: '13812345678', nickname: '小雨', sign: '' }, msg: '' }],
    save: 'user/editinfo',
  },
  { screen: 'the resume editor', route: '/pages/user/resume', load: ['user/resume', { status: 1, data: RESUME, msg: '' }], save: 'user/editresume' },
] as const

async function open(route: string, load: readonly [string, unknown]): Promise<TestApp> {
  const app = await mountApp({ tab: '/pages/user/index' })
  app.fake.storage.setSync('userToken', 'tok-1')
  Object.assign(session, { hasLogin: true, userToken: 'tok-1' })
  await app.open(route)
  app.fake.answer(load[0], load[1])
  await app.settle()
  return app
}

async function tapSave(app: TestApp): Promise<void> {
  app.screen().querySelector<HTMLElement>('.submit')?.click()
  await app.settle()
}

/** `back` leaves the login screen, which must be in front then. */
type Step = 'tap' | 'back' | { reply: unknown } | { wait: number }
const OK = { reply: { status: 1, data: '', msg: '保存成功' } }

// The case, its steps, the save requests sent in all, and the message showing at the end (null: none of its own).
const CASES: Array<[string, Step[], number, string | null]> = [
  ['two taps before the reply', ['tap', 'tap', OK], 1, '保存成功'],
  ['a tap while the message of the save shows', ['tap', OK, { wait: 800 }, 'tap'], 1, '保存成功'],
  ['a tap after a refusal', ['tap', { reply: { status: 0, msg: '昵称含有敏感词' } }, 'tap'], 2, '昵称含有敏感词'],
  ['a tap after a transport failure', ['tap', { reply: 'fail' }, 'tap'], 2, '接口调用失败'],
  ['a tap after the login screen took over the save', ['tap', { reply: { status: -1, msg: '请重新登录' } }, 'back', 'tap'], 2, null],
]

describe.each(SCREENS)('$screen: saving', ({ route, load, save }) => {
  it.each(CASES)('%s', async (_case, steps, requests, message) => {
    vi.useFakeTimers()
    const app = await open(route, load)
    for (const step of steps) {
      if (step === 'tap') await tapSave(app)
      else if (step === 'back') {
        expect(app.visibleRoute()).toBe('pages/user/login')
        await app.back()
      } else if ('reply' in step) {
        app.fake.answer(save, step.reply)
        await app.settle()
      } else {
        vi.advanceTimersByTime(step.wait)
        await app.settle()
      }
    }
    expect(app.fake.sent(save)).toHaveLength(requests)
    expect(app.visibleRoute()).toBe(route.slice(1))
    if (message !== null) expect(toastText()).toBe(message)
    expect(state.stack.map((e) => e.route.path)).toEqual([route.slice(1)])
  })
})
