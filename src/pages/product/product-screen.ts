import { reactive, ref, shallowRef } from 'vue'
import { type Province, toRegionList } from '../../components/region-picker/model'
import type { ScreenContext } from '../../shared/context'
import { drawNumber } from '../../shared/random'
import { encodePayload } from '../../protocol/codec'
import { asRecord, isProtectedRefusal, listOf, textOf } from '../../protocol/codes'
import type { PaySet, RelatedItem, UserRecord } from '../../protocol/types'
import { KEYS } from '../../store/keys'
import type { PayButton, PayKind, PayRequest, PaySetState } from '../public/paybutton'
import type { ProductEntry } from './catalogue-types'
import { PLATE_PROMPT } from '../../components/plate-number/model'
import { PROTECTED_MESSAGE, xxbh } from './protection'
import { type ProductForm, firstFailure, payloadEntries, protectionEntries, withDerived } from './validate'
import { noReplyMessage, noReplyOrFault } from '../../shared/outcomes'
import {
  type OrderDraft,
  placedRecord,
  readOrderRecords,
  recordChoices,
  writeOrderRecord,
} from '../../store/order-records'
import { keptChoices, maskedSummary, refillChoices } from './order-summary'

export const EMPTY_HTML = '<p></p>'

/** Screens that know when they are covered reset their plate fields then. */
type ProductContext = Pick<ScreenContext, 'store' | 'service' | 'platform' | 'nav'> &
  Partial<Pick<ScreenContext, 'onHide' | 'options'>>

/** The launch option that names an unpaid order whose form the screen fills again. */
export const REORDER_OPTION = 'reorder'

/** The product record: on its way, in (fresh or kept from before), or not obtainable now. */
export type RecordState = 'loading' | 'ready' | 'failed'

/** What a product that departs from the frame adds: a last say before paying. */
export interface ProductExtras {
  /** Runs after the rules; false stops the payment (it tells the user why itself). */
  beforePay?: () => boolean
  /** The screen knows the Apple kind and sends it to `iospayback`. */
  knowsIos?: boolean
}

