import { describe, expect, it } from 'vitest'
import { encode, nextOrderNumber, payWithAlipay, register, useSandbox, type TestUser } from './harness'

const DELAY = 2500
const h = useSandbox({ resultDelayMs: DELAY })

const mobileQuery = encode({ mobile: '13800138000' })
type Result = { result: string; related: Array<{ cuIcon: string; title: string }> }
type ScoreReply = { msg: string; user?: TestUser; userorder?: { userorder_number: string } }

describe('Alipay order, gateway and result', () => {
  it('hands out a signed order string with the order number and the amount', async () => {
    const number = nextOrderNumber()
    const reply = await h.get('aliaddorder', {
      userid: '0',
      userunion: 'dev-a',
      type: '30009',
      ordernumber: number,
      d: mobileQuery,
      b: 'CH01',
    })
    expect(reply.type).toContain('text/plain')
    // Cuts each pair at its first '=' only, so a value that itself holds '=' stays whole: 'k=a=b'
    // gives the key 'k' and the value 'a=b'.
    const pairs = new Map(
      reply.body.split('&').map((p) => [p.slice(0, p.indexOf('=')), decodeURIComponent(p.slice(p.indexOf('=') + 1))]),
    )
    // Both values travel as strings, the amount with two decimals, so a numeric 3 or '3' would
    // fail here.
    expect(JSON.parse(pairs.get('biz_content')!)).toMatchObject({ out_trade_no: String(number), total_amount: '3.00' })
    expect(pairs.get('sign')).toBeTruthy()
  })

  it('shows the result only once the order is paid and the preparation time has passed', async () => {
    const number = nextOrderNumber()
    const placed = await h.get('aliaddorder', {
      userid: '0',
      userunion: 'dev-a',
      type: '30009',
      ordernumber: number,
      d: mobileQuery,
      b: '',
    })
    expect((await h.json<Result>('vok/orderresult', { outtradeno: number, r: 1 })).result).toBe('')
    const settled = await h.json<{ resultStatus: string }>('sandbox-alipay/settle', {
      order_string: placed.body,
      outcome: 'pay',
    })
    expect(settled.resultStatus).toBe('9000')
    // Paid but still in preparation looks the same as unpaid: an empty result, not an error.
    expect((await h.json<Result>('vok/orderresult', { outtradeno: number, r: 2 })).result).toBe('')
    h.advance(DELAY)
    const ready = await h.json<Result>('vok/orderresult', { outtradeno: number, r: 3 })
    expect(ready.result).toContain('手机号使用时长查询')
    expect(ready.result).toContain('沙盒样例数据')
    expect(ready.related.length).toBeGreaterThan(0)
    // toEqual allows exactly these two keys, so a further product field with a value in the reply
    // would fail the test.
    expect(ready.related[0]).toEqual({ cuIcon: expect.any(String), title: expect.any(String) })
  })

  it('pays idempotently: a second pay is 9000 again and changes nothing', async () => {
    const number = nextOrderNumber()
    const first = await payWithAlipay(h, { type: '30009', ordernumber: number, d: mobileQuery })
    const again = await h.json<{ resultStatus: string }>('sandbox-alipay/settle', {
      order_string: first.orderString,
      outcome: 'pay',
    })
    // Only the statuses are compared here; that a repeated settlement credits nothing more is
    // checked with the points packages below.
    expect([first.resultStatus, again.resultStatus]).toEqual(['9000', '9000'])
  })

  it('cancels with 6001; the cancelled order can no longer be paid and stays unpaid', async () => {
    const number = nextOrderNumber()
    const cancelled = await payWithAlipay(h, { type: '30009', ordernumber: number, d: mobileQuery }, 'cancel')
    expect(cancelled.resultStatus).toBe('6001')
    const late = await h.json<{ resultStatus: string }>('sandbox-alipay/settle', {
      order_string: cancelled.orderString,
      outcome: 'pay',
    })
    // The string is the genuine one with its own signature, so the refusal comes from the
    // cancelled state of the order.
    expect(late.resultStatus).toBe('4000')
    expect((await h.get('vok/orderquery', { orderid: number })).body).toBe('false')
  })

  it.each([
    ['a changed amount', (s: string) => s.replace('%223.00%22', '%220.01%22')],
    ['a made-up signature', (s: string) => s.replace(/sign=[^&]*$/, 'sign=AAAA')],
    ['no signature', (s: string) => s.replace(/&sign=[^&]*$/, '')],
    ['plain garbage', () => '%%%not an order'],
  ])('refuses an order string with %s (4000) and leaves the order unpaid', async (_case, tamper) => {
    const number = nextOrderNumber()
    const placed = await h.get('aliaddorder', {
      userid: '0',
      userunion: 'dev-a',
      type: '30009',
      ordernumber: number,
      d: mobileQuery,
      b: '',
    })
    // The string is changed in its encoded form. %22 is a double quote, so the first case turns
    // "3.00" into "0.01" while the signature still belongs to the old amount.
    const reply = await h.json<{ resultStatus: string }>('sandbox-alipay/settle', {
      order_string: tamper(placed.body),
      outcome: 'pay',
    })
    // If a pattern stopped matching, the string would go through unchanged and answer 9000, so a
    // case cannot pass without its tampering.
    expect(reply.resultStatus).toBe('4000')
    expect((await h.get('vok/orderquery', { orderid: number })).body).toBe('false')
  })

  it('never takes over an order number that another order holds', async () => {
    const number = nextOrderNumber()
    await payWithAlipay(h, { type: '30009', ordernumber: number, d: mobileQuery, userunion: 'dev-owner' })
    const other = await h.get('aliaddorder', {
      userid: '0',
      userunion: 'dev-other',
      type: '30027',
      ordernumber: number,
      d: encode({ mobile_number: '13900000000' }),
      b: '',
    })
    // An empty body is how aliaddorder refuses; there is no order string to pay.
    expect(other.body).toBe('')
    h.advance(DELAY)
    // The result still belongs to type 30009 of the first order, so the refused request replaced
    // neither type nor data.
    expect((await h.json<Result>('vok/orderresult', { outtradeno: number })).result).toContain('手机号使用时长查询')
  })

  it.each([
    ['an unknown type', { type: '99999', d: mobileQuery }],
    ['a free product', { type: '30008', d: encode({ idcard: '110101199003074518' }) }],
    ['a d that is not a payload', { type: '30009', d: '%%%' }],
    ['an order number out of range', { type: '30009', d: mobileQuery, ordernumber: '100000001' }],
    ['a package without an account', { type: '7004', d: '' }],
  ])('refuses to place an order with %s', async (_case, ask) => {
    // ask is spread last so that a case can replace a default: the out-of-range case puts its own
    // ordernumber over the fresh one. The user '0' stands for no account, which is what the
    // package case relies on.
    const reply = await h.get('aliaddorder', {
      userid: '0',
      userunion: 'dev-a',
      ordernumber: nextOrderNumber(),
      b: '',
      ...ask,
    })
    expect(reply.body).toBe('')
  })
})

