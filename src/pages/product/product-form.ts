import { reactive, shallowRef } from 'vue'
import { type Province, toRegionList } from '../../components/region-picker/model'
import { PLATE_PROMPT } from '../../components/plate-number/model'
import type { ScreenContext } from '../../shared/context'
import { noReplyOrFault } from '../../shared/outcomes'
import { readOrderRecords, recordChoices } from '../../store/order-records'
import type { ProductEntry } from './catalogue-types'
import { refillChoices } from './order-summary'

/** The launch option that names an unpaid order whose form the screen fills again. */
export const REORDER_OPTION = 'reorder'

/**
 * Said on a form opened to order again: an order keeps only a masked summary of what was
 * typed, so the form cannot be filled with it.
 */
export const REORDER_NOTE = '重新下单需要重新填写查询信息：为保护隐私，本机不保存上次输入的内容'

/** Screens that know when they are covered reset their plate fields then. */
export type ProductFormContext = Pick<ScreenContext, 'service' | 'platform'> &
  Partial<Pick<ScreenContext, 'onHide' | 'options'>>

/** A product's form: its fields (refilled when ordering again), its plate fields and its region list. */
export function createProductForm(ctx: ProductFormContext, entry: ProductEntry) {
  /** The region list, for screens with a region picker; empty until it arrives. */
  const regions = shallowRef<Province[]>([])
  const hasRegionPicker = entry.inputs.some((input) => input.kind === 'region' || input.kind === 'province')
  const plateFields = entry.inputs.filter((input) => input.kind === 'plate').map((input) => input.field)
  const provinceFields = entry.inputs.filter((input) => input.kind === 'province').map((input) => input.field)
  const initial = (kind: string) => (kind === 'plate' ? PLATE_PROMPT : '')
  const form = reactive<Record<string, string>>(
    Object.fromEntries(entry.inputs.map((input) => [input.field, initial(input.kind)])),
  )
  // Ordering again: what the unpaid order's record kept of this product's form (never what was masked).
  const reorder = ctx.options?.[REORDER_OPTION]
  const earlier = reorder ? readOrderRecords(ctx.platform.storage).find((r) => r.number === reorder) : undefined
  if (earlier?.code === entry.code) Object.assign(form, refillChoices(entry, recordChoices(earlier)))
  const reorderNote = reorder ? REORDER_NOTE : ''

  function resetPlates(): void {
    for (const field of plateFields) form[field] = PLATE_PROMPT
  }
  if (plateFields.length > 0) ctx.onHide?.(resetPlates)

  async function loadRegions(): Promise<void> {
    if (!hasRegionPicker) return
    let reply: unknown
    try {
      reply = await ctx.service.adcode()
    } catch (error) {
      noReplyOrFault(error, ctx.platform.faults) // no list: the picker stays empty and its rule fails
      return
    }
    regions.value = toRegionList(reply)
    // A province picker starts at the first province.
    const first = regions.value[0]?.name ?? ''
    for (const field of provinceFields)
      if (!regions.value.some((province) => province.name === form[field])) form[field] = first
  }

  return { form, regions, resetPlates, loadRegions, reorderNote }
}
