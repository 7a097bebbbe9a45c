// The fortune screens' form: one field, its rule, and the reading made on the phone.
import { reactive, ref } from 'vue'
import type { Ui } from '../../../platform/ui'
import type { ProductEntry } from '../catalogue-types'
import { firstFailure } from '../validate'
import { type Fortune, phoneFortune, plateFortune } from './fortune'

export const READINGS: Readonly<Record<string, (text: string) => Fortune>> = {
  phonefortune: phoneFortune,
  platefortune: plateFortune,
}

export function createFortuneCheck(ui: Pick<Ui, 'toast'>, entry: ProductEntry) {
  const read = READINGS[entry.variant ?? '']
  if (!read) throw new Error(`${entry.code}: no fortune reading`)
  const field = entry.inputs[0].field
  const form = reactive<Record<string, string>>({ [field]: '' })
  /** Hidden until the first reading; a later one replaces it, a refused one leaves it. */
  const result = ref<Fortune | null>(null)

  function run(): void {
    const failure = firstFailure(entry, form)
    if (failure !== null) {
      ui.toast(failure)
      return
    }
    result.value = read(form[field])
  }

  return { field, form, result, run }
}
