/*
 * Drives the account routes through a running sandbox: registration, login, refresh, password
 * reset by SMS code and deletion, then looks at what the access log keeps of such requests. Tests
 * share the handle `h` but make their own accounts with freshPhone or register, so none leans on
 * an account left by another. Outcomes are read from `msg`, a string: "3" for success and "1" for
 * most refusals, with "ok" for a deletion. A refusal is usually followed by a login or refresh,
 * which shows whether the stored account really stayed as it was.
 */
import { describe, expect, it } from 'vitest'
import { freshPhone, register, smsCode, useSandbox, type TestUser } from './harness'

/**
 * A code lives one minute here. The expiry test moves the clock by 60001 ms, one past this value,
 * so the two numbers must change together.
 */
const h = useSandbox({ smsCodeTtlMs: 60000 })

/**
 * `user` is optional because refused registrations answer without it.
 */
type UserReply = { msg: string; user?: TestUser }

describe('registration and login', () => {
  it('registers an account and answers its record with every field the client reads', async () => {
    const phone = freshPhone()
    const reply = await h.json<UserReply>('useradd', {
      business_id: 'CH01',
      user_weixin: '',
      user_phone: phone,
      user_pass: 'pw-123',
      user_union: '777',
    })
    expect(reply.msg).toBe('3')
    // toMatchObject looks only at the fields named, so further ones may be added. Types count:
    // `user_score` is the number 0, while `agent` is the string 'false', not a boolean.
    expect(reply.user).toMatchObject({
      user_phone: phone,
      user_pass: 'pw-123',
      user_score: 0,
      user_union: '777',
      agent: 'false',
    })
    expect(typeof reply.user?.user_id).toBe('number')
    // The date arrives broken into parts. objectContaining lets others ride along, such as the
    // `time` in milliseconds compared below.
    expect(reply.user?.user_outdate).toEqual(
      expect.objectContaining({ year: expect.any(Number), month: expect.any(Number), date: expect.any(Number) }),
    )
    // Registered just now: not a paying member.
    expect(reply.user!.user_outdate.time).toBeLessThan(Date.now())
  })

  it('refuses a phone that already has an account with "1" and keeps the first password', async () => {
    const phone = freshPhone()
    await h.get('useradd', { business_id: '', user_weixin: '', user_phone: phone, user_pass: 'first', user_union: '1' })
    const again = await h.json<UserReply>('useradd', {
      business_id: '',
      user_weixin: '',
      user_phone: phone,
      user_pass: 'second',
      user_union: '2',
    })
    expect(again.msg).toBe('1')
    // The "1" above would also come from a handler that refused but still overwrote the password.
    // Logging in with both passwords rules that out: 'first' must work and 'second' must not.
    expect((await h.json<UserReply>('userloginback', { user_phone: phone, user_pass: 'first', unionid: '' })).msg).toBe(
      '3',
    )
    expect(
      (await h.json<UserReply>('userloginback', { user_phone: phone, user_pass: 'second', unionid: '' })).msg,
    ).toBe('1')
  })

  // Both accounts ask for the same union, 424242. The first gets it as asked; the second must be
  // given another value.
  it('gives two accounts of one device distinct unions, so points are paid by the right one', async () => {
    const a = await register(h, '424242')
    const b = await register(h, '424242')
    expect(a.user_union).toBe('424242')
    expect(b.user_union).not.toBe(a.user_union)
  })

  it.each([
    ['an empty phone', { user_phone: '', user_pass: 'x' }],
    ['an empty password', { user_phone: '13812345678', user_pass: '' }],
    ['an oversized phone', { user_phone: '1'.repeat(65), user_pass: 'x' }],
  ])('refuses registration with %s', async (_case, fields) => {
    // `fields` is spread last and supplies the phone and password of the case. The check accepts
    // any code but "3", so these cases don't fix which refusal is sent.
    const reply = await h.json<UserReply>('useradd', { business_id: '', user_weixin: '', user_union: '1', ...fields })
    expect(reply.msg).not.toBe('3')
    expect(reply.user).toBeUndefined()
  })

  // Several rows are near misses. '+4413933330001' ends in the well-formed mobile 13933330001, so
  // dropping any country code rather than just 86 would let it in, and '1393333000l' ends in a
  // letter l. The last row shows that the prefix rule still holds after +86 and spaces are taken
  // away.
  it.each([
    ['a number with a plus sign and another country code', '+4413933330001'],
    ['a number of ten digits', '1393333000'],
    ['a number of twelve digits', '139333300012'],
    ['a number not starting with 1', '23933330001'],
    ['an e-mail address', 'someone@example.com'],
    ['markup', '<b>x</b>'],
    ['letters among the digits', '1393333000l'],
    ['a 10 prefix, which no mobile carrier uses', '10000000000'],
    ['an 11 prefix', '11111111111'],
    ['a 12 prefix', '12000000000'],
    ['a 12 prefix with +86', '+86 120 0000 0000'],
  ])('refuses registration with %s, answering "0"', async (_case, phone) => {
    const reply = await h.json<UserReply>('useradd', {
      business_id: '',
      user_weixin: '',
      user_union: '1',
      user_phone: phone,
      user_pass: 'x-Pass1',
    })
    // toEqual compares the whole reply, so a `user` beside the "0" would fail as well.
    expect(reply).toEqual({ msg: '0' })
  })

  // Each `form` rewrites a plain eleven-digit number. For 13812345678 the spaced form is ' 138
  // 1234', a zero-width space, then '5678'. The full-width form adds each digit to 0xff10, the
  // full-width zero, so '1' becomes U+FF11.
  it.each([
    ['with +86', (p: string) => `+86${p}`],
    ['with 86', (p: string) => `86${p}`],
    ['in full-width digits', (p: string) => p.replace(/\d/g, (d) => String.fromCharCode(0xff10 + Number(d)))],
    ['with spaces and a zero-width space', (p: string) => ` ${p.slice(0, 3)} ${p.slice(3, 7)}\u200b${p.slice(7)}`],
    ['with dashes', (p: string) => `${p.slice(0, 3)}-${p.slice(3, 7)}-${p.slice(7)}`],
  ])('keeps a mobile typed %s in its plain form: no look-alike account, and it signs in', async (_case, form) => {
    const phone = freshPhone()
    const keys = { business_id: '', user_weixin: '', user_union: '2', user_pass: 'x-Pass1' }
    const first = await h.json<UserReply>('useradd', { ...keys, user_phone: form(phone) })
    expect(first.msg).toBe('3')
    expect(first.user?.user_phone).toBe(phone)
    // The plain form must collide with the account made from the decorated one; "3" here would
    // mean two accounts for one mobile.
    expect((await h.json<UserReply>('useradd', { ...keys, user_phone: phone })).msg).toBe('1')
    const login = await h.json<UserReply>('userloginback', {
      user_phone: form(phone),
      user_pass: 'x-Pass1',
      unionid: '',
    })
    expect(login.msg).toBe('3')
    // Equal ids prove that the login reached the same account, not just one with a matching phone.
    expect(login.user?.user_id).toBe(first.user?.user_id)
  })

  it('logs in with "3" and hands back the typed password for the login form; anything else is "1"', async () => {
    const user = await register(h, '55', 'right-pass')
    const ok = await h.json<UserReply>('userloginback', {
      user_phone: user.user_phone,
      user_pass: 'right-pass',
      unionid: '',
    })
    expect(ok).toMatchObject({ msg: '3', user: { user_id: user.user_id, user_pass: 'right-pass' } })
    // A wrong password, an unknown phone and an empty password all get the same "1", so the reply
    // doesn't tell which part was wrong.
    for (const [phone, pass] of [
      [user.user_phone, 'wrong'],
      [freshPhone(), 'right-pass'],
      [user.user_phone, ''],
    ]) {
      expect((await h.json<UserReply>('userloginback', { user_phone: phone, user_pass: pass, unionid: '' })).msg).toBe(
        '1',
      )
    }
  })

  it('refreshes a user with "3" and never sends a password it does not have', async () => {
    const user = await register(h)
    const reply = await h.json<UserReply>('reloaduser', { user_id: user.user_id, r: 5, t: user.user_token! })
    expect(reply.msg).toBe('3')
    expect(reply.user?.user_phone).toBe(user.user_phone)
    // The property must be missing altogether; an empty or null `user_pass` would fail too.
    expect(reply.user).not.toHaveProperty('user_pass')
    expect((await h.json<UserReply>('reloaduser', { user_id: 'abc' })).msg).toBe('1')
    expect((await h.json<UserReply>('reloaduser', { user_id: 1 })).msg).toBe('1')
  })
})

