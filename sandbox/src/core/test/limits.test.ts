/*
 * Drives a single sandbox over HTTP to check how it limits SMS codes, password guesses per phone
 * and failed sign-ins per address. The tests share that sandbox, its shifted clock and the
 * failures it has counted, so they take fresh phone numbers and move the clock instead of waiting.
 * Several end by advancing fifteen minutes, which lets the failures they left on the shared
 * address lapse before the next test. Where the address itself matters, requests go out from
 * chosen loopback addresses.
 */
import { describe, expect, it } from 'vitest'
import { freshPhone, fromAddresses, register, smsCode, useSandbox } from './harness'

const PACE = 100
/**
 * The codes live ten minutes so that they do not expire when a test moves the clock a minute to
 * ask for another. The short pace keeps the tests with delayed replies quick.
 */
const h = useSandbox({ smsCodeTtlMs: 10 * 60 * 1000, loginPaceMs: PACE })
const from = fromAddresses(() => h.sandbox.url)

const MINUTE = 60 * 1000
type Reply = { msg: string }
const askCode = async (phone: string) => (await h.get('phonecode2', { user_phone: phone })).body
/**
 * A reset that succeeds also replaces the password, so a test can tell from the old password
 * whether a refused reset changed anything.
 */
const reset = (phone: string, code: string) =>
  h.json<Reply>('userphonelogin', { user_phone: phone, user_pass: 'New-pass1', user_code: code })
const login = (phone: string, pass: string) =>
  h.json<Reply>('userloginback', { user_phone: phone, user_pass: pass, unionid: '' })
/**
 * Gives a well-formed six-digit code that is sure to differ from the right one: '000000' becomes
 * '111111', and any other code becomes '000000'.
 */
const wrongFor = (code: string) => (code === '000000' ? '111111' : '000000')

describe('SMS codes per phone', () => {
  it('sends one code a minute: the 2nd, 3rd and 4th within the minute are refused', async () => {
    const user = await register(h)
    expect(await askCode(user.user_phone)).toBe('3')
    for (let i = 0; i < 3; i++) expect(await askCode(user.user_phone)).not.toBe('3')
    h.advance(MINUTE)
    expect(await askCode(user.user_phone)).toBe('3')
  })

  it('stops at ten codes a day, and sends again the next day', async () => {
    const user = await register(h)
    for (let i = 0; i < 10; i++) {
      expect(await askCode(user.user_phone)).toBe('3')
      // Moving on a minute each time keeps the one-a-minute rule out of the way, so the eleventh
      // request can only meet the daily limit.
      h.advance(MINUTE)
    }
    expect(await askCode(user.user_phone)).toBe('dayover')
    h.advance(24 * 60 * MINUTE)
    expect(await askCode(user.user_phone)).toBe('3')
  })

  it('counts wrong codes per phone across codes: after five, even the right code is refused', async () => {
    const user = await register(h)
    await askCode(user.user_phone)
    const first = smsCode(h, user.user_phone)
    for (let i = 0; i < 3; i++) expect((await reset(user.user_phone, wrongFor(first))).msg).toBe('1')
    h.advance(MINUTE)
    await askCode(user.user_phone)
    const second = smsCode(h, user.user_phone)
    // Three wrong codes before and two now make five for the phone. A count kept per code would
    // stand at two and let the next, right code through.
    for (let i = 0; i < 2; i++) expect((await reset(user.user_phone, wrongFor(second))).msg).toBe('1')
    // The 6th guess, though right.
    expect((await reset(user.user_phone, second)).msg).toBe('1')
    // The original password still works, so the refused reset left the account unchanged.
    expect((await login(user.user_phone, 'secret-Pass1')).msg).toBe('3')
  })

  it('forgives earlier mistakes once the right code came', async () => {
    const user = await register(h)
    await askCode(user.user_phone)
    const code = smsCode(h, user.user_phone)
    // Four mistakes stay one below the limit of five, so the right code is still accepted.
    for (let i = 0; i < 4; i++) await reset(user.user_phone, wrongFor(code))
    expect((await reset(user.user_phone, code)).msg).toBe('3')
  })
})

describe('password guessing', () => {
  it('locks a phone after five wrong passwords, without trying the sixth', async () => {
    const user = await register(h)
    for (let i = 0; i < 5; i++) expect((await login(user.user_phone, `wrong-${i}`)).msg).toBe('1')
    // The right password gets 'toomany' rather than '3', which shows that it was not checked.
    expect((await login(user.user_phone, 'secret-Pass1')).msg).toBe('toomany')
    h.advance(15 * MINUTE)
    expect((await login(user.user_phone, 'secret-Pass1')).msg).toBe('3')
  })

  it('makes a phone wait longer after each further wrong password: one minute, then two, then four', async () => {
    const user = await register(h)
    for (let i = 0; i < 5; i++) await login(user.user_phone, `wrong-${i}`)
    // Each round asks one second before the wait ends and is refused, then exactly at its end,
    // where a wrong password is checked and doubles the wait. The refused try must not lengthen
    // the wait, or the second one would be refused too. After 1, 2 and 4 minutes the next wait is
    // 8.
    for (const wait of [1, 2, 4]) {
      h.advance(wait * MINUTE - 1000)
      expect((await login(user.user_phone, 'secret-Pass1')).msg).toBe('toomany')
      h.advance(1000)
      expect((await login(user.user_phone, `again-${wait}`)).msg).toBe('1')
    }
    h.advance(8 * MINUTE)
    expect((await login(user.user_phone, 'secret-Pass1')).msg).toBe('3')
    // The right password forgave them all: five tries again.
    for (let i = 0; i < 5; i++) expect((await login(user.user_phone, `later-${i}`)).msg).toBe('1')
  })

  // Both spellings must count against the same phone; otherwise writing the number differently
  // would open a second set of tries.
  it.each([
    ['as typed', (phone: string) => phone],
    ['with +86 and spaces', (phone: string) => `+86 ${phone.slice(0, 3)} ${phone.slice(3)}`],
  ])('meets the limit with a burst of 60 wrong passwords plus the right one sent at once (%s)', async (_case, form) => {
    const user = await register(h)
    const burst = [
      ...Array.from({ length: 60 }, (_, i) => login(form(user.user_phone), `burst-${i}`)),
      login(user.user_phone, 'secret-Pass1'),
    ]
    const replies = (await Promise.all(burst)).map((reply) => reply.msg)
    const checked = replies.filter((msg) => msg !== 'toomany')
    // Of 61 attempts at most five may be checked, so at least 56 are told to wait. Attempts must
    // be counted before their checks finish, or a burst would slip past. The right password may be
    // among the five, so any reply but 'toomany' counts as checked.
    expect(checked.length).toBeLessThanOrEqual(5)
    expect(replies.filter((msg) => msg === 'toomany').length).toBeGreaterThanOrEqual(56)
    h.advance(15 * MINUTE)
  })
})

