/*
 * Sends requests to a sandbox and reads back the lines it logged, to check that personal data
 * shows up there only masked or as a length and a short hash. The tests share one `h`, so each
 * picks its lines by path and position, or cuts the log at a length remembered beforehand. The
 * last test walks through a whole account and payment journey, and then searches everything logged
 * on the way.
 */
import { describe, expect, it } from 'vitest'
import { encode, nextOrderNumber, payWithAlipay, register, smsCode, useSandbox, type TestUser } from './harness'

const h = useSandbox({ resultDelayMs: 0 })
const CARD = '6222021234567890128'
/**
 * The lookarounds demand exactly eleven digits: 13812345678 matches, while eleven digits inside a
 * longer run, such as the card number above, do not.
 */
const WHOLE_PHONE = /(?<!\d)1[3-9]\d{9}(?!\d)/

/**
 * The leading space and the closing `?` pin the whole path, so a request without a query string is
 * not found by this helper.
 */
const linesOf = (path: string) => h.log.filter((line) => line.includes(` /${path}?`))

describe('access log', () => {
  it('holds of a card payment neither the card number, the name, nor any part of d but its length and a short hash', async () => {
    const user = await register(h)
    await payWithAlipay(h, {
      type: '7004',
      ordernumber: nextOrderNumber(),
      userid: user.user_id,
      userunion: user.user_union,
    })
    const d = encode({ cardno: CARD, name: '孙卡主' })
    await h.get('userscore/payscore', { union: user.user_union, type: '30010', d, r: 1, t: user.user_token! })
    // Takes the oldest line of this path, which belongs to this request because no earlier test
    // here calls it.
    const [line] = linesOf('userscore/payscore')
    // The expected length is that of the percent-encoded `d`, in which a character such as `=`
    // counts as three.
    expect(line).toMatch(new RegExp(`d=<${encodeURIComponent(d).length} chars #[0-9a-f]{8}>`))
    expect(line).not.toContain(CARD)
    expect(line).not.toContain(user.user_token!)
    // No run of d, however short, survives.
    for (let i = 0; i + 8 <= d.length; i += 4) expect(line).not.toContain(d.slice(i, i + 8))
  })

  it('gives one d the same hash in two lines, another d another', async () => {
    const d = encode({ mobile: '13811112222' })
    // Both rounds send a fresh order number, so equal hashes show that the hash depends on `d` and
    // not on the rest of the query.
    for (let i = 0; i < 2; i++)
      await h.get('aliaddorder', {
        userid: '0',
        userunion: 'dev-l',
        type: '30009',
        ordernumber: nextOrderNumber(),
        d,
        b: '',
      })
    await h.get('aliaddorder', {
      userid: '0',
      userunion: 'dev-l',
      type: '30009',
      ordernumber: nextOrderNumber(),
      d: encode({ mobile: '13811113333' }),
      b: '',
    })
    // The last three lines, oldest first: two with the same `d`, then the other. `[?&]` keeps the
    // pattern from matching the end of `userid=`.
    const hashes = linesOf('aliaddorder')
      .slice(-3)
      .map((line) => line.match(/[?&]d=<\d+ chars #([0-9a-f]{8})>/)![1])
    expect(hashes[0]).toBe(hashes[1])
    expect(hashes[2]).not.toBe(hashes[0])
  })

  it('writes no whole phone number on any line, masking it as 138****8000', async () => {
    const user = await register(h)
    await h.get('userloginback', { user_phone: user.user_phone, user_pass: 'secret-Pass1', unionid: '' })
    await h.get('phonecode2', { user_phone: user.user_phone })
    await h.get('fathom/search', { tel: user.user_phone, name: 'name' })
    // Here the number sits in the path of an unknown route, so masking has to cover more than
    // query values.
    await h.raw(`no/such/${user.user_phone}`)
    expect(h.log.join('\n')).not.toMatch(WHOLE_PHONE)
    expect(linesOf('userloginback').at(-1)).toContain(
      `user_phone=${user.user_phone.slice(0, 3)}****${user.user_phone.slice(-4)}`,
    )
  })

  it('writes an account name that is no phone number as a hash only', async () => {
    await h.get('userloginback', { user_phone: 'someone@mail.example', user_pass: 'x', unionid: '' })
    const line = linesOf('userloginback').at(-1)!
    expect(line).not.toContain('someone')
    // 20 is the length of the address with `@` counted once; percent-encoded it would be 22.
    expect(line).toMatch(/user_phone=<20 chars #[0-9a-f]{8}>/)
  })

  it('writes no query value or path longer than 64 characters, and keeps a line on one line', async () => {
    // Three cases in one request: a value of 300 characters, an encoded line break, and a
    // parameter name of 100 characters.
    await h.raw(
      `vok/orderquery?orderid=${'7'.repeat(300)}&note=${encodeURIComponent('a\nforged line')}&${'k'.repeat(100)}=1`,
    )
    const line = linesOf('vok/orderquery').at(-1)!
    // The second word of a line is the path with its query; splitting at `?`, `&` and `=` measures
    // the path, each name and each value separately.
    for (const part of line.split(' ')[1]!.split(/[?&=]/)) expect(part.length).toBeLessThanOrEqual(64)
    expect(line).not.toContain('\n')
    expect(line).toContain('<300 chars #')
  })

  it('holds nothing personal of a whole journey: no card number, whole phone, e-mail, password, code or token', async () => {
    // Only lines written after this point are judged, so earlier tests cannot affect the result.
    const mark = h.log.length
    const pass = 'Journey-pass1'
    const user = await register(h, 'journey-device', pass)
    const login = async (password: string) =>
      (
        await h.json<{ user: TestUser }>('userloginback', {
          user_phone: user.user_phone,
          user_pass: password,
          unionid: '',
        })
      ).user
    const tokens = [user.user_token!, (await login(pass)).user_token!]
    await h.get('phonecode2', { user_phone: user.user_phone })
    const code = smsCode(h, user.user_phone)
    const newPass = 'Journey-pass2'
    // The country code and the space make this a different spelling of the same number, which must
    // be kept out of the log as well.
    const reset = await h.json<{ user: TestUser }>('userphonelogin', {
      user_phone: `+86 ${user.user_phone}`,
      user_pass: newPass,
      user_code: code,
    })
    const token = reset.user.user_token!
    tokens.push(token)
    await payWithAlipay(h, {
      type: '7004',
      ordernumber: nextOrderNumber(),
      userid: user.user_id,
      userunion: user.user_union,
    })
    const card = { cardno: CARD, name: '钱七', idcard: '110101199003074514', mobile: '13912345678' }
    const paid = await h.json<{ userorder: { userorder_number: string } }>('userscore/payscore', {
      union: user.user_union,
      type: '30012',
      d: encode(card),
      r: 3,
      t: token,
    })
    const number = nextOrderNumber()
    const page = await h.get('h5aliindex', {
      userid: user.user_id,
      type: '30010',
      ordernumber: number,
      d: encode(card),
    })
    // Collects the form inputs of the payment page, so that the next line can post them as a
    // browser would.
    const fields = Object.fromEntries([...page.body.matchAll(/name="(\w+)" value="([^"]*)"/g)].map((m) => [m[1], m[2]]))
    await fetch(`${h.sandbox.url}h5aliindex/pay`, { method: 'POST', body: new URLSearchParams(fields) })
    for (const order of [paid.userorder.userorder_number, number]) await h.get('vok/orderresult', { outtradeno: order })
    await h.get('unionorder', { userunion: user.user_union, t: token })
    await h.get('reloaduser', { user_id: user.user_id, t: token })
    await h.get('useradd', {
      business_id: '',
      user_weixin: 'wx-钱七-openid',
      user_phone: '13912345678',
      user_pass: pass,
      user_union: 'journey-device-2',
    })
    // Free text carries a name, a card number, a spaced phone and an e-mail address in fields that
    // are not named for them.
    await h.get('news/editnews_save', {
      newstemplet_id: '0',
      newsgroup_id: '17893',
      newstemplet_order: '1',
      newstemplet_title: `查询 钱七 ${CARD}`,
      newstemplet_from: '+86 139 1234 5678 qianqi@mail.example',
    })
    await h.get('userlogout', { userid: user.user_id, t: token })
    const log = h.log.slice(mark).join('\n')
    // Shows that the slice really holds the journey; on an empty log the checks below would pass
    // without proving anything.
    expect(log).toContain('/h5aliindex/pay')
    for (const secret of [
      CARD,
      '钱七',
      encodeURIComponent('钱七'),
      pass,
      newPass,
      code,
      ...tokens,
      'qianqi',
      'wx-',
      '13912345678',
    ])
      expect(log).not.toContain(secret)
    expect(log).not.toMatch(WHOLE_PHONE)
    // Also finds a number broken up 3-4-4 by a space, `+` or `%20`, for example 139%201234%205678.
    expect(log).not.toMatch(/1[3-9]\d(%20|\s|\+)?\d{4}(%20|\s|\+)?\d{4}/)
    expect(log).not.toMatch(/@|%40/)
  })
})