describe('order lookup', () => {
  it('answers bare "true" only for a paid order', async () => {
    const paid = nextOrderNumber()
    const pending = nextOrderNumber()
    await payWithAlipay(h, { type: '30009', ordernumber: paid, d: mobileQuery })
    await h.get('aliaddorder', {
      userid: '0',
      userunion: 'dev-a',
      type: '30009',
      ordernumber: pending,
      d: mobileQuery,
      b: '',
    })
    expect((await h.get('vok/orderquery', { orderid: paid })).body).toBe('true')
    expect((await h.get('vok/orderquery', { orderid: pending })).body).toBe('false')
    // An unknown number answers the same 'false' as a pending one, so the reply does not tell the
    // two apart.
    expect((await h.get('vok/orderquery', { orderid: '123456789012345' })).body).toBe('false')
  })

  it("lists the device's paid orders, oldest first, and nothing of other devices", async () => {
    // A device identifier of its own keeps orders of other tests out of the list, which is
    // compared as a whole below.
    const device = `dev-${nextOrderNumber()}`
    const [a, b, c] = [nextOrderNumber(), nextOrderNumber(), nextOrderNumber()]
    await payWithAlipay(h, { type: '30009', ordernumber: a, d: mobileQuery, userunion: device })
    // Ten milliseconds set the two orders apart in time; with equal times the expected order of a
    // before b would not be certain.
    h.advance(10)
    await payWithAlipay(h, { type: '30009', ordernumber: b, d: mobileQuery, userunion: device })
    // Placed but not paid, so c must be missing from the list.
    await h.get('aliaddorder', { userid: '0', userunion: device, type: '30009', ordernumber: c, d: mobileQuery, b: '' })
    await payWithAlipay(h, { type: '30009', ordernumber: nextOrderNumber(), d: mobileQuery, userunion: 'someone-else' })
    const reply = await h.json<{ list: Array<{ userorder_number: string }> }>('unionorder', { userunion: device })
    expect(reply.list.map((o) => o.userorder_number)).toEqual([String(a), String(b)])
    // An empty identifier must match nothing, though orders can be placed without a device, as the
    // free orders below show.
    expect((await h.json<{ list: unknown[] }>('unionorder', { userunion: '' })).list).toEqual([])
  })
})

