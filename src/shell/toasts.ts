// The control kit's toasts, the code behind the shell's toasts, busy overlay and progress dialog
// (./feedback.ts): loaded once the first screen is up, or by the first toast.
import { allowMultipleToast, closeToast, showLoadingToast, showToast } from 'vant'
// A toast and a dialog are popups: the popup's rules (its white background) must not win over the
// toast's own dark background, or its white text is unreadable. Here they come first; a screen's
// popup may bring them again later, which ./toasts.css outweighs. The dialog's own rules come with
// its code (./dialog.ts), later still.
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'
import './toasts.css'

allowMultipleToast()

export { closeToast, showLoadingToast, showToast }
export type { ToastWrapperInstance } from 'vant'
