/*
 * Provokes toasts in the running app on each phone profile and checks that the browser's computed
 * colours keep their text readable. Each case drives the page until a toast is due; the shared
 * helper then waits for it and measures it. One app and one browser serve all the cases, with a
 * fresh phone for each.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { MIN_CONTRAST, shownToasts } from './support/contrast'
import { PHONE_NAMES, journeys } from './support/journey'
import { registerUser } from './support/service'

/**
 * Registers the start and stop hooks, so `j.url` throws until they have run; cases get the address
 * as an argument.
 */
const j = journeys()

/** Waits for the toast with this text and answers its colours once its 300 ms entrance is over. */
async function toastColours(page: Page, text: string) {
  await page.locator('.van-toast', { hasText: text }).waitFor()
  // `shownToasts` drops a toast whose opacity is still 0, so reading too early could find none.
  await page.waitForTimeout(320)
  return (await shownToasts(page)).find((toast) => toast.text.includes(text))
}

const badPhone = async (page: Page) => {
  await page.fill('[data-product="sjhsysc"] [data-field="mobile"]', '123')
  await page.click('[data-product="sjhsysc"] [data-test="pay-alipay"]')
}

const CASES: ReadonlyArray<[string, string, (page: Page, url: string) => Promise<void>]> = [
  [
    'a rule toast on a product reached from the home tab',
    '输入正确的手机号',
    async (page, url) => {
      await page.goto(url)
      await page.locator('[data-test="menu-entry"]', { hasText: '手机号使用时长查询' }).click()
      await badPhone(page)
    },
  ],
  [
    'a rule toast on a product opened by a link',
    '输入正确的手机号',
    async (page, url) => {
      await page.goto(url + '#/pages/product/sjhsysc')
      await page.reload()
      await badPhone(page)
    },
  ],
  [
    'a success toast in the user centre reached from the home tab',
    '刷新成功',
    async (page, url) => {
      const user = await registerUser(url)
      await page.goto(url)
      // Local storage belongs to the origin, so the app's page must be open first; the reload then
      // starts the app with the record present.
      await page.evaluate((record) => window.localStorage.setItem('tessivo:userinfo', JSON.stringify(record)), user)
      await page.reload()
      await page.locator('[data-tab="user"]').click()
    },
  ],
]

describe.each(PHONE_NAMES)('toasts read well on %s', (phone) => {
  it.each(CASES)('%s: text against the toast is at least 4.5:1', async (_case, text, reach) => {
    const { page } = await j.open(phone)
    await reach(page, j.url)
    const toast = await toastColours(page, text)
    expect(toast, 'the toast is on screen').toBeDefined()
    // The contrast is the worse of two backings: white text on rgba(0, 0, 0, 0.7) gives about 8.5
    // over white and 21 over black, so 8.5 counts.
    expect(toast!.contrast, `${toast!.colour} on ${toast!.background}`).toBeGreaterThanOrEqual(MIN_CONTRAST)
  })
})
