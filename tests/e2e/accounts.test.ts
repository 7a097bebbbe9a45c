/*
 * Takes an account through its life on each emulated phone: registering, resetting the password,
 * buying points, signing out and deletion. The first test uses the forms for this; the others get
 * a user from registerUser and sign in by writing its record to localStorage. That shortcut has a
 * fixed order: open the app, write the record, go to the user centre and reload, because the last
 * goto changes only the hash and does not load the app again. Results are checked on screen, in
 * the stored record and by asking the service itself.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { stored } from './support/browser'
import { journeys, PHONE_NAMES, toast } from './support/journey'
import { registerUser, tokenKey } from './support/service'

const j = journeys()

/**
 * Gives an 11-digit number: 13 and the last nine digits of the clock in milliseconds plus up to
 * 999. A sum of 1700000123456 gives 13000123456. The random part makes a clash unlikely for two
 * calls in the same millisecond.
 */
const newPhone = () => `13${String(Date.now() + Math.floor(Math.random() * 1000)).slice(-9)}`

/** The last code the sandbox "sent" to this phone, from its console. */
function smsCode(phone: string): string | undefined {
  // The console line shows only the first three and last four digits, 138…8000 for 13800138000, so
  // the mark is built the same way.
  const mark = `[sandbox SMS to ${phone.slice(0, 3)}…${phone.slice(-4)}] code `
  const lines = j.app
    .output()
    .split('\n')
    .filter((line) => line.includes(mark))
  // Codes pile up in the output and the newest is wanted, so the last matching line counts; the
  // cut to six characters drops whatever follows the code. The result is undefined until a line
  // has appeared, hence the polling before its first use.
  return lines.at(-1)?.split(mark)[1]?.trim().slice(0, 6)
}

async function signIn(page: Page, user: Record<string, unknown>): Promise<void> {
  await page.evaluate((record) => {
    const { user_pass: _pass, ...rest } = record
    window.localStorage.setItem('tessivo:userinfo', JSON.stringify(rest))
  }, user)
}

