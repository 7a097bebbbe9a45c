/*
 * Checks registration from the typed fields to the stored user. The cases follow the order of the
 * screen's own checks: empty fields, the acceptance switch, the account text, then the request and
 * each kind of reply. Every case starts a fresh fake app, sets the screen's refs as a user would,
 * and looks at the toasts, requests and navigation the fakes recorded. A refused form must leave
 * the list of requests empty.
 */
import { describe, expect, it } from 'vitest'
import type { StoredValue } from '../../platform/storage'
import { createTestApp, queryOf } from '../../test-support/app'
import { EMAIL_NOT_TAKEN, NOT_A_MOBILE, plainMobile } from './account-text'
import { createRegScreen } from './reg-screen'

/**
 * The default store holds a uuid and a channel code; the screen reads both once, when it is
 * created, so they have to be in place beforehand.
 */
function setup(store: Record<string, StoredValue> = { uuid: 4242, b: 'CH01' }) {
  const app = createTestApp({ store, start: { route: 'pages/main/login' } })
  const reg = createRegScreen(app.screen('pages/user/reg'))
  return { ...app, reg }
}

/**
 * The switch is on unless a case says otherwise, since registration stops at it before the account
 * text is checked.
 */
function fill(reg: ReturnType<typeof setup>['reg'], phone: string, pass: string, accepted = true) {
  reg.userphone.value = phone
  reg.userpass.value = pass
  reg.accepted.value = accepted
}

describe('registration rules', () => {
  it('the acceptance switch starts off, so a first tap with both fields filled is refused', async () => {
    const { reg, fakes } = setup()
    expect(reg.accepted.value).toBe(false)
    reg.userphone.value = '13800138000'
    reg.userpass.value = 'pw'
    await reg.register()
    expect(fakes.ui.toasts).toEqual([{ kind: 'plain', message: '要接受服务协议' }])
    expect(fakes.http.requests).toEqual([])
  })

  it.each([
    ['', 'pw'],
    ['13800138000', ''],
    ['', ''],
  ])('account %j, password %j: "用户名和密码不能用空" before the switch is looked at', async (phone, pass) => {
    const { reg, fakes } = setup()
    // With the switch off as well, two refusals are possible; the single toast shows that the
    // empty fields win.
    fill(reg, phone, pass, false)
    await reg.register()
    expect(fakes.ui.toasts).toEqual([{ kind: 'plain', message: '用户名和密码不能用空' }])
    expect(fakes.http.requests).toEqual([])
  })
})

describe('the account text', () => {
  it.each([
    ['the e-mail the placeholder invites', 'me@example.com', EMAIL_NOT_TAKEN],
    ['an e-mail with spaces around it', ' me@example.com ', EMAIL_NOT_TAKEN],
    ['a 10-digit number', '1381234567', NOT_A_MOBILE],
    ['a 12-digit number', '138123456789', NOT_A_MOBILE],
    ['a number outside the mobile ranges', '12000000000', NOT_A_MOBILE],
    ['a number of ones and zeros', '10000000000', NOT_A_MOBILE],
    ['a landline', '010-12345678', NOT_A_MOBILE],
    ['a name', '张三', NOT_A_MOBILE],
  ])('%s is refused before any request, saying what the account takes', async (_case, account, message) => {
    // The landline strips to 01012345678, which has eleven digits, so counting digits alone would
    // let it through.
    const { reg, fakes } = setup()
    fill(reg, account, 'pw')
    await reg.register()
    expect(fakes.ui.toasts).toEqual([{ kind: 'plain', message }])
    expect(fakes.http.requests).toEqual([])
  })

  it.each([
    ['a plain mobile', '13800138000'],
    ['spaced in groups', '138 0013 8000'],
    ['with the country code', '+86 138-0013-8000'],
    ['in full-width digits', '１３８００１３８０００'],
  ])('%s is sent as typed', async (_case, account) => {
    const { reg, fakes } = setup()
    fakes.http.on('useradd', { msg: '1' })
    fill(reg, account, 'pw')
    await reg.register()
    // The service gets the text untouched; the stripped form serves just to judge it.
    expect(queryOf(fakes.http.last('useradd')).user_phone).toBe(account)
    // For example "+86 138-0013-8000" loses its space and dashes, giving +8613800138000, and then
    // the +86, because 1 and ten digits follow it.
    expect(plainMobile(account)).toBe('13800138000')
  })
})

