/*
 * Checks in a browser what Back, Forward, reloads and stray taps do to things that lie over a
 * screen: the payment sheet, dialogs, a picker, the picture preview and the plate keyboard. The
 * usual course is to open one, step back, wait for it to go and then compare the address, so a
 * Back that also left the screen would show. Stray taps are made by coordinates, because
 * page.click waits until its target is ready and could hide a tap that comes too early. The last
 * group measures boxes to see what the keyboard covers.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { countRestores, restores, stored } from './support/browser'
import { PHONE_NAMES, dialog, journeys } from './support/journey'
import { noisePng } from './support/noise-png'
import { registerUser, tokenKey } from './support/service'

// The back-forward cache stays on: Back and Forward meet the page as phones keep it.
const j = journeys({ TESSIVO_RESULT_DELAY_MS: '200' }, 'block', { backForwardCache: true })

const product = '[data-product="sjhsysc"]'
const sheet = (page: Page) => page.locator('[data-test="alipay-sheet"]')
const historyLength = (page: Page) => page.evaluate(() => window.history.length)
// A step between entries of one document ends at its commit; there is no load to wait for.
const back = (page: Page) => page.goBack({ waitUntil: 'commit' })
const forward = (page: Page) => page.goForward({ waitUntil: 'commit' })

/**
 * Goes through the menu, so the history has an entry of the app below the product, and leaves the
 * form ready to pay.
 */
async function openFromMenu(page: Page): Promise<void> {
  await page.goto(j.url)
  await page.locator('[data-test="menu-entry"]', { hasText: '手机号使用时长查询' }).click()
  await page.waitForSelector(`${product} [data-test="pay-alipay"]`)
  await page.fill(`${product} [data-field="mobile"]`, '13800138000')
}

async function signIn(page: Page, user: Record<string, unknown>): Promise<void> {
  await page.evaluate((record) => {
    const { user_pass: _pass, ...rest } = record
    window.localStorage.setItem('tessivo:userinfo', JSON.stringify(rest))
  }, user)
}

/** A finger's tap at the middle of what `selector` names, as a phone makes it. */
async function fingerOn(page: Page, selector: string): Promise<{ x: number; y: number }> {
  // Null when the element is not shown; throwing is better than tapping a wrong place. Otherwise
  // the middle is used: x 20 and width 100 give 70.
  const box = await page.locator(selector).boundingBox()
  if (!box) throw new Error(`${selector} is not on screen`)
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
}

