// `h5aliindex`: the service's web checkout, played the way a phone-web checkout behaves:
// a page of its own with the amount, "确认支付" settles, "取消支付" leaves the order unpaid,
// and "返回商户" goes back to the app's result page.
import { randomBytes } from 'node:crypto'
import type { Routes, SandboxContext, SandboxReply, SandboxRequest } from '../../router'
import { priceFen, productByType } from '../catalogue/products'
import { SAMPLE_MARK, escapeHtml } from '../shared/html'
import { pageFramers } from '../../send'
import { checkoutToken, sameToken } from './alipay'
import { settleOrder } from './effects'
import { orderAsk, placeOrder } from './place'
import { PROTECTED_TEXT } from './protected'
import { findOrder, type OrderRow } from './store'

const yuan = (fen: number) => (fen / 100).toFixed(2)

/** Where the app shows an order's result; the browser's back usually gets there first. */
function resultAddress(ctx: SandboxContext, orderNumber: string): string {
  return `${ctx.settings.appUrl || ctx.baseUrl()}#/pages/public/payback?outtradeno=${encodeURIComponent(orderNumber)}`
}

// The buttons post in place, so the page keeps its one history entry and the browser's
// back (or "返回商户") lands on the app; without script the forms work as plain posts.
// The reply's own sheet and script are cut before it is parsed: they carry that reply's
// nonce, not this page's, and the page's policy would refuse them (and say so).
const SCRIPT = `(()=>{const card=document.querySelector('.card');const wire=()=>{
for(const form of card.querySelectorAll('form')){form.addEventListener('submit',async(e)=>{e.preventDefault();
for(const b of form.querySelectorAll('button'))b.disabled=true;
try{const r=await fetch(form.action,{method:'POST',body:new URLSearchParams(new FormData(form))});
const doc=new DOMParser().parseFromString((await r.text()).replace(/<(style|script)\\b[^]*?<\\/\\1>/gi,''),'text/html');card.innerHTML=doc.querySelector('.card').innerHTML;document.title=doc.title;wire()}
catch{card.querySelector('[data-status]').textContent='网络异常，请检查网络后重试';for(const b of form.querySelectorAll('button'))b.disabled=false}})}
const back=card.querySelector('[data-back]');if(!back)return;
if(window.top!==window.self){back.hidden=true;card.querySelector('.framed').hidden=false;return}
back.addEventListener('click',(e)=>{if(history.length>1){e.preventDefault();history.back()}})};wire()})()`

