/*
 * Drives the app in WebKit through Back, reload, Forward, a double tap and typing in landscape,
 * and checks what stays on screen after each. Every test opens its own session from the shared
 * `w`, so page state does not pass from one test to the next. Functions handed to `session.run`
 * execute in the page, where the test's own variables do not exist; values they need go in as
 * arguments. Screens change late, so checks either poll with `until` or first find an element that
 * proves the screen has arrived.
 */
import { describe, expect, it } from 'vitest'
import { registerUser, tokenKey } from '../support/service'
import { screen, startWith, webkitJourneys } from '../support/webkit/journey'
import type { Session } from '../support/webkit/webdriver'

const w = webkitJourneys({ TESSIVO_RESULT_DELAY_MS: '200' })

const PRODUCT = '[data-product="sjhsysc"]'
const RESULT = 'pages/public/payback'
const hashOf = (session: Session) => session.run(() => window.location.hash)
/**
 * A missing field gives null and an empty one gives '', so a comparison with the typed number
 * tells a lost screen from lost input.
 */
const mobileOf = (session: Session) =>
  session.run(
    (selector: string) => (document.querySelector(selector) as HTMLInputElement | null)?.value ?? null,
    `${PRODUCT} [data-field="mobile"]`,
  )
/**
 * A sheet left in the document but hidden or without height counts as down. One that still has
 * height while closing counts as up, so callers must poll instead of asking once.
 */
const sheetUp = (session: Session) =>
  session.run(() => {
    const sheet = document.querySelector('[data-test="alipay-sheet"]')
    return sheet !== null && sheet.getBoundingClientRect().height > 0 && getComputedStyle(sheet).display !== 'none'
  })

/**
 * Entering through the menu matters: it puts a screen in the history beneath the product, which a
 * direct start at the product's hash would not. The number typed here is the one read back after
 * Back.
 */
async function productFromMenu(session: Session): Promise<void> {
  await session.goto(w.url)
  await session.tap('[data-test="menu-entry"]', '手机号使用时长查询')
  await session.find(`${PRODUCT} [data-test="productinfo"]`, '手机号使用时长查询')
  await session.type(`${PRODUCT} [data-field="mobile"]`, '13800138000')
}