describe('free orders', () => {
  it('places a free order from a hand-built address whose d keeps its "+" and "/"', async () => {
    // "~~~" and "???" percent-encode into text whose Base64 holds "+" and "/".
    const d = encode({ number: '>>>~~~???' })
    // Guards the test itself: if the encoded text held neither character, the rest would pass
    // without proving anything.
    expect(d).toMatch(/[+/]/)
    const number = nextOrderNumber()
    // The payload goes into the address unescaped. Form-style query decoding turns '+' into a
    // space, which would damage the Base64 before the order is read.
    await h.raw(`h5aliaddorder?userid=0&type=30040&ordernumber=${number}&d=${d}`)
    // A free order has no settlement step and counts as paid as soon as it is placed.
    expect((await h.get('vok/orderquery', { orderid: number })).body).toBe('true')
    h.advance(DELAY)
    const result = await h.json<Result>('vok/orderresult', { outtradeno: number })
    // The result is HTML, so the customer's '>' comes back as '&gt;'; '~' and '?' need no
    // escaping.
    expect(result.result).toContain('&gt;&gt;&gt;~~~???')
  })

  it('accepts the device identifier between userid and type', async () => {
    const number = nextOrderNumber()
    const d = encode({ date: '2024-03-05', provinceName: '广东省' })
    await h.raw(`h5aliaddorder?userid=0&userunion=dev-free&type=30038&ordernumber=${number}&d=${d}`)
    const list = await h.json<{ list: Array<{ userorder_number: string }> }>('unionorder', { userunion: 'dev-free' })
    // Uses toContain because the identifier is fixed and may hold other orders as well.
    expect(list.list.map((o) => o.userorder_number)).toContain(String(number))
  })

  it('does not give a paid product away through the free path', async () => {
    const number = nextOrderNumber()
    await h.raw(`h5aliaddorder?userid=0&type=30009&ordernumber=${number}&d=${mobileQuery}`)
    // Type 30009 costs 3.00, so the free path must not leave it paid.
    expect((await h.get('vok/orderquery', { orderid: number })).body).toBe('false')
  })
})

