import 'vant/es/toast/style'
import { type ToastOptions, closeToast, showLoadingToast, showSuccessToast, showToast } from 'vant'
import type { ConfirmOptions, Ui } from './index'

interface DialogCallOptions {
  title?: string
  message?: string
  confirmButtonText?: string
  cancelButtonText?: string
}

/** The Vant calls the ui uses; replaceable so tests can see what was asked. */
export interface ToastAndDialogCalls {
  showToast(message: string): unknown
  showSuccessToast(message: string): unknown
  showLoadingToast(options: { message: string; forbidClick: boolean; duration: number }): unknown
  closeToast(): void
  /** One-button dialog; resolves on confirm. */
  showDialog(options: DialogCallOptions): Promise<unknown>
  /** Two-button dialog; resolves on confirm, rejects on cancel. */
  showConfirmDialog(options: DialogCallOptions): Promise<unknown>
}

// A toast is a passing notice, not a dialog: screen readers announce it without moving focus.
// Vant hands keys it does not know to the toast's element as attributes.
const spoken = (options: ToastOptions): ToastOptions => ({ ...options, role: 'status', 'aria-live': 'polite' }) as ToastOptions

const vantCalls: ToastAndDialogCalls = {
  showToast: (message) => showToast(spoken({ message })),
  showSuccessToast: (message) => showSuccessToast(spoken({ message })),
  showLoadingToast: (options) => showLoadingToast(spoken(options)),
  closeToast: () => closeToast(),
  showDialog: async (options) => (await import('./vant-dialog')).showDialog(options),
  showConfirmDialog: async (options) => (await import('./vant-dialog')).showConfirmDialog(options),
}

// Vant merges options over its defaults, so an absent text must stay absent to keep the default button label.
function dialogOptions(options: ConfirmOptions, withCancel: boolean): DialogCallOptions {
  const result: DialogCallOptions = {}
  if (options.title !== undefined) result.title = options.title
  if (options.message !== undefined) result.message = options.message
  if (options.confirmText !== undefined) result.confirmButtonText = options.confirmText
  if (withCancel && options.cancelText !== undefined) result.cancelButtonText = options.cancelText
  return result
}

/** Toasts, dialogs and the busy indicator with Vant, which shows one toast at a time. */
export function createWebUi(calls: ToastAndDialogCalls = vantCalls): Ui {
  // A toast replaces the busy indicator on screen; hiding the indicator later must not cut that toast short.
  let busyShown = false
  return {
    toast(message) {
      busyShown = false
      calls.showToast(message)
    },
    success(message) {
      busyShown = false
      calls.showSuccessToast(message)
    },
    async confirm(options) {
      const withCancel = options.showCancel !== false
      try {
        if (withCancel) await calls.showConfirmDialog(dialogOptions(options, true))
        else await calls.showDialog(dialogOptions(options, false))
        return true
      } catch {
        return false
      }
    },
    async alert(options) {
      try {
        await calls.showDialog(dialogOptions(options, false))
      } catch {
        // closed some other way: the caller only waits for the dialog to go
      }
    },
    showBusy(caption) {
      busyShown = true
      // forbidClick stays off: a reply that never comes must not lock the screen
      calls.showLoadingToast({ message: caption, forbidClick: false, duration: 0 })
    },
    hideBusy() {
      if (!busyShown) return
      busyShown = false
      calls.closeToast()
    },
  }
}
