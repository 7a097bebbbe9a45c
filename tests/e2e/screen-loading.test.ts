/*
 * Makes one built asset fail to load and checks that the screen needing it first shows a retry
 * message, then its real content. Each test installs a route handler before it navigates, and the
 * handler reads a `reachable` flag at the moment of each request, so setting the flag later lets
 * the next attempt through. The first two tests recover by tapping the retry button, the third by
 * leaving the page and coming back.
 */
import { describe, expect, it } from 'vitest'
import { countRestores, restores } from './support/browser'
import { journeys } from './support/journey'

const j = journeys({}, 'block', { backForwardCache: true })

const RESULT = '[data-route="pages/public/payback"]'

describe('a screen whose files do not arrive', () => {
  it.each(['js', 'css'])(
    'the result screen with its .%s file failing once: the no-reply message and "重试", then the result',
    async (kind) => {
      const { page } = await j.open('iphone')
      // The file fails for the first showing (its early preload included) and arrives for the retry.
      let reachable = false
      // Counted so the test can tell a real refusal from a pattern that matched no asset name.
      let refused = 0
      await page.route(new RegExp(`/assets/payback-[^/]+\\.${kind}$`), (route) => {
        if (reachable) return route.continue()
        refused++
        return route.abort('connectionreset')
      })
      await page.goto(`${j.url}#/pages/public/payback?outtradeno=12345678`)
      const retry = page.locator(`${RESULT} [data-test="retry-state"]`)
      await retry.getByText('网络异常，请检查网络后重试').waitFor()
      expect(await page.locator(`${RESULT} [data-test="order-number"]`).count()).toBe(0)
      expect(refused).toBeGreaterThan(0)
      reachable = true
      await retry.getByRole('button', { name: '重试' }).click()
      await expect.poll(() => page.locator(`${RESULT} [data-test="order-number"]`).innerText()).toBe('12345678')
      await page.locator(`${RESULT} [data-test="unpaid"]`, { hasText: '订单未支付' }).waitFor()
      expect(await retry.count()).toBe(0)
    },
  )

  it('a product screen whose kind\'s rows fail once: the no-reply message and "重试", then the form', async () => {
    const { page } = await j.open('android')
    const screen = '[data-route="pages/product/sjhsysc"]'
    let reachable = false
    await page.route(/\/assets\/identity-[^/]+\.js$/, (route) => (reachable ? route.continue() : route.abort('failed')))
    await page.goto(`${j.url}#/pages/product/sjhsysc`)
    const retry = page.locator(`${screen} [data-test="retry-state"]`)
    await retry.getByText('网络异常，请检查网络后重试').waitFor()
    expect(await page.locator(`${screen} [data-field="mobile"]`).count()).toBe(0)
    reachable = true
    await retry.getByRole('button', { name: '重试' }).click()
    await page.locator(`${screen} [data-field="mobile"]`).waitFor()
    await page.locator(`${screen} [data-test="pay-alipay"]`).waitFor()
    expect(await retry.count()).toBe(0)
  })

  it('a page restored from the back-forward cache loads the screen that failed before it left', async () => {
    const { page } = await j.open('android')
    await countRestores(page)
    // The flag turns before the page leaves, so the restored page can get the file without anyone
    // tapping the retry button.
    let reachable = false
    await page.route(/\/assets\/payback-[^/]+\.js$/, (route) => (reachable ? route.continue() : route.abort('failed')))
    await page.goto(`${j.url}#/pages/public/payback?outtradeno=12345678`)
    await page.locator(`${RESULT} [data-test="retry-state"]`).waitFor()
    reachable = true
    await page.goto(`${j.url}h5aliindex?userid=0&type=30009&ordernumber=12345678&d=`)
    await page.locator('h1').waitFor()
    // Waits for the commit only, because a page taken from the back-forward cache does not go
    // through loading again.
    await page.goBack({ waitUntil: 'commit' })
    await expect.poll(() => page.locator(`${RESULT} [data-test="order-number"]`).innerText()).toBe('12345678')
    // Without this count the test could pass on an ordinary reload, which would also fetch the now
    // reachable file and show the order number.
    expect(await restores(page)).toBe(1)
  })
})
