import { beforeAll, describe, expect, it } from 'vitest'
import { PRODUCTS } from '../catalogue/products'
import { SUBJECT_KEYS } from '../protection/subjects'
import { encode, nextOrderNumber, payWithAlipay, register, useSandbox, type TestUser } from './harness'

const h = useSandbox({ resultDelayMs: 0 })

/**
 * The one protected person, in plain spelling. The look-alike lists below are variants of these
 * four values, so a change here has to be carried into them, into the 17 digits of the 30031 cases
 * and into the near misses.
 */
const SUBJECT = {
  safe_name: '李四',
  safe_phone: '13812345678',
  safe_cardno: '11010519491231002X',
  safe_platenum: '京A88888',
}
const ZWSP = '\u200b'

/**
 * Each entry must reduce to 13812345678: a leading space, the country code with and without a
 * plus, inner spaces, hyphens, full-width digits, a trailing zero-width space, and a word joiner
 * with a soft hyphen inside the digits.
 */
const PHONES = [
  ' 13812345678',
  '+8613812345678',
  '8613812345678',
  '138 1234 5678',
  '138-1234-5678',
  '１３８１２３４５６７８',
  `13812345678${ZWSP}`,
  `138\u2060123\u00ad45678`,
]
/**
 * Ordinary, ideographic and zero-width spaces, a joiner and a tab, both around the name and
 * between its two characters.
 */
const NAMES = [' 李四', '李 四', '李四\u3000', `李${ZWSP}四`, '李\u200d四\t']
/**
 * The final X is the one letter in the number, so lower case and the full-width form matter here
 * as well as the digits.
 */
const IDENTITIES = ['11010519491231002x', '１１０１０５１９４９１２３１００２ｘ', ` 110105 19491231 002X${ZWSP}`]
const PLATES = ['京a88888', '京A·88888', '京Ａ８８８８８', ' 京A 88888']

/**
 * Test title, product type, then the payload fields before encoding.
 */
type Case = readonly [string, string, Record<string, string>]

/** Every look-alike on each product that names that kind of subject, by type and payload. */
const PAID_CASES: Case[] = [
  ...PHONES.flatMap((phone): Case[] => [
    ['30009 mobile', '30009', { mobile: phone }],
    ['30044 mobile (wzzc)', '30044', { mobile: phone }],
    ['30001 phone', '30001', { phone, name: '王五' }],
    [
      '30012 mobile',
      '30012',
      { cardno: '6222020000111122223', name: '王五', idcard: '110101199003074514', mobile: phone },
    ],
  ]),
  ...NAMES.flatMap((name): Case[] => [
    ['30003 name (qyxx)', '30003', { name }],
    ['30010 holder', '30010', { cardno: '6222020000111122223', name }],
    ['30036 legal person', '30036', { company_name: '某公司', company_code: 'X', legal_person: name }],
  ]),
  ...IDENTITIES.flatMap((cardno): Case[] => [
    ['30002 cardno', '30002', { cardno, name: '王五' }],
    ['30029 idcard_number', '30029', { idcard_number: cardno, mobile_number: '13900001111', name: '王五' }],
    ['30018 licence', '30018', { license_number: cardno, file_number: '1' }],
  ]),
  ...PLATES.flatMap((plate): Case[] => [
    ['30005 plate_number', '30005', { plate_number: plate, plate_type: '02' }],
    ['30017 plate', '30017', { name: '王五', plate, plateType: '02' }],
  ]),
  ['30037 plate in two parts', '30037', { engineno: 'E1', lsprefix: '京', lsnum: 'a88888', lstype: '02' }],
]
/**
 * These types are ordered through h5aliaddorder with no payment step, so they get their own test.
 * The 30031 rows carry only 17 digits, without the final X, and must still match the full
 * protected number.
 */
const FREE_CASES: Case[] = [
  ...IDENTITIES.map((idcard): Case => ['30008 idcard', '30008', { idcard }]),
  ...IDENTITIES.map((cardno): Case => ['30030 cardno', '30030', { cardno }]),
  // The first 17 digits fix the number: its tail lookup asks about the protected person.
  ['30031 cardno17', '30031', { cardno17: '11010519491231002' }],
  ['30031 cardno17, full-width', '30031', { cardno17: '１１０１０５１９４９１２３１００２' }],
]

let buyer: TestUser