function page(ctx: SandboxContext, title: string, body: string, status = 200): SandboxReply {
  const nonce = randomBytes(16).toString('base64')
  // In the app's sandboxed frame the page's origin is opaque, and some engines match 'self'
  // against that: the checkout's own origin is named so its buttons reach it there too.
  const own = `'self' ${new URL(ctx.baseUrl()).origin}`
  const html = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title>
<style nonce="${nonce}">body{font-family:sans-serif;margin:0;padding:24px 16px;background:#f5f7fa;color:#303133}.card{background:#fff;border-radius:8px;padding:20px;max-width:420px;margin:0 auto}
h1{font-size:20px;margin:0 0 12px}.amount{font-size:32px;color:#f56c6c;margin:12px 0}form{margin:0}
button,.button{display:block;box-sizing:border-box;width:100%;min-height:44px;margin-top:12px;padding:12px;font-size:17px;text-align:center;text-decoration:none;color:#fff;background:#1677ff;border:0;border-radius:6px}
.sample{color:#e6a23c;font-size:12px}.plain{color:#1677ff;background:#fff;border:1px solid #1677ff}[hidden]{display:none!important}.note{color:#909399;font-size:13px;min-height:1em}</style>
</head><body><main class="card">${body}<p class="note" data-status role="status"></p></main><script nonce="${nonce}">${SCRIPT}</script></body></html>`
  return {
    status,
    body: html,
    contentType: 'text/html; charset=utf-8',
    headers: {
      // Only the app may frame the checkout (its web view); nobody else can overlay its buttons.
      'content-security-policy': `default-src 'none'; script-src 'nonce-${nonce}'; style-src 'nonce-${nonce}'; connect-src ${own}; form-action ${own}; base-uri 'none'; frame-ancestors ${pageFramers(ctx.settings.appUrl)}`,
      'referrer-policy': 'no-referrer',
      'x-content-type-options': 'nosniff',
    },
  }
}

/** The way back to the app, from every page the checkout answers. */
function backToApp(ctx: SandboxContext, orderNumber: string | undefined): string {
  const target = orderNumber ? resultAddress(ctx, orderNumber) : ctx.settings.appUrl || ctx.baseUrl()
  return `<a class="button plain" data-back href="${escapeHtml(target)}">返回商户</a><p class="note framed" hidden>请点击上方“返回”回到应用</p>`
}

function notice(
  ctx: SandboxContext,
  title: string,
  text: string,
  orderNumber: string | undefined,
  status: number,
): SandboxReply {
  return page(
    ctx,
    title,
    `<h1>${escapeHtml(title)}</h1><p>${escapeHtml(text)}</p>${backToApp(ctx, orderNumber)}`,
    status,
  )
}

const paidPage = (ctx: SandboxContext, order: OrderRow) =>
  page(
    ctx,
    '支付成功',
    `<h1>支付成功</h1><p>订单编号：${escapeHtml(order.order_number)}</p><p>结果生成后可在商户的结果页查看。</p>${backToApp(ctx, order.order_number)}`,
  )

function checkout({ query, client = '' }: SandboxRequest, ctx: SandboxContext): SandboxReply {
  const ask = orderAsk(query, 'h5', client)
  const product = productByType(ask.type)
  if (!product) return notice(ctx, '无法支付', '该产品不存在或暂未开通，请返回商户重新选择。', undefined, 404)
  if (product.kind === 'free')
    return notice(ctx, '无需支付', `“${product.title}”为免费查询，请返回商户直接查询。`, undefined, 400)
  const placed = placeOrder(ctx, ask)
  if ('refused' in placed) return notice(ctx, '无法支付', placed.refused, undefined, 400)
  const { order } = placed
  if (order.status === 'paid') return paidPage(ctx, order)
  if (order.status === 'cancelled')
    return notice(ctx, '订单已取消', '该订单已取消，请返回商户重新下单。', order.order_number, 409)
  const amount = yuan(order.price_fen)
  const hidden =
    `<input type="hidden" name="ordernumber" value="${escapeHtml(order.order_number)}">` +
    `<input type="hidden" name="amount" value="${escapeHtml(amount)}">` +
    `<input type="hidden" name="token" value="${checkoutToken(order.order_number, amount, ctx.settings.alipayKey)}">`
  // Relative to this page, so the forms post where the page came from, also through a proxy
  // that serves the sandbox under a path of another origin.
  const action = (path: string) => escapeHtml(path)
  const body = `<h1>支付宝支付（沙盒）</h1><p class="sample">${SAMPLE_MARK}：沙盒收银台，不会真实扣款。</p>
<p>商品：${escapeHtml(product.title)}</p><p>订单编号：${escapeHtml(order.order_number)}</p>
<div class="amount" data-amount>¥${escapeHtml(amount)}</div>
<form method="post" action="${action('h5aliindex/pay')}">${hidden}<button type="submit">确认支付</button></form>
<form method="post" action="${action('h5aliindex/cancel')}">${hidden}<button type="submit" class="plain">取消支付</button></form>`
  return page(ctx, '确认支付', body)
}

/** The order a checkout page's form names, when its token, amount and price all agree. */
function formOrder({ form, query }: SandboxRequest, ctx: SandboxContext): OrderRow | SandboxReply {
  const value = (key: string) => form.get(key) ?? query.get(key) ?? ''
  const order = findOrder(ctx.db, value('ordernumber'))
  const amount = value('amount')
  if (
    !order ||
    order.method !== 'h5' ||
    !sameToken(value('token'), checkoutToken(order.order_number, amount, ctx.settings.alipayKey))
  ) {
    return notice(ctx, '无法支付', '订单不存在或链接已失效', undefined, 400)
  }
  const product = productByType(order.type)
  // The amount paid must be the order's, and the order's still the product's price.
  if (!product || amount !== yuan(order.price_fen) || priceFen(product) !== order.price_fen) {
    return notice(ctx, '无法支付', '支付金额与商品价格不符，请返回商户重新下单。', order.order_number, 400)
  }
  return order
}

function pay(req: SandboxRequest, ctx: SandboxContext): SandboxReply {
  const order = formOrder(req, ctx)
  if (!('order_number' in order)) return order
  const settled = settleOrder(ctx.db, order.order_number, ctx.now())
  if (settled === 'cancelled')
    return notice(ctx, '订单已取消', '该订单已取消，请返回商户重新下单。', order.order_number, 409)
  if (settled === 'refused') return notice(ctx, '无法支付', PROTECTED_TEXT, undefined, 403)
  return paidPage(ctx, order)
}

/** Cancelling leaves the order unpaid, so the app can offer to pay it later. */
function cancel(req: SandboxRequest, ctx: SandboxContext): SandboxReply {
  const order = formOrder(req, ctx)
  if (!('order_number' in order)) return order
  const current = findOrder(ctx.db, order.order_number)
  if (current?.status === 'paid') return paidPage(ctx, current)
  return notice(ctx, '已取消支付', '订单未支付，可返回商户继续支付。', order.order_number, 200)
}

/** The checkout is a page in the browser: a failure inside (a full disk, say) answers a page too. */
function asPage(handler: (req: SandboxRequest, ctx: SandboxContext) => SandboxReply) {
  return (req: SandboxRequest, ctx: SandboxContext): SandboxReply => {
    try {
      return handler(req, ctx)
    } catch (error) {
      ctx.log?.(`sandbox checkout /${req.path} failed: ${error instanceof Error ? error.message : String(error)}`)
      return notice(ctx, '暂时无法支付', '服务暂时不可用，未扣款，请稍后返回商户重试。', undefined, 500)
    }
  }
}

export const checkoutRoutes = (): Routes => ({
  h5aliindex: asPage(checkout),
  'h5aliindex/pay': asPage(pay),
  'h5aliindex/cancel': asPage(cancel),
})
