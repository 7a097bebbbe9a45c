/*
 * Drives four product screens from filling the form to the outcome on each phone. The paid ones go
 * through payWithAlipay, which returns the raw "d" parameter of the order request; the tests
 * decode it with decodePayload to see exactly what the form sent. The card check has no payment
 * and must stay on the phone, so that test counts requests instead. Validation messages are
 * provoked on the way, before the missing choice is made.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { journeys, PHONE_NAMES, toast } from './support/journey'
import { decodePayload } from '../../src/protocol/codec'
import { noisePng } from './support/noise-png'

const j = journeys({ TESSIVO_RESULT_DELAY_MS: '200' })

/** Pays on the sandbox sheet and waits for the result text. */
async function payWithAlipay(page: Page): Promise<string> {
  // Starts listening before the tap, since a request sent at once would otherwise be missed. It is
  // awaited only after the click.
  const order = page.waitForRequest((request) => request.url().includes('/aliaddorder?'))
  await page.click('[data-test="pay-alipay"]')
  const d = new URL((await order).url()).searchParams.get('d') ?? ''
  await page.locator('[data-test="alipay-sheet"]').getByText('确认支付').click()
  await page.waitForSelector('[data-route="pages/public/payback"]')
  await page.locator('[data-test="result"]', { hasText: '沙盒样例数据' }).waitFor({ timeout: 15000 })
  return d
}

