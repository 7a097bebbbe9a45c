// Dialogs are loaded on first use, so the first screen does not carry them.
import 'vant/es/dialog/style'

export { showConfirmDialog, showDialog } from 'vant'
