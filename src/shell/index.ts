// What screens and common code use of the shell.
export { onOpen, onShow, onReachBottom, onPullDown, onTabTap, onBackPress, onBarButton, onSearchInput, onSearchConfirm, useScreenActive, useShortPageCheck, useStillOpen, whenTooShort } from './events'
export { push, replace, switchTab, back, settled, type Animation, type BackSource } from './stack'
export {
  toast,
  showLoading,
  hideLoading,
  showProgress,
  modal,
  alert,
  setTitle,
  setTabBadge,
  removeTabBadge,
  hideTabBar,
  stopPullDown,
  defaultToastDuration,
  type ToastIcon,
  type ToastOptions,
  type ModalOptions,
  type ModalResult,
  type ProgressDialog,
} from './feedback'
