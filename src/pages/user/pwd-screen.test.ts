/*
 * Covers the password-reset screen in three parts: asking for an SMS code with its countdown,
 * sending the reset, and leaving. Replies are registered on the fake service and time moves only
 * when a test advances the fake timers, so the countdown can be checked step by step. The number
 * of pending timers shows whether a countdown is running or has been cleaned up.
 */
import { describe, expect, it } from 'vitest'
import type { StoredValue } from '../../platform/storage'
import { createTestApp } from '../../test-support/app'
import { createPwdScreen } from './pwd-screen'

/**
 * Passing a store replaces the default one entirely, so a test that needs a way back must include
 * it.
 */
function setup(store: Record<string, StoredValue> = { pwdback: '../main/login' }) {
  const app = createTestApp({ store, start: { route: 'pages/main/login' } })
  const pwd = createPwdScreen(app.screen('pages/user/pwd'))
  return { ...app, pwd }
}

describe('code button', () => {
  it('sends the phone as typed; a reply of 3 counts down from 60 in 1000 ms steps and then sends again', async () => {
    const { pwd, fakes } = setup()
    fakes.http.on('phonecode2', 3)
    // The blanks are deliberate: the phone must reach the service untrimmed.
    pwd.userphone.value = ' 1380013800 '
    expect(pwd.codeCaption.value).toBe('获取验证码')
    await pwd.requestCode()
    expect(fakes.http.last('phonecode2')!.query).toEqual([['user_phone', ' 1380013800 ']])
    expect(pwd.codeCaption.value).toBe('60')
    fakes.timers.advance(1000)
    expect(pwd.codeCaption.value).toBe('59')
    // A tap during the countdown is dropped, which is why one request is still the count further
    // down.
    await pwd.requestCode()
    // Each step arms the next, so 58 seconds run 58 steps and take the caption from 59 to 1.
    fakes.timers.advance(58000)
    expect(pwd.codeCaption.value).toBe('1')
    await pwd.requestCode()
    expect(fakes.http.requestsTo('phonecode2')).toHaveLength(1)
    // The last step takes 1 to 0: the idle caption returns and no further timer is armed, so the
    // next tap is let through.
    fakes.timers.advance(1000)
    expect(pwd.codeCaption.value).toBe('获取验证码')
    expect(fakes.timers.size).toBe(0)
    await pwd.requestCode()
    expect(fakes.http.requestsTo('phonecode2')).toHaveLength(2)
    expect(fakes.ui.toasts).toEqual([])
  })

  // The reply is compared as text, so the number and the string must both work.
  it.each([['3'], [3]])('the bare reply %j starts the countdown', async (reply) => {
    const { pwd, fakes } = setup()
    fakes.http.on('phonecode2', reply)
    await pwd.requestCode()
    expect(pwd.secondsLeft.value).toBe(60)
  })

  it.each([
    ['wait', '验证码发送过于频繁，请一分钟后再试'],
    ['dayover', '今日验证码次数已用完，请明天再试'],
  ])('the service holding codes back (%j) says why, with no countdown', async (reply, message) => {
    const { pwd, fakes } = setup()
    fakes.http.on('phonecode2', reply)
    await pwd.requestCode()
    expect(fakes.ui.toasts).toEqual([{ kind: 'plain', message }])
    expect(fakes.timers.size).toBe(0)
  })

  // A record holding msg 3 is not the bare reply 3, so it counts as a refusal along with 0, '1'
  // and the empty text.
  it.each([[0], ['1'], [''], [{ msg: 3 }]])('reply %j: plain "不存在此用户！" and no countdown', async (reply) => {
    const { pwd, fakes } = setup()
    fakes.http.on('phonecode2', reply)
    await pwd.requestCode()
    expect(fakes.ui.toasts).toEqual([{ kind: 'plain', message: '不存在此用户！' }])
    expect(pwd.codeCaption.value).toBe('获取验证码')
    expect(fakes.timers.size).toBe(0)
  })

  it('a tap while a code request waits sends nothing; no reply is said once and leaves the button idle', async () => {
    const { pwd, fakes } = setup()
    fakes.http.fail('phonecode2')
    // Both calls start before either settles. The first runs up to its await and has set the
    // waiting flag by then, so the second returns at once.
    await Promise.all([pwd.requestCode(), pwd.requestCode()])
    expect(fakes.http.requestsTo('phonecode2')).toHaveLength(1)
    expect(fakes.ui.toasts).toEqual([{ kind: 'plain', message: '网络异常，请检查网络后重试' }])
    // Proves the flag is released after a failure; otherwise this tap would be swallowed.
    await pwd.requestCode()
    expect(fakes.http.requestsTo('phonecode2')).toHaveLength(2)
  })

  it('works the same in English, with the English idle caption', async () => {
    const { pwd, fakes, ctx } = setup()
    // Switched after the screen was built, so the caption has to follow the language rather than
    // keep the text it began with.
    ctx.i18n.setLang('en')
    fakes.http.on('phonecode2', '3')
    expect(pwd.codeCaption.value).toBe('Send')
    expect(pwd.texts.back).toBe('Black')
    await pwd.requestCode()
    fakes.timers.advance(60000)
    expect(pwd.codeCaption.value).toBe('Send')
  })

  it('the countdown stops when the screen goes away', async () => {
    const { pwd, fakes } = setup()
    fakes.http.on('phonecode2', '3')
    await pwd.requestCode()
    // Leaving replaces the screen, and its unload hook must cancel the pending step.
    pwd.back()
    expect(fakes.timers.size).toBe(0)
  })
})

