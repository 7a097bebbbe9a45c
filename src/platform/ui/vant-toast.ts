// Toasts are loaded apart from the entry chunk, so the first screen does not carry them.
import 'vant/es/toast/style'

export { closeToast, showLoadingToast, showSuccessToast, showToast } from 'vant'
