import { computed, ref, type Ref } from 'vue'
import type { OsName } from '../../platform/system'
import type { PaySet, UserRecord } from '../../protocol/types'
import type { OrderDraft } from '../../store/order-records'
import { afterFirstView } from '../../platform/deferred'
import { TOO_FEW_POINTS, noReplyMessage, paymentUnavailable } from '../../shared/outcomes'
import type { PayRoadDeps, createPayRoads } from './pay-roads'

type PayRoads = ReturnType<typeof createPayRoads>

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

export type PayButtonDeps = PayRoadDeps

export function createPayButton(deps: PayButtonDeps, options: PayButtonOptions) {
  const { platform, store, nav } = deps
  const os = platform.system.platformSync()
  const user: UserRecord | null = store.user()
  const agreed = ref(true)
  let guarded = false

  const layout = computed(() => buttonLayout(os, options.payset.value, options.showscore))
  const go = (path: string) => (options.move === 'open' ? nav.open(path) : nav.replace(path))
  // The roads a payment takes come with the first payment, not with the screen's first paint:
  // fetched once the first view is complete, so a tap finds them in. Should they not come
  // (offline), the payment could not have reached the service either, and the tap says so.
  let roads: Promise<PayRoads> | undefined
  const roadsIn = () =>
    (roads ??= import('./pay-roads').then(
      (module) => module.createPayRoads(deps, { user, go }),
      (error: unknown) => {
        roads = undefined // a later tap tries again
        throw error
      },
    ))
  afterFirstView(() => void roadsIn().catch(() => undefined))
  const road =
    (name: 'alipayback' | 'iospayback' | 'scorepayback') =>
    async (request: PayRequest): Promise<void> => {
      let taken: PayRoads
      try {
        taken = await roadsIn()
      } catch {
        return platform.ui.toast(noReplyMessage(platform.network))
      }
      await taken[name](request)
    }
  // accepted; there is no WeChat payment step
  const wxpayback = (_request: PayRequest): void => undefined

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

  const openAgreement = (which: 'agree' | 'privateagree') => go(`../user/${which}`)

  return {
    agreed,
    layout,
    tapAlipay,
    tapApple,
    tapScore,
    alipayback: road('alipayback'),
    iospayback: road('iospayback'),
    scorepayback: road('scorepayback'),
    wxpayback,
    openAgreement,
    score: options.score,
  }
}

export type PayButton = ReturnType<typeof createPayButton>
