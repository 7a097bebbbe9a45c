// Dialogs are loaded on first use, so the first screen does not carry them.
import 'vant/es/dialog/style'
import { type DialogOptions, showConfirmDialog as vantConfirm, showDialog as vantDialog } from 'vant'

// Vant points aria-labelledby at the title's text instead of an element, which names nothing;
// the dialog is named by its title (or its message) directly. Vant hands unknown keys to the element.
const named = (options: DialogOptions): DialogOptions =>
  ({
    ...options,
    'aria-labelledby': undefined,
    'aria-label': options.title || (typeof options.message === 'string' ? options.message : undefined),
  }) as DialogOptions

export const showDialog = (options: DialogOptions) => vantDialog(named(options))
export const showConfirmDialog = (options: DialogOptions) => vantConfirm(named(options))
