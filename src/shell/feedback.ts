// Shell feedback: toasts, the one loading overlay, modals and alerts, titles, tab badges and the
// pull-down indicator.
import { nextTick } from 'vue'
import { currentEntry, state } from './stack'
import type { ToastWrapperInstance } from './toasts'

type Toasts = typeof import('./toasts')
let toasts: Toasts | null = null

/** The toasts' code: fetched once the first screen is up (see boot.ts), or by the first toast. */
export const loadToasts = (): Promise<Toasts> => import('./toasts').then((kit) => (toasts = kit))

/** Runs `show` with the toasts' code: at once when it is loaded, else once it is. */
function withToasts(show: (kit: Toasts) => void): void {
  if (toasts) show(toasts)
  else void loadToasts().then(show, () => {})
}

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
  // The newest toast asked for is the one shown, also when they wait for their code.
  const asked = ++toastsAsked
  withToasts(({ showToast }) => {
    if (asked !== toastsAsked) return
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
  })
}
let toastsAsked = 0

let loading: ToastWrapperInstance | null = null
/** The busy overlay's title while it is up or on its way; null when it is hidden. */
let loadingTitle: string | null = null

/** The one busy overlay of the app; showing it again only changes its title. */
export function showLoading(title: string): void {
  const showing = loadingTitle !== null
  loadingTitle = title
  if (showing) {
    if (loading) loading.message = title
    announce(title)
    return
  }
  announce(title)
  withToasts(({ showLoadingToast }) => {
    if (loadingTitle === null || loading) return
    loading = showLoadingToast({ message: loadingTitle, forbidClick: true, duration: 0, className: 'app-loading' })
  })
}

export function hideLoading(): void {
  loadingTitle = null
  loading?.close()
  loading = null
}

export interface ProgressDialog {
  setTitle(text: string): void
  close(): void
}

/** A progress dialog over the screen, apart from the loading overlay; its title can be changed. */
export function showProgress(title: string): ProgressDialog {
  let dialog: ToastWrapperInstance | null = null
  let shownTitle = title
  let closed = false
  announce(title)
  withToasts(({ showLoadingToast }) => {
    if (!closed) dialog = showLoadingToast({ message: shownTitle, forbidClick: true, duration: 0, className: 'app-progress' })
  })
  return {
    setTitle(text) {
      shownTitle = text
      if (dialog) dialog.message = text
    },
    close() {
      closed = true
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

/** The dialog's code: fetched once the first screen is up (see boot.ts), or by the first dialog. */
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
          confirmButtonColor: options.confirmColor || 'var(--accent-text)',
          cancelButtonColor: options.cancelColor || 'var(--text)',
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
  toasts?.closeToast(true)
  lastToast = null
  loading = null
  loadingTitle = null
  modals = Promise.resolve()
}