describe.each(PHONE_NAMES)('Back, reloads and stray taps on %s', (phone) => {
  it('the payment sheet open → Back → the product screen with its inputs, no sheet, the app not left', async () => {
    const { page } = await j.open(phone)
    await openFromMenu(page)
    await page.click(`${product} [data-test="pay-alipay"]`)
    await sheet(page).getByText('确认支付').waitFor()
    // Counts the sheet's own step. Say there are 4 entries: Back keeps the fourth as a forward
    // step, the second sheet takes its place and 取消 steps back from it, so there are 4 at the end
    // too. A sheet that closed by adding an entry would make it 5.
    const open = await historyLength(page)

    await back(page)
    await sheet(page).waitFor({ state: 'hidden' })
    expect(page.url()).toBe(`${j.url}#/pages/product/sjhsysc`)
    expect(await page.inputValue(`${product} [data-field="mobile"]`)).toBe('13800138000')
    await page.locator(`${product} [data-test="pay-alipay"]`).waitFor()

    // Opened again and closed by its own "取消": the step is given back, the history does not grow.
    await page.waitForTimeout(1600) // the pay button's own guard against a second tap
    await page.click(`${product} [data-test="pay-alipay"]`)
    await sheet(page).getByText('取消').click()
    await sheet(page).waitFor({ state: 'hidden' })
    // A step back in history completes after the call that asked for it, so the sheet can be gone
    // before the address has changed.
    await expect.poll(() => page.evaluate(() => window.location.hash)).toBe('#/pages/product/sjhsysc')
    expect(await historyLength(page)).toBe(open)

    // The screen still pays: a third sheet, paid, shows the result.
    await page.waitForTimeout(1600)
    await page.click(`${product} [data-test="pay-alipay"]`)
    await sheet(page).getByText('确认支付').click()
    await page.waitForSelector('[data-route="pages/public/payback"] [data-test="order-number"]')
  })

  it('the result page → reload → Back goes to the screen before it, and Forward comes back; so after the cache', async () => {
    const { page } = await j.open(phone)
    await countRestores(page)
    await openFromMenu(page)
    await page.click(`${product} [data-test="pay-alipay"]`)
    await sheet(page).getByText('确认支付').click()
    const result = page.locator('[data-route="pages/public/payback"] [data-test="order-number"]')
    await result.waitFor()
    const order = await result.innerText()

    // The reload wipes what the app held in memory; the result and the way back to the product
    // must both be found again.
    await page.reload()
    await result.waitFor()
    await back(page)
    await page.locator(`${product} [data-test="pay-alipay"]`).waitFor()
    expect(page.url()).toBe(`${j.url}#/pages/product/sjhsysc`)
    await forward(page)
    await expect.poll(() => result.innerText()).toBe(order)

    // Away to another page and back: the page comes from the cache, and Back still goes below the result.
    await page.goto(`${j.url}settings.json`)
    await back(page)
    // Makes sure the page really was restored from the cache; after an ordinary load the steps
    // below would only repeat the earlier part of the test.
    await expect.poll(() => restores(page)).toBe(1)
    await expect.poll(() => result.innerText()).toBe(order)
    await back(page)
    await page.locator(`${product} [data-test="pay-alipay"]`).waitFor()
    expect(page.url()).toBe(`${j.url}#/pages/product/sjhsysc`)
  })

  it('a double tap on "积分兑换" shows the question and spends nothing; Back takes it down', async () => {
    const { page } = await j.open(phone)
    const spent: string[] = []
    page.on('request', (request) => {
      if (request.url().includes('/userscore/payscore?')) spent.push(request.url())
    })
    await page.goto(j.url)
    const user = await registerUser(j.url, 2000)
    await signIn(page, user)
    await page.goto(j.url + '#/pages/product/sjhsysc')
    // The goto changed only the hash; the app needs a fresh load to start with the stored user.
    await page.reload()
    await page.fill(`${product} [data-field="mobile"]`, '13800138000')
    const points = `${product} [data-test="pay-score"]`

    // The place is measured once and both taps use it, 180 ms apart, so the second lands there
    // even if the dialog now covers the button. page.click would look for the button again and
    // wait until it can take a tap.
    const at = await fingerOn(page, points)
    await page.touchscreen.tap(at.x, at.y)
    await page.waitForTimeout(180)
    await page.touchscreen.tap(at.x, at.y)
    await dialog(page, '是否确认300积分兑换？')
    // A tap straight on "确认" while the dialog is new does not pass either.
    const confirm = await fingerOn(page, '.van-dialog__confirm')
    await page.touchscreen.tap(confirm.x, confirm.y)
    // Gives a tap that did get through time to send its request before the list is checked.
    await page.waitForTimeout(800)
    await page.locator('.van-dialog', { hasText: '是否确认300积分兑换？' }).waitFor()
    expect(spent).toEqual([])

    await back(page)
    await page.locator('.van-dialog').waitFor({ state: 'hidden' })
    expect(page.url()).toBe(`${j.url}#/pages/product/sjhsysc`)
    expect(spent).toEqual([])
    expect(((await stored(page, 'userinfo')) as { user_score: number }).user_score).toBe(user.user_score)

    // Read and confirmed, it pays.
    await page.click(points)
    await dialog(page, '是否确认300积分兑换？')
    await page.locator('.van-dialog__confirm').click()
    await page.waitForSelector('[data-route="pages/public/payback"] [data-test="order-number"]')
    expect(spent).toHaveLength(1)
  })
})