describe('points', () => {
  it('credits a package with its bonus and lists it in the points history', async () => {
    const user = await register(h)
    const number = nextOrderNumber()
    expect((await payWithAlipay(h, { type: '7004', ordernumber: number, userid: user.user_id })).resultStatus).toBe(
      '9000',
    )
    const after = await h.json<{ user: TestUser }>('reloaduser', { user_id: user.user_id, t: user.user_token! })
    expect(after.user.user_score).toBe(2300)
    const history = await h.json<{
      scores: Array<{ ordernumber: string; userscore_value: number; userscore_time: { year: number } }>
    }>('userscore/scorelist', { userid: user.user_id, t: user.user_token! })
    // Compares the whole list: one purchase gives one entry, and registration itself leaves none.
    // The bonus is part of the 2300, not an entry of its own.
    expect(history.scores).toEqual([
      {
        ordernumber: String(number),
        userscore_value: 2300,
        userscore_time: expect.objectContaining({ year: expect.any(Number) }),
      },
    ])
  })

  it.each([
    ['7001', 36800],
    ['7002', 23800],
    ['7003', 5800],
    ['7004', 2300],
  ])('package %s credits %i points once, however often it is settled', async (type, points) => {
    const user = await register(h)
    const paid = await payWithAlipay(h, { type, ordernumber: nextOrderNumber(), userid: user.user_id })
    // payWithAlipay has already settled this order once; sending the same string again must not
    // credit a second time, so 7004 stays at 2300 and does not reach 4600.
    await h.get('sandbox-alipay/settle', { order_string: paid.orderString, outcome: 'pay' })
    expect(
      (await h.json<{ user: TestUser }>('reloaduser', { user_id: user.user_id, t: user.user_token! })).user.user_score,
    ).toBe(points)
  })

  it('pays with points: deducts the price, answers the new record and a service order number', async () => {
    const user = await register(h)
    await payWithAlipay(h, { type: '7004', ordernumber: nextOrderNumber(), userid: user.user_id })
    const reply = await h.json<ScoreReply>('userscore/payscore', {
      union: user.user_union,
      t: user.user_token!,
      type: '30009',
      d: mobileQuery,
      r: 7,
    })
    expect(reply.msg).toBe('true')
    // Type 30009 costs 300 points, so 2300 - 300 leaves 2000.
    expect(reply.user?.user_score).toBe(2000)
    const number = reply.userorder!.userorder_number
    // Longer than any client number (at most 100000000), so the two never meet.
    expect(number.length).toBeGreaterThan(9)
    // The deduction is the payment, so the order is paid without any settlement.
    expect((await h.get('vok/orderquery', { orderid: number })).body).toBe('true')
    const history = await h.json<{ scores: Array<{ ordernumber: string; userscore_value: number }> }>(
      'userscore/scorelist',
      { userid: user.user_id, t: user.user_token! },
    )
    // The history runs newest first: the payment stands before the package credit, and a deduction
    // is a negative value.
    expect(history.scores[0]).toMatchObject({ ordernumber: number, userscore_value: -300 })
  })

  it.each([
    ['an unknown union', { union: 'nobody-has-this', type: '30009' }],
    ['too few points', { type: '30042' }],
    ['a type without a points price', { type: '30008' }],
  ])('refuses a points payment with %s and deducts nothing', async (_case, ask) => {
    const user = await register(h)
    await payWithAlipay(h, { type: '7004', ordernumber: nextOrderNumber(), userid: user.user_id })
    // ask comes last, so the first case replaces the user's union but keeps the valid token. The
    // user holds 2300 points, which is too few for type 30042.
    const reply = await h.json<ScoreReply>('userscore/payscore', {
      union: user.user_union,
      t: user.user_token!,
      d: mobileQuery,
      r: 1,
      ...ask,
    })
    expect(reply.msg).not.toBe('true')
    // Reads the balance back from the server, since the refusal message alone would not show that
    // nothing was taken.
    expect(
      (await h.json<{ user: TestUser }>('reloaduser', { user_id: user.user_id, t: user.user_token! })).user.user_score,
    ).toBe(2300)
  })
})

