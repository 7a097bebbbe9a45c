/*
 * Signs in through the real form against an account registered beforehand, then checks what the
 * browser has stored and what the form shows on the next visit. The second test switches the
 * language there and back on the same screen. Both read stored values through the stored helper,
 * while the search for the password goes over the raw localStorage.
 */
import { describe, expect, it } from 'vitest'
import { journeys, PHONE_NAMES } from './support/journey'
import { stored } from './support/browser'
import { registerUser } from './support/service'

const j = journeys()

describe.each(PHONE_NAMES)('login on %s', (phone) => {
  it('signs in, keeps the password only in protected storage, and fills the form next time', async () => {
    // The sign-in below uses "secret123", so registerUser has to create the account with that
    // password.
    const user = await registerUser(j.url)
    const p = await j.open(phone)
    const { page } = p
    await page.goto(j.url + '#/pages/main/login')
    await page.fill('[data-field="username"]', 'short')
    await page.click('[data-test="login"]')
    await page.locator('.van-toast', { hasText: '输入手机号/邮件/用户名' }).waitFor()

    await page.fill('[data-field="username"]', String(user.user_phone))
    await page.fill('[data-field="password"]', 'wrong-password')
    await page.click('[data-test="login"]')
    await page.locator('.van-toast', { hasText: '用户名或密码不正确！' }).waitFor()

    await page.fill('[data-field="password"]', 'secret123')
    await page.click('[data-test="login"]')
    await page.waitForSelector('[data-route="pages/main/main"] [data-tab="home"]')
    expect(((await stored(page, 'userinfo')) as Record<string, unknown>).user_phone).toBe(user.user_phone)
    // Copies every key and value into one string, so the plain password is found under whatever
    // key it might be written.
    const everything = await page.evaluate(() => JSON.stringify({ ...window.localStorage }))
    expect(everything).not.toContain('secret123')

    await page.goto(j.url + '#/pages/main/login')
    // The goto before this may change only the hash and keep the running app. The reload drops
    // what is in memory, so the filled form proves that the password was read back from storage.
    await page.reload()
    await expect.poll(() => page.inputValue('[data-field="password"]')).toBe('secret123')
    expect(await page.inputValue('[data-field="username"]')).toBe(user.user_phone)
  })

  it('the language link switches the table texts at once and hides the filing line in English', async () => {
    const p = await j.open(phone)
    const { page } = p
    await page.goto(j.url + '#/pages/main/login')
    await page.waitForSelector('[data-test="filing"]')
    await page.click('[data-test="lang"]')
    await expect.poll(() => page.locator('[data-test="login"]').innerText()).toBe('Log In')
    expect(await page.getAttribute('[data-field="password"]', 'placeholder')).toBe('Enter password')
    expect(await page.locator('[data-test="filing"]').count()).toBe(0)
    expect(await stored(page, 'CURRENT_LANG')).toBe('en')
    // The second tap must restore both the Chinese texts and the filing line, so the switch works
    // in either direction.
    await page.click('[data-test="lang"]')
    await expect.poll(() => page.locator('[data-test="login"]').innerText()).toBe('登录')
    await page.waitForSelector('[data-test="filing"]')
  })
})
