// Dialogs are loaded on first use, so the first screen does not carry them.
import 'vant/es/dialog/style'
import { nextTick } from 'vue'
import {
  type DialogOptions,
  closeDialog as vantClose,
  showConfirmDialog as vantConfirm,
  showDialog as vantDialog,
} from 'vant'
import { guardTaps } from './tap-guard'

const DIALOG_CLASS = 'app-dialog'

// Vant points aria-labelledby at the title's text instead of an element, which names nothing;
// the dialog is named by its title (or its message) directly. Vant hands unknown keys to the element.
// Back is the navigator's to handle (the dialog holds a history step), not Vant's.
const named = (options: DialogOptions): DialogOptions =>
  ({
    ...options,
    className: DIALOG_CLASS,
    closeOnPopstate: false,
    'aria-labelledby': undefined,
    'aria-label': options.title || (typeof options.message === 'string' ? options.message : undefined),
  }) as DialogOptions

// Vant shows one dialog at a time: the guard of the one up.
let unguard = () => {}

/** A dialog's buttons take no tap that began before it was up, or in its first moments. */
async function guarded<T>(shown: Promise<T>): Promise<T> {
  await nextTick()
  const root = document.querySelector(`.${DIALOG_CLASS}`)
  const release = root ? guardTaps(root) : () => undefined
  unguard = release
  try {
    return await shown
  } finally {
    release()
  }
}

/** Takes the dialog down without an answer (its promise then never settles, so its guard goes here). */
export function closeDialog(): void {
  unguard()
  vantClose()
}
export const showDialog = (options: DialogOptions) => guarded(vantDialog(named(options)))
export const showConfirmDialog = (options: DialogOptions) => guarded(vantConfirm(named(options)))
