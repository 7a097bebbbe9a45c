/*
 * Drives single product screens from first tap to result, on every phone in PHONE_NAMES. The tests
 * open a page through the shared journeys handle, go to a hash route and work the form, mostly
 * provoking a refusal toast before the valid input. payWithAlipay is the common ending: it catches
 * the order request, confirms the sheet and hands back the decoded payload, so a test can compare
 * exactly what the page sent. signIn writes to local storage, which the page reads only after
 * another load.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { decodePayload } from '../../src/protocol/codec'
import { dialog, journeys, PHONE_NAMES, toast } from './support/journey'
import { registerUser } from './support/service'

const j = journeys({ TESSIVO_RESULT_DELAY_MS: '200' })

/** Pays on the sandbox sheet and waits for the result text; resolves the order's payload. */
async function payWithAlipay(page: Page): Promise<Record<string, string>> {
  // The wait is set up before the tap and awaited after it, since a request sent straight away
  // would otherwise be missed.
  const order = page.waitForRequest((request) => request.url().includes('/aliaddorder?'))
  await page.click('[data-test="pay-alipay"]')
  // searchParams.get percent-decodes d before the codec sees it, unlike the raw split in the
  // hkszpcs test.
  const d = new URL((await order).url()).searchParams.get('d') ?? ''
  await page.locator('[data-test="alipay-sheet"]').getByText('确认支付').click()
  await page.waitForSelector('[data-route="pages/public/payback"]')
  // The route appears before its text does, so the sample text gets its own, longer wait.
  await page.locator('[data-test="result"]', { hasText: '沙盒样例数据' }).waitFor({ timeout: 15000 })
  return decodePayload(d) as Record<string, string>
}

/**
 * Makes the page look signed in by storing the user record without its password. Local storage
 * belongs to an origin, so the page must already be on the app's address, and the caller has to
 * reload afterwards.
 */
async function signIn(page: Page, user: Record<string, unknown>): Promise<void> {
  // This callback runs inside the browser and cannot see test variables, so the user travels as a
  // serialised argument.
  await page.evaluate((record) => {
    const { user_pass: _pass, ...rest } = record
    window.localStorage.setItem('tessivo:userinfo', JSON.stringify(rest))
  }, user)
}

/**
 * Opens the field's picker, taps the first entry containing the caption, confirms, and returns
 * once the field itself shows the caption.
 */
async function pick(page: Page, field: string, caption: string): Promise<void> {
  await page.click(`[data-field="${field}"]`)
  // Restricting to the visible popup keeps closed pickers still in the page from matching.
  const picker = page.locator('.van-popup:visible .van-picker')
  await picker.locator('.van-picker-column__item', { hasText: caption }).first().click()
  await page.waitForTimeout(400) // the column settles on the tapped entry
  await picker.locator('.van-picker__confirm').click()
  await expect.poll(() => page.locator(`[data-field="${field}"]`).innerText()).toContain(caption)
}

/**
 * Reads the text as it is now, without waiting for a change; callers wrap it in expect.poll after
 * a key tap.
 */
const plateText = (page: Page) => page.locator('[data-field="plate"] [data-test="plate-text"]').innerText()

