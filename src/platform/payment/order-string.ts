/** What an Alipay-style order string says about the order, for showing it to the payer. */
export interface OrderSummary {
  outTradeNo: string
  amount: string
  subject: string
}

export function summarizeOrderString(orderString: string): OrderSummary {
  const summary: OrderSummary = { outTradeNo: '', amount: '', subject: '' }
  for (const part of orderString.split('&')) {
    const eq = part.indexOf('=')
    if (eq < 0 || part.slice(0, eq) !== 'biz_content') continue
    let value = part.slice(eq + 1)
    try {
      value = decodeURIComponent(value)
    } catch {
      // keep the text as it is
    }
    try {
      const biz = JSON.parse(value) as Record<string, unknown>
      summary.outTradeNo = String(biz.out_trade_no ?? '')
      summary.amount = String(biz.total_amount ?? '')
      summary.subject = String(biz.subject ?? '')
    } catch {
      // not JSON: nothing to show but the sheet itself
    }
  }
  return summary
}
