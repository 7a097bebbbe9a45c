import { computed, ref, type Ref } from 'vue'
import type { AppContext } from '../../shared/context'
import { drawNumber } from '../../shared/random'
import { ALIPAY_SUCCESS } from '../../platform/payment'
import type { ScreenNav } from '../../platform/nav'
import type { OsName } from '../../platform/system'
import { PROTECTED_MESSAGE, asRecord, asText, isCode, isProtectedRefusal, textOf } from '../../protocol/codes'
import type { PaySet, UserRecord } from '../../protocol/types'
import { KEYS } from '../../store/keys'
import { type OrderDraft, type PaymentRoad, placedRecord, writeOrderRecord } from '../../store/order-records'
import { summarizeOrderString } from '../../platform/payment/order-string'
import { ORDER_REFUSED, TOO_FEW_POINTS, noReplyMessage, noReplyOrFault, paymentMessage } from '../../shared/outcomes'
import { payOnCheckout, paymentUnavailable } from './checkout-road'

export type PayKind = 'ali' | 'ios' | 'score'

/** The record a product screen hands to its payment button. */
export interface PayRequest {
  msg: boolean
  d: string
  type: string
  userid?: string
  r?: number
  /** What the phone notes of the order once placed; never sent. */
  order?: OrderDraft
}

/** The screen's switches: null before the product reply, 'absent' when the reply had none. */
export type PaySetState = PaySet | 'absent' | null

/** Used when the product reply carries no switches at all. */
export const DEFAULT_PAYSET: PaySet = {
  ios: { iospay: 'false', alipay: 'false' },
  android: { iospay: 'false', alipay: 'true' },
}

export const TAP_GUARD_MS = 1500
export const AGREEMENT_TOAST = '你没有同意协议，不能使用!'
export const ALIPAY_APP_CAPTION = '支付宝app支付'

export interface ButtonLayout {
  apple: boolean
  alipay: boolean
  score: boolean
}

/**
 * Which buttons show. Systems other than iOS are laid out as Android, as the
 * menu key does. Nothing shows while the switches have not arrived.
 */
export function buttonLayout(os: OsName, payset: PaySetState, showscore: boolean): ButtonLayout | null {
  if (payset === null) return null
  const switches = payset === 'absent' ? DEFAULT_PAYSET : payset
  if (os === 'ios') {
    return { apple: switches.ios?.iospay === 'true', alipay: switches.ios?.alipay === 'true', score: showscore }
  }
  return { apple: switches.android?.iospay === 'true', alipay: true, score: showscore }
}

export interface PayButtonOptions {
  score: string
  showscore: boolean
  payset: Ref<PaySetState>
  /** `paybutton` opens the next screen on top; `paybuttonpost` replaces the product screen. */
  move: 'open' | 'replace'
  /** The "pay" event raised to the screen. */
  onPay: (kind: PayKind) => void
}

export type PayButtonDeps = Pick<AppContext, 'platform' | 'service' | 'store' | 'loadScreen'> & { nav: ScreenNav }