describe('web checkout', () => {
  it('shows the amount and "确认支付"; paying there grants the one-day detection pass', async () => {
    const user = await register(h)
    const number = nextOrderNumber()
    const page = await h.raw(`h5aliindex?userid=${user.user_id}&type=50&ordernumber=${number}&b=CH01`)
    expect(page.type).toContain('text/html')
    expect(page.body).toContain('确认支付')
    expect(page.body).toContain('¥19.00')
    // The form's hidden token is read from the page; the payment below must send it back, together
    // with the order number.
    const token = page.body.match(/name="token" value="([0-9a-f]+)"/)![1]
    const paid = await fetch(`${h.sandbox.url}h5aliindex/pay`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: `ordernumber=${number}&amount=19.00&token=${token}`,
    })
    expect(await paid.text()).toContain('支付成功')
    const after = await h.json<{ user: TestUser }>('reloaduser', { user_id: user.user_id, t: user.user_token! })
    // Compares with the sandbox's own time and not Date.now(), because h.advance moves the one and
    // not the other. It proves that the pass lies in the future, not that it lasts exactly one
    // day.
    expect(after.user.user_outdate.time).toBeGreaterThan(h.sandbox.ctx.now())
  })

  it('does not settle without the token of its page', async () => {
    const user = await register(h)
    const number = nextOrderNumber()
    await h.raw(`h5aliindex?userid=${user.user_id}&type=41&ordernumber=${number}&b=`)
    // The token has the hexadecimal form of a real one but was not taken from the page just
    // opened.
    const forged = await fetch(`${h.sandbox.url}h5aliindex/pay`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: `ordernumber=${number}&token=${'0'.repeat(64)}`,
    })
    expect(forged.status).toBe(400)
    // Status 400 alone would not prove that nothing was granted, so the account is read too. The
    // flag is the string 'false', not a boolean.
    expect(
      (await h.json<{ user: TestUser }>('reloaduser', { user_id: user.user_id, t: user.user_token! })).user.agent,
    ).toBe('false')
  })

  it('escapes what the address carries', async () => {
    const page = await h.raw(`h5aliindex?userid=0&type=<script>&ordernumber=1&b=`)
    // The request may be refused or shown a page; what matters is that it does not crash the
    // handler and that the type does not come back as live markup.
    expect(page.status).not.toBe(500)
    expect(page.body).not.toContain('<script>')
  })
})

