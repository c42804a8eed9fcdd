// Shell feedback: toasts, the one loading overlay, modals and alerts, titles, tab badges and the
// pull-down indicator.
import { allowMultipleToast, closeToast, showLoadingToast, showToast, type ToastWrapperInstance } from 'vant'
// A toast and a dialog are popups: the popup's rules (its white background) must come first, or
// they paint over the toast's own dark background and leave its white text unreadable. The
// dialog's own rules come with its code (./dialog.ts), later still.
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'
import { nextTick } from 'vue'
import { currentEntry, state } from './stack'

allowMultipleToast()

export type ToastIcon = 'success' | 'none'

export interface ToastOptions {
  /** "success" (a tick, the default) or "none" (text only). */
  icon?: ToastIcon
  duration?: number
  /** Called once the toast has appeared; follow-up timers start from here. */
  onShown?: () => void
}

export const defaultToastDuration = 1500

let lastToast: ToastWrapperInstance | null = null

/** A short message over the screen; a new toast replaces the one still showing. */
export function toast(text: string, options: ToastOptions = {}): void {
  lastToast?.close()
  lastToast = showToast({
    type: options.icon === 'none' ? 'text' : 'success',
    message: text,
    duration: options.duration ?? defaultToastDuration,
    className: 'app-toast',
  })
  announce(text)
  const shown = options.onShown
  if (shown) setTimeout(shown, 0)
}

let loading: ToastWrapperInstance | null = null

/** The one busy overlay of the app; showing it again only changes its title. */
export function showLoading(title: string): void {
  if (loading) {
    loading.message = title
    announce(title)
    return
  }
  loading = showLoadingToast({ message: title, forbidClick: true, duration: 0, className: 'app-loading' })
  announce(title)
}

export function hideLoading(): void {
  loading?.close()
  loading = null
}

export interface ProgressDialog {
  setTitle(text: string): void
  close(): void
}

/** A progress dialog over the screen, apart from the loading overlay; its title can be changed. */
export function showProgress(title: string): ProgressDialog {
  let dialog: ToastWrapperInstance | null = showLoadingToast({ message: title, forbidClick: true, duration: 0, className: 'app-progress' })
  announce(title)
  return {
    setTitle(text) {
      if (dialog) dialog.message = text
    },
    close() {
      dialog?.close()
      dialog = null
    },
  }
}

export interface ModalOptions {
  title?: string
  content?: string
  /** A cancel button unless turned off. */
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  confirmColor?: string
  cancelColor?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

let announcer: HTMLElement | null = null

/**
 * Screen readers hear each toast and busy title once, politely, from one live region of the page;
 * the toast itself, drawn as a dialog by the control kit, is hidden from them.
 */
function announce(text: string): void {
  if (!announcer?.isConnected) {
    announcer = document.createElement('div')
    announcer.className = 'sr-only'
    announcer.setAttribute('role', 'status')
    announcer.setAttribute('aria-live', 'polite')
    document.body.append(announcer)
  }
  // The same words again are a new message: a change of the text makes them heard.
  announcer.textContent = announcer.textContent === text ? text + '\u200b' : text
  void nextTick(() => {
    for (const shown of document.querySelectorAll('.van-toast:not([aria-hidden])')) shown.setAttribute('aria-hidden', 'true')
  })
}

/** The dialog is named by its title (its message when it has none), for screen readers. */
function nameModal(name: string): void {
  const dialogs = document.querySelectorAll<HTMLElement>('.van-dialog.app-modal')
  const dialog = dialogs[dialogs.length - 1]
  if (!dialog) return
  dialog.setAttribute('aria-label', name)
  dialog.setAttribute('aria-modal', 'true')
}

/** The dialog's code: fetched once the first screen is up (see main.ts), or by the first dialog. */
export const loadDialog = () => import('./dialog')

/** Dialogs wait for each other: a second one opens when the first has been answered. */
let modals: Promise<unknown> = Promise.resolve()

export function modal(options: ModalOptions): Promise<ModalResult> {
  const ask = () =>
    loadDialog().then(
      ({ showDialog }) => {
        const answer = showDialog({
          title: options.title || undefined,
          message: options.content ?? '',
          showCancelButton: options.showCancel !== false,
          confirmButtonText: options.confirmText || '确定',
          cancelButtonText: options.cancelText || '取消',
          confirmButtonColor: options.confirmColor || '#0f7f4a',
          cancelButtonColor: options.cancelColor || '#333333',
          closeOnPopstate: false,
          className: 'app-modal',
        }).then(
          () => ({ confirm: true, cancel: false }),
          () => ({ confirm: false, cancel: true }),
        )
        void nextTick(() => nameModal(options.title || options.content || ''))
        return answer
      },
      // Without its code (no network) no dialog can open: it reads as dismissed.
      () => ({ confirm: false, cancel: true }),
    )
  const result = modals.then(ask, ask)
  modals = result
  return result
}

/** A message box with one button. */
export function alert(text: string): Promise<void> {
  return modal({ content: text, showCancel: false }).then(() => {})
}

/** Replaces the title of the screen that asks (or of the visible one). */
export function setTitle(text: string): void {
  const entry = currentEntry()
  if (entry) entry.title.value = text
}

export function setTabBadge(index: number, text: string): void {
  if (index >= 0 && index < state.badges.length) state.badges[index] = text
}

export function removeTabBadge(index: number): void {
  setTabBadge(index, '')
}

/** Hides the tab bar while the asking screen shows. */
export function hideTabBar(): void {
  const entry = currentEntry()
  if (entry) entry.hidesTabBar.value = true
}

/** Stops the pull-down indicator. */
export function stopPullDown(): void {
  for (const entry of [...state.stack, ...state.tabs]) if (entry) entry.refreshing.value = false
}

/** Closes every toast; used between tests. */
export function resetFeedback(): void {
  closeToast(true)
  lastToast = null
  loading = null
  modals = Promise.resolve()
}
