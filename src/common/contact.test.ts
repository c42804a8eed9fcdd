import { describe, expect, it, vi } from 'vitest'
import { mountApp } from '../../test/app'
import { openQQ, openWeixin, qqChatUrl } from './contact'

// The order of events across the clipboard, the toast and the other app.
const events = vi.hoisted(() => [] as string[])
vi.mock('../shell', async (importOriginal) => {
  const shell = await importOriginal<typeof import('../shell')>()
  return {
    ...shell,
    toast: (text: string, options?: Parameters<typeof shell.toast>[1]) => {
      events.push(`toast ${text} ${options?.icon ?? 'success'}`)
      shell.toast(text, options)
    },
    alert: (text: string) => {
      events.push(`alert ${text}`)
      return Promise.resolve()
    },
  }
})

describe('contact actions', () => {
  it.each([
    ['123456', 'mqqwpa://im/chat?chat_type=wpa&uin=123456'],
    // a value from the server stays the value of uin: it cannot add keys, a fragment or a path
    ['1&chat_type=group#x', 'mqqwpa://im/chat?chat_type=wpa&uin=1%26chat_type%3Dgroup%23x'],
    ['1/../../x? y', 'mqqwpa://im/chat?chat_type=wpa&uin=1%2F..%2F..%2Fx%3F%20y'],
  ])('the QQ chat link of %j is %s', (qq, url) => {
    expect(qqChatUrl(qq)).toBe(url)
  })

  it.each([
    ['QQ', () => openQQ('778899'), 'mqqwpa://im/chat?chat_type=wpa&uin=778899', '本机没有安装QQ，无法启动'],
    ['WeChat', () => openWeixin('wx_1'), 'weixin://', '本机没有安装微信，无法启动'],
  ])('%s: copy, then "复制成功", then open; the alert only when it cannot open', async (_name, run, url, missing) => {
    const app = await mountApp({ tab: '/pages/index/index' })
    const fake = app.fake
    fake.copyText = async (text: string) => void events.push(`copy ${text}`)
    const open = fake.openUrl.bind(fake)
    fake.openUrl = (u: string) => {
      events.push(`open ${u}`)
      return open(u)
    }
    const copied = url.startsWith('weixin') ? 'wx_1' : '778899'
    events.length = 0
    await run()
    expect(events).toEqual([`copy ${copied}`, 'toast 复制成功 none', `open ${url}`])
    fake.unopenable.add(url)
    events.length = 0
    await run()
    expect(events).toEqual([`copy ${copied}`, 'toast 复制成功 none', `open ${url}`, `alert ${missing}`])
  })
})
