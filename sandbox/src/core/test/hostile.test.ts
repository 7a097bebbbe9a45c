/*
 * Sends broken, oversized and script-like values to the sandbox's endpoints and checks that it
 * neither fails nor changes stored data. One registered account with a paid order is set up first
 * and serves as the yardstick. The tests depend on their order: the sweep and the requests aimed
 * at that account come first, then its state is read back, and a last ordinary request shows that
 * the sandbox still works.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { encodeText } from '../../../../src/protocol/codec'
import { encode, nextOrderNumber, payWithAlipay, register, useSandbox, type TestUser } from './harness'

const h = useSandbox({ resultDelayMs: 0 })

// Written into the address as they stand: already escaped, or deliberately broken escapes.
const HOSTILE: ReadonlyArray<[string, string]> = [
  ['empty', ''],
  ['oversized', 'A'.repeat(300_000)],
  ['SQL quote', encodeURIComponent("' OR '1'='1")],
  ['SQL statement', encodeURIComponent('1; DROP TABLE users; --')],
  ['HTML', encodeURIComponent('<script>alert(1)</script>')],
  ['emoji', encodeURIComponent('😀🎉')],
  ['lone surrogate bytes', '%ED%A0%80'],
  ['broken escape', '%E4%B'],
  ['not Base64', '!!!***'],
  ['Base64 of no JSON', 'bm90IGpzb24='],
  [
    'payload with lone surrogates',
    encodeURIComponent(encodeText('{"mobile":"\\ud800","name":"\\udfff","safe_name":"\\ud800"}')),
  ],
  ['payload list', encodeURIComponent(encodeText('[{"mobile":"1"}]'))],
  ['negative number', '-1'],
  ['huge number', '99999999999999999999999'],
]

/**
 * Each path is paired with the parameters that receive the hostile value. An empty list means the
 * path is requested without a query, so its cases are all the same request.
 */
const ENDPOINTS: ReadonlyArray<[string, string[]]> = [
  ['useradd', ['business_id', 'user_weixin', 'user_phone', 'user_pass', 'user_union']],
  ['userloginback', ['user_phone', 'user_pass', 'unionid']],
  ['phonecode2', ['user_phone']],
  ['userphonelogin', ['user_phone', 'user_pass', 'user_code']],
  ['reloaduser', ['user_id', 'r']],
  ['logoutuuser', ['user_id']],
  ['aliaddorder', ['userid', 'userunion', 'type', 'ordernumber', 'd', 'b']],
  ['userscore/payscore', ['union', 'type', 'd', 'r']],
  ['userscore/scorelist', ['userid']],
  ['vok/orderresult', ['outtradeno', 'r']],
  ['vok/orderquery', ['orderid']],
  ['unionorder', ['userunion']],
  ['h5aliaddorder', ['userid', 'userunion', 'type', 'ordernumber', 'd']],
  ['h5aliindex', ['userid', 'type', 'ordernumber', 'd']],
  ['h5aliindex/pay', ['ordernumber', 'amount', 'token']],
  ['h5aliindex/cancel', ['ordernumber', 'amount', 'token']],
  ['vok/xxbh', ['d']],
  ['sandbox-alipay/settle', ['order_string', 'outcome']],
  ['miniprograms/product', ['cmd']],
  ['miniprograms/getmenu', ['appid']],
  ['vok/adcode', []],
]

let victim: TestUser
let paidOrder: number

// Runs after the hook that useSandbox registered above, which has the sandbox listening by then.
// The order number is kept for the check at the end.
beforeAll(async () => {
  victim = await register(h, 'victim-device', 'victim-pass')
  await payWithAlipay(h, { type: '7004', ordernumber: (paidOrder = nextOrderNumber()), userid: victim.user_id })
})

describe('hostile input', () => {
  // Crosses 21 endpoints with 14 values into 294 cases, each its own test, so a failure names both
  // the path and the kind of value.
  const cases = ENDPOINTS.flatMap(([path, keys]) => HOSTILE.map(([name, value]) => [path, name, keys, value] as const))

  it.each(cases)('%s with %s values answers without a server error', async (path, _name, keys, value) => {
    // One value goes into all parameters at once, and the query is built by hand: the encoding
    // helper would turn the broken escape %E4%B into %25E4%25B, a well-formed one.
    const query = keys.map((key) => `${key}=${value}`).join('&')
    const reply = await h.raw(query ? `${path}?${query}` : path)
    // Refusals count as correct answers here; only a server error fails the case.
    expect(reply.status).toBeLessThan(500)
    if (reply.type.includes('json')) expect(() => JSON.parse(reply.body)).not.toThrow()
  })

  it.each(HOSTILE)('aimed at a real account (%s), changes nothing of it', async (_name, value) => {
    // Nothing is asserted about these replies. Whether the account was left alone shows in the
    // next test, which logs in and reads its balance and order.
    await h.raw(`userphonelogin?user_phone=${victim.user_phone}&user_pass=${value}&user_code=${value}`)
    await h.raw(`userscore/payscore?union=${victim.user_union}&type=${value}&d=${value}&r=1`)
    // An id with something appended must not name the account (the bare id would, rightly).
    if (value) await h.raw(`logoutuuser?user_id=${victim.user_id}${value}`)
    await h.raw(
      `useradd?business_id=&user_weixin=&user_phone=${victim.user_phone}&user_pass=${value}&user_union=${value}`,
    )
  })

  it('leaves every stored account and order as it was', async () => {
    // Logging in with the original password proves that none of the repeated registrations for
    // this phone replaced it.
    const login = await h.json<{ msg: string; user: TestUser }>('userloginback', {
      user_phone: victim.user_phone,
      user_pass: 'victim-pass',
      unionid: '',
    })
    expect(login.msg).toBe('3')
    // 2300 is the credit of the package bought in the setup, so a hostile request that spent or
    // added points would change this number.
    expect(login.user.user_score).toBe(2300)
    expect((await h.get('vok/orderquery', { orderid: paidOrder })).body).toBe('true')
    // Lists table names, not rows: it shows that the DROP TABLE value removed none of these three,
    // and other tables may exist beside them.
    const counts = h.sandbox.ctx.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all()
    expect(counts).toEqual(expect.arrayContaining([{ name: 'orders' }, { name: 'users' }, { name: 'scores' }]))
  })

  it('still answers a well-formed request', async () => {
    // A lookup that finds nothing answers a plain '0', so this needs no stored data and shows only
    // that requests are still served properly.
    expect((await h.get('vok/xxbh', { d: encode({ safe_name: 'nobody' }) })).body).toBe('0')
  })
})