describe('WebKit: Back closes what is on top, and survives a reload', () => {
  it('the payment sheet open → Back → the product screen with its inputs, no sheet, the app not left', async () => {
    const { session } = await w.open()
    await productFromMenu(session)
    await session.tap(`${PRODUCT} [data-test="pay-alipay"]`)
    await session.find('[data-test="alipay-sheet"] button', '确认支付')
    await session.back()
    await session.until('the sheet to go', async () => !(await sheetUp(session)))
    // The whole address is compared, not just the hash, so a Back that left the app would fail
    // here.
    expect(await session.url()).toBe(`${w.url}#/pages/product/sjhsysc`)
    expect(await mobileOf(session)).toBe('13800138000')
    await session.find(`${PRODUCT} [data-test="pay-alipay"]`)
  })

  it('the result page → reload → Back goes to the screen before it, and Forward returns', async () => {
    const { session } = await w.open()
    await productFromMenu(session)
    await session.tap(`${PRODUCT} [data-test="pay-alipay"]`)
    await session.tap('[data-test="alipay-sheet"] button', '确认支付')
    await screen(session, RESULT)
    // Read before the reload, this text is the witness that the same order comes back, both after
    // the reload and after Forward.
    const order = await session.textOf(`[data-route="${RESULT}"] [data-test="order-number"]`)
    await session.quiet()
    await session.refresh()
    await session.find(`[data-route="${RESULT}"] [data-test="order-number"]`, order)
    await session.back()
    await session.find(`${PRODUCT} [data-test="pay-alipay"]`)
    expect(await hashOf(session)).toBe('#/pages/product/sjhsysc')
    await session.forward()
    await session.find(`[data-route="${RESULT}"] [data-test="order-number"]`, order)
  })

  it('a double tap on "积分兑换" shows the question and spends nothing', async () => {
    const user = await registerUser(w.url, 2000)
    // The password is left out of the record placed in the page. The full `user` stays in the test
    // because `tokenKey` is given it for the balance request.
    const { user_pass: _pass, ...record } = user
    const { session } = await w.open()
    await startWith(session, w.url, { userinfo: record }, '#/pages/product/sjhsysc')
    await session.type(`${PRODUCT} [data-field="mobile"]`, '13800138000')
    await session.doubleTap(`${PRODUCT} [data-test="pay-score"]`, 180)
    await session.find('.van-dialog', '是否确认300积分兑换？')
    // A late effect of the second tap gets time to show. Looking for the question again then
    // proves that tap neither confirmed nor closed it.
    await new Promise((done) => setTimeout(done, 800))
    await session.find('.van-dialog', '是否确认300积分兑换？')
    // The test process asks the service itself, so a spend counts even if the page still shows the
    // old score.
    const balance = async () =>
      (
        (await fetch(`${w.url}reloaduser?user_id=${user.user_id}&r=1${tokenKey(user)}`).then((r) => r.json())) as {
          user: { user_score: number }
        }
      ).user.user_score
    expect(await balance()).toBe(user.user_score)
    expect(await hashOf(session)).toBe('#/pages/product/sjhsysc')
    // Back takes the question down and stays.
    await session.back()
    // The dialog may be removed or merely hidden, and either counts as gone.
    await session.until('the dialog to go', async () =>
      session.run(
        () =>
          !document.querySelector('.van-dialog') ||
          getComputedStyle(document.querySelector('.van-dialog') as Element).display === 'none',
      ),
    )
    expect(await hashOf(session)).toBe('#/pages/product/sjhsysc')
    expect(await balance()).toBe(user.user_score)
  })

  it('landscape: the plate field shows above the keyboard while typing', async () => {
    const { session } = await w.open()
    await session.resize(844, 390)
    await session.goto(w.url + '#/pages/product/cphcx')
    await session.find('[data-product="cphcx"] [data-test="pay-alipay"]')
    await session.tap('[data-field="plate"]')
    await session.find('[data-test="plate-keyboard"]')
    const [width, height] = await session.run(() => [window.innerWidth, window.innerHeight])
    // Confirms that the resize really produced a landscape viewport; in portrait the checks below
    // would prove little.
    expect(width).toBeGreaterThan(height)
    for (const key of ['粤', 'B', '1']) {
      await session.tap(`[data-test="plate-keyboard"] [data-key="${key}"]`)
      // The keyboard docks a moment after it opens (its code comes then): waited for, or the journey fails.
      const place = await session.until('the plate field above the keyboard', () =>
        session.run((typed: string) => {
          const field = document.querySelector('[data-field="plate"]')
          const panel = document.querySelector('[data-test="plate-keyboard"]')
          const bar = document.querySelector('[data-product="cphcx"] header')
          if (!field || !panel || !bar || !(field.textContent ?? '').includes(typed)) return null
          const box = field.getBoundingClientRect()
          // Null means "not yet" and makes `until` ask again, so a field still covered by the
          // docking keyboard is measured anew.
          if (box.bottom > panel.getBoundingClientRect().top) return null
          // Taken in one synchronous run, the numbers all describe the same layout.
          return {
            top: box.top,
            bottom: box.bottom,
            panel: panel.getBoundingClientRect().top,
            bar: bar.getBoundingClientRect().bottom,
          }
        }, key),
      )
      expect(place.bottom).toBeLessThanOrEqual(place.panel)
      // The field may not slide under the header, with one pixel allowed for rounding: if the
      // header ends at 44, a top of 43.5 passes and 42 fails.
      expect(place.top).toBeGreaterThanOrEqual(place.bar - 1)
    }
  })
})
