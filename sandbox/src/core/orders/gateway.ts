/**
 * The sandbox's stand-in for Alipay, not part of the app's protocol: the client's sandbox
 * payment provider calls
 *   GET sandbox-alipay/settle?order_string=<URL-encoded order string>&outcome=pay|cancel
 * and gets { resultStatus, memo, result } as the Alipay app would report it:
 * "9000" paid (also when paid before), "6001" cancelled, "4000" a bad signature,
 * an unknown order or one that was cancelled before.
 */
import type { Routes, SandboxContext, SandboxRequest } from '../../router'
import { json } from '../shared/replies'
import { SIGN_TYPE, verifyOrderString } from './alipay'
import { settleOrder } from './effects'
import { PROTECTED_TEXT } from './protected'
import { findOrder, markCancelled, type OrderRow } from './store'
import { priceFen, productByType } from '../catalogue/products'

const failed = (memo: string) => json({ resultStatus: '4000', memo, result: '' })

/** The amount, two decimals as signed, equals both the order's price and the product's. */
export function paysPriceOf(order: OrderRow, amount: string): boolean {
  const product = productByType(order.type)
  if (!product || !/^\d{1,9}\.\d{2}$/.test(amount)) return false
  const fen = Number(amount.replace('.', ''))
  return fen === order.price_fen && fen === priceFen(product)
}

function settle({ query }: SandboxRequest, ctx: SandboxContext) {
  const terms = verifyOrderString(query.get('order_string') ?? '', ctx.settings.alipayKey)
  if (!terms) return failed('订单信息签名无效')
  const order = findOrder(ctx.db, terms.outTradeNo)
  if (!order || order.method !== 'alipay') return failed('订单不存在')
  // A string signed for another amount is no payment of this order, whoever signed it.
  if (!paysPriceOf(order, terms.totalAmount)) return failed('支付金额与订单不符')
  const outcome = query.get('outcome')
  if (outcome === 'cancel') {
    if (order.status === 'paid') return failed('订单已支付，不能取消')
    markCancelled(ctx.db, order.order_number)
    return json({ resultStatus: '6001', memo: '用户中途取消', result: '' })
  }
  if (outcome !== 'pay') return failed('未知的支付操作')
  const settled = settleOrder(ctx.db, order.order_number, ctx.now())
  if (settled === 'refused') return failed(PROTECTED_TEXT)
  if (settled === 'cancelled' || settled === 'unknown') return failed('订单已取消')
  const response = {
    alipay_trade_app_pay_response: {
      code: '10000',
      msg: 'Success',
      out_trade_no: order.order_number,
      total_amount: terms.totalAmount,
      trade_no: `SANDBOX${order.order_number}`,
    },
    sign_type: SIGN_TYPE,
  }
  return json({ resultStatus: '9000', memo: '', result: JSON.stringify(response) })
}

export const gatewayRoutes = (): Routes => ({ 'sandbox-alipay/settle': settle })
