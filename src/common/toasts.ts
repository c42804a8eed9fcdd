// Toasts with a follow-up action: the follow-up runs while the toast is still showing.
import { back, toast } from '../shell'

/** A text-only toast for 2000 ms; the callback runs 1000 ms after it appeared. */
export function errorToShow(message?: string, callback?: () => void): void {
  toast(message || '操作失败', {
    icon: 'none',
    duration: 2000,
    onShown: () => setTimeout(() => callback?.(), 1000),
  })
}

/** A tick toast for 2500 ms; the callback runs 1500 ms after it appeared. */
export function successToShow(message?: string, callback?: () => void): void {
  toast(message || '保存成功', {
    icon: 'success',
    duration: 2500,
    onShown: () => setTimeout(() => callback?.(), 1500),
  })
}

/** A text-only toast, then back by `screens` screens 1000 ms after it appeared. */
export function errorToBack(message?: string, screens = 1): void {
  toast(message || '出错了，请重试', {
    icon: 'none',
    duration: 2000,
    onShown: () => {
      if (screens > 0) setTimeout(() => void back(screens), 1000)
    },
  })
}
