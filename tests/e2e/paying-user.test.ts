/*
 * Goes through situations of a paying user on each phone of PHONE_NAMES: the plate keyboard among
 * the picker and the payment sheet, related products, ordering again after a cancel, a very long
 * account name, and deleting the account. The helpers typePlate, pickVehicleType and
 * payWithKeyboardUp are chained to place a plate order, and the last one insists that the keyboard
 * is still open, so the plate has to be the last field touched. Orders are followed by the number
 * read from the client's own request, which is then looked up in the list, on the result page and
 * in storage.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { decodePayload } from '../../src/protocol/codec'
import { stored } from './support/browser'
import { journeys, PHONE_NAMES, toast } from './support/journey'
import { registerUser } from './support/service'

const j = journeys({ TESSIVO_RESULT_DELAY_MS: '200' })

const keyboard = (page: Page) => page.locator('[data-test="plate-keyboard"]')
const plateText = (page: Page) => page.locator('[data-field="plate"] [data-test="plate-text"]').innerText()

/**
 * Opens the keyboard, taps the keys one by one and waits until the field shows them joined. It
 * leaves the keyboard open and expects an empty field: text already there would make the
 * comparison fail.
 */
async function typePlate(page: Page, keys: string[]): Promise<void> {
  await page.click('[data-field="plate"]')
  await keyboard(page).waitFor()
  for (const key of keys) await keyboard(page).locator(`[data-key="${key}"]`).click()
  await expect.poll(() => plateText(page)).toBe(keys.join(''))
}

/** Picks a vehicle type in its picker; answers once the field shows it. */
async function pickVehicleType(page: Page, caption: string): Promise<void> {
  await page.click('[data-field="vehicleType"]')
  // Limited to the visible popup, because a closed picker may stay in the document and match as
  // well.
  const picker = page.locator('.van-popup:visible .van-picker')
  await picker.locator('.van-picker-column__item', { hasText: caption }).first().click()
  await page.waitForTimeout(400) // the column settles on the tapped entry
  await picker.locator('.van-picker__confirm').click()
  // The picker's confirm closes it with some delay, so the field is polled until it shows the
  // caption.
  await expect.poll(() => page.locator('[data-field="vehicleType"]').innerText()).toContain(caption)
}

/** Taps "支付宝app支付" with the keyboard still up; answers the order's number and payload. */
async function payWithKeyboardUp(page: Page): Promise<{ number: string; payload: Record<string, string> }> {
  // States the precondition: with the keyboard already closed, the callers would no longer test
  // how the payment sheet gets past it.
  expect(await keyboard(page).isVisible()).toBe(true)
  const ordered = page.waitForRequest((request) => request.url().includes('/aliaddorder?'))
  await page.click('[data-test="pay-alipay"]')
  const url = new URL((await ordered).url())
  // The form's fields travel encoded in the parameter d. Decoding them with the client's own codec
  // lets the tests compare plain values such as the plate number.
  const payload = decodePayload(url.searchParams.get('d') ?? '') as Record<string, string>
  return { number: url.searchParams.get('ordernumber') ?? '', payload }
}

/**
 * Stores the account without its password, under the key the app reads. The page has to be on the
 * app's origin, and the callers load the app again afterwards so that it takes effect.
 */
async function signIn(page: Page, user: Record<string, unknown>): Promise<void> {
  await page.evaluate((record) => {
    const { user_pass: _pass, ...rest } = record
    window.localStorage.setItem('tessivo:userinfo', JSON.stringify(rest))
  }, user)
}

const rowNumbers = (page: Page) => page.locator('[data-test="order-row"] [data-test="order-pick"]').allInnerTexts()