describe('password reset by SMS code', () => {
  it('sends a code only to a known account: bare 3, else another value', async () => {
    const user = await register(h)
    // This route answers bare text, so the raw body is compared instead of a parsed `msg`.
    expect((await h.get('phonecode2', { user_phone: user.user_phone })).body).toBe('3')
    expect((await h.get('phonecode2', { user_phone: freshPhone() })).body).not.toBe('3')
    expect(smsCode(h, user.user_phone)).toMatch(/^\d{6}$/)
  })

  it('sets the new password with a right code, signs in with "3", and the code works once', async () => {
    const user = await register(h, '9', 'old-pass')
    await h.get('phonecode2', { user_phone: user.user_phone })
    const code = smsCode(h, user.user_phone)
    const reset = await h.json<UserReply>('userphonelogin', {
      user_phone: user.user_phone,
      user_pass: 'new-pass',
      user_code: code,
    })
    expect(reset).toMatchObject({ msg: '3', user: { user_id: user.user_id, user_pass: 'new-pass' } })
    expect(
      (await h.json<UserReply>('userloginback', { user_phone: user.user_phone, user_pass: 'old-pass', unionid: '' }))
        .msg,
    ).toBe('1')
    expect(
      (await h.json<UserReply>('userloginback', { user_phone: user.user_phone, user_pass: 'new-pass', unionid: '' }))
        .msg,
    ).toBe('3')
    // The same code is sent again with a third password. The first reset has used it up, so it's
    // refused although its minute hasn't run out.
    const reused = await h.json<UserReply>('userphonelogin', {
      user_phone: user.user_phone,
      user_pass: 'third',
      user_code: code,
    })
    expect(reused.msg).toBe('1')
  })

  it('refuses an expired code', async () => {
    const user = await register(h, '9', 'old-pass')
    await h.get('phonecode2', { user_phone: user.user_phone })
    const code = smsCode(h, user.user_phone)
    h.advance(60001)
    const reply = await h.json<UserReply>('userphonelogin', {
      user_phone: user.user_phone,
      user_pass: 'new-pass',
      user_code: code,
    })
    expect(reply.msg).toBe('1')
    // The old password still logs in, so the refused reset changed nothing.
    expect(
      (await h.json<UserReply>('userloginback', { user_phone: user.user_phone, user_pass: 'old-pass', unionid: '' }))
        .msg,
    ).toBe('3')
  })

  it('stops a code after five wrong tries, so the six digits cannot be tried through', async () => {
    const user = await register(h)
    await h.get('phonecode2', { user_phone: user.user_phone })
    const code = smsCode(h, user.user_phone)
    // The guess must differ from the real code. Were the code '000000' and the guess the same, the
    // first try would succeed and the test would no longer count failures.
    const wrong = code === '000000' ? '111111' : '000000'
    // Five failures use up the allowance; the sixth try carries the right code and must still get
    // "1".
    for (let i = 0; i < 5; i++)
      await h.get('userphonelogin', { user_phone: user.user_phone, user_pass: 'x', user_code: wrong })
    expect(
      (await h.json<UserReply>('userphonelogin', { user_phone: user.user_phone, user_pass: 'x', user_code: code })).msg,
    ).toBe('1')
  })
})

