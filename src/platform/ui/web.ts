import { afterFirstView } from '../deferred'
import type { ConfirmOptions, Ui, UiLanguage } from './index'
import { closePlainToast, showPlainToast } from './plain-toast'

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
  /** Switches Vant's own texts. */
  useLanguage(code: UiLanguage): Promise<void>
}

// Toasts are loaded apart from the first screen (fetched once it is idle, see below).
// Every call waits on the same import, so they reach the screen in the order made.
let toastModule: Promise<typeof import('./vant-toast')> | undefined
function toasts(): Promise<typeof import('./vant-toast')> {
  toastModule ??= import('./vant-toast').catch((error: unknown) => {
    toastModule = undefined // a later toast tries again
    throw error
  })
  return toastModule
}
/** Runs a toast call once the code is in; when it cannot be fetched, the plain notice shows instead. */
const withToasts = (call: (module: typeof import('./vant-toast')) => unknown, fallback: () => void) =>
  void toasts().then((module) => {
    closePlainToast()
    call(module)
  }, fallback)

/** Fetches the toast code ahead of the first toast, without holding up the first screen. */
export function preloadToasts(): void {
  afterFirstView(() => void toasts().catch(() => undefined))
}

const vantCalls: ToastAndDialogCalls = {
  showToast: (message) =>
    withToasts(
      (m) => m.showToast(message),
      () => showPlainToast(message),
    ),
  showSuccessToast: (message) =>
    withToasts(
      (m) => m.showSuccessToast(message),
      () => showPlainToast(message),
    ),
  showLoadingToast: (options) =>
    withToasts(
      (m) => m.showLoadingToast(options),
      () => showPlainToast(options.message, { lasting: true }),
    ),
  closeToast: () => withToasts((m) => m.closeToast(), closePlainToast),
  showDialog: async (options) => (await import('./vant-dialog')).showDialog(options),
  showConfirmDialog: async (options) => (await import('./vant-dialog')).showConfirmDialog(options),
  useLanguage: async (code) => (await toasts()).useVantLanguage(code),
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
        // Vant rejects when the dialog is cancelled: that is the person's "no"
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
    useLanguage: calls.useLanguage,
  }
}