describe.each(PHONE_NAMES)('more products on %s', (phone) => {
  it('cphcx: the plate typed on the plate keyboard, a vehicle type, paid with the sandbox Alipay', async () => {
    const { page } = await j.open(phone)
    await page.goto(j.url + '#/pages/product/cphcx')
    await page.waitForSelector('[data-test="pay-alipay"]')
    expect(await plateText(page)).toBe('请输入车牌号')
    await page.click('[data-test="pay-alipay"]')
    await toast(page, '请输入正确的车牌号')

    await page.click('[data-field="plate"]')
    const keyboard = page.locator('[data-test="plate-keyboard"]')
    await keyboard.waitFor()
    // Before the first character is typed there is no A key. A count does not wait, so the
    // keyboard has to be on screen first.
    expect(await keyboard.locator('[data-key="A"]').count()).toBe(0)
    // Each click waits for its own key to exist, so the loop survives the keyboard changing its
    // keys between taps.
    for (const key of ['粤', 'B', '1', '2', '3', '4', '5', 'D']) await keyboard.locator(`[data-key="${key}"]`).click()
    await expect.poll(() => plateText(page)).toBe('粤B12345D')
    // Eight characters (粤B12345D) show this mark; deleting the D leaves seven and the mark goes
    // away.
    expect(await page.locator('[data-test="plate-energy"]').count()).toBe(1)
    await keyboard.locator('[data-key="delete"]').click()
    await expect.poll(() => plateText(page)).toBe('粤B12345')
    expect(await page.locator('[data-test="plate-energy"]').count()).toBe(0)
    // Closing the keyboard must keep what was typed, which the read after it confirms.
    await page.click('[data-test="plate-close"]')
    await keyboard.waitFor({ state: 'hidden' })
    expect(await plateText(page)).toBe('粤B12345')

    await page.waitForTimeout(1600) // the tap guard of the first tap
    await page.click('[data-test="pay-alipay"]')
    await toast(page, '请选择正确的类型')
    await pick(page, 'vehicleType', '小型车')
    // The tap refused for the missing type starts the guard again. Without this pause the next tap
    // could be swallowed and payWithAlipay would wait for a request that never comes.
    await page.waitForTimeout(1600)
    // The type travels as the code '02', not as the caption 小型车, and toEqual also fails on any
    // additional key.
    expect(await payWithAlipay(page)).toEqual({ plate_number: '粤B12345', plate_type: '02' })
  })

  it('cphczxmyz: the typed plate goes back to the prompt when the app leaves the foreground', async () => {
    const { page } = await j.open(phone)
    await page.goto(j.url + '#/pages/product/cphczxmyz')
    await page.waitForSelector('[data-test="pay-alipay"]')
    await page.click('[data-field="plate"]')
    const keyboard = page.locator('[data-test="plate-keyboard"]')
    for (const key of ['粤', 'B', '1']) await keyboard.locator(`[data-key="${key}"]`).click()
    await expect.poll(() => plateText(page)).toBe('粤B1')
    // What the phone does when another app comes to the front.
    await page.evaluate(() => {
      // An own property on document shadows the inherited getter. It must be in place before the
      // event goes out, because a listener reads the state when called.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' })
      document.dispatchEvent(new Event('visibilitychange'))
    })
    await expect.poll(() => plateText(page)).toBe('请输入车牌号')
  })

  it('hkszpcs: a free lookup with the region picker lands on its result', async () => {
    const { page } = await j.open(phone)
    await page.goto(j.url + '#/pages/product/hkszpcs')
    await page.waitForSelector('[data-test="free-query"]')
    await page.click('[data-test="free-query"]')
    await toast(page, '请输入详细地址')
    await page.fill('[data-field="address"]', '人民路1号')
    await page.click('[data-test="free-query"]')
    await toast(page, '请选择省市区')

    await page.click('[data-field="region"]')
    // Confirms the picker as it opened, without moving a column.
    await page.locator('.van-picker__confirm:visible').click()
    // At least two hyphens means three joined parts, such as a-b-c.
    await expect.poll(() => page.locator('[data-field="region"]').innerText()).toMatch(/-.*-/)
    // The free path has its own address: '/aliaddorder?' would not match it, because the slash
    // there is followed by h5.
    const order = page.waitForRequest((request) => request.url().includes('/h5aliaddorder?'))
    await page.click('[data-test="free-query"]')
    // Takes the raw text behind '&d=' with no percent-decoding; any parameter following d would
    // come along with it.
    const payload = decodePayload(new URL((await order).url()).search.split('&d=')[1]) as Record<string, string>
    // Comparing the key list checks the order too: address first, then adcode.
    expect(Object.keys(payload)).toEqual(['address', 'adcode'])
    expect(payload.adcode).toMatch(/^\d{6}$/)
    await page.waitForSelector('[data-route="pages/public/payback"]')
    await page.locator('[data-test="result"]', { hasText: '人民路1号' }).waitFor({ timeout: 15000 })
  })

  it('qygsyz: an enterprise verification paid with the sandbox Alipay', async () => {
    const { page } = await j.open(phone)
    await page.goto(j.url + '#/pages/product/qygsyz')
    await page.waitForSelector('[data-test="pay-alipay"]')
    await page.fill('[data-field="company"]', '示例科技有限公司')
    await page.click('[data-test="pay-alipay"]')
    // Only the company name is filled in so far, so the refusal names the next field, the credit
    // code.
    await toast(page, '统一社会信用代码')
    await page.fill('[data-field="creditCode"]', '91440300MA5EXAMPLE')
    await page.fill('[data-field="legalPerson"]', '王五')
    await page.waitForTimeout(1600)
    expect(await payWithAlipay(page)).toEqual({
      company_name: '示例科技有限公司',
      company_code: '91440300MA5EXAMPLE',
      legal_person: '王五',
    })
  })

  it('the safe tab registers a person with points; the court check then refuses that person', async () => {
    const { page } = await j.open(phone)
    // Ten fixed digits plus the last eight of the millisecond clock give 18: a clock ending in
    // 00012345 yields 440101199000012345. A fresh number keeps an earlier registration from
    // affecting this one.
    const identity = `4401011990${String(Date.now()).slice(-8)}`
    // 4000 points cover the 3900 the registration costs.
    const user = await registerUser(j.url, 4000)
    await page.goto(j.url)
    await signIn(page, user)
    await page.goto(j.url + '#/pages/main/main?cur=safe')
    // Moving to another hash does not load the document again, so the reload is what makes the app
    // read the stored user.
    await page.reload()
    await page.waitForSelector('[data-test="safe-tab"] [data-test="pay-score"]')
    await expect.poll(() => page.locator('[data-test="safe-info"]').innerText()).toContain('29元')

    await page.click('[data-test="pay-score"]')
    await dialog(page, '是否确认3900积分兑换？')
    await page.locator('.van-dialog__confirm').click()
    // The points dialog comes before the form check, so the missing name is reported only after
    // confirming.
    await toast(page, '姓名不能为空')

    await page.fill('[data-field="name"]', '赵保护')
    await page.fill('[data-field="identity"]', identity)
    const paid = page.waitForResponse((response) => response.url().includes('/userscore/payscore?'))
    await page.click('[data-test="pay-score"]')
    await page.locator('.van-dialog__confirm').click()
    const order = new URL((await paid).url()).searchParams
    expect(order.get('type')).toBe('30043')
    // Fields left untouched are still sent, as empty strings.
    expect(decodePayload(order.get('d') ?? '')).toEqual({
      safe_cardno: identity,
      safe_phone: '',
      safe_name: '赵保护',
      safe_platenum: '',
    })
    await page.waitForSelector('[data-route="pages/public/payback"]')
    await page.locator('[data-test="result"]', { hasText: '信息保护已生效' }).waitFor({ timeout: 15000 })

    // Counting starts after the points purchase, so only orders from the court screen can raise
    // it.
    let orders = 0
    page.on('request', (request) => void (request.url().includes('/aliaddorder?') && orders++))
    await page.goto(j.url + '#/pages/product/bzxrgrb')
    // Screens below the top one stay in the page, hidden: look only inside the court screen.
    const court = page.locator('[data-product="bzxrgrb"]')
    await court.locator('[data-test="pay-alipay"]').waitFor()
    await court.locator('[data-field="name"]').fill('赵保护')
    await court.locator('[data-field="identity"]').fill(identity)
    await court.locator('[data-test="pay-alipay"]').click()
    await dialog(page, '绝密信息，禁止查询')
    // The platform's default two buttons, each only closing the dialog.
    const refusal = page.locator('.van-dialog', { hasText: '绝密信息，禁止查询' })
    expect(await refusal.locator('.van-dialog__cancel').count()).toBe(1)
    await refusal.locator('.van-dialog__cancel').click()
    await refusal.waitFor({ state: 'hidden' })
    expect(orders).toBe(0)

    // A check the client asks no protection for: the service itself refuses to sell it.
    await page.goto(j.url + '#/pages/product/sfzsm')
    const identityCheck = page.locator('[data-product="sfzsm"]')
    await identityCheck.locator('[data-test="pay-alipay"]').waitFor()
    await identityCheck.locator('[data-field="name"]').fill('某人')
    await identityCheck.locator('[data-field="identity"]').fill(identity)
    // Here the order does leave the page, so the test waits for the response, whose status carries
    // the refusal.
    const refused = page.waitForResponse((response) => response.url().includes('/aliaddorder?'))
    await identityCheck.locator('[data-test="pay-alipay"]').click()
    expect((await refused).status()).toBe(403)
    await page.locator('.van-dialog:visible', { hasText: '绝密信息，禁止查询' }).waitFor()
    expect(await page.locator('[data-test="alipay-sheet"]:visible').count()).toBe(0)
  })

  it('cphyscx tells the plate fortune on the phone', async () => {
    const { page } = await j.open(phone)
    await page.goto(j.url + '#/pages/product/cphyscx')
    // Requests belonging to the page load must be over before counting starts, or the final zero
    // would fail.
    await page.waitForLoadState('networkidle')
    let requests = 0
    page.on('request', () => requests++)
    await page.fill('[data-field="plate"]', '粤A123')
    await page.click('[data-test="free-query"]')
    await toast(page, '输入正确的车牌号')
    expect(await page.locator('[data-test="fortune-result"]').count()).toBe(0)

    await page.fill('[data-field="plate"]', '粤A12345')
    await page.click('[data-test="free-query"]')
    await expect.poll(() => page.locator('[data-test="fortune-result"]').innerText()).toContain('数理：25')
    expect(await page.locator('[data-test="fortune-verdict"]').innerText()).toBe('吉凶：吉')
    expect(await page.locator('[data-test="fortune-text"]').innerText()).toBe('号码：粤A12345')

    await page.fill('[data-field="plate"]', '沪A5678Z')
    await page.click('[data-test="free-query"]')
    // The previous plate's result is still on screen, so a single read could return 25 instead of
    // 62.
    await expect.poll(() => page.locator('[data-test="fortune-number"]').innerText()).toBe('数理：62')
    // Covers the refused plate and both accepted ones: the fortune is worked out without any
    // request.
    expect(requests).toBe(0)
  })
})
