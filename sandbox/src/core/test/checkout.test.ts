/*
 * Drives the sandbox's hosted checkout over real HTTP: fetch the page, lift the hidden fields out
 * of its HTML, post them to pay or cancel, then ask the order endpoints what became of the order.
 * The sandbox and its clock are shared by the tests of the first block, so each one draws its own
 * order number to stay apart. The last block runs a second sandbox configured with an app address
 * on another origin.
 */
import { describe, expect, it } from 'vitest'
import { checkoutToken } from '../orders/alipay'
import { SANDBOX_WZZC_TYPE } from '../catalogue/products'
import { encode, nextOrderNumber, register, useSandbox, type TestUser } from './harness'

/**
 * Used both as the sandbox's result delay and as the step of its clock below, so the two cannot
 * drift apart. The harness clock is real time plus an offset, so no test sleeps through the delay.
 */
const DELAY = 2000
const h = useSandbox({ resultDelayMs: DELAY })
const mobile = encode({ mobile: '13800138000' })

/** The hidden fields of the page's two forms. */
function formOf(body: string): Record<string, string> {
  // Both forms land in one record, so a field present in both keeps the value from the later form.
  // Values are taken as written in the HTML, without undoing entities, and a field counts only
  // when its value attribute directly follows its name.
  const fields: Record<string, string> = {}
  for (const [, name, value] of body.matchAll(/name="(\w+)" value="([^"]*)"/g)) fields[name] = value
  return fields
}