describe('protection check', () => {
  // Two fields are filled and two left empty, because the tests need both kinds: a filled one must
  // be found, an empty one must not match.
  const protect = { safe_cardno: '', safe_phone: '13712345678', safe_name: '李四保护', safe_platenum: '' }

  it('answers 0 before and 1 after a paid protection order, for any registered field', async () => {
    // Asked before paying, so that the '1' below is known to come from this order. Registering the
    // same phone earlier in the same sandbox would break this line.
    expect((await h.get('vok/xxbh', { d: encode({ safe_phone: protect.safe_phone }) })).body).toBe('0')
    expect(
      (await payWithAlipay(h, { type: '30043', ordernumber: nextOrderNumber(), d: encode(protect) })).resultStatus,
    ).toBe('9000')
    expect((await h.get('vok/xxbh', { d: encode({ safe_phone: protect.safe_phone }) })).body).toBe('1')
    // One matching field is enough: the plate is unknown, but the name is registered.
    expect((await h.get('vok/xxbh', { d: encode({ safe_platenum: '粤B00000', safe_name: '李四保护' }) })).body).toBe(
      '1',
    )
  })

  it.each([
    ['an unregistered value', encode({ safe_name: '王五' })],
    ['a field left empty in the registration', encode({ safe_cardno: '' })],
    ['the value under another key', encode({ safe_name: '13712345678' })],
    ['an undecodable d', '%%%'],
    ['no d at all', undefined],
  ])('answers 0 for %s', async (_case, d) => {
    // Registers first, so that '0' comes from the comparison and not from an empty register. An
    // empty card number, for instance, must not match the empty one stored here.
    await payWithAlipay(h, { type: '30043', ordernumber: nextOrderNumber(), d: encode(protect) })
    // An undefined d leaves the parameter out altogether, which is a different request from an
    // empty d.
    const reply = d === undefined ? await h.get('vok/xxbh') : await h.get('vok/xxbh', { d })
    expect(reply.body).toBe('0')
  })

  it('registers protection paid with points too', async () => {
    const user = await register(h)
    // Package 7003 credits 5800 points, enough to pay for the protection order below.
    await payWithAlipay(h, { type: '7003', ordernumber: nextOrderNumber(), userid: user.user_id })
    const d = encode({ safe_cardno: '440305199001010011', safe_phone: '', safe_name: '', safe_platenum: '' })
    expect(
      (
        await h.json<ScoreReply>('userscore/payscore', {
          union: user.user_union,
          t: user.user_token!,
          type: '30043',
          d,
          r: 3,
        })
      ).msg,
    ).toBe('true')
    // The name is unknown here, so the '1' rests on the card number alone.
    expect(
      (await h.get('vok/xxbh', { d: encode({ safe_name: '某人', safe_cardno: '440305199001010011' }) })).body,
    ).toBe('1')
  })

  it('registers nothing for an unpaid protection order', async () => {
    const d = encode({ safe_cardno: '', safe_phone: '', safe_name: '未付款', safe_platenum: '' })
    await h.get('aliaddorder', {
      userid: '0',
      userunion: 'dev-a',
      type: '30043',
      ordernumber: nextOrderNumber(),
      d,
      b: '',
    })
    // The order was placed with a valid payload, so '0' shows that registration happens on payment
    // and not on placing.
    expect((await h.get('vok/xxbh', { d: encode({ safe_name: '未付款' }) })).body).toBe('0')
  })
})

describe('an order missing a payload key its product reads', () => {
  // 30001 reads `phone` and `name`; 30008 (free) reads `idcard`.
  const roads: Array<[string, (number: number, d: string, user: TestUser) => Promise<boolean>]> = [
    [
      'aliaddorder',
      async (number, d) =>
        (await h.get('aliaddorder', { userid: 0, userunion: 'dev-k', type: '30001', ordernumber: number, d, b: '' }))
          .body !== '',
    ],
    [
      'h5aliindex',
      async (number, d) =>
        (await h.get('h5aliindex', { userid: 0, type: '30001', ordernumber: number, d })).body.includes('确认支付'),
    ],
    [
      'userscore/payscore',
      async (_number, d, user) =>
        (await h.json('userscore/payscore', { union: user.user_union, type: '30001', d, r: 1, t: user.user_token! }))
          .msg === 'true',
    ],
  ]
  let user: TestUser

  it.each(roads)('%s: is refused, and placed with every key', async (_road, placing) => {
    user ??= await register(h)
    h.sandbox.ctx.db.prepare('UPDATE users SET user_score = 10000 WHERE user_id = ?').run(user.user_id)
    const number = nextOrderNumber()
    expect(await placing(number, encode({ phone: '13600001111' }), user)).toBe(false)
    expect((await h.get('vok/orderquery', { orderid: number })).body).toBe('false')
    expect(h.sandbox.ctx.db.prepare('SELECT 1 FROM orders WHERE order_number = ?').get(String(number))).toBeUndefined()
    expect(await placing(nextOrderNumber(), encode({ phone: '13600001111', name: '钱某' }), user)).toBe(true)
  })

  it('h5aliaddorder: a free order missing its key is refused, not paid', async () => {
    const number = nextOrderNumber()
    const reply = await h.raw(`h5aliaddorder?userid=0&type=30008&ordernumber=${number}&d=${encode({ cardno: '1' })}`)
    expect(JSON.parse(reply.body)).toMatchObject({ msg: 'false' })
    expect((await h.get('vok/orderquery', { orderid: number })).body).toBe('false')
  })
})
