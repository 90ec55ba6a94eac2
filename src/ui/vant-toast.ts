// Vant's toast with its sheets, loaded with the first toast the module shows (`toast-util.ts`).
// Vant's style entries for the toast and the spinner it draws, as the pages' components import
// theirs: each sheet is then a module that pages showing a popup, an icon or a spinner share with it.
import 'vant/es/toast/style/index'
import 'vant/es/loading/style/index'
import './toast.css'

export { closeToast, showToast } from 'vant'
