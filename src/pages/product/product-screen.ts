import { ref } from 'vue'
import type { ScreenContext } from '../../shared/context'
import { drawNumber } from '../../shared/random'
import { encodePayload } from '../../protocol/codec'
import { isProtectedRefusal } from '../../protocol/codes'
import type { UserRecord } from '../../protocol/types'
import { KEYS } from '../../store/keys'
import type { PayButton, PayKind, PayRequest } from '../public/paybutton'
import type { ProductEntry } from './catalogue-types'
import { PROTECTED_MESSAGE, protectionAllows } from './protection'
import { type ProductForm, firstFailure, payloadEntries, protectionEntries, withDerived } from './validate'
import { noReplyMessage, noReplyOrFault } from '../../shared/outcomes'
import { type OrderDraft, placedRecord, writeOrderRecord } from '../../store/order-records'
import { orderDraftOf } from './order-summary'
import { type ProductFormContext, createProductForm } from './product-form'
import { createProductRecord } from './product-record'

export { EMPTY_HTML, type RecordState } from './product-record'
export { REORDER_NOTE, REORDER_OPTION } from './product-form'

type ProductContext = Pick<ScreenContext, 'store' | 'service' | 'platform' | 'nav'> & ProductFormContext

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
  const { load: retryRecord, ...shown } = createProductRecord(ctx, entry.cmd)
  const { form, regions, resetPlates, loadRegions, reorderNote } = createProductForm(ctx, entry)
  /** The menu's price of this product in yuan, for the price line and the order's record. */
  const yuan = ref('')
  // The day the screen was made: a query sent after midnight still asks for that day.
  const today = ctx.platform.now()
  let button: PayButton | null = null

  const load = async (): Promise<void> => void (await Promise.all([retryRecord(), loadRegions()]))

  const userId = (): string => (userinfo?.user_id ? String(userinfo.user_id) : '0')

  /** The typed fields and, drawn anew for this attempt, the made-up ones. */
  const attemptForm = (): ProductForm => withDerived(entry, form, { random, today })
  const payload = (values: ProductForm): string => encodePayload(payloadEntries(entry, values))

  /** The rules in order; the first that fails says so. */
  function rulesPass(): boolean {
    const failure = firstFailure(entry, form)
    if (failure !== null) ui.toast(failure)
    return failure === null
  }

  /** Rules, then the picture or other last check, then the protection check: the values to send, or null. */
  async function passes(): Promise<ProductForm | null> {
    if (!rulesPass()) return null
    if (extras.beforePay && !extras.beforePay()) return null
    const values = attemptForm()
    const protection = protectionEntries(entry, values)
    if (protection && !(await protectionAllows(ctx, protection))) return null
    return values
  }

  const orderDraft = (): OrderDraft => orderDraftOf(entry, form, yuan.value)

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
    if (!rulesPass()) return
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
    // the record's texts, related products, switches and state
    ...shown,
    yuan,
    regions,
    form,
    reorderNote,
    load,
    retryRecord,
    pay,
    freeQuery,
    resetPlates,
    setInput: (field: string, value: string) => (form[field] = value),
    attachButton: (payButton: PayButton) => (button = payButton),
  }
}

export type ProductScreen = ReturnType<typeof createProductScreen>
