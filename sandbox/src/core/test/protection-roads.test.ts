/*
 * Protects one person by identity number, phone and name, then tries to buy queries on that person
 * by Alipay, points, free order and web checkout. Each road must refuse in its own form, and where
 * an order number is looked up afterwards it must have no order. The closing test sells a query on
 * somebody else by Alipay and by points, which shows that the refusals depend on the subject. The
 * tests share the sandbox and the buyer set up in the first hook.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { encode, nextOrderNumber, payWithAlipay, register, useSandbox, type TestUser } from './harness'

const h = useSandbox({ resultDelayMs: 0 })

// Bought for a name, an identity number and a phone, as a person does on the safe tab.
const PERSON = { safe_cardno: '110101198801017777', safe_phone: '13655556666', safe_name: '赵保护', safe_platenum: '' }
type Reply = { msg: string; user?: TestUser }

let buyer: TestUser

beforeAll(async () => {
  expect(
    (await payWithAlipay(h, { type: '30043', ordernumber: nextOrderNumber(), d: encode(PERSON) })).resultStatus,
  ).toBe('9000')
  // The registered user pays in the points tests, and the 7003 purchase is made out to that user's
  // id, so registration has to come first.
  buyer = await register(h)
  await payWithAlipay(h, { type: '7003', ordernumber: nextOrderNumber(), userid: buyer.user_id })
})

/**
 * Asks the server for the current score, because the buyer object is a snapshot taken at
 * registration.
 */
const score = async (): Promise<number> =>
  (await h.json<{ user: TestUser }>('reloaduser', { user_id: buyer.user_id, t: buyer.user_token! })).user.user_score

describe('a protected person is sold on no order road', () => {
  // Each payload carries a single protected value next to a stranger's name or an unrelated bank
  // card, so one match must be enough to refuse the order.
  it.each([
    ['phone and name (30001)', '30001', { phone: PERSON.safe_phone, name: '别人' }],
    ['name alone, with a bank card (30010)', '30010', { cardno: '6222021234567890128', name: PERSON.safe_name }],
    ['identity and name (30002)', '30002', { cardno: PERSON.safe_cardno, name: '某人' }],
  ])('Alipay order on %s: no order string, nothing to settle', async (_case, type, payload) => {
    const number = nextOrderNumber()
    const placed = await h.get('aliaddorder', {
      userid: '0',
      userunion: 'dev-p',
      type,
      ordernumber: number,
      d: encode(payload),
      b: '',
    })
    expect(placed.status).toBe(403)
    expect(JSON.parse(placed.body)).toEqual({ msg: 'protected' })
    expect(placed.body).not.toContain('out_trade_no')
    expect((await h.get('vok/orderquery', { orderid: number })).body).toBe('false')
  })

  // The reply alone would not show whether points were taken before the refusal, hence the score
  // before and after.
  it('points payment (30002): refused with "protected" and not a point deducted', async () => {
    const before = await score()
    const reply = await h.json<Reply>('userscore/payscore', {
      union: buyer.user_union,
      type: '30002',
      d: encode({ cardno: PERSON.safe_cardno, name: PERSON.safe_name }),
      r: 1,
      t: buyer.user_token!,
    })
    expect(reply.msg).toBe('protected')
    expect(await score()).toBe(before)
  })

  // The free road has no payment step that could stop it later, so the refusal has to come when
  // the order is placed. The empty result confirms that nothing was produced under the number.
  it('free order (30008): refused, no result ever', async () => {
    const number = nextOrderNumber()
    const reply = await h.raw(
      `h5aliaddorder?userid=0&type=30008&ordernumber=${number}&d=${encode({ idcard: PERSON.safe_cardno })}`,
    )
    expect(JSON.parse(reply.body)).toMatchObject({ msg: 'protected' })
    expect((await h.get('vok/orderquery', { orderid: number })).body).toBe('false')
    expect((await h.json<{ result: string }>('vok/orderresult', { outtradeno: number })).result).toBe('')
  })

  it('web checkout: the page says so and offers no pay button', async () => {
    const number = nextOrderNumber()
    const page = await h.raw(
      `h5aliindex?userid=0&type=30009&ordernumber=${number}&d=${encode({ mobile: PERSON.safe_phone })}`,
    )
    expect(page.body).toContain('绝密信息，禁止查询')
    expect(page.body).not.toContain('确认支付')
  })

  it('a plate check of the protected person by plate parts', async () => {
    // A second purchase adds a plate, with the name left blank this time. It must be settled
    // before the order below is placed.
    await payWithAlipay(h, {
      type: '30043',
      ordernumber: nextOrderNumber(),
      d: encode({ ...PERSON, safe_name: '', safe_platenum: '粤Z99999' }),
    })
    const placed = await h.get('aliaddorder', {
      userid: '0',
      userunion: 'dev-p',
      type: '30037',
      ordernumber: nextOrderNumber(),
      d: encode({ engineno: 'E1', lsprefix: '粤', lsnum: 'Z99999', lstype: '02' }),
      b: '',
    })
    expect(placed.status).toBe(403)
  })

  it('still sells queries on people nobody protected', async () => {
    const placed = await h.get('aliaddorder', {
      userid: '0',
      userunion: 'dev-p',
      type: '30001',
      ordernumber: nextOrderNumber(),
      d: encode({ phone: '13600001111', name: '钱某' }),
      b: '',
    })
    expect(placed.body).toContain('out_trade_no')
    // The same buyer and token that were refused above succeed here, so it was the subject that
    // stopped the earlier payment.
    const paid = await h.json<Reply>('userscore/payscore', {
      union: buyer.user_union,
      type: '30009',
      d: encode({ mobile: '13600001111' }),
      r: 2,
      t: buyer.user_token!,
    })
    expect(paid.msg).toBe('true')
  })
})