// Order matters: protection must be settled before the first look-alike is sent, and the 7004
// purchase needs the user_id that registration returns.
beforeAll(async () => {
  const bought = await payWithAlipay(h, { type: '30043', ordernumber: nextOrderNumber(), d: encode(SUBJECT) })
  expect(bought.resultStatus).toBe('9000')
  buyer = await register(h)
  await payWithAlipay(h, { type: '7004', ordernumber: nextOrderNumber(), userid: buyer.user_id })
})

const orderQuery = async (number: number) => (await h.get('vok/orderquery', { orderid: number })).body
/** Whether any order row exists under the number: a refused order is not even recorded. */
const recorded = (number: number) =>
  h.sandbox.ctx.db.prepare('SELECT 1 FROM orders WHERE order_number = ?').get(String(number)) !== undefined
/**
 * Fetches the user afresh on each call, since the buyer object keeps the score it had at
 * registration. It works only once the hook has set buyer.
 */
const score = async () =>
  (await h.json<{ user: TestUser }>('reloaduser', { user_id: buyer.user_id, t: buyer.user_token! })).user.user_score

describe('protection holds against look-alike spellings', () => {
  it.each(PAID_CASES)('%s %j: refused by Alipay, the web checkout and points', async (_name, type, payload) => {
    const d = encode(payload)
    // The Alipay order and the checkout page get separate numbers, so the row check at the end can
    // tell which road left something behind.
    const number = nextOrderNumber()
    const alipay = await h.get('aliaddorder', { userid: '0', userunion: 'dev-l', type, ordernumber: number, d, b: '' })
    expect(alipay.status).toBe(403)
    expect(JSON.parse(alipay.body)).toEqual({ msg: 'protected' })
    const checkoutNumber = nextOrderNumber()
    const page = await h.get('h5aliindex', { userid: '0', type, ordernumber: checkoutNumber, d })
    // The refusal text alone would not be enough: the page must also lack the confirm button, or
    // the buyer could still go on to pay.
    expect(page.body).toContain('绝密信息，禁止查询')
    expect(page.body).not.toContain('确认支付')
    // Read just before the attempt, so the comparison below covers this points payment alone.
    const before = await score()
    const points = await h.json<{ msg: string }>('userscore/payscore', {
      union: buyer.user_union,
      type,
      d,
      r: number,
      t: buyer.user_token!,
    })
    expect(points.msg).toBe('protected')
    expect(await score()).toBe(before)
    // Reads the table because vok/orderquery cannot tell the cases apart: it answers "false" for a
    // row marked refused too, as the late-protection test below shows.
    expect([recorded(number), recorded(checkoutNumber)]).toEqual([false, false])
  })

  it.each(FREE_CASES)('%s %j: refused as a free lookup, no result', async (_name, type, payload) => {
    const number = nextOrderNumber()
    const reply = await h.json<{ msg: string }>('h5aliaddorder', {
      userid: '0',
      type,
      ordernumber: number,
      d: encode(payload),
    })
    expect(reply.msg).toBe('protected')
    expect(recorded(number)).toBe(false)
  })

  // Here each spelling travels alone under its own safe_ field, so a failure points to one kind of
  // subject rather than to a product's payload.
  it.each([
    ...PHONES.map((safe_phone) => ({ safe_phone })),
    ...NAMES.map((safe_name) => ({ safe_name })),
    ...IDENTITIES.map((safe_cardno) => ({ safe_cardno })),
    ...PLATES.map((safe_platenum) => ({ safe_platenum })),
  ])('vok/xxbh answers "1" for %j', async (text) => {
    expect((await h.get('vok/xxbh', { d: encode(text) })).body).toBe('1')
  })

  it.each([
    ['another phone', '30009', { mobile: '13812345679' }],
    ['a phone holding the number inside a longer one', '30009', { mobile: '213812345678' }],
    // A name field holds one name, so a longer name is another person; keywords are searched inside.
    ['another name', '30001', { phone: '13900002222', name: '李四五' }],
    ['a company keyword that names no protected subject', '30003', { name: '李五科技有限公司' }],
    ['another identity', '30002', { cardno: '110105194912310039', name: '王五' }],
    ['another plate', '30005', { plate_number: '京A88889', plate_type: '02' }],
    ['the bank card of a product that also takes a holder', '30010', { cardno: '11010519491231002X', name: '王五' }],
  ])('still sells %s', async (_name, type, payload) => {
    const placed = await h.get('aliaddorder', {
      userid: '0',
      userunion: 'dev-l',
      type,
      ordernumber: nextOrderNumber(),
      d: encode(payload),
      b: '',
    })
    expect(placed.status).toBe(200)
    expect(placed.body).toContain('out_trade_no')
  })
})

