// The Alipay-style order string the sandbox hands out for the app payment, and its check.
import { createHmac, timingSafeEqual } from 'node:crypto'

export interface OrderTerms {
  outTradeNo: string
  totalAmount: string
  subject: string
  timestamp: string
}

export const SIGN_TYPE = 'HMAC-SHA256'

/** Alipay's way: the sorted "key=value" pairs, values as they are, the signature left out. */
function signingText(pairs: ReadonlyMap<string, string>): string {
  return [...pairs.entries()]
    .filter(([key]) => key !== 'sign')
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([key, value]) => `${key}=${value}`)
    .join('&')
}

const sign = (text: string, key: string) => createHmac('sha256', key).update(text, 'utf8').digest('base64')

export function buildOrderString(terms: OrderTerms, key: string): string {
  const pairs = new Map<string, string>([
    ['app_id', 'sandbox-tessivo'],
    [
      'biz_content',
      JSON.stringify({
        out_trade_no: terms.outTradeNo,
        total_amount: terms.totalAmount,
        subject: terms.subject,
        product_code: 'QUICK_MSECURITY_PAY',
        timeout_express: '30m',
      }),
    ],
    ['charset', 'utf-8'],
    ['format', 'JSON'],
    ['method', 'alipay.trade.app.pay'],
    ['sign_type', SIGN_TYPE],
    ['timestamp', terms.timestamp],
    ['version', '1.0'],
  ])
  pairs.set('sign', sign(signingText(pairs), key))
  return [...pairs.entries()].map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')
}

/** The pairs of an order string; undefined for a malformed one, or one naming a key twice. */
function parsePairs(orderString: string): Map<string, string> | undefined {
  const pairs = new Map<string, string>()
  for (const part of orderString.split('&')) {
    const eq = part.indexOf('=')
    // Two readers of a doubled key may each take a different one: such a string is no order.
    if (eq <= 0 || pairs.has(part.slice(0, eq))) return undefined
    try {
      pairs.set(part.slice(0, eq), decodeURIComponent(part.slice(eq + 1)))
    } catch {
      return undefined
    }
  }
  return pairs
}

/** The order number and amount of a string this sandbox signed, or undefined for any other text. */
export function verifyOrderString(
  orderString: string,
  key: string,
): { outTradeNo: string; totalAmount: string } | undefined {
  const pairs = parsePairs(orderString)
  const given = pairs?.get('sign')
  if (!pairs || !given) return undefined
  const expected = Buffer.from(sign(signingText(pairs), key))
  const actual = Buffer.from(given)
  if (actual.length !== expected.length || !timingSafeEqual(actual, expected)) return undefined
  try {
    const biz = JSON.parse(pairs.get('biz_content') ?? '') as Record<string, unknown>
    if (typeof biz.out_trade_no !== 'string' || typeof biz.total_amount !== 'string') return undefined
    return { outTradeNo: biz.out_trade_no, totalAmount: biz.total_amount }
  } catch {
    return undefined
  }
}

const two = (n: number) => String(n).padStart(2, '0')

export function alipayTimestamp(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

/** Ties a checkout page's buttons to its order and amount, so only pages the sandbox served can settle. */
export function checkoutToken(orderNumber: string, amount: string, key: string): string {
  return createHmac('sha256', key).update(`h5|${orderNumber}|${amount}`).digest('hex')
}

export function sameToken(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}
