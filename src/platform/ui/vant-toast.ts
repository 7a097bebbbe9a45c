// Toasts are loaded apart from the entry chunk, so the first screen does not carry them.
import 'vant/es/toast/style'
import {
  type ToastOptions,
  closeToast,
  showLoadingToast as vantLoading,
  showSuccessToast as vantSuccess,
  showToast as vantToast,
} from 'vant'

// A toast is a passing notice, not a dialog: screen readers announce it without moving focus.
// Vant hands keys it does not know to the toast's element as attributes.
const spoken = (options: ToastOptions): ToastOptions =>
  ({ ...options, role: 'status', 'aria-live': 'polite' }) as ToastOptions

export { closeToast }
// Vant's locale rides with the toasts, which every session fetches once its first screen is drawn.
export { useVantLanguage } from './vant-locale'
export const showToast = (message: string) => vantToast(spoken({ message }))
export const showSuccessToast = (message: string) => vantSuccess(spoken({ message }))
export const showLoadingToast = (options: ToastOptions) => vantLoading(spoken(options))