async function post(path: 'pay' | 'cancel', fields: Record<string, string>) {
  // The sandbox address already ends in a slash, so the path is appended without one.
  const reply = await fetch(`${h.sandbox.url}h5aliindex/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  })
  return { status: reply.status, body: await reply.text(), headers: reply.headers }
}

/**
 * The tail carries the product's payload; passing another type keeps the same mobile payload
 * unless the caller replaces the tail as well.
 */
const queryOf = (number: number, type = '30009', tail = `&d=${mobile}`) =>
  `h5aliindex?userid=0&type=${type}&ordernumber=${number}${tail}`
/**
 * The endpoint answers bare text, so callers compare with the strings 'true' and 'false'; either
 * one would be truthy as a condition.
 */
const paid = async (number: number) => (await h.get('vok/orderquery', { orderid: number })).body

describe('web checkout page', () => {
  it('shows the product, the amount in yuan, "确认支付" and "取消支付"', async () => {
    const page = await h.raw(queryOf(nextOrderNumber()))
    expect(page.status).toBe(200)
    expect(page.type).toContain('text/html')
    for (const text of ['手机号使用时长查询', '¥3.00', '确认支付', '取消支付']) expect(page.body).toContain(text)
  })

  it('paying marks the order paid, the result comes after the delay, and "返回商户" leads to the app\'s result page', async () => {
    const number = nextOrderNumber()
    const page = await h.raw(queryOf(number))
    const done = await post('pay', formOf(page.body))
    expect(done.body).toContain('支付成功')
    expect(done.body).toContain(`href="${h.sandbox.url}#/pages/public/payback?outtradeno=${number}"`)
    expect(done.body).toMatch(/data-back[^>]*>返回商户</)
    expect(await paid(number)).toBe('true')
    // Asked before the clock moves, the result is still an empty string although the order already
    // counts as paid. Payment and result are separate states.
    expect((await h.json<{ result: string }>('vok/orderresult', { outtradeno: number, r: 1 })).result).toBe('')
    // The offset is never set back, so the sandbox clock stays 2000 ms ahead for the tests that
    // follow.
    h.advance(DELAY)
    expect((await h.json<{ result: string }>('vok/orderresult', { outtradeno: number, r: 2 })).result).toContain(
      '沙盒样例数据',
    )
  })

  it('cancelling leaves the order unpaid; the same address can still be paid', async () => {
    const number = nextOrderNumber()
    const page = await h.raw(queryOf(number))
    const cancelled = await post('cancel', formOf(page.body))
    expect(cancelled.body).toContain('已取消支付')
    expect(cancelled.body).toContain('返回商户')
    expect(await paid(number)).toBe('false')
    // Reuses the same order number on purpose: a cancel must not use it up, so the page has to
    // offer payment again and the second post has to succeed.
    const again = await h.raw(queryOf(number))
    expect(again.body).toContain('确认支付')
    expect((await post('pay', formOf(again.body))).body).toContain('支付成功')
    expect(await paid(number)).toBe('true')
  })

  it("a paid order's checkout address says so rather than selling it twice", async () => {
    const number = nextOrderNumber()
    // The fields are read from the unpaid page, because the page fetched after payment no longer
    // offers the pay button.
    await post('pay', formOf((await h.raw(queryOf(number))).body))
    const page = await h.raw(queryOf(number))
    expect(page.body).toContain('支付成功')
    expect(page.body).not.toContain('确认支付')
  })

  it.each([
    ['an unknown type', '99999', 404, '该产品不存在或暂未开通'],
    ['a free type', '30040', 400, '免费查询'],
  ])('%s answers a clear page with a way back, never a bare error', async (_case, type, status, text) => {
    // Both refusals must still be HTML pages with a way back, since a person sees them in the web
    // view; the status tells an unknown type (404) from one that is not for sale (400).
    const page = await h.raw(queryOf(nextOrderNumber(), type))
    expect(page.status).toBe(status)
    expect(page.type).toContain('text/html')
    expect(page.body).toContain(text)
    expect(page.body).toContain('返回商户')
    expect(page.body).not.toContain('确认支付')
  })

  it('refuses a forged low amount even with a valid token, and charges nothing', async () => {
    const user = await register(h)
    const number = nextOrderNumber()
    const page = await h.raw(`h5aliindex?userid=${user.user_id}&type=7001&ordernumber=${number}&b=`)
    expect(page.body).toContain('¥300.00')
    // The overrides come after the spread, so they replace the page's own amount and token. The
    // token is computed with the sandbox's real key over '0.01' and therefore matches its amount;
    // only a comparison with the price of 300.00 can refuse the post.
    const forged = {
      ...formOf(page.body),
      amount: '0.01',
      token: checkoutToken(String(number), '0.01', h.sandbox.ctx.settings.alipayKey),
    }
    const reply = await post('pay', forged)
    expect(reply.status).toBe(400)
    expect(reply.body).toContain('金额')
    expect(await paid(number)).toBe('false')
    // Reads the balance back from the server: a refusal that had credited the points first would
    // show up here even though the order is unpaid.
    expect(
      (await h.json<{ user: TestUser }>('reloaduser', { user_id: user.user_id, t: user.user_token! })).user.user_score,
    ).toBe(0)
  })

  it('a points package paid on the checkout credits the account', async () => {
    const user = await register(h)
    const number = nextOrderNumber()
    const page = await h.raw(`h5aliindex?userid=${user.user_id}&type=7004&ordernumber=${number}&b=CH01`)
    await post('pay', formOf(page.body))
    // A newly registered account starts at 0, as the refused payment above shows, so 2300 is the
    // whole credit for this one package.
    expect(
      (await h.json<{ user: TestUser }>('reloaduser', { user_id: user.user_id, t: user.user_token! })).user.user_score,
    ).toBe(2300)
  })

  it('allows framing only by the app, runs only its own script, and escapes what the address carries', async () => {
    // Plain fetch is used because the harness helpers return only status, body and content type,
    // and this test needs a policy header.
    const reply = await fetch(
      h.sandbox.url + `h5aliindex?userid=<b>x</b>&type=30009&ordernumber=${nextOrderNumber()}&d=${mobile}`,
    )
    const csp = reply.headers.get('content-security-policy') ?? ''
    expect(csp).toContain("frame-ancestors 'self'")
    expect(csp).toMatch(/script-src 'nonce-[^']+'/)
    expect(csp).not.toContain('unsafe-inline')
    // Framed in the app's sandbox its origin is opaque: the buttons' own origin must be named.
    const own = new URL(h.sandbox.url).origin
    // The semicolon in the expected text pins the list of sources: after 'self' and the sandbox's
    // own origin nothing further may be allowed.
    for (const directive of ['connect-src', 'form-action']) expect(csp).toContain(`${directive} 'self' ${own};`)
    // The quote and bracket would end an attribute and open a script element if the type were
    // copied into the page unescaped.
    const hostile = await h.raw(`h5aliindex?userid=0&type="><script>alert(1)</script>&ordernumber=1&b=`)
    expect(hostile.body).not.toContain('<script>alert(1)')
  })

  it(`sells the website-registration lookup under the sandbox's own type ${SANDBOX_WZZC_TYPE}`, async () => {
    const page = await h.raw(queryOf(nextOrderNumber(), SANDBOX_WZZC_TYPE))
    expect(page.body).toContain('网站注册查询')
    expect(page.body).toContain('¥5.00')
  })
})

describe('web checkout for an app elsewhere', () => {
  // Called inside the describe, so its start and stop hooks belong to this block, while the first
  // sandbox stays up for the whole file.
  const other = useSandbox({ appUrl: 'https://app.example/tessivo/' })

  it("frames only under the app's origin and returns to the app's address", async () => {
    const number = nextOrderNumber()
    const reply = await fetch(other.sandbox.url + queryOf(number))
    // The pattern ends at the header's end, so the app's origin must be the last source. Only the
    // origin appears: the path /tessivo/ is dropped here but kept in the return link below.
    expect(reply.headers.get('content-security-policy')).toMatch(/frame-ancestors 'self' https:\/\/app\.example$/)
    const done = await fetch(`${other.sandbox.url}h5aliindex/pay`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(formOf(await reply.text())).toString(),
    })
    expect(await done.text()).toContain(
      `href="https://app.example/tessivo/#/pages/public/payback?outtradeno=${number}"`,
    )
  })
})