describe.each(PHONE_NAMES)('identity products on %s', (phone) => {
  it('sjhsmz is paid with the sandbox Alipay and reaches its result', async () => {
    const p = await j.open(phone)
    const { page } = p
    await page.goto(j.url + '#/pages/product/sjhsmz')
    await page.fill('[data-field="name"]', '张三')
    await page.fill('[data-field="mobile"]', '13800138000')
    await page.fill('[data-field="identity"]', '11010119900307123X')
    const d = await payWithAlipay(page)
    // Compares the whole object, so an additional field in the payload fails as well.
    expect(decodePayload(d)).toEqual({
      idcard_number: '11010119900307123X',
      mobile_number: '13800138000',
      name: '张三',
    })
  })

  it('sfzhh4w with region, date and gender shows the preview and pays', async () => {
    const p = await j.open(phone)
    const { page } = p
    await page.goto(j.url + '#/pages/product/sfzhh4w')
    // Every prompt is grey until its choice is made; the labels keep the ordinary text colour.
    const colour = (selector: string) => page.locator(selector).evaluate((el) => getComputedStyle(el).color)
    // The label serves as the reference colour, so the test needs no fixed colour value and
    // survives a change of theme.
    const ordinary = await colour('[data-field="region"] .picker-field__label')
    for (const field of ['region', 'birthday', 'gender']) {
      expect(await colour(`[data-field="${field}"] .picker-field__value`)).not.toBe(ordinary)
    }
    await page.click('[data-test="pay-alipay"]')
    await toast(page, '请选择省市区')

    await page.click('[data-field="region"]')
    await page.locator('.van-picker__confirm:visible').click()
    // Two hyphens mean that all three parts, province, city and district, are filled in.
    await expect.poll(() => page.locator('[data-field="region"]').innerText()).toMatch(/-.*-/)
    // The region alone must not bring up the preview; it appears once the birthday is chosen too.
    expect(await page.locator('[data-test="birth-preview"]').count()).toBe(0)

    await page.click('[data-field="birthday"]')
    await page.locator('.van-picker__confirm:visible').click()
    await page.waitForSelector('[data-test="birth-preview"]')
    const cells = await page.locator('[data-test="birth-preview"] span').allInnerTexts()
    // One cell for each of the 18 characters of an identity number: cells 0 to 5 hold the region
    // code, 6 to 13 the birth date, here 19900101, and 14 to 17 stay empty.
    expect(cells).toHaveLength(18)
    expect(cells.slice(14)).toEqual(['', '', '', ''])
    expect(cells.slice(6, 14).join('')).toBe('19900101')

    await page.waitForTimeout(1600)
    await page.click('[data-test="pay-alipay"]')
    await toast(page, '请选择性别')
    await page.click('[data-field="gender"]')
    await page.locator('.van-picker__confirm:visible').click()
    expect(await colour('[data-field="gender"] .picker-field__value')).toBe(ordinary)
    await page.waitForTimeout(1600)
    const d = await payWithAlipay(page)
    const payload = decodePayload(d) as Record<string, string>
    // Object.keys keeps insertion order, so this fixes the order of the fields as well as their
    // names.
    expect(Object.keys(payload)).toEqual(['adcode', 'birthday', 'gender'])
    expect(payload.adcode).toMatch(/^\d{6}$/)
    expect(payload).toMatchObject({ birthday: '19900101', gender: '男' })
    // The preview was read before payment; its first six cells must be the same region code that
    // was then sent.
    expect(cells.slice(0, 6).join('')).toBe(payload.adcode)
  })

  it('yhkhxy checks card numbers on the phone', async () => {
    const p = await j.open(phone)
    const { page } = p
    let requests = 0
    await page.goto(j.url + '#/pages/product/yhkhxy')
    // The counter below may only start once loading has ended, or the page's own requests would be
    // counted as caused by the card check.
    await page.waitForLoadState('networkidle')
    page.on('request', () => requests++)
    await page.fill('[data-field="card"]', '6222 0212 3456 7894')
    await page.click('[data-test="free-query"]')
    await toast(page, '银行卡号必须全为数字6222 0212 3456 7894')
    await page.fill('[data-field="card"]', '6222021234567894')
    await page.click('[data-test="free-query"]')
    await toast(page, '6222021234567894校验成功')
    // Differs from the number before only in its last digit. The Luhn sum of the earlier number is
    // 60, a multiple of ten; this one gives 61 and has to fail.
    await page.fill('[data-field="card"]', '6222021234567895')
    await page.click('[data-test="free-query"]')
    await expect
      .poll(() => page.locator('[data-test="bank-lines"] li').allInnerTexts())
      .toEqual(['卡号6222021234567894校验成功', '卡号6222021234567895校验失败'])
    expect(requests).toBe(0)
  })

  it('rlsfzdb compresses a picture above 1 MB and sends the smaller data address', async () => {
    const p = await j.open(phone)
    const { page } = p
    const picture = noisePng(900, 700)
    // Makes sure the sample is large enough to need compression; a smaller picture would leave
    // that path untested.
    expect(picture.length).toBeGreaterThan(1024000)
    await page.goto(j.url + '#/pages/product/rlsfzdb')
    expect(await page.locator('[data-test="pay-score"]').count()).toBe(0)
    await page.fill('[data-field="name"]', '李四')
    await page.fill('[data-field="identity"]', '110101199003071234')
    await page.click('[data-test="pay-alipay"]')
    await toast(page, '照片不能用空')

    // The chooser event fires during the tap, so the wait for it has to exist beforehand.
    const chooser = page.waitForEvent('filechooser')
    await page.click('[data-field="picture"] .picture-tile')
    await (await chooser).setFiles({ name: 'face.png', mimeType: 'image/png', buffer: picture })
    await page.locator('.van-toast', { hasText: '压缩中...' }).waitFor()
    await page.locator('[data-field="picture"] img').waitFor()
    // Payment may start only when the message has gone and the picture is in the form.
    await page.locator('.van-toast', { hasText: '压缩中...' }).waitFor({ state: 'hidden' })

    await page.waitForTimeout(1600)
    const d = await payWithAlipay(page)
    const payload = decodePayload(d) as Record<string, string>
    expect(Object.keys(payload)).toEqual(['idcard_number', 'name', 'imgBase64'])
    expect(payload.imgBase64).toMatch(/^data:image\/(jpeg|png|webp);base64,/)
    // Base64 writes four characters for three bytes, so a text shorter than the file's byte count
    // means the picture shrank to less than three quarters of its size.
    expect(payload.imgBase64.length).toBeLessThan(picture.length)
    // The result page replaced the product screen: back leads below it.
    expect(await page.locator('[data-route="pages/product/rlsfzdb"]').count()).toBe(0)
  })
})
