// Whether the phone can reach the network now. The system's own report (the online and offline
// events) says only whether a network is joined: a phone on a Wi-Fi without internet, or with
// its mobile data cut, reports "online" while every request fails. So requests count too: a
// request that got no reply at all means offline, one that got any reply means online again.
import type { HttpRequest, HttpResult } from './types'

export interface Connectivity {
  /** The request function, with each outcome counted. */
  track(request: (req: HttpRequest) => Promise<HttpResult>): (req: HttpRequest) => Promise<HttpResult>
  /** Calls `handler` with the state now, then at every change. */
  watch(handler: (online: boolean) => void): void
}

export function createConnectivity(win: Window = window): Connectivity {
  let joined = win.navigator.onLine
  let unanswered = false
  let reported = joined
  const handlers: Array<(online: boolean) => void> = []

  function update(): void {
    const online = joined && !unanswered
    if (online === reported) return
    reported = online
    for (const handler of handlers) handler(online)
  }

  win.addEventListener('online', () => {
    joined = true
    // A network is back: the next request tells whether it reaches anything.
    unanswered = false
    update()
  })
  win.addEventListener('offline', () => {
    joined = false
    update()
  })

  return {
    track: (request) => async (req) => {
      const result = await request(req)
      unanswered = !result.ok
      if (result.ok) joined = true
      update()
      return result
    },
    watch(handler) {
      handlers.push(handler)
      handler(reported)
    },
  }
}