describe('account deletion', () => {
  it('deletes with "ok"; the account is gone and a second deletion is refused', async () => {
    const user = await register(h)
    expect((await h.json<UserReply>('logoutuuser', { user_id: user.user_id, t: user.user_token! })).msg).toBe('ok')
    expect((await h.json<UserReply>('reloaduser', { user_id: user.user_id, t: user.user_token! })).msg).toBe('1')
    expect((await h.json<UserReply>('logoutuuser', { user_id: user.user_id, t: user.user_token! })).msg).not.toBe('ok')
  })
})

describe('access log', () => {
  it('never holds a password or an SMS code, though the requests carried them', async () => {
    const secret = 'Pa55-word-in-log?'
    const user = await register(h, '31', secret)
    await h.get('userloginback', { user_phone: user.user_phone, user_pass: secret, unionid: '' })
    await h.get('phonecode2', { user_phone: user.user_phone })
    const code = smsCode(h, user.user_phone)
    await h.get('userphonelogin', { user_phone: user.user_phone, user_pass: 'Other-secret', user_code: code })
    const access = h.log.filter((line) => !line.startsWith('[sandbox SMS'))
    // Without this check the loop below would pass on an empty list, or on a log that left out the
    // request with the code.
    expect(access.some((line) => line.includes('/userphonelogin?'))).toBe(true)
    for (const line of access) {
      // The secret ends in '?', which a URL carries as %3F, so the encoded form is the one to look
      // for.
      expect(line).not.toContain(encodeURIComponent(secret))
      expect(line).not.toContain('Other-secret')
      // The parameter name is part of the pattern because six bare digits could also turn up by
      // chance, for instance inside a phone number.
      expect(line).not.toMatch(new RegExp(`user_code=${code}`))
    }
  })
})
