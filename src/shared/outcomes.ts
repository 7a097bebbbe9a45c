// What the user is told when something did not work; each text names the way forward.
import type { Network } from '../platform/network'

import { noReplyMessage } from './no-reply'

export { NO_REPLY_MESSAGE, OFFLINE_MESSAGE, RETRY, noReplyMessage, noReplyOrFault } from './no-reply'
export const PAYMENT_CANCELLED = '已取消支付'
export const PAYMENT_FAILED = '支付未完成，请重试'
export const PAYMENT_UNCONFIRMED = '支付结果确认中，请稍后在历史订单中查看'
export const ORDER_REFUSED = '下单失败，请稍后重试'
export const TOO_FEW_POINTS = '积分不足，请先充值'
/** The service stopped taking tries for this phone or address for a while (wrong passwords or codes). */
export const TOO_MANY_TRIES = '尝试次数过多，请稍后再试'
/** A code was sent less than a minute ago. */
export const CODE_TOO_SOON = '验证码发送过于频繁，请一分钟后再试'
/** The phone has had its codes for today. */
export const CODES_USED_UP = '今日验证码次数已用完，请明天再试'

/**
 * What a payment button says when this client has no payment behind it: that it is not
 * offered, and the road the screen does offer (or the customer service when it offers none).
 */
export function paymentUnavailable(name: string, road: string | null): string {
  return `暂不支持${name}，${road === null ? '如需购买请联系客服' : `请使用${road}`}`
}

/** Alipay's result codes: 6001 cancelled, 6002 network, 8000/6004 unknown (the service will know), others failed. */
export function paymentMessage(resultStatus: string, network: Network): string {
  switch (resultStatus) {
    case '6001':
      return PAYMENT_CANCELLED
    case '6002':
      return noReplyMessage(network)
    case '8000':
    case '6004':
      return PAYMENT_UNCONFIRMED
    default:
      return PAYMENT_FAILED
  }
}
