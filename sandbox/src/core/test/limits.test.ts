import { describe, expect, it } from 'vitest'
import { register, smsCode, useSandbox } from './harness'

const h = useSandbox({ smsCodeTtlMs: 10 * 60 * 1000 })

const MINUTE = 60 * 1000
type Reply = { msg: string }
const askCode = async (phone: string) => (await h.get('phonecode2', { user_phone: phone })).body
const reset = (phone: string, code: string) =>
  h.json<Reply>('userphonelogin', { user_phone: phone, user_pass: 'New-pass1', user_code: code })
const login = (phone: string, pass: string) =>
  h.json<Reply>('userloginback', { user_phone: phone, user_pass: pass, unionid: '' })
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
    for (let i = 0; i < 2; i++) expect((await reset(user.user_phone, wrongFor(second))).msg).toBe('1')
    // The 6th guess, though right.
    expect((await reset(user.user_phone, second)).msg).toBe('1')
    expect((await login(user.user_phone, 'secret-Pass1')).msg).toBe('3')
  })

  it('forgives earlier mistakes once the right code came', async () => {
    const user = await register(h)
    await askCode(user.user_phone)
    const code = smsCode(h, user.user_phone)
    for (let i = 0; i < 4; i++) await reset(user.user_phone, wrongFor(code))
    expect((await reset(user.user_phone, code)).msg).toBe('3')
  })
})

describe('password guessing', () => {
  it('locks a phone after five wrong passwords, without trying the sixth', async () => {
    const user = await register(h)
    for (let i = 0; i < 5; i++) expect((await login(user.user_phone, `wrong-${i}`)).msg).toBe('1')
    expect((await login(user.user_phone, 'secret-Pass1')).msg).toBe('toomany')
    h.advance(15 * MINUTE)
    expect((await login(user.user_phone, 'secret-Pass1')).msg).toBe('3')
  })

  it('locks a client address after twenty wrong passwords over any phones', async () => {
    const victims = await Promise.all(Array.from({ length: 5 }, () => register(h)))
    for (const victim of victims) for (let i = 0; i < 4; i++) await login(victim.user_phone, `guess-${i}`)
    const other = await register(h)
    expect((await login(other.user_phone, 'secret-Pass1')).msg).toBe('toomany')
    h.advance(15 * MINUTE)
    expect((await login(other.user_phone, 'secret-Pass1')).msg).toBe('3')
  })
})
