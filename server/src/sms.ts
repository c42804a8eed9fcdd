// SMS senders. The only one built in is the development sender, which writes the code to the
// server log and nowhere else; a real gateway would be another implementation of `SmsSender`.
import type { FastifyBaseLogger } from 'fastify'

export interface SmsSender {
  send(tel: string, code: string, type: number, log: FastifyBaseLogger): void | Promise<void>
}

const PURPOSE: Record<number, string> = { 1: '登录', 5: '注销账号' }

export const logSender: SmsSender = {
  send(tel, code, type, log) {
    const masked = `${tel.slice(0, 3)}****${tel.slice(7)}`
    log.info(`【开发短信】向 ${masked} 发送${PURPOSE[type] ?? ''}验证码 ${code}，5 分钟内有效`)
  },
}

export function smsSenderByName(name: string): SmsSender {
  if (name === 'log') return logSender
  throw new Error(`未知的短信发送方式 SMS_SENDER=${name}（可用：log）`)
}