describe.each(PHONE_NAMES)('what a paying user meets on %s', (phone) => {
  it('the plate keyboard gives way to the vehicle-type picker and to the payment sheet, which pays', async () => {
    const { page } = await j.open(phone)
    await page.goto(j.url + '#/pages/product/cphcx')
    await page.waitForSelector('[data-test="pay-alipay"]')

    // The picker opened while the keyboard is up comes out on top, and works.
    await typePlate(page, ['粤', 'B', '1', '2', '3', '4', '5'])
    // The keyboard is still open from typePlate, which is the point: the picker's entries and its
    // confirm button must be reachable all the same.
    await pickVehicleType(page, '小型车')
    await keyboard(page).waitFor({ state: 'hidden' })
    // Closing the keyboard for the picker must not lose the plate typed so far.
    expect(await plateText(page)).toBe('粤B12345')

    // A tap outside the keyboard and its field closes it; "关闭" still does.
    await page.click('[data-field="plate"]')
    await keyboard(page).waitFor()
    // The banner belongs to the same screen but lies outside both the field and the keyboard.
    await page.locator('[data-product="cphcx"] .banner').click()
    await keyboard(page).waitFor({ state: 'hidden' })

    await page.click('[data-field="plate"]')
    // The delete key takes off the last character, so 粤B12345 becomes 粤B1234, and the 6 makes it
    // 粤B12346. Typing continues from the kept text after the keyboard is opened again.
    await keyboard(page).locator('[data-key="delete"]').click()
    await keyboard(page).locator('[data-key="6"]').click()
    await expect.poll(() => plateText(page)).toBe('粤B12346')
    const { number, payload } = await payWithKeyboardUp(page)
    // The picker shows the caption 小型车, but the service is sent its code 02. Comparing the whole
    // object also rules out extra fields.
    expect(payload).toEqual({ plate_number: '粤B12346', plate_type: '02' })
    const confirm = page.locator('[data-test="alipay-sheet"]').getByText('确认支付')
    await confirm.waitFor()
    // A count of 0 asks for more than a hidden keyboard: it must be gone from the document once
    // the sheet is up.
    expect(await keyboard(page).count()).toBe(0)
    await confirm.click()
    // The selector contains the number of this order, so the result page of another order would
    // not satisfy it.
    await page.waitForSelector(`[data-route="pages/public/payback"] [data-test="order-number"]:text("${number}")`)
    await page.locator('[data-test="result"]', { hasText: '沙盒样例数据' }).waitFor({ timeout: 15000 })
  })

  it('"相关产品" lists the related products, and an entry opens its product, on a product and on a result page', async () => {
    const { page } = await j.open(phone)
    await page.goto(j.url + '#/pages/product/sjhsysc')
    const related = page.locator('[data-product="sjhsysc"] [data-test="related"]')
    await related.locator('[data-test="related-item"]').first().waitFor()
    const titles = await related.locator('[data-test="related-item"]').allInnerTexts()
    expect(titles.length).toBeGreaterThan(0)
    // A product must not list itself among its related ones.
    expect(titles).not.toContain('手机号使用时长查询')
    const target = related.locator('button[data-test="related-item"]').first()
    // Read before the tap, because afterwards the entry lies on a screen that is covered.
    const title = (await target.innerText()).trim()
    await target.click()
    // The product opens on top of this one, which the phone's back returns to.
    await page.waitForSelector(
      `[data-route^="pages/product/"]:not([data-route="pages/product/sjhsysc"]) >> visible=true`,
    )
    // The screen underneath can stay in the document, so titles are filtered by visibility;
    // otherwise the first match could be the title of the old screen.
    await expect.poll(() => page.locator('.nav-bar__title >> visible=true').first().innerText()).toBe(title)
    await page.goBack()
    await page.locator('[data-product="sjhsysc"] [data-test="related"] >> visible=true').waitFor()

    // The result page's entries carry no address: they open the menu's screen of their title.
    await page.waitForSelector('[data-product="sjhsysc"] [data-test="pay-alipay"]')
    await page.fill('[data-product="sjhsysc"] [data-field="mobile"]', '13812345678')
    await page.click('[data-product="sjhsysc"] [data-test="pay-alipay"]')
    await page.locator('[data-test="alipay-sheet"]').getByText('确认支付').click()
    const result = page.locator('[data-route="pages/public/payback"]')
    await result.locator('[data-test="result"]').waitFor({ timeout: 15000 })
    // Searched inside the result page only, since the product screen behind it may still hold
    // related entries of its own.
    const entry = result.locator('button[data-test="related-item"]').first()
    const entryTitle = (await entry.innerText()).trim()
    await entry.click()
    await expect.poll(() => page.locator('.nav-bar__title >> visible=true').first().innerText()).toBe(entryTitle)
  })

  it('a cancelled order shows as unpaid, in a colour of its own, and is paid with "重新下单"', async () => {
    const { page } = await j.open(phone)
    await page.goto(j.url + '#/pages/product/cphcx')
    await page.waitForSelector('[data-test="pay-alipay"]')
    // The vehicle type comes first here, so that the keyboard opened by typePlate is still up for
    // the payment.
    await pickVehicleType(page, '新能源小车')
    await typePlate(page, ['粤', 'B', '1', '2', '3', '4', '5', '6'])
    const { number } = await payWithKeyboardUp(page)
    // The exact match keeps longer texts that merely contain 取消 from being tapped.
    await page.locator('[data-test="alipay-sheet"]').getByText('取消', { exact: true }).click()
    await toast(page, '已取消支付')

    await page.goto(j.url + '#/pages/main/main?cur=ordersearch')
    await page.reload()
    const row = page.locator(`[data-test="order-row"][data-number="${number}"]`)
    const state = row.locator('[data-test="order-state"]')
    await expect.poll(() => state.innerText(), { timeout: 10000 }).toBe('未支付')
    // Reads the colour the browser computed, which comes back in the form rgb(r, g, b) however the
    // stylesheet wrote it. Comparing it shows that a rule really applies to the element.
    const colours = async (selector: string) =>
      page
        .locator(selector)
        .first()
        .evaluate((el) => getComputedStyle(el).color)
    expect(await colours(`[data-number="${number}"] [data-test="order-state"]`)).toBe('rgb(207, 46, 34)')
    expect(await row.locator('[data-test="order-next"]').innerText()).toBe('可重新下单')

    await row.locator('[data-test="order-open"]').click()
    const unpaid = page.locator('[data-route="pages/public/payback"] [data-test="unpaid"]')
    await unpaid.waitFor()
    // An unpaid order cannot be continued; the only way on is to order again, and the hint has to
    // say that the details must be filled in anew.
    expect(await unpaid.locator('[data-test="continue-pay"]').count()).toBe(0)
    expect(await unpaid.locator('[data-test="reorder-hint"]').innerText()).toContain('需重新填写查询信息')
    await unpaid.locator('[data-test="reorder"]').click()

    // The vehicle type comes back; the plate, kept only masked, is typed again.
    await page.waitForSelector('[data-route="pages/product/cphcx"] [data-test="pay-alipay"] >> visible=true')
    await expect.poll(() => page.locator('[data-field="vehicleType"]').innerText()).toContain('新能源小车')
    expect(await plateText(page)).toBe('请输入车牌号')
    expect(await page.locator('[data-route="pages/product/cphcx"] [data-test="reorder-note"]').innerText()).toContain(
      '重新下单需要重新填写查询信息',
    )
    await typePlate(page, ['粤', 'B', '1', '2', '3', '4', '5', '6'])
    const again = await payWithKeyboardUp(page)
    // This time the caption 新能源小车 is sent as code 52, along with the longer plate of eight
    // characters. The type was restored, not picked again, so this shows that the restored value
    // carries its code and not just the text.
    expect(again.payload).toEqual({ plate_number: '粤B123456', plate_type: '52' })
    // Ordering again makes a new order and does not pay the cancelled one, so the numbers must
    // differ.
    expect(again.number).not.toBe(number)
    await page.locator('[data-test="alipay-sheet"]').getByText('确认支付').click()
    await page.locator('[data-test="result"]', { hasText: '沙盒样例数据' }).waitFor({ timeout: 15000 })

    await page.goto(j.url + '#/pages/main/main?cur=ordersearch')
    await page.reload()
    const paid = page.locator(`[data-number="${again.number}"] [data-test="order-state"]`)
    await expect.poll(() => paid.innerText(), { timeout: 10000 }).toBe('已完成')
    // The paid state must not share the colour of the unpaid one, or the colour would tell the
    // user nothing.
    expect(await colours(`[data-number="${again.number}"] [data-test="order-state"]`)).not.toBe('rgb(207, 46, 34)')
  })

  it('at 360 px a 30-character account name ends in an ellipsis and "您好！" stays on one line', async () => {
    const { page } = await j.open(phone)
    await page.setViewportSize({ width: 360, height: 740 })
    const name = 'a-very-long-account-name-30chr'
    // Guards the test itself: a shorter name might fit, and the check for the ellipsis would then
    // mean nothing.
    expect(name).toHaveLength(30)
    // Opens the app first, because signIn can write its local storage only from a page of that
    // origin.
    await page.goto(j.url + '#/pages/index/index')
    // An account the sandbox does not know: the refresh leaves the stored record shown.
    await signIn(page, { user_id: 987654321, user_phone: name, user_score: 0, user_union: 'x' })
    await page.goto(j.url + '#/pages/main/main?cur=user')
    await page.reload()
    const shown = page.locator('[data-test="user-name"]')
    await expect.poll(() => shown.innerText()).toBe(`${name}(987654321)`)
    // All the measurements are taken in one call inside the page, so they describe the same
    // layout. The style alone would not prove an ellipsis; the text must also be wider than its
    // box, and the box must end inside the row.
    const box = await page.locator('[data-test="greeting"]').evaluate((row) => {
      const name = row.querySelector<HTMLElement>('[data-test="user-name"]')!
      const hello = row.querySelector<HTMLElement>('[data-test="greeting-hello"]')!
      return {
        clipped: name.scrollWidth > name.clientWidth,
        ellipsis: getComputedStyle(name).textOverflow,
        inside: name.getBoundingClientRect().right <= row.getBoundingClientRect().right,
        helloLines: (() => {
          // A range over the text gives one rectangle for each line it is laid out on, so a count
          // of 1 means the greeting did not wrap.
          const range = document.createRange()
          range.selectNodeContents(hello)
          return range.getClientRects().length
        })(),
        rowFits: row.scrollWidth <= row.clientWidth,
      }
    })
    expect(box).toEqual({ clipped: true, ellipsis: 'ellipsis', inside: true, helloLines: 1, rowFits: true })
  })

  it("account deletion empties the account's order rows and says so; an order placed signed out stays", async () => {
    const user = await registerUser(j.url, 2000)
    const { page } = await j.open(phone)
    const pay = async (mobile: string) => {
      await page.goto(j.url + '#/pages/product/sjhsysc')
      // The product address is the same for all three payments, so without a reload the app would
      // go on with its old state and might miss the account that signIn has stored in between.
      await page.reload()
      await page.fill('[data-product="sjhsysc"] [data-field="mobile"]', mobile)
      const ordered = page.waitForRequest((request) => request.url().includes('/aliaddorder?'))
      await page.click('[data-product="sjhsysc"] [data-test="pay-alipay"]')
      const number = new URL((await ordered).url()).searchParams.get('ordernumber') ?? ''
      await page.locator('[data-test="alipay-sheet"]').getByText('确认支付').click()
      await page.waitForSelector('[data-route="pages/public/payback"] [data-test="result"]', { timeout: 15000 })
      return number
    }
    // Paid before signing in, so this order belongs to the phone and not to the account, and must
    // survive the deletion.
    const anonymous = await pay('13812345678')
    await signIn(page, user)
    // The awaits run one after the other, so mine[0] is the older order, and a list sorted newest
    // first shows mine[1] above it.
    const mine = [await pay('13912345678'), await pay('13712345678')]

    await page.goto(j.url + '#/pages/main/main?cur=ordersearch')
    await page.reload()
    await expect.poll(() => rowNumbers(page), { timeout: 10000 }).toEqual([mine[1], mine[0], anonymous])

    await page.goto(j.url + '#/pages/main/main?cur=user')
    await page.reload()
    await page.click('[data-cell="delete"]')
    await page.locator('[data-test="delete-orders-note"]', { hasText: '本机上此账户的订单记录将一并删除。' }).waitFor()
    // The points bought go with the account, and the dialog names how many.
    await page
      .locator('[data-test="delete-points-note"]', {
        hasText: `账户中剩余的${String(user.user_score)}积分将随账户一并作废`,
      })
      .waitFor()
    await page.click('[data-test="delete-confirm"]')
    // The message counts the two orders of the account; the one placed signed out is not included.
    await toast(page, '账户已注销，本机上此账户的2条订单记录已删除')
    await page.waitForSelector('[data-route="pages/main/login"] [data-field="username"]')

    await page.goto(j.url + '#/pages/main/main?cur=ordersearch')
    await page.reload()
    await page.locator('[data-test="order-row"]').first().waitFor()
    // The service's list for this device has come, and brought none of them back.
    await page.waitForSelector('[data-test="orders-loading"]', { state: 'detached' })
    // Waits until the page has sent nothing for a while, so that a late reply cannot add rows
    // after they were read.
    await page.waitForLoadState('networkidle')
    expect(await rowNumbers(page)).toEqual([anonymous])
    // The full records and the plain list of numbers are stored under separate keys, so both are
    // searched for traces of the deleted orders.
    const kept = JSON.stringify([await stored(page, 'orderrecords'), await stored(page, 'orders')])
    for (const number of mine) expect(kept).not.toContain(number)
  })
})