export function createPayButton(deps: PayButtonDeps, options: PayButtonOptions) {
  const { platform, service, store, nav } = deps
  const os = platform.system.platformSync()
  const channel = store.channel()
  const user: UserRecord | null = store.user()
  const userid = user?.user_id !== undefined && user.user_id !== null && user.user_id !== '' ? user.user_id : '0'
  const agreed = ref(true)
  let guarded = false

  const layout = computed(() => buttonLayout(os, options.payset.value, options.showscore))
  const go = (path: string) => (options.move === 'open' ? nav.open(path) : nav.replace(path))
  // Each payment road notes its order the moment the service has placed it.
  const note = (road: PaymentRoad, number: string | number, request: PayRequest, charged?: string) =>
    request.order && writeOrderRecord(platform.storage, placedRecord(request.order, road, number, platform.now(), charged))
  const sayNoReply = () => platform.ui.toast(noReplyMessage(platform.network))

  function tapAlipay(): void {
    if (guarded) return
    guarded = true
    platform.timers.setTimeout(() => (guarded = false), TAP_GUARD_MS)
    if (agreed.value) options.onPay('ali')
    else platform.ui.toast(AGREEMENT_TOAST)
  }

  /**
   * There is no Apple payment step: rather than a tap that does nothing (or an order that can
   * never be paid), it says so and names the road this block does offer.
   */
  function tapApple(): void {
    if (!agreed.value) return platform.ui.toast(AGREEMENT_TOAST)
    const shown = layout.value
    const road = shown?.alipay ? ALIPAY_APP_CAPTION : shown?.score ? '积分兑换' : null
    platform.ui.toast(paymentUnavailable('苹果支付', road))
  }

  async function tapScore(): Promise<void> {
    if (!agreed.value) {
      platform.ui.toast(AGREEMENT_TOAST)
      return
    }
    if (!user) {
      go('../main/login')
      return
    }
    const confirmed = await platform.ui.confirm({ title: '提示', message: `是否确认${options.score}积分兑换？` })
    if (!confirmed) return
    if (Number(options.score) > Number(user.user_score)) {
      platform.ui.toast(TOO_FEW_POINTS)
      go('../public/payvip')
    } else options.onPay('score')
  }

  /** Creates the order on the service; resolves its number and the service's order string. */
  async function createOrder(request: PayRequest): Promise<{ ordernumber: number; orderString: unknown }> {
    const ordernumber = drawNumber(platform.random)
    const orderString = await service.aliaddorder({
      userid,
      userunion: store.text(KEYS.uuid),
      type: request.type,
      ordernumber,
      d: request.d,
      b: channel,
    })
    return { ordernumber, orderString }
  }

  async function alipayback(request: PayRequest): Promise<void> {
    if (request.msg !== true) return
    if (platform.payment.road === 'checkout') {
      // Packages carry no payload: their checkout address ends in the (escaped) channel code instead.
      const tail = request.d === '' ? { b: encodeURIComponent(channel) } : { d: request.d }
      payOnCheckout(deps, { userid, type: request.type, tail, placed: (number) => note('checkout', number, request) })
      return
    }
    try {
      const { ordernumber, orderString } = await createOrder(request)
      if (isProtectedRefusal(orderString)) return void (await platform.ui.alert({ message: PROTECTED_MESSAGE }))
      const orderInfo = asText(orderString)
      if (orderInfo === '') return platform.ui.toast(ORDER_REFUSED)
      note('alipay', ordernumber, request, summarizeOrderString(orderInfo).amount)
      const providers = await platform.payment.providers()
      if (!providers.includes('alipay')) return
      const result = await platform.payment.alipay(orderInfo)
      if (result.resultStatus === ALIPAY_SUCCESS) go('../public/payback?outtradeno=' + ordernumber)
      else platform.ui.toast(paymentMessage(result.resultStatus, platform.network))
    } catch (error) {
      // the next tap makes a new order
      if (noReplyOrFault(error, platform.faults)) sayNoReply()
    }
  }

  async function iospayback(request: PayRequest): Promise<void> {
    if (request.msg !== true) return
    try {
      await createOrder(request)
    } catch (error) {
      noReplyOrFault(error, platform.faults) // nothing follows an Apple order either way
    }
  }

  async function scorepayback(request: PayRequest): Promise<void> {
    let reply: Record<string, unknown>
    try {
      reply = asRecord(
        await service.payscore({ union: textOf(user?.user_union), type: request.type, d: request.d, r: drawNumber(platform.random) }),
      )
    } catch (error) {
      if (noReplyOrFault(error, platform.faults)) sayNoReply()
      return
    }
    if (isCode(reply.msg, 'true')) {
      await store.saveUser(reply.user)
      note('score', textOf(asRecord(reply.userorder).userorder_number), request)
      go('../public/payback?outtradeno=' + encodeURIComponent(textOf(asRecord(reply.userorder).userorder_number)))
    } else if (isProtectedRefusal(reply)) {
      await platform.ui.alert({ message: PROTECTED_MESSAGE })
    } else {
      platform.ui.toast('扣除错误，请联系客服！')
    }
  }

  function wxpayback(_request: PayRequest): void {
    // accepted; there is no WeChat payment step
  }

  const openAgreement = (which: 'agree' | 'privateagree') => go(`../user/${which}`)

  return { agreed, layout, tapAlipay, tapApple, tapScore, alipayback, iospayback, scorepayback, wxpayback, openAgreement, score: options.score }
}

export type PayButton = ReturnType<typeof createPayButton>