describe('useradd', () => {
  it('sends the keys in order, stores the record with the password apart, and opens the main screen', async () => {
    const { reg, fakes, ctx } = setup()
    // The code comes as a number here and as text in other cases; both must count as success.
    fakes.http.on('useradd', {
      msg: 3,
      user: { user_id: 9, user_phone: '13800138000', user_pass: 'secret', user_score: 0 },
    })
    fill(reg, '13800138000', 'secret')
    await reg.register()
    // Comparing a list of pairs fixes the order of the keys, which comparing an object would not.
    // The stored number 4242 goes out as text.
    expect(fakes.http.last('useradd')!.query).toEqual([
      ['business_id', 'CH01'],
      ['user_weixin', ''],
      ['user_phone', '13800138000'],
      ['user_pass', 'secret'],
      ['user_union', '4242'],
    ])
    expect(fakes.ui.toasts).toEqual([{ kind: 'success', message: '注册成功' }])
    // The password is absent from the user record and is found under the credentials instead.
    expect(ctx.store.user()).toEqual({ user_id: 9, user_phone: '13800138000', user_score: 0 })
    expect(fakes.credentials.password).toBe('secret')
    expect(fakes.nav.last()).toMatchObject({ kind: 'replace', route: 'pages/main/main' })
  })

  it('a record without its password still lets the login form fill in the typed one', async () => {
    const { reg, fakes } = setup()
    // The reply's user has no user_pass, so the typed password is put in its place before saving.
    fakes.http.on('useradd', { msg: '3', user: { user_id: 9 } })
    fill(reg, '13800138000', 'typed-pw')
    await reg.register()
    expect(fakes.credentials.password).toBe('typed-pw')
  })

  it('without a stored channel code sends an empty business_id', async () => {
    const { reg, fakes } = setup({ uuid: 1 })
    fakes.http.on('useradd', { msg: '1' })
    fill(reg, '13800138000', 'y')
    await reg.register()
    // The key is still sent, first and empty, rather than left out.
    expect(fakes.http.last('useradd')!.query[0]).toEqual(['business_id', ''])
  })

  it('an existing account gets one plain toast naming it exactly as typed', async () => {
    const { reg, fakes, ctx } = setup()
    fakes.http.on('useradd', { msg: '1' })
    fill(reg, ' 138 0013 8000', 'pw')
    await reg.register()
    // The leading space and the gaps survive in the message, because it is built from the typed
    // text.
    expect(fakes.ui.toasts).toEqual([{ kind: 'plain', message: '账号 138 0013 8000已经存在,如果忘记了密码请找回' }])
    expect(ctx.store.user()).toBeNull()
    expect(fakes.nav.calls).toEqual([])
  })

  // None of these replies matches 3 or 1, so they end in the screen's last branch.
  it.each([['0'], [''], [undefined]])('reply code %j is a plain "网络异常！"', async (msg) => {
    const { reg, fakes } = setup()
    fakes.http.on('useradd', { msg })
    fill(reg, '13800138000', 'y')
    await reg.register()
    expect(fakes.ui.toasts).toEqual([{ kind: 'plain', message: '网络异常！' }])
  })

  it('no reply says so, and the next tap sends again', async () => {
    const { reg, fakes } = setup()
    fakes.http.fail('useradd')
    fill(reg, '13800138000', 'y')
    await reg.register()
    // The second call gets through because the first cleared its sending flag even though it
    // failed.
    await reg.register()
    expect(fakes.ui.toasts).toEqual([
      { kind: 'plain', message: '网络异常，请检查网络后重试' },
      { kind: 'plain', message: '网络异常，请检查网络后重试' },
    ])
    expect(fakes.http.requestsTo('useradd')).toHaveLength(2)
  })

  it('a second tap while the first is on its way sends nothing more', async () => {
    const { reg, fakes } = setup()
    fakes.http.on('useradd', { msg: '3', user: { user_id: 9 } })
    fill(reg, '13800138000', 'y')
    // Both calls start before any reply: the first runs up to its request with the flag set, so
    // the second returns at that flag without a toast.
    await Promise.all([reg.register(), reg.register()])
    expect(fakes.http.requestsTo('useradd')).toHaveLength(1)
    expect(fakes.ui.messages()).toEqual(['注册成功'])
  })
})

describe('links', () => {
  it.each([
    ['back', (r: ReturnType<typeof setup>['reg']) => r.back(), 'pages/main/login'],
    ['service agreement', (r: ReturnType<typeof setup>['reg']) => r.openAgreement('agree'), 'pages/user/agree'],
    [
      'privacy policy',
      (r: ReturnType<typeof setup>['reg']) => r.openAgreement('privateagree'),
      'pages/user/privateagree',
    ],
  ])('%s replaces the screen', (_name, tap, route) => {
    // The targets are relative to pages/user/reg, so a bare "agree" stays in pages/user while the
    // way back climbs to pages/main.
    const { reg, fakes } = setup()
    tap(reg)
    expect(fakes.nav.last()).toMatchObject({ kind: 'replace', route })
  })
})
