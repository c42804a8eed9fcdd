// Whether a screen's own load (a detail, a form's stored values) got no reply at all. A screen
// shows the retry state instead of its content while `failed` holds, so that a page that could
// not be fetched never passes for an empty one, and a form is never saved over values it could
// not read.
import { ref, type Ref } from 'vue'
import { isTransportFailure, type ApiCallback } from '../common/util'

export interface LoadFailure {
  failed: Ref<boolean>
  /**
   * The reply handler of the load, wrapped: the request is out again (`failed` clears), then a
   * reply that never came sets `failed` and goes no further; any reply goes on to `handle`.
   */
  track(handle: ApiCallback): ApiCallback
}

export function useLoadFailure(): LoadFailure {
  const failed = ref(false)
  return {
    failed,
    track(handle) {
      failed.value = false
      return (reply) => {
        if (isTransportFailure(reply)) failed.value = true
        else handle(reply)
      }
    },
  }
}