describe('Back on the other overlays', () => {
  it('a picker, and the deletion dialog (whose "确定" takes no stray tap), close on Back and their screens stay', async () => {
    const { page } = await j.open('android')
    await page.goto(j.url + '#/pages/product/cphcx')
    await page.click('[data-field="vehicleType"]')
    const picker = page.locator('.van-popup:visible .van-picker')
    await picker.waitFor()
    await back(page)
    await picker.waitFor({ state: 'hidden' })
    expect(page.url()).toBe(`${j.url}#/pages/product/cphcx`)

    const user = await registerUser(j.url)
    await signIn(page, user)
    await page.goto(j.url + '#/pages/main/main?cur=user')
    await page.reload()
    const deletion = page.locator('[data-test="delete-dialog"]')
    const cell = await fingerOn(page, '[data-cell="delete"]')
    await page.touchscreen.tap(cell.x, cell.y)
    await deletion.waitFor()
    const confirm = await fingerOn(page, '[data-test="delete-confirm"]')
    // Tapped by position right after the dialog appears, when a finger still tapping the cell
    // could hit it; the wait then gives a wrong deletion time to show.
    await page.touchscreen.tap(confirm.x, confirm.y)
    await page.waitForTimeout(600)
    expect(await deletion.isVisible()).toBe(true)
    await back(page)
    await deletion.waitFor({ state: 'hidden' })
    expect(page.url()).toBe(`${j.url}#/pages/main/main?cur=user`)
    const kept = (await fetch(`${j.url}reloaduser?user_id=${user.user_id}${tokenKey(user)}`).then((r) => r.json())) as {
      msg: unknown
    }
    expect(String(kept.msg)).toBe('3')
  })
})

describe('Back on the picture preview', () => {
  it('the full-screen preview of a chosen picture closes on Back; the screen and its picture stay', async () => {
    const { page } = await j.open('iphone')
    await page.goto(j.url + '#/pages/product/rlsfzdb')
    // The wait has to exist before the click that opens the chooser, or the event could be missed.
    // It isn't awaited here, because that would keep the click from being reached.
    const chooser = page.waitForEvent('filechooser')
    await page.click('[data-field="picture"] .picture-tile')
    await (await chooser).setFiles({ name: 'face.png', mimeType: 'image/png', buffer: noisePng(60, 40) })
    const tile = page.locator('[data-field="picture"] img')
    await tile.waitFor()
    await tile.click()
    const preview = page.locator('.van-image-preview')
    await preview.waitFor()
    await back(page)
    await preview.waitFor({ state: 'hidden' })
    expect(page.url()).toBe(`${j.url}#/pages/product/rlsfzdb`)
    await tile.waitFor()
  })
})

