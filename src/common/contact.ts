// The employer-contact actions of every screen that shows a contact (job detail, sign-up success,
// my sign-ups, notice detail): each one first puts the value on the clipboard, then hands it to
// QQ, WeChat or the dialler.
import { platform } from '../platform'
import { alert, toast } from '../shell'
import { copyToClip } from './util'
import type { Contact } from './endpoints'

export const COPIED = '复制成功'
export const NO_QQ = '本机没有安装QQ，无法启动'
export const NO_WEIXIN = '本机没有安装微信，无法启动'

/**
 * QQ's chat link for a QQ number. The number comes from the server, so it is percent-encoded:
 * whatever it holds stays the value of `uin` and cannot add keys or change the address.
 */
export function qqChatUrl(qq: string): string {
  return 'mqqwpa://im/chat?chat_type=wpa&uin=' + encodeURIComponent(qq)
}

/** Starts WeChat (its scheme with nothing after the separator). */
export const WEIXIN_URL = 'weixin://'

function copied(value: string): void {
  copyToClip(value)
  toast(COPIED, { icon: 'none' })
}

async function openOrAlert(url: string, missing: string): Promise<void> {
  if (!(await platform().openUrl(url))) await alert(missing)
}

/** Copies the QQ number, then asks QQ to open a chat with it. */
export function openQQ(qq: string): Promise<void> {
  copied(qq)
  return openOrAlert(qqChatUrl(qq), NO_QQ)
}

/** Copies the WeChat ID, then starts WeChat (there is no link to a given ID). */
export function openWeixin(weixin: string): Promise<void> {
  copied(weixin)
  return openOrAlert(WEIXIN_URL, NO_WEIXIN)
}

/** Copies the name of the WeChat official account; no app is opened. */
export function openWechat(wechat: string): Promise<void> {
  copied(wechat)
  return Promise.resolve()
}

/** Copies the phone number and opens the dialler with it; no toast. */
export function openTel(tel: string): Promise<void> {
  copyToClip(tel)
  platform().dial(tel)
  return Promise.resolve()
}

/** How a screen shows a contact kind (`ctype`), or null for a kind it does not know. */
export interface ContactKindInfo {
  /** The record field holding the value. */
  field: 'qq' | 'weixin' | 'wechat' | 'tel'
  action: (value: string) => Promise<void>
}

const KINDS: Record<number, ContactKindInfo> = {
  1: { field: 'qq', action: openQQ },
  2: { field: 'weixin', action: openWeixin },
  3: { field: 'wechat', action: openWechat },
  4: { field: 'tel', action: openTel },
}

export function contactKind(ctype: unknown): ContactKindInfo | null {
  return KINDS[Number(ctype)] ?? null
}

/** Runs the action of the contact's own kind; an unknown kind does nothing. */
export function runContact(contact: Contact): Promise<void> {
  const kind = contactKind(contact.ctype)
  return kind ? kind.action(contact[kind.field]) : Promise.resolve()
}
