// The modal dialog's code and styles, loaded when the first dialog opens: no screen shows one as
// it starts, so they stay out of the first load.
import 'vant/es/dialog/index.css'
import 'vant/es/button/index.css'
export { showDialog } from 'vant'