describe.each(PHONE_NAMES)('accounts on %s', (phone) => {
  it('registers, signs out to an empty login form, resets the password with an SMS code and ends signed in', async () => {
    const { page } = await j.open(phone)
    const account = newPhone()
    await page.goto(j.url + '#/pages/main/login')
    await page.click('[data-test="signup"]')
    await page.waitForSelector('[data-route="pages/user/reg"]')
    await page.fill('[data-field="userphone"]', account)
    await page.fill('[data-field="userpass"]', 'first-pass1')
    await page.click('[data-test="register"]')
    await toast(page, '要接受服务协议')
    await page.click('[data-test="accept"]')
    // The e-mail the placeholder invites, and a number one digit short, are told what the account takes.
    let asked = 0
    // Set up after the first refused tap, so the count starts with the two attempts below. void
    // turns the callback's result into undefined; the counting is done by the && inside.
    page.on('request', (request) => void (request.url().includes('/useradd?') && asked++))
    for (const [typed, said] of [
      ['me@example.com', '暂不支持邮箱注册'],
      [account.slice(0, 10), '请输入11位手机号码'],
    ]) {
      await page.fill('[data-field="userphone"]', typed)
      await page.click('[data-test="register"]')
      await toast(page, said)
    }
    expect(asked).toBe(0)
    // Only the number is typed again: the password and the accepted agreement must have outlived
    // the refusals.
    await page.fill('[data-field="userphone"]', account)
    await page.click('[data-test="register"]')
    await toast(page, '注册成功')
    await page.waitForSelector('[data-route="pages/main/main"] [data-tab="home"]')
    expect((await stored(page, 'userinfo')) as Record<string, unknown>).toMatchObject({ user_phone: account })

    await page.click('[data-tab="user"]')
    await expect.poll(() => page.locator('[data-test="user-name"]').innerText()).toContain(account)
    await toast(page, '刷新成功')
    await page.click('[data-test="logout"]')
    await page.waitForSelector('[data-route="pages/main/login"] [data-field="username"]')
    expect(await stored(page, 'userinfo')).toBeUndefined()
    expect(await page.inputValue('[data-field="username"]')).toBe('')
    expect(await page.inputValue('[data-field="password"]')).toBe('')

    await page.click('[data-test="resetpwd"]')
    await page.waitForSelector('[data-route="pages/user/pwd"]')
    await page.fill('[data-field="userphone"]', account)
    await page.click('[data-test="sendcode"]')
    // The button counts down in seconds; polling may miss the first value, so the next two are
    // accepted as well.
    await expect.poll(() => page.locator('[data-test="sendcode"]').innerText()).toMatch(/^(60|59|58)$/)
    await expect.poll(() => smsCode(account)).toMatch(/^\d{6}$/)
    await page.fill('[data-field="userpass"]', 'second-pass2')
    // A code sure to be wrong: 000000, or 000001 in the rare case that 000000 was the one sent.
    await page.fill('[data-field="usercode"]', '000000' === smsCode(account) ? '000001' : '000000')
    await page.click('[data-test="reset"]')
    await toast(page, '账号或密码错误！')
    await page.fill('[data-field="usercode"]', smsCode(account)!)
    await page.click('[data-test="reset"]')
    // The main screen signed out from still lies under the login screen; the new one is the visible one.
    await page.waitForSelector('[data-route="pages/main/main"] [data-tab="home"] >> visible=true')
    await page.waitForSelector('[data-route="pages/user/pwd"]', { state: 'detached' })
    expect((await stored(page, 'userinfo')) as Record<string, unknown>).toMatchObject({ user_phone: account })
    // Searches the keys and values of localStorage in one go, so the password can't hide under an
    // unexpected key.
    const everything = await page.evaluate(() => JSON.stringify({ ...window.localStorage }))
    expect(everything).not.toContain('second-pass2')

    // The new password is the account's now, and the login form fills it in from protected storage.
    await page.goto(j.url + '#/pages/main/login')
    // The goto may change only the hash; the reload empties the form's memory, so the password
    // below has to come from storage.
    await page.reload()
    await expect.poll(() => page.inputValue('[data-field="password"]')).toBe('second-pass2')
    const login = await fetch(`${j.url}userloginback?user_phone=${account}&user_pass=second-pass2&unionid=`).then((r) =>
      r.json(),
    )
    expect(String((login as { msg: unknown }).msg)).toBe('3')
  })

  it('buys a points package with the sandbox Alipay; the user centre and the points history show the new points', async () => {
    const user = await registerUser(j.url)
    const { page } = await j.open(phone)
    await page.goto(j.url + '#/pages/index/index')
    await signIn(page, user)
    await page.goto(j.url + '#/pages/main/main?cur=user')
    await page.reload()
    await expect.poll(() => page.locator('[data-test="user-score"]').innerText()).toBe('0')

    await page.click('[data-test="buy-points"]')
    await page.waitForSelector('[data-route="pages/public/payvip"] [data-test="pay-alipay"]')
    await page.click('[data-package="7004"]')
    const orders: string[] = []
    // Listening starts before the pay tap, or the order request could be missed. Each entry joins
    // type and number with a colon, 7004 first for this package, and is split again below.
    page.on('request', (request) => {
      const url = new URL(request.url())
      if (url.pathname.endsWith('/aliaddorder'))
        orders.push(`${url.searchParams.get('type')}:${url.searchParams.get('ordernumber')}`)
    })
    await page.click('[data-test="pay-alipay"]')
    await page.locator('[data-test="alipay-sheet"]').getByText('确认支付').click()
    await page.waitForSelector('[data-route="pages/public/payback"] [data-test="order-number"]')
    expect(orders).toHaveLength(1)
    const [type, number] = orders[0].split(':')
    expect(type).toBe('7004')

    await page.goto(j.url + '#/pages/main/main?cur=user')
    await page.reload()
    // The balance was 0 above, so 2300 is what package 7004 adds.
    await expect.poll(() => page.locator('[data-test="user-score"]').innerText()).toBe('2300')
    await page.click('[data-test="points-history"]')
    await page.waitForSelector('[data-route="pages/user/userscore"]')
    await expect.poll(() => page.locator('[data-test="score-order"]').first().innerText()).toBe(number)
    expect(await page.locator('[data-test="score-value"]').first().innerText()).toBe('2300')
  })

  it("signs out at once, asking the service to end the phone's token without waiting for its answer", async () => {
    const user = await registerUser(j.url)
    // Checked first because the token is part of the address expected below; without it the
    // comparison would be against t=undefined.
    expect(user.user_token).toEqual(expect.any(String))
    const { page, context } = await j.open(phone)
    const asked: string[] = []
    // The answer never comes: sign-out must not depend on it.
    await context.route(/\/userlogout\?/, (route) => void asked.push(route.request().url()))
    await page.goto(j.url + '#/pages/index/index')
    await signIn(page, user)
    await page.goto(j.url + '#/pages/main/main?cur=user')
    await page.reload()
    await toast(page, '刷新成功')
    await page.click('[data-test="logout"]')
    await page.waitForSelector('[data-route="pages/main/login"] [data-field="username"]')
    expect(await stored(page, 'userinfo')).toBeUndefined()
    expect(asked).toEqual([`${j.url}userlogout?userid=${user.user_id}&t=${user.user_token}`])
    // Only the user centre's own refresh was ever said.
    const said = await page.locator('.van-toast, .van-dialog').filter({ visible: true }).allInnerTexts()
    // Looks at whatever is still visible after sign-out. The refresh toast may be up or gone
    // already, so it is filtered out and both cases pass.
    expect(said.filter((text) => text.trim() !== '刷新成功')).toEqual([])
  })

  it('deletes the account only after the dialog is confirmed', async () => {
    const user = await registerUser(j.url)
    const { page } = await j.open(phone)
    await page.goto(j.url + '#/pages/index/index')
    await signIn(page, user)
    await page.goto(j.url + '#/pages/main/main?cur=user')
    await page.reload()
    await page.click('[data-cell="delete"]')
    await page
      .locator('[data-test="delete-dialog"]', { hasText: '您确定要注销此账户吗？注销后不能恢复数据。' })
      .waitFor()
    await page.click('[data-test="delete-cancel"]')
    await page.locator('[data-test="delete-dialog"]').waitFor({ state: 'hidden' })
    // The screen alone can't show that the account survived, so the service is asked. The same
    // request answers 3 here and 1 after the confirmation below.
    const kept = (await fetch(`${j.url}reloaduser?user_id=${user.user_id}${tokenKey(user)}`).then((r) => r.json())) as {
      msg: unknown
    }
    expect(String(kept.msg)).toBe('3')

    await page.click('[data-cell="delete"]')
    await page.click('[data-test="delete-confirm"]')
    await page.waitForSelector('[data-route="pages/main/login"] [data-field="username"]')
    expect(await stored(page, 'userinfo')).toBeUndefined()
    const gone = (await fetch(`${j.url}reloaduser?user_id=${user.user_id}${tokenKey(user)}`).then((r) => r.json())) as {
      msg: unknown
    }
    expect(String(gone.msg)).toBe('1')
  })
})
