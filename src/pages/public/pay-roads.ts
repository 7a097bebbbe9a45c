import type { AppContext } from '../../shared/context'
import { drawNumber } from '../../shared/random'
import { ALIPAY_SUCCESS } from '../../platform/payment'
import type { ScreenNav } from '../../platform/nav'
import { PROTECTED_MESSAGE, asRecord, asText, isCode, isProtectedRefusal, textOf } from '../../protocol/codes'
import type { UserRecord } from '../../protocol/types'
import { KEYS } from '../../store/keys'
import { type PaymentRoad, placedRecord, writeOrderRecord } from '../../store/order-records'
import { summarizeOrderString } from '../../platform/payment/order-string'
import { ORDER_REFUSED, noReplyMessage, noReplyOrFault, paymentMessage } from '../../shared/outcomes'
import { payOnCheckout } from './checkout-road'
import type { PayRequest } from './paybutton'

export type PayRoadDeps = Pick<AppContext, 'platform' | 'service' | 'store' | 'loadScreen'> & { nav: ScreenNav }

/**
 * The roads a payment takes once the screen has its request: Alipay (the service's
 * checkout, or the phone's provider), the Apple kind and account points. Each notes
 * its order on the phone the moment the service has placed it.
 */
export function createPayRoads(deps: PayRoadDeps, { user, go }: { user: UserRecord | null; go: (path: string) => void }) {
  const { platform, service, store } = deps
  const channel = store.channel()
  const userid = user?.user_id !== undefined && user.user_id !== null && user.user_id !== '' ? user.user_id : '0'
  const note = (road: PaymentRoad, number: string | number, request: PayRequest, charged?: string) =>
    request.order && writeOrderRecord(platform.storage, placedRecord(request.order, road, number, platform.now(), charged))
  // Paid by the service's word (points) or the payment's own: the result page can say so offline.
  // Its code comes only after a payment, not with the product screen, and is in before the
  // result page opens; should it not come, that page still asks the service as always.
  const notePaid = (number: string | number): Promise<void> =>
    import('../../store/order-states').then(
      ({ keepOrderState }) => keepOrderState(platform.storage, String(number), 'preparing'),
      () => undefined,
    )
  const sayNoReply = () => platform.ui.toast(noReplyMessage(platform.network))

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
      if (result.resultStatus === ALIPAY_SUCCESS) {
        await notePaid(ordernumber)
        go('../public/payback?outtradeno=' + ordernumber)
      } else platform.ui.toast(paymentMessage(result.resultStatus, platform.network))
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
      const number = textOf(asRecord(reply.userorder).userorder_number)
      note('score', number, request)
      await notePaid(number)
      go('../public/payback?outtradeno=' + encodeURIComponent(number))
    } else if (isProtectedRefusal(reply)) {
      await platform.ui.alert({ message: PROTECTED_MESSAGE })
    } else {
      platform.ui.toast('扣除错误，请联系客服！')
    }
  }

  return { alipayback, iospayback, scorepayback }
}