export function createProductScreen(ctx: ProductContext, entry: ProductEntry, extras: ProductExtras = {}) {
  const { ui, random } = ctx.platform
  // Read once: a later sign-in does not change this screen.
  const userinfo: UserRecord | null = ctx.store.user()
  const productinfo = ref(EMPTY_HTML)
  const productdata = ref(EMPTY_HTML)
  const related = ref<RelatedItem[]>([])
  const payset = ref<PaySetState>(null)
  const recordState = ref<RecordState>('loading')
  /** Why the record is missing, said in place of the payment buttons. */
  const recordFailure = ref('')
  /** The menu's price of this product in yuan, for the price line and the order's record. */
  const yuan = ref('')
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
  // The day the screen was made: a query sent after midnight still asks for that day.
  const today = ctx.platform.now()
  let button: PayButton | null = null

  function resetPlates(): void {
    for (const field of plateFields) form[field] = PLATE_PROMPT
  }
  if (plateFields.length > 0) ctx.onHide?.(resetPlates)

  async function load(): Promise<void> {
    await Promise.all([loadRecord(), hasRegionPicker ? loadRegions() : undefined])
  }

  async function loadRegions(): Promise<void> {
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

  function showRecord(reply: Record<string, unknown>): void {
    productinfo.value = textOf(reply.productinfo) || EMPTY_HTML
    productdata.value = textOf(reply.productdata) || EMPTY_HTML
    related.value = listOf<RelatedItem>(reply.related)
    const switches = reply.payset
    payset.value = switches !== null && typeof switches === 'object' ? (switches as PaySet) : 'absent'
  }

  /** The kept record shows at once; the service's reply, asked for every time, replaces it. */
  async function loadRecord(): Promise<void> {
    const kept = ctx.store.cache.product(entry.cmd)
    if (kept) showRecord(kept)
    recordState.value = kept ? 'ready' : 'loading'
    recordFailure.value = ''
    let raw: unknown
    try {
      raw = await ctx.service.product(entry.cmd)
    } catch (error) {
      // Without a fresh record no payment is offered: the kept switches may be out of date.
      noReplyOrFault(error, ctx.platform.faults)
      recordFailure.value = noReplyMessage(ctx.platform.network)
      recordState.value = 'failed'
      return
    }
    const reply = asRecord(raw)
    showRecord(reply)
    recordState.value = 'ready'
    // Only a record is kept: an error page in its place must not replace a good copy.
    if (reply === raw) ctx.store.cache.saveProduct(entry.cmd, reply)
  }

  const userId = (): string => {
    const id = userinfo?.user_id
    return id === undefined || id === null || id === '' ? '0' : String(id)
  }

  /** The typed fields and, drawn anew for this attempt, the made-up ones. */
  const attemptForm = (): ProductForm => withDerived(entry, form, { random, today })
  const payload = (values: ProductForm): string => encodePayload(payloadEntries(entry, values))

  /** Rules, then the picture or other last check, then the protection check: the values to send, or null. */
  async function passes(): Promise<ProductForm | null> {
    const failure = firstFailure(entry, form)
    if (failure !== null) {
      ui.toast(failure)
      return null
    }
    if (extras.beforePay && !extras.beforePay()) return null
    const values = attemptForm()
    const protection = protectionEntries(entry, values)
    if (protection) {
      let refused: boolean
      try {
        refused = await xxbh(ctx.service, protection)
      } catch (error) {
        if (noReplyOrFault(error, ctx.platform.faults)) ui.toast(noReplyMessage(ctx.platform.network))
        return null
      }
      if (refused) {
        // The platform's default two buttons; either one only closes the dialog.
        await ui.confirm({ message: PROTECTED_MESSAGE })
        return null
      }
    }
    return values
  }

  function orderDraft(): OrderDraft {
    const draft: OrderDraft = {
      code: entry.code,
      title: entry.title,
      yuan: yuan.value,
      points: entry.price ?? '',
      summary: maskedSummary(entry, form),
    }
    const choices = keptChoices(entry, form)
    return Object.keys(choices).length > 0 ? { ...draft, choices } : draft
  }

  function payRequest(values: ProductForm): PayRequest {
    const request: PayRequest = { msg: true, d: payload(values), type: entry.type ?? '', order: orderDraft() }
    if (entry.record === 'userid') request.userid = userId()
    if (entry.record === 'r') request.r = drawNumber(random)
    return request
  }

  async function pay(kind: PayKind | string): Promise<void> {
    if (!button) return
    const values = await passes()
    if (!values) return
    const request = payRequest(values)
    if (kind === 'ali') await button.alipayback(request)
    else if (kind === 'score') await button.scorepayback(request)
    else if (kind === 'ios' && (entry.knowsIos || extras.knowsIos)) await button.iospayback(request)
    else button.wxpayback(request)
  }

  async function freeQuery(): Promise<void> {
    const failure = firstFailure(entry, form)
    if (failure !== null) {
      ui.toast(failure)
      return
    }
    const d = payload(attemptForm())
    const ordernumber = drawNumber(random)
    let reply: unknown
    try {
      reply = await ctx.service.h5aliaddorder({
        userid: userId(),
        userunion: entry.freeWithUnion ? ctx.store.text(KEYS.uuid) : undefined,
        type: entry.type ?? '',
        ordernumber,
        d,
      })
    } catch (error) {
      if (noReplyOrFault(error, ctx.platform.faults)) ui.toast(noReplyMessage(ctx.platform.network))
      return // the screen stays as it was
    }
    // The one reply the free path reads: a refusal that would leave the result page empty for good.
    if (isProtectedRefusal(reply)) return void (await ui.alert({ message: PROTECTED_MESSAGE }))
    writeOrderRecord(
      ctx.platform.storage,
      placedRecord({ ...orderDraft(), yuan: '0' }, 'free', ordernumber, ctx.platform.now()),
    )
    ctx.nav.replace('../public/payback?outtradeno=' + ordernumber)
  }

  return {
    entry,
    userinfo,
    productinfo,
    productdata,
    related,
    payset,
    recordState,
    recordFailure,
    yuan,
    regions,
    form,
    load,
    retryRecord: loadRecord,
    pay,
    freeQuery,
    resetPlates,
    setInput: (field: string, value: string) => (form[field] = value),
    attachButton: (payButton: PayButton) => (button = payButton),
  }
}

export type ProductScreen = ReturnType<typeof createProductScreen>
