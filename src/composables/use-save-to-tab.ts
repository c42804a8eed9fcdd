// The save of a form screen that returns to a tab.
import { switchTab, toast, useStillOpen } from '../shell'
import { api, type ApiParams } from '../common/api'
import { statusOf } from '../common/endpoints'

/**
 * The save of a form screen that returns to a tab (personal info, the resume editor). A status-1
 * reply shows its `msg` at the toast's default look and length, and 1500 ms after the toast
 * appeared the tab `route` is switched to, unless the screen has closed meanwhile; any other reply
 * shows its `msg` (or "操作失败") with icon "none" and the screen keeps what was typed.
 *
 * One save at a time: a tap while a save is out, or after one succeeded (while its message shows),
 * sends nothing, so a double tap saves once and shows one message. A refusal, a transport failure
 * or a jump to the login screen lets the next tap save again. Call it in the screen's setup.
 */
export function useSaveToTab(route: string): (path: string, params: ApiParams) => void {
  const stillOpen = useStillOpen()
  let busy = false
  return (path, params) => {
    if (busy) return
    busy = true
    api(
      path,
      params,
      (reply) => {
        if (statusOf(reply) !== 1) {
          busy = false
          toast(reply.msg || '操作失败', { icon: 'none' })
          return
        }
        toast(reply.msg ?? '', {
          onShown: () =>
            setTimeout(() => {
              if (stillOpen()) void switchTab(route)
            }, 1500),
        })
      },
      false,
      () => {
        busy = false
      },
    )
  }
}
