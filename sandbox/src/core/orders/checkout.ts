// `h5aliindex`: the web checkout page of the service, where the sandbox settles on "确认支付".
import type { Routes, SandboxContext, SandboxRequest } from '../../router'
import { escapeHtml, sampleNotice } from '../shared/html'
import { html } from '../shared/replies'
import { checkoutToken, sameToken } from './alipay'
import { settleOrder } from './effects'
import { orderAsk, placeOrder } from './place'
import { findOrder } from './store'

function page(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body{font-family:sans-serif;margin:0;padding:24px;background:#f5f7fa;color:#303133}.card{background:#fff;border-radius:8px;padding:20px;max-width:420px;margin:0 auto}
.amount{font-size:32px;color:#f56c6c;margin:12px 0}button{width:100%;padding:12px;font-size:17px;color:#fff;background:#1677ff;border:0;border-radius:6px}</style>
</head><body><div class="card">${body}</div></body></html>`
}

function checkout({ query }: SandboxRequest, ctx: SandboxContext) {
  const placed = placeOrder(ctx, orderAsk(query, 'h5'))
  if ('refused' in placed) return html(page('无法支付', `<h2>无法支付</h2><p>${escapeHtml(placed.refused)}</p>`), 400)
  const { order, product } = placed
  if (order.status === 'paid') return html(page('支付成功', `<h2>订单已支付</h2><p>订单编号：${escapeHtml(order.order_number)}</p>`))
  if (order.status === 'cancelled') return html(page('订单已取消', '<h2>订单已取消</h2>'), 409)
  const token = checkoutToken(order.order_number, ctx.settings.alipayKey)
  const body = `<h2>支付宝支付（沙盒）</h2>${sampleNotice()}
<p>商品：${escapeHtml(product.title)}</p><p>订单编号：${escapeHtml(order.order_number)}</p>
<div class="amount">¥${escapeHtml((order.price_fen / 100).toFixed(2))}</div>
<form method="post" action="${escapeHtml(ctx.baseUrl())}h5aliindex/pay">
<input type="hidden" name="ordernumber" value="${escapeHtml(order.order_number)}"><input type="hidden" name="token" value="${token}">
<button type="submit">确认支付</button></form>`
  return html(page('确认支付', body))
}

function pay({ form, query }: SandboxRequest, ctx: SandboxContext) {
  const number = form.get('ordernumber') ?? query.get('ordernumber') ?? ''
  const token = form.get('token') ?? query.get('token') ?? ''
  const order = findOrder(ctx.db, number)
  if (!order || order.method !== 'h5' || !sameToken(token, checkoutToken(order.order_number, ctx.settings.alipayKey))) {
    return html(page('无法支付', '<h2>无法支付</h2><p>订单不存在或链接已失效</p>'), 400)
  }
  const settled = settleOrder(ctx.db, order.order_number, ctx.now())
  if (settled === 'cancelled') return html(page('订单已取消', '<h2>订单已取消</h2>'), 409)
  return html(page('支付成功', `<h2>支付成功</h2><p>订单编号：${escapeHtml(order.order_number)}</p><p>请返回应用查看。</p>`))
}

export const checkoutRoutes = (): Routes => ({ h5aliindex: checkout, 'h5aliindex/pay': pay })