describe('reset', () => {
  // Fills in a complete form, so a test can then spoil a single field.
  const fill = (pwd: ReturnType<typeof setup>['pwd']) => {
    pwd.userphone.value = '13800138000'
    pwd.userpass.value = 'new-secret'
    pwd.usercode.value = '123456'
  }

  it('"3" stores the record, keeps the new password protected, and opens the main screen', async () => {
    const { pwd, fakes, ctx } = setup()
    fakes.http.on('userphonelogin', { msg: '3', user: { user_id: 5, user_phone: '13800138000' } })
    fill(pwd)
    await pwd.reset()
    expect(fakes.http.last('userphonelogin')!.query).toEqual([
      ['user_phone', '13800138000'],
      ['user_pass', 'new-secret'],
      ['user_code', '123456'],
    ])
    expect(ctx.store.user()).toEqual({ user_id: 5, user_phone: '13800138000' })
    // The whole storage is searched as text, so the password would be found under whatever key it
    // was written.
    expect(JSON.stringify(fakes.storage.entries())).not.toContain('new-secret')
    expect(fakes.credentials.password).toBe('new-secret')
    expect(fakes.nav.last()).toMatchObject({ kind: 'replace', route: 'pages/main/main' })
  })

  // A reply with no msg is treated like '0', a network problem, and not like a wrong password.
  it.each([
    ['1', '账号或密码错误！'],
    ['0', '网络异常！'],
    [undefined, '网络异常！'],
  ])('reply %j: plain toast %s, nothing stored', async (msg, message) => {
    const { pwd, fakes, ctx } = setup()
    fakes.http.on('userphonelogin', { msg })
    fill(pwd)
    await pwd.reset()
    expect(fakes.ui.toasts).toEqual([{ kind: 'plain', message }])
    expect(ctx.store.user()).toBeNull()
    expect(fakes.nav.calls).toEqual([])
  })

  it.each([
    ['phone', 'userphone'],
    ['new password', 'userpass'],
    ['code', 'usercode'],
  ] as const)('an empty %s is refused before anything is sent', async (_name, field) => {
    const { pwd, fakes } = setup()
    fill(pwd)
    // One field is emptied at a time with the other two filled, which proves that each is checked
    // on its own.
    pwd[field].value = ''
    await pwd.reset()
    expect(fakes.ui.toasts).toEqual([{ kind: 'plain', message: '请填写手机号、新密码和验证码' }])
    expect(fakes.http.requests).toEqual([])
  })

  it('no reply says so and changes nothing', async () => {
    const { pwd, fakes } = setup()
    fakes.http.fail('userphonelogin')
    fill(pwd)
    await pwd.reset()
    expect(fakes.ui.toasts).toEqual([{ kind: 'plain', message: '网络异常，请检查网络后重试' }])
    expect(fakes.nav.calls).toEqual([])
  })

  it('too many wrong codes says to wait, not that the network failed', async () => {
    const { pwd, fakes } = setup()
    fakes.http.on('userphonelogin', { msg: 'toomany' })
    fill(pwd)
    await pwd.reset()
    expect(fakes.ui.toasts).toEqual([{ kind: 'plain', message: '尝试次数过多，请稍后再试' }])
    expect(fakes.nav.calls).toEqual([])
  })
})

describe('way back', () => {
  // The blank value in the last row stands for a screen opened with no way back and falls through
  // to the login screen.
  it.each([
    ['../main/login', 'pages/main/login', {}],
    ['../main/main?cur=user', 'pages/main/main', { cur: 'user' }],
    ['', 'pages/main/login', {}],
  ])('"pwdback" %j leads to %s', (pwdback, route, options) => {
    const { pwd, fakes } = setup({ pwdback })
    pwd.back()
    expect(fakes.nav.last()).toMatchObject({ kind: 'replace', route, options })
  })

  it('the way back is read when the screen is created', () => {
    const { pwd, fakes, ctx } = setup({ pwdback: '../main/main?cur=user' })
    // Changed after creation, so it must have no effect: the options still come from the first
    // value.
    ctx.store.set('pwdback', '../main/login')
    pwd.back()
    expect(fakes.nav.last()?.options).toEqual({ cur: 'user' })
  })
})
