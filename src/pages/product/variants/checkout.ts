// The website-registration lookup pays on the service's web checkout, shown in the app's web view.
import { reactive } from 'vue'
import type { ScreenContext } from '../../../shared/context'
import { drawNumber } from '../../../shared/random'
import { encodePayload } from '../../../protocol/codec'
import { h5aliindexUrl } from '../../../service/endpoints'
import { KEYS } from '../../../store/keys'
import { payOnCheckout } from '../../public/checkout-road'
import { paymentUnavailable } from '../../../shared/outcomes'
import type { ProductEntry } from '../catalogue-types'
import { firstFailure, payloadEntries } from '../validate'
import { maskedSummary } from '../order-summary'
import { placedRecord, writeOrderRecord } from '../../../store/order-records'

export const NO_WECHAT_TOAST = paymentUnavailable('微信支付', '支付宝支付')
export const NOT_OFFERED = '该产品暂未开通'

type CheckoutContext = Pick<ScreenContext, 'store' | 'service' | 'platform' | 'nav' | 'settings' | 'loadScreen'>

export function createCheckout(ctx: CheckoutContext, entry: ProductEntry) {
  const form = reactive<Record<string, string>>(Object.fromEntries(entry.inputs.map((input) => [input.field, ''])))
  // The protocol gives this lookup no type code: the operator names the one their service sells.
  const type = entry.type ?? ctx.settings.wzzcType
  const offered = type !== ''

  const note = (number: string) => {
    const draft = { code: entry.code, title: entry.title, yuan: '', points: '', summary: maskedSummary(entry, form) }
    writeOrderRecord(ctx.platform.storage, placedRecord(draft, 'checkout', number, ctx.platform.now()))
  }

  /** Stores the checkout address for the web view and opens it; false when a rule refused. */
  function alipay(): boolean {
    if (!offered) return false
    const failure = firstFailure(entry, form)
    if (failure !== null) {
      ctx.platform.ui.toast(failure)
      return false
    }
    // The lookup carries the number it is about.
    const tail = { d: encodePayload(payloadEntries(entry, form)) }
    if (ctx.platform.payment.road === 'checkout')
      return payOnCheckout(ctx, { userid: ctx.store.userId(), type, tail, placed: note })
    const url = h5aliindexUrl(
      ctx.service.appurl,
      { userid: ctx.store.userId(), type, ordernumber: drawNumber(ctx.platform.random) },
      tail,
    )
    ctx.store.set(KEYS.aliurl, url)
    ctx.nav.open('../public/appali')
    return true
  }

  /** There is no WeChat payment: say so rather than do nothing. */
  function wechat(): void {
    ctx.platform.ui.toast(NO_WECHAT_TOAST)
  }

  return { form, offered, alipay, wechat }
}
