/*
 * Measures real layout in a browser at narrow widths: titles, a button caption, form rows and
 * prompts must fit without being cut or overlapping. Each test sets up a page, waits until the
 * element in question is there, then reads its edges or scroll sizes inside the page and compares
 * them in the test. Small tolerances absorb fractional pixels. The last test reads colours instead
 * and checks the contrast of a running countdown.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { MIN_CONTRAST, shownColours } from './support/contrast'
import { journeys } from './support/journey'
import { registerUser } from './support/service'

const j = journeys()

/** A 390 px phone at 200 % zoom lays the page out in 195 CSS pixels. */
const ZOOMED = { width: 195, height: 422 }

/**
 * Edges in CSS pixels relative to the viewport, so right can be compared directly with the
 * viewport width.
 */
type Box = { left: number; right: number; top: number; bottom: number }
/**
 * Takes the first visible match, so a hidden element with the same selector is not measured.
 */
const box = (page: Page, selector: string): Promise<Box> =>
  page
    .locator(`${selector} >> visible=true`)
    .first()
    .evaluate((el) => {
      const { left, right, top, bottom } = el.getBoundingClientRect()
      return { left, right, top, bottom }
    })
/** Whether all of an element's text is on screen: nothing cut by its own box. */
const whole = (page: Page, selector: string): Promise<boolean> =>
  page
    .locator(`${selector} >> visible=true`)
    .first()
    .evaluate((el) => el.scrollWidth <= el.clientWidth + 1 && el.scrollHeight <= el.clientHeight + 1)
/**
 * Allows half a pixel on each side: with an outer right edge at 100, an inner one at 100.4 counts
 * as inside and one at 100.6 does not.
 */
const inside = (inner: Box, outer: Box) =>
  inner.left >= outer.left - 0.5 &&
  inner.right <= outer.right + 0.5 &&
  inner.top >= outer.top - 0.5 &&
  inner.bottom <= outer.bottom + 0.5

describe('at 200 % zoom', () => {
  it.each([
    ['pages/product/yhksjsfzxm', '银行卡手机身份证核验'],
    ['pages/product/fpcy', '发票查验'],
    ['pages/public/payvip', '会员充值'],
  ])('the title of %s shows whole, beside the back caption', async (route, title) => {
    const { page } = await j.open('android')
    // Set before the page loads, so the first layout is already the narrow one.
    await page.setViewportSize(ZOOMED)
    await page.goto(`${j.url}#/${route}`)
    const titleSelector = `[data-route="${route}"] .nav-bar__title`
    // Waits for the expected title, because measuring an earlier or empty one would prove nothing.
    await expect.poll(() => page.locator(titleSelector).innerText()).toBe(title)
    expect(await whole(page, titleSelector)).toBe(true)
    const [titleBox, back] = await Promise.all([
      box(page, titleSelector),
      box(page, `[data-route="${route}"] .nav-bar__back`),
    ])
    expect(titleBox.left).toBeGreaterThanOrEqual(back.right)
    expect(titleBox.right).toBeLessThanOrEqual(ZOOMED.width)
  })

  it('"更多优惠" stays inside its pill', async () => {
    const { page } = await j.open('android')
    await page.setViewportSize(ZOOMED)
    await page.goto(`${j.url}#/pages/product/sjhsysc`)
    const pill = '[data-product="sjhsysc"] [data-test="more-discounts"]'
    await page.locator(pill).waitFor()
    const caption = await box(page, `${pill} .van-button__text`)
    expect(inside(caption, await box(page, pill))).toBe(true)
    expect(await whole(page, `${pill} .van-button__text`)).toBe(true)
    // on one line, clear of the pill's edge: a squeezed pill breaks it in two over its border
    const size = await page
      .locator(`${pill} .van-button__text`)
      .evaluate((el) => parseFloat(getComputedStyle(el).fontSize))
    // One line is lower than two font sizes. At 12 px with a line height of 1.5, one line is 18 px
    // and passes under 24, while two lines are 36 px and fail.
    expect(caption.bottom - caption.top).toBeLessThan(2 * size)
    const edge = await box(page, pill)
    // Stricter than the inside check above, which would accept a caption touching the border.
    expect(caption.top).toBeGreaterThan(edge.top)
    expect(caption.bottom).toBeLessThan(edge.bottom)
    expect((await box(page, pill)).right).toBeLessThanOrEqual(ZOOMED.width)
  })
})

describe('发票查验 on a 360 px phone', () => {
  it('lines its inputs up in one column and shows every prompt whole', async () => {
    const { page } = await j.open('android')
    await page.setViewportSize({ width: 360, height: 780 })
    await page.goto(`${j.url}#/pages/product/fpcy`)
    const form = '[data-product="fpcy"] .product__form'
    await page.locator(`${form} [data-field="bhsje"]`).waitFor()
    const fields = ['fpdm', 'fphm', 'kprq', 'bhsje', 'xym']
    const lefts = await Promise.all(fields.map((f) => box(page, `${form} [data-field="${f}"]`).then((b) => b.left)))
    // Rounding makes 96.2 and 96.4 the same column; a set of one value means all five inputs start
    // there.
    expect(new Set(lefts.map(Math.round)).size).toBe(1)
    const labels = await page.locator(`${form} .product-field__label`).all()
    for (const label of labels) expect(await label.evaluate((el) => el.scrollWidth <= el.clientWidth + 1)).toBe(true)
    const prompts = page.locator(`${form} .product-field__prompt`)
    // With no prompts the loop below would run zero times and pass, so at least one is required
    // first.
    expect(await prompts.count()).toBeGreaterThan(0)
    for (const prompt of await prompts.all()) {
      // Both boxes are read in one call, so the layout cannot shift between the two measurements.
      const row = await prompt.evaluate((el) => {
        const own = el.getBoundingClientRect()
        const field = el.closest('.product-field')!.getBoundingClientRect()
        return {
          fits: own.right <= field.right + 0.5 && own.bottom <= field.bottom + 0.5,
          cut: el.scrollWidth > el.clientWidth + 1,
        }
      })
      // Comparing the whole object makes a failure show which of the two conditions broke.
      expect(row).toEqual({ fits: true, cut: false })
    }
    // The long prompt is the field's description, and goes as soon as something is typed.
    const described = await page.getAttribute(`${form} [data-field="bhsje"]`, 'aria-describedby')
    // The attribute's value is used as an id selector, which works as long as it holds a single
    // id.
    expect(await page.locator(`#${described}`).innerText()).toContain('普票可不传')
    await page.fill(`${form} [data-field="bhsje"]`, '100')
    // A prompt removed from the page counts as not visible too, so hiding and removing both pass.
    expect(await page.locator(`#${described}`).isVisible()).toBe(false)
  })
})

describe('the reset countdown', () => {
  it('reads at 4.5:1 or better while it counts', async () => {
    const user = await registerUser(j.url)
    const { page } = await j.open('android')
    await page.goto(`${j.url}#/pages/user/pwd`)
    await page.fill('[data-field="userphone"]', String(user.user_phone))
    await page.click('[data-test="sendcode"]')
    // Digits alone mean the countdown has begun; before that, the colours would be those of the
    // button's ordinary caption.
    await expect.poll(() => page.locator('[data-test="sendcode"]').innerText()).toMatch(/^\d+$/)
    const [countdown] = await shownColours(page, '[data-test="sendcode"]')
    // If no colours come back, the value is undefined and the comparison fails instead of passing
    // unnoticed.
    expect(countdown?.contrast).toBeGreaterThanOrEqual(MIN_CONTRAST)
  })
})