describe('guessing from one address', () => {
  const strangersFail = async (count: number) => {
    // A new number each time keeps every phone at one failure, so only the count of the address
    // grows.
    for (let i = 0; i < count; i++) expect((await login(freshPhone(), `spray-${i}`)).msg).toBe('1')
  }

  it("still signs a person in with the right password after twenty strangers' failures from the same address", async () => {
    const person = await register(h)
    await strangersFail(20)
    expect((await login(person.user_phone, 'secret-Pass1')).msg).toBe('3')
    h.advance(15 * MINUTE)
  })

  it('paces an address that failed on twenty phones: a crowd of its guesses is mostly told to wait, none is refused by its phone', async () => {
    await strangersFail(20)
    const crowd = await Promise.all(Array.from({ length: 40 }, (_, i) => login(freshPhone(), `crowd-${i}`)))
    const waiting = crowd.filter((reply) => reply.msg === 'toomany').length
    expect(waiting).toBeGreaterThanOrEqual(15)
    // The replies that were not told to wait must be plain wrong-password answers, since no phone
    // here has failed before.
    expect(crowd.filter((reply) => reply.msg === '1').length).toBe(40 - waiting)
    // Those told to wait were not checked: they count against no phone.
    const person = await register(h)
    expect((await login(person.user_phone, 'secret-Pass1')).msg).toBe('3')
    h.advance(15 * MINUTE)
    expect((await login(freshPhone(), 'later')).msg).toBe('1')
  })

  it("does not forgive a phone's failures when its attempt was told to wait", async () => {
    const target = await register(h)
    for (let i = 0; i < 4; i++) expect((await login(target.user_phone, `before-${i}`)).msg).toBe('1')
    await strangersFail(20)
    await Promise.all([
      ...Array.from({ length: 30 }, (_, i) => login(freshPhone(), `crowd-${i}`)),
      login(target.user_phone, 'in-the-crowd'),
    ])
    // Checked in the crowd or not, the phone has its fifth failure after one more guess.
    await login(target.user_phone, 'after')
    // Four failures plus one from the crowd or from the guess after it make five, so the phone is
    // locked. Had waiting cleared the count, the right password would get '3'.
    expect((await login(target.user_phone, 'secret-Pass1')).msg).toBe('toomany')
    h.advance(15 * MINUTE)
  })

  const loginFrom = async (address: string, phone: string, pass: string) =>
    (JSON.parse((await from(address, `userloginback?user_phone=${phone}&user_pass=${pass}&unionid=`)).body) as Reply)
      .msg

  // This address is used by no other test here, so failures counted elsewhere cannot slow these
  // sign-ins.
  it('signs in fifty people at once behind one address, none told to wait', async () => {
    const people = await Promise.all(Array.from({ length: 50 }, () => register(h)))
    const replies = await Promise.all(people.map((p) => loginFrom('127.0.5.1', p.user_phone, 'secret-Pass1')))
    expect(replies).toEqual(people.map(() => '3'))
  })

  it('answers a right password at once, not behind the paced failures of others at the same address', async () => {
    const address = '127.0.5.2'
    for (let i = 0; i < 20; i++) expect(await loginFrom(address, freshPhone(), `spray-${i}`)).toBe('1')
    const person = await register(h)
    const order: string[] = []
    const crowd = Array.from({ length: 10 }, (_, i) =>
      loginFrom(address, freshPhone(), `crowd-${i}`).then((msg) => order.push(`failure ${msg}`)),
    )
    // Replies are noted in the order they arrive, so the position of this one shows whether it
    // queued behind the ten failures sent before it.
    const right = loginFrom(address, person.user_phone, 'secret-Pass1').then((msg) => order.push(`person ${msg}`))
    await Promise.all([...crowd, right])
    // The crowd's replies come a pace apart; the person's, sent last, is not among the last of them.
    expect(order.indexOf('person 3')).toBeGreaterThanOrEqual(0)
    expect(order.indexOf('person 3')).toBeLessThan(5)
    expect(order.filter((line) => line === 'failure 1')).toHaveLength(10)
    h.advance(15 * MINUTE)
  })

  it("counts one phone's many failures against that phone only, not the address", async () => {
    const target = await register(h)
    // After the fifth failure the phone is locked, so the rest are turned away; the sign-in below
    // shows that the address is not held back.
    for (let i = 0; i < 30; i++) await login(target.user_phone, `one-phone-${i}`)
    const person = await register(h)
    expect((await login(person.user_phone, 'secret-Pass1')).msg).toBe('3')
  })
})
