/*
 * Exercises the login screen against faked HTTP, storage, credentials and navigation. The sign-in
 * cases follow one attempt from the field checks through the service's reply code to what is
 * stored and which screen comes next. The others cover the filling of the fields, the language
 * switch and the links to neighbouring screens.
 */
import { describe, expect, it } from 'vitest'
import type { StoredValue } from '../../platform/storage'
import { createTestApp } from '../../test-support/app'
import { createLoginScreen } from './login-screen'

/**
 * Links move by default; a case about unbuilt screens passes a `hasScreen` that answers false.
 */
function setup(store: Record<string, StoredValue> = {}, hasScreen = () => true) {
  const app = createTestApp({ store, start: { route: 'pages/main/main' } })
  const login = createLoginScreen(app.screen('pages/main/login'), { hasScreen })
  return { ...app, login }
}

describe('sign-in', () => {
  it.each([
    ['12345', 'pw', '输入手机号/邮件/用户名'],
    ['', 'pw', '输入手机号/邮件/用户名'],
    ['123456', '', '输入密码'],
  ])('account %j and password %j: %s, nothing sent', async (user, pass, toast) => {
    // The account needs at least six characters: `12345` stops at the first check, while `123456`
    // passes it and reaches the password check. Each failed check returns at once, so there is a
    // single toast.
    const { login, fakes } = setup()
    login.username.value = user
    login.password.value = pass
    await login.signIn()
    expect(fakes.ui.toasts).toEqual([{ kind: 'plain', message: toast }])
    expect(fakes.http.requests).toEqual([])
  })

  it('"3" with the switch on stores the record, the password apart, and opens the main screen', async () => {
    const { login, fakes, ctx } = setup({ unionid: '' })
    // The code comes as the number 3 here and as the text `3` in the next case; both must count as
    // signed in. The record deliberately carries the password, to show that it is taken out before
    // storing.
    fakes.http.on('userloginback', { msg: 3, user: { user_id: 8, user_phone: '13800138000', user_pass: 'secret' } })
    login.username.value = '13800138000'
    login.password.value = 'secret'
    await login.signIn()
    // Compared as a list of pairs, so the order of the parameters counts too, and an empty unionid
    // is still sent.
    expect(fakes.http.last('userloginback')!.query).toEqual([
      ['user_phone', '13800138000'],
      ['user_pass', 'secret'],
      ['unionid', ''],
    ])
    expect(ctx.store.user()).toEqual({ user_id: 8, user_phone: '13800138000' })
    // Searches all stored entries as one text, so the password is found under whatever key it
    // might have been written.
    expect(JSON.stringify(fakes.storage.entries())).not.toContain('secret')
    expect(fakes.credentials.password).toBe('secret')
    expect(fakes.nav.last()).toMatchObject({ kind: 'replace', route: 'pages/main/main' })
  })

  it('"3" with the switch off stores nothing and still opens the main screen', async () => {
    const { login, fakes, ctx } = setup()
    fakes.http.on('userloginback', { msg: '3', user: { user_id: 8 } })
    login.remember.value = false
    login.username.value = 'someone'
    // A single blank is enough, since signIn refuses just the empty string and doesn't trim.
    login.password.value = ' '
    await login.signIn()
    expect(ctx.store.user()).toBeNull()
    expect(fakes.nav.last()?.route).toBe('pages/main/main')
  })

  it.each([
    ['4', []],
    ['1', ['用户名或密码不正确！']],
    ['9', ['网络异常！']],
    [undefined, ['网络异常！']],
    // the service stopped taking passwords for this phone for a while
    ['toomany', ['尝试次数过多，请稍后再试']],
  ])('reply code %j shows %j and stays', async (msg, toasts) => {
    const { login, fakes } = setup()
    fakes.http.on('userloginback', { msg })
    login.username.value = 'someone'
    login.password.value = 'pw'
    await login.signIn()
    // Code `4` is refused silently: its message is null, so no toast appears. An unlisted code
    // such as `9` and a missing one share the general network message.
    expect(fakes.ui.toasts.map((t) => t.message)).toEqual(toasts)
    expect(fakes.nav.calls).toEqual([])
  })

  it('no reply says so', async () => {
    const { login, fakes } = setup()
    fakes.http.fail('userloginback')
    login.username.value = 'someone'
    login.password.value = 'pw'
    await login.signIn()
    expect(fakes.ui.toasts).toEqual([{ kind: 'plain', message: '网络异常，请检查网络后重试' }])
  })
})

describe('filled fields and language', () => {
  it('a stored record fills the phone and the protected password; after sign-out both are empty', async () => {
    const { login, fakes, ctx } = setup({ userinfo: { user_id: 1, user_phone: '13900000000' } })
    fakes.credentials.password = 'kept'
    await login.load()
    expect([login.username.value, login.password.value]).toEqual(['13900000000', 'kept'])
    await ctx.store.signOut()
    // A second screen on the same store, with a navigation that does nothing. Its load finds no
    // user and returns early, so both fields keep their initial empty text.
    const again = createLoginScreen(
      { ...ctx, nav: { open: () => true, replace: () => true, back: () => undefined, warm: () => undefined } },
      { hasScreen: () => true },
    )
    await again.load()
    expect([again.username.value, again.password.value]).toEqual(['', ''])
  })

  it.each([
    ['zh-CN', 'en', 'Enter password'],
    ['', 'en', 'Enter password'],
    ['en', 'zh-CN', '输入 密码'],
  ])('from %j the switch goes to %s and the table texts follow at once', (from, to, placeholder) => {
    const { login, ctx } = setup({ CURRENT_LANG: from })
    // Read through a function so that the text is looked up again after the switch; a value taken
    // beforehand would stay in the old language.
    const pwd = () => ctx.i18n.texts.login.pwd
    login.switchLang()
    // Nothing is awaited between the switch and these checks, so the store, the ref and the texts
    // must all have changed synchronously. An empty language counts as not English and therefore
    // goes to `en`.
    expect(ctx.store.text('CURRENT_LANG')).toBe(to)
    expect(login.flang.value).toBe(to)
    expect(pwd()).toBe(placeholder)
  })

  it('the reset link leaves its way back first; unbuilt screens are not opened', () => {
    const built = setup()
    built.login.resetPassword()
    expect(built.ctx.store.text('pwdback')).toBe('../main/login')
    expect(built.fakes.nav.last()).toMatchObject({ kind: 'open', route: 'pages/user/pwd' })
    // With no screen built, signup answers with a toast and leaves the navigation untouched.
    const unbuilt = setup({}, () => false)
    unbuilt.login.signup()
    expect(unbuilt.fakes.nav.calls).toEqual([])
    expect(unbuilt.fakes.ui.toasts.map((t) => t.message)).toEqual(['该功能即将上线'])
  })
})
