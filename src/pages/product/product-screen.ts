import { reactive, ref, shallowRef } from 'vue'
import { type Province, toRegionList } from '../../components/region-picker/model'
import type { ScreenContext } from '../../app/context'
import { drawNumber } from '../../app/random'
import { encodePayload } from '../../service/codec'
import { asRecord, isProtectedRefusal, listOf, textOf } from '../../service/codes'
import type { PaySet, RelatedItem, UserRecord } from '../../service/types'
import { KEYS } from '../../store/keys'
import type { PayButton, PayKind, PayRequest, PaySetState } from '../public/paybutton'
import type { ProductEntry } from './catalogue-types'
import { PLATE_PROMPT } from '../../components/plate-number/model'
import { PROTECTED_MESSAGE, xxbh } from './protection'
import { type ProductForm, firstFailure, payloadEntries, protectionEntries, withDerived } from './validate'

export const EMPTY_HTML = '<p></p>'

/** Screens that know when they are covered reset their plate fields then. */
type ProductContext = Pick<ScreenContext, 'store' | 'service' | 'platform' | 'nav'> & Partial<Pick<ScreenContext, 'onHide'>>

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
  /** The region list, for screens with a region picker; empty until it arrives. */
  const regions = shallowRef<Province[]>([])
  const hasRegionPicker = entry.inputs.some((input) => input.kind === 'region' || input.kind === 'province')
  const plateFields = entry.inputs.filter((input) => input.kind === 'plate').map((input) => input.field)
  const provinceFields = entry.inputs.filter((input) => input.kind === 'province').map((input) => input.field)
  const initial = (kind: string) => (kind === 'plate' ? PLATE_PROMPT : '')
  const form = reactive<Record<string, string>>(Object.fromEntries(entry.inputs.map((input) => [input.field, initial(input.kind)])))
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
    try {
      regions.value = toRegionList(await ctx.service.adcode())
      // A province picker starts at the first province.
      const first = regions.value[0]?.name ?? ''
      for (const field of provinceFields) if (form[field] === '') form[field] = first
    } catch {
      // no list: the picker stays empty and its rule fails
    }
  }

  async function loadRecord(): Promise<void> {
    try {
      const reply = asRecord(await ctx.service.product(entry.cmd))
      productinfo.value = textOf(reply.productinfo) || EMPTY_HTML
      productdata.value = textOf(reply.productdata) || EMPTY_HTML
      related.value = listOf<RelatedItem>(reply.related)
      const switches = reply.payset
      payset.value = switches !== null && typeof switches === 'object' ? (switches as PaySet) : 'absent'
    } catch {
      // no record: empty tabs and no payment controls
    }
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
      } catch {
        return null // an unanswered check stops without a message
      }
      if (refused) {
        // The platform's default two buttons; either one only closes the dialog.
        await ui.confirm({ message: PROTECTED_MESSAGE })
        return null
      }
    }
    return values
  }

  function payRequest(values: ProductForm): PayRequest {
    const request: PayRequest = { msg: true, d: payload(values), type: entry.type ?? '' }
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
    } catch {
      return // a failed free order leaves the screen as it was
    }
    // The one reply the free path reads: a refusal that would leave the result page empty for good.
    if (isProtectedRefusal(reply)) return void (await ui.alert({ message: PROTECTED_MESSAGE }))
    ctx.nav.replace('../public/payback?outtradeno=' + ordernumber)
  }

  return {
    entry,
    userinfo,
    productinfo,
    productdata,
    related,
    payset,
    regions,
    form,
    load,
    pay,
    freeQuery,
    resetPlates,
    setInput: (field: string, value: string) => (form[field] = value),
    attachButton: (payButton: PayButton) => (button = payButton),
  }
}

export type ProductScreen = ReturnType<typeof createProductScreen>
