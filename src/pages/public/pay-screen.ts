import { computed, ref } from 'vue'
import type { ScreenContext } from '../../shared/context'
import { drawNumber } from '../../shared/random'
import { h5aliindexUrl } from '../../service/endpoints'
import { KEYS } from '../../store/keys'
import { payOnCheckout } from './checkout-road'
import { placedRecord, writeOrderRecord } from '../../store/order-records'
import { PAYMENT_FAILED, noReplyMessage, paymentUnavailable } from '../../shared/outcomes'
import { PURCHASE_DONE, orderPaid, refreshUser } from './purchase-return'

type PayContext = Pick<
  ScreenContext,
  'store' | 'platform' | 'nav' | 'options' | 'settings' | 'service' | 'onShow' | 'loadScreen'
>

/** The screen's own caption of its Alipay button, named by the WeChat button's tap. */
export const ALIPAY_CAPTION = '支付宝支付'

export interface PurchaseOption {
  value: string
  /** The screen type it is offered on. */
  shownFor: string
}

export const PURCHASE_OPTIONS: readonly PurchaseOption[] = [
  { value: '50', shownFor: 'search' },
  { value: '41', shownFor: 'agent' },
]

/** How the order tab names a purchase, with its sale price in yuan. */
const PURCHASE_ORDERS: Readonly<Record<string, { title: string; yuan: string }>> = {
  '50': { title: '开通1天个人检测', yuan: '19.00' },
  '41': { title: 'Corvane代理', yuan: '88.00' },
}

/** The purchase screen: a detection pass or an agent package, paid on the service's web checkout. */
export function createPayScreen(ctx: PayContext) {
  const screenType = ctx.options.type ?? 'news'
  const selected = ref(screenType === 'agent' ? '41' : '50')
  const options = computed(() => PURCHASE_OPTIONS.filter((option) => option.shownFor === screenType))
  const channel = ctx.store.channel()
  const { ui } = ctx.platform
  /** The order on the checkout view above this screen, until the person comes back from it. */
  let onCheckout: string | null = null

  // Back from the checkout view: the service says whether it was paid, and what was bought
  // is brought into the stored user record before any other screen reads it.
  ctx.onShow(() => void cameBack())

  async function cameBack(): Promise<void> {
    const number = onCheckout
    if (number === null) return
    onCheckout = null
    const paid = await orderPaid(ctx, number)
    if (paid === null) return ui.toast(noReplyMessage(ctx.platform.network))
    if (!paid) return ui.toast(PAYMENT_FAILED)
    await refreshUser(ctx)
    ui.success(PURCHASE_DONE)
  }

  function payAlipay(): void {
    const userid = ctx.store.storedUserId()
    // A pass or a licence bought without an account would be credited to nobody.
    if (userid === null) {
      ctx.nav.open('../main/login')
      return
    }
    // The channel code comes from an outside link: escaped, it cannot add keys to the checkout.
    const tail = { b: encodeURIComponent(channel) }
    // Either road notes the order like any other, so the order tab lists the purchase.
    const placed = (number: string) => {
      const order = PURCHASE_ORDERS[selected.value]
      const type = PURCHASE_OPTIONS.find((option) => option.value === selected.value)?.shownFor
      ctx.store.addOrder(number)
      if (order) {
        // The screen type it was bought on, so "重新下单" opens the screen with that option.
        const draft = { code: 'pay', ...order, points: '', summary: '', ...(type ? { choices: { type } } : {}) }
        writeOrderRecord(ctx.platform.storage, placedRecord(draft, 'checkout', number, ctx.platform.now()))
      }
    }
    if (ctx.platform.payment.road === 'checkout') {
      payOnCheckout(ctx, { userid, type: selected.value, tail, placed })
      return
    }
    const ordernumber = drawNumber(ctx.platform.random)
    const address = h5aliindexUrl(ctx.settings.appurl, { userid, type: selected.value, ordernumber }, tail)
    ctx.store.set(KEYS.aliurl, address)
    if (!ctx.nav.open('../public/appali')) return
    onCheckout = String(ordernumber)
    placed(onCheckout)
  }

  function back(): void {
    const path = ctx.store.text(KEYS.payback)
    if (path === '' || !ctx.nav.replace(path)) ctx.nav.replace('../main/main')
  }

  return {
    screenType,
    selected,
    options,
    payAlipay,
    // There is no WeChat payment step: the tap says so rather than doing nothing.
    payWechat: () => ui.toast(paymentUnavailable('微信支付', ALIPAY_CAPTION)),
    back,
  }
}
