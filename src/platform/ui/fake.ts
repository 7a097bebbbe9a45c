import type { ConfirmOptions, Ui, UiLanguage } from './index'

export interface ToastRecord {
  kind: 'plain' | 'success'
  message: string
}

export interface DialogRecord extends ConfirmOptions {
  kind: 'confirm' | 'alert'
}

interface OpenDialog {
  record: DialogRecord
  close: (answer: boolean) => void
}

/**
 * Records toasts and dialogs and answers dialogs as the test says. Like the browser's,
 * a toast takes the busy indicator's place, so it ends the busy state.
 */
export class FakeUi implements Ui {
  readonly toasts: ToastRecord[] = []
  readonly dialogs: DialogRecord[] = []
  /** The busy caption on screen, or null. */
  busy: string | null = null
  /** Every change of the busy state: the caption shown, or null when it went away. */
  readonly busyHistory: Array<string | null> = []
  /** The language Vant's own texts were last switched to. */
  language: UiLanguage = 'zh-CN'
  private answers: boolean[] = []
  private fallback = true
  private holding = false
  private readonly open: OpenDialog[] = []

  /** How confirm dialogs are answered: always the same, or in turn from a list and then confirm. */
  answerDialogs(answer: boolean | boolean[]): this {
    this.holding = false
    if (Array.isArray(answer)) {
      this.answers = [...answer]
      this.fallback = true
    } else {
      this.answers = []
      this.fallback = answer
    }
    return this
  }

  /** Leaves dialogs up until `respond` closes them. */
  holdDialogs(): this {
    this.holding = true
    return this
  }

  /** Closes the oldest open dialog with confirm (true) or cancel (false). */
  respond(answer: boolean): void {
    const dialog = this.open.shift()
    if (!dialog) throw new Error('FakeUi.respond: no dialog is open')
    dialog.close(answer)
  }

  get openDialogs(): DialogRecord[] {
    return this.open.map((dialog) => dialog.record)
  }

  /** The messages of all toasts, in order. */
  messages(): string[] {
    return this.toasts.map((toast) => toast.message)
  }

  lastToast(): ToastRecord | undefined {
    return this.toasts.at(-1)
  }

  toast(message: string): void {
    this.showToast('plain', message)
  }

  success(message: string): void {
    this.showToast('success', message)
  }

  confirm(options: ConfirmOptions): Promise<boolean> {
    const record: DialogRecord = { kind: 'confirm', ...options }
    this.dialogs.push(record)
    const noCancel = options.showCancel === false
    if (this.holding) {
      return new Promise((resolve) => this.open.push({ record, close: (answer) => resolve(noCancel || answer) }))
    }
    const answer = this.answers.length > 0 ? (this.answers.shift() as boolean) : this.fallback
    return Promise.resolve(noCancel || answer)
  }

  alert(options: Omit<ConfirmOptions, 'cancelText' | 'showCancel'>): Promise<void> {
    const record: DialogRecord = { kind: 'alert', ...options }
    this.dialogs.push(record)
    if (this.holding) return new Promise((resolve) => this.open.push({ record, close: () => resolve() }))
    return Promise.resolve()
  }

  showBusy(caption: string): void {
    this.setBusy(caption)
  }

  hideBusy(): void {
    if (this.busy !== null) this.setBusy(null)
  }

  readonly useLanguage = async (code: UiLanguage): Promise<void> => {
    this.language = code
  }

  private showToast(kind: ToastRecord['kind'], message: string): void {
    this.toasts.push({ kind, message })
    if (this.busy !== null) this.setBusy(null)
  }

  private setBusy(caption: string | null): void {
    this.busy = caption
    this.busyHistory.push(caption)
  }
}
