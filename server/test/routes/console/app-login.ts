// Logging a phone number in through the app's own routes, beside a console under test (whose
// `login` is the operator's).
import type { makeConsole } from '../../console-helpers.js'

export async function appLogin(c: ReturnType<typeof makeConsole>, tel: string): Promise<string> {
  c.clock.now += 61_000 // clear of the 60 s resend rule
  const send = await c.call('index/sendsms', { tel, type: 1 })
  if (send.status !== 1) throw new Error(send.msg)
  const res = await c.call('index/loginsms', { tel, code: c.sent.at(-1)!.code, channel: '' })
  if (res.status !== 1) throw new Error(res.msg)
  return res.data.userToken
}
