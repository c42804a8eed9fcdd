// Sending an SMS code and the re-send countdown, shared by the login and the account cancellation
// screens. The countdown belongs to the screen that uses it and ends with it.
import { onUnmounted, ref } from 'vue'
import { hideLoading, showLoading, toast } from '../shell'
import { ENDPOINTS, statusOf } from '../common/endpoints'
import { api, isPhoneNumber } from '../common/util'

/** What the code is for, as the server knows it: 1 logging in, 5 cancelling the account. */
export type SmsPurpose = 1 | 5

const IDLE_LABEL = '获取验证码'
const COUNT_FROM = 60

/**
 * The send label's state (`sendmsg`, `smsflag`, `total`) and `sendSms`, which asks the server to
 * send a code of the given purpose to the number `tel()` gives. After a successful send the label
 * counts 60, 59 … 0 ("60s后重发"), one step a second, and a new code may be asked for 61 seconds
 * after the count began.
 */
export function useSmsCode(purpose: SmsPurpose, tel: () => string) {
  const total = ref(COUNT_FROM)
  const smsflag = ref(true)
  const sendmsg = ref(IDLE_LABEL)
  let timer: ReturnType<typeof setInterval> | null = null
  let closed = false

  onUnmounted(() => {
    closed = true
    if (timer) clearInterval(timer)
    timer = null
  })

  function sendSms(): void {
    if (!smsflag.value) return
    const number = tel()
    if (number === '' || !isPhoneNumber(number)) {
      toast('请输入正确手机号', { icon: 'none' })
      return
    }
    showLoading('短信发送中')
    api(
      ENDPOINTS.sendSms,
      { tel: number, type: purpose },
      (reply) => {
        hideLoading()
        if (statusOf(reply) === 1) {
          toast(reply.msg ?? '')
          countDown()
        } else {
          toast(reply.msg || '操作失败', { icon: 'none' })
        }
      },
      false,
      // A reply with status -1 opens the login screen instead of answering: the overlay must not stay.
      () => hideLoading(),
    )
  }

  function countDown(): void {
    if (closed) return
    smsflag.value = false
    sendmsg.value = total.value + 's后重发'
    timer = setInterval(() => {
      total.value -= 1
      if (total.value >= 0) {
        sendmsg.value = total.value + 's后重发'
        return
      }
      if (timer) clearInterval(timer)
      timer = null
      sendmsg.value = IDLE_LABEL
      total.value = COUNT_FROM
      smsflag.value = true
    }, 1000)
  }

  return { total, smsflag, sendmsg, sendSms, countDown }
}