describe('the plate keyboard keeps the field in sight', () => {
  const keyboard = (page: Page) => page.locator('[data-test="plate-keyboard"]')

  // Sets the size before the screen opens, so it is laid out for it from the start, and waits for
  // the pay button so that the form is there before the field is tapped.
  async function plateScreen(page: Page, width: number, height: number): Promise<void> {
    await page.setViewportSize({ width, height })
    await page.goto(j.url + '#/pages/product/cphcx')
    await page.waitForSelector('[data-product="cphcx"] [data-test="pay-alipay"]')
    await page.click('[data-field="plate"]')
    await keyboard(page).waitFor()
  }

  it('landscape (844×390): the plate field shows between the top bar and the keyboard while typing', async () => {
    const { page } = await j.open('android')
    await plateScreen(page, 844, 390)
    // The field's place: between the fixed top bar and the keyboard, once the keyboard has docked.
    const place = () =>
      page.evaluate(() => {
        const box = (selector: string) => (document.querySelector(selector) as Element).getBoundingClientRect()
        const field = box('[data-field="plate"]')
        // With the bar ending at 46 and the keyboard starting at 190, say, a field from 60 to 110
        // passes both tests and one from 150 to 200 fails the first. The 1 px allows for rounding.
        return {
          inSight: field.bottom <= box('[data-test="plate-keyboard"]').top,
          belowBar: field.top >= box('[data-product="cphcx"] header').bottom - 1,
        }
      })
    // Checked again after each key, because a place that was right when the keyboard opened could
    // be lost while typing.
    for (const key of ['粤', 'B', '1', '2']) {
      await keyboard(page).locator(`[data-key="${key}"]`).click()
      await expect.poll(() => page.locator('[data-field="plate"] [data-test="plate-text"]').innerText()).toContain(key)
      await expect.poll(place).toEqual({ inSight: true, belowBar: true })
    }
    // Back closes the keyboard, not the screen.
    await back(page)
    await keyboard(page).waitFor({ state: 'detached' })
    expect(page.url()).toBe(`${j.url}#/pages/product/cphcx`)
  })

  it('at 200 % zoom (390 px shown as 195) the keyboard fits the width and "关闭" can be reached', async () => {
    const { page } = await j.open('iphone')
    await plateScreen(page, 195, 422)
    // What is in view is the visual viewport: a page wider than it widens the layout one.
    const shown = await keyboard(page).evaluate((panel) => {
      const view = window.visualViewport as VisualViewport
      const close = (panel.querySelector('[data-test="plate-close"]') as Element).getBoundingClientRect()
      return {
        panel: panel.getBoundingClientRect().width,
        rows: [...panel.querySelectorAll('.plate-keyboard__row')].map((row) => row.scrollWidth),
        close: [close.left, close.right],
        view: [view.offsetLeft, view.offsetLeft + view.width],
      }
    })
    // view holds the left and right edges, so the difference is the visible width: 0 and 195 give
    // 195. Rows are measured by scrollWidth, which includes keys that stick out of a row, so a
    // panel that fits but cuts its keys off is caught too.
    expect(shown.panel).toBeLessThanOrEqual(shown.view[1] - shown.view[0])
    for (const row of shown.rows) expect(row).toBeLessThanOrEqual(shown.view[1] - shown.view[0])
    expect(shown.close[0]).toBeGreaterThanOrEqual(shown.view[0])
    expect(shown.close[1]).toBeLessThanOrEqual(shown.view[1])
    await page.click('[data-test="plate-close"]')
    await keyboard(page).waitFor({ state: 'detached' })
  })

  it('on a short screen (360×780) the pay buttons and the agreement scroll above the open keyboard', async () => {
    const { page } = await j.open('android')
    await plateScreen(page, 360, 780)
    // Scrolled to its end, the page shows everything above the keyboard, its very end too.
    const atEnd = () =>
      page.evaluate(() => {
        // Scrolling and measuring share one call, so nothing moves in between, and each poll
        // scrolls to the end again in case the page has grown.
        window.scrollTo(0, document.documentElement.scrollHeight)
        const top = (document.querySelector('[data-test="plate-keyboard"]') as Element).getBoundingClientRect().top
        const above = (selector: string) =>
          (document.querySelector(`[data-product="cphcx"] ${selector}`) as Element).getBoundingClientRect().bottom <=
          top + 1
        // The bottom edge of the whole screen has to clear the keyboard, not just its buttons.
        // With the keyboard's top at 520 of 780, say, about the last 260 px of the page must lie
        // below this element.
        const end = (document.querySelector('[data-product="cphcx"]') as Element).getBoundingClientRect().bottom
        return { pay: above('[data-test="pay-alipay"]'), agree: above('[data-test="pay-agree"]'), end: end <= top + 1 }
      })
    await expect.poll(atEnd).toEqual({ pay: true, agree: true, end: true })
    expect(await keyboard(page).isVisible()).toBe(true)
  })
})