describe('the subject table', () => {
  it.each(PRODUCTS.filter((p) => p.keys.length > 0).map((p) => [p.type, p.code, p] as const))(
    'names every payload key of %s (%s) as a subject or as none',
    (type, _code, product) => {
      // Both lists are sorted because only membership counts. A type absent from the table yields
      // an empty list and fails, and so does a product key, required or optional, that was added
      // without an entry.
      expect(Object.keys(SUBJECT_KEYS[type] ?? {}).sort()).toEqual(
        [...product.keys, ...(product.optional ?? [])].sort(),
      )
    },
  )
})

/** The hidden fields of a checkout page's forms. */
function formOf(body: string): Record<string, string> {
  const fields: Record<string, string> = {}
  // Matches only a name attribute followed directly by its value, one space apart. Empty values
  // are kept, a repeated name keeps its last value, and entities are not decoded.
  for (const [, name, value] of body.matchAll(/name="(\w+)" value="([^"]*)"/g)) fields[name!] = value!
  return fields
}

describe('an order placed before its subject was protected', () => {
  // Protection stays in the shared database, so each test below uses a person of its own who
  // appears nowhere else in these tests.
  const protect = (fields: Record<string, string>) =>
    payWithAlipay(h, { type: '30043', ordernumber: nextOrderNumber(), d: encode(fields) })

  it('is refused when the Alipay payment settles: no result, marked refused, nothing listed', async () => {
    const number = nextOrderNumber()
    const placed = await h.get('aliaddorder', {
      userid: '0',
      userunion: 'dev-late',
      type: '30009',
      ordernumber: number,
      d: encode({ mobile: '13700007777' }),
      b: '',
    })
    expect(placed.body).toContain('out_trade_no')
    // The order holds 13700007777 while the protection is written with a country code and spaces,
    // so the two match only if the protected side is normalised as well.
    await protect({ safe_phone: '+86 137 0000 7777' })
    const settled = await h.json<{ resultStatus: string; memo: string }>('sandbox-alipay/settle', {
      order_string: placed.body,
      outcome: 'pay',
    })
    expect(settled).toMatchObject({ resultStatus: '4000', memo: '绝密信息，禁止查询' })
    // A second try is refused the same way, not taken as paid.
    expect(
      (await h.json<{ resultStatus: string }>('sandbox-alipay/settle', { order_string: placed.body, outcome: 'pay' }))
        .resultStatus,
    ).toBe('4000')
    expect(await orderQuery(number)).toBe('false')
    expect((await h.json<{ result: string }>('vok/orderresult', { outtradeno: number })).result).toBe('')
    // An empty list proves something only because the dev-late union is used for this one order.
    expect((await h.json<{ list: unknown[] }>('unionorder', { userunion: 'dev-late' })).list).toEqual([])
    // Unlike an order refused at the start, this one was accepted before the protection, so its
    // row stays and carries the refusal.
    expect(h.sandbox.ctx.db.prepare('SELECT status FROM orders WHERE order_number = ?').get(String(number))).toEqual({
      status: 'refused',
    })
  })

  it('is refused at the checkout\'s "确认支付"', async () => {
    const number = nextOrderNumber()
    const page = await h.get('h5aliindex', {
      userid: '0',
      type: '30002',
      ordernumber: number,
      d: encode({ cardno: '110101198001011234', name: '孙八' }),
    })
    expect(page.body).toContain('确认支付')
    // Only the name is protected, not the identity number in the same order, so one matching field
    // has to be enough.
    await protect({ safe_name: ' 孙 八 ' })
    // Posts back the fields the page itself handed out, as a browser would, so the refusal comes
    // from the new protection and not from a missing field.
    const reply = await fetch(`${h.sandbox.url}h5aliindex/pay`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(formOf(page.body)).toString(),
    })
    const body = await reply.text()
    expect(reply.status).toBe(403)
    expect(body).toContain('绝密信息，禁止查询')
    expect(body).not.toContain('支付成功')
    expect(await orderQuery(number)).toBe('false')
  })
})
