/*
 * Checks that the sandbox's payment gateway holds a signed order string against the stored order,
 * and how a signing key comes about when none is set. The tests place an order through
 * aliaddorder, hand a string to the settle route, and mostly judge by `resultStatus`, '9000' for
 * paid and '4000' for refused, along with the order's state. The first group shares one sandbox
 * whose key is known here; the second starts its own on database files, since a restart needs data
 * that outlives `close`.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { startSandbox } from '../../server'
import { alipayTimestamp, buildOrderString } from '../orders/alipay'
import { encode, nextOrderNumber, register, useSandbox, type TestUser } from './harness'

/**
 * Given both to the sandbox and to buildOrderString, so a string made here carries a right
 * signature and its amount is the only thing left to refuse.
 */
const KEY = 'known-to-the-attacker'
const h = useSandbox({ alipayKey: KEY })

describe('the gateway checks the signed amount', () => {
  // The order costs 300.00. The row '300' is the same sum written differently, so the amount is
  // compared in its exact two-decimal form.
  it.each([
    ['one fen', '0.01'],
    ['a wrong form of the price', '300'],
    ['more than the price', '301.00'],
  ])('refuses a rightly signed string for %s and credits nothing', async (_case, amount) => {
    const user = await register(h)
    const number = nextOrderNumber()
    await h.get('aliaddorder', {
      userid: user.user_id,
      userunion: 'dev-g',
      type: '7001',
      ordernumber: number,
      d: '',
      b: '',
    })
    const forged = buildOrderString(
      { outTradeNo: String(number), totalAmount: amount, subject: '积分充值', timestamp: alipayTimestamp(Date.now()) },
      KEY,
    )
    const reply = await h.json<{ resultStatus: string }>('sandbox-alipay/settle', {
      order_string: forged,
      outcome: 'pay',
    })
    expect(reply.resultStatus).toBe('4000')
    expect((await h.get('vok/orderquery', { orderid: number })).body).toBe('false')
    const after = await h.json<{ user: TestUser }>('reloaduser', { user_id: user.user_id, t: user.user_token! })
    // The order staying unpaid isn't enough; the score shows that no points were credited either.
    expect(after.user.user_score).toBe(0)
  })

  // Each function copies one `key=value` pair out of the genuine string and adds it again, at the
  // end or, for timestamp, in front. The values stay the same, so the repetition itself must be
  // refused.
  it.each([
    ['its biz_content twice', (s: string) => `${s}&${/biz_content=[^&]*/.exec(s)![0]}`],
    ['its sign twice', (s: string) => `${s}&${/sign=[^&]*/.exec(s)![0]}`],
    ['a key doubled in another order', (s: string) => `${/timestamp=[^&]*/.exec(s)![0]}&${s}`],
  ])('refuses a string it handed out with %s, and leaves the order unpaid', async (_case, doubled) => {
    const number = nextOrderNumber()
    const placed = await h.get('aliaddorder', {
      userid: 0,
      userunion: 'dev-g',
      type: '30009',
      ordernumber: number,
      d: encode({ mobile: '13800138000' }),
      b: '',
    })
    const reply = await h.json<{ resultStatus: string }>('sandbox-alipay/settle', {
      order_string: doubled(placed.body),
      outcome: 'pay',
    })
    expect(reply.resultStatus).toBe('4000')
    expect((await h.get('vok/orderquery', { orderid: number })).body).toBe('false')
  })

  it('pays the string it handed out, with the price in it', async () => {
    const user = await register(h)
    const placed = await h.get('aliaddorder', {
      userid: user.user_id,
      userunion: 'dev-g',
      type: '7001',
      ordernumber: nextOrderNumber(),
      d: '',
      b: '',
    })
    // The string is URL-encoded, so it's decoded before looking for the amount in its JSON.
    expect(decodeURIComponent(placed.body)).toContain('"total_amount":"300.00"')
    expect(
      (await h.json<{ resultStatus: string }>('sandbox-alipay/settle', { order_string: placed.body, outcome: 'pay' }))
        .resultStatus,
    ).toBe('9000')
  })
})

describe('with no key set', () => {
  const folder = mkdtempSync(join(tmpdir(), 'tessivo-key-'))
  afterAll(() => rmSync(folder, { recursive: true, force: true }))
  const start = (file: string) =>
    startSandbox({ port: 0, host: '127.0.0.1', dbPath: join(folder, file), alipayKey: '' }, { log: () => undefined })

  it('draws a key of its own on first start and keeps it across restarts', async () => {
    const first = await start('a.db')
    // The key is read before closing. Opening a.db again must give the same key, while b.db must
    // get another, which ties the key to the database file.
    const drawn = first.ctx.settings.alipayKey
    await first.close()
    const again = await start('a.db')
    const other = await start('b.db')
    try {
      expect(drawn.length).toBeGreaterThanOrEqual(32)
      expect(again.ctx.settings.alipayKey).toBe(drawn)
      expect(other.ctx.settings.alipayKey).not.toBe(drawn)
      // The key once printed as the default signs nothing here.
      const number = nextOrderNumber()
      await fetch(
        `${again.url}aliaddorder?userid=0&userunion=d&type=30009&ordernumber=${number}&d=${encodeURIComponent(encode({ mobile: '13800138000' }))}&b=`,
      )
      // The order was placed just above and its number is used here, so the refusal can't come
      // from an unknown order.
      const old = buildOrderString(
        { outTradeNo: String(number), totalAmount: '3.00', subject: 'x', timestamp: alipayTimestamp(Date.now()) },
        'sandbox-alipay-key',
      )
      const reply = (await (
        await fetch(`${again.url}sandbox-alipay/settle?order_string=${encodeURIComponent(old)}&outcome=pay`)
      ).json()) as { resultStatus: string }
      expect(reply.resultStatus).toBe('4000')
    } finally {
      await again.close()
      await other.close()
    }
  })
})
