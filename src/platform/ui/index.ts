export interface ConfirmOptions {
  title?: string
  message?: string
  confirmText?: string
  cancelText?: string
  /** Show the cancel button (default true). */
  showCancel?: boolean
}

/** The languages the app speaks. */
export type UiLanguage = 'zh-CN' | 'en'

export interface Ui {
  /** A plain toast, text only. */
  toast(message: string): void
  /** A toast with the platform's default success mark. */
  success(message: string): void
  /** A modal dialog; resolves true on confirm, false on cancel. */
  confirm(options: ConfirmOptions): Promise<boolean>
  /** A modal dialog with one button. */
  alert(options: Omit<ConfirmOptions, 'cancelText' | 'showCancel'>): Promise<void>
  /** The busy indicator with a caption. It never blocks taps: a stuck reply must not lock the screen. */
  showBusy(caption: string): void
  hideBusy(): void
  /** Vant's own texts (picker and dialog buttons, its loading caption) in the app's language. */
  useLanguage(code: UiLanguage): Promise<void>
}
