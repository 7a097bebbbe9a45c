/*
 * Follows the detection section on each phone profile: searching a phone number, being turned away
 * without an account or a membership, buying the membership, reading lessons, and sending a
 * request from the request screen. Membership decides whether a search goes through:
 * registerMember buys it with plain requests to the service, while one test buys it through the
 * screens. Accounts are planted in localStorage and a reload then starts the app with them. The
 * checks compare the page's requests, stored values and text with fixed expectations or with what
 * the service itself answers.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { stored } from './support/browser'
import { journeys, PHONE_NAMES, toast } from './support/journey'
import { registerUser, tokenKey } from './support/service'

const j = journeys()

/** A fresh account that has bought the one-day detection pass "50" through the sandbox. */
async function registerMember(appUrl: string): Promise<Record<string, unknown>> {
  const user = await registerUser(appUrl)
  const ordernumber = Math.floor(Math.random() * 1e8)
  // The three requests depend on each other: this one answers with the order string as plain text,
  // settling needs that string, and the membership shows in the user record only after settling.
  const orderString = await fetch(
    `${appUrl}aliaddorder?userid=${user.user_id}&userunion=${user.user_union}&type=50&ordernumber=${ordernumber}&d=&b=`,
  ).then((r) => r.text())
  // The order string is encoded because an "&" or "=" inside it would otherwise be read as further
  // parameters.
  const settled = (await fetch(
    `${appUrl}sandbox-alipay/settle?order_string=${encodeURIComponent(orderString)}&outcome=pay`,
  ).then((r) => r.json())) as { resultStatus: string }
  // Failing here names the real cause; otherwise the tests would later stumble over an account
  // that is no member.
  if (settled.resultStatus !== '9000') throw new Error(`the detection pass was not paid: ${JSON.stringify(settled)}`)
  // The record from registration predates the purchase, so a fresh one with the new user_outdate
  // is returned.
  const refreshed = (await fetch(`${appUrl}reloaduser?user_id=${user.user_id}&r=1${tokenKey(user)}`).then((r) =>
    r.json(),
  )) as { user: Record<string, unknown> }
  return refreshed.user
}

async function signIn(page: Page, user: Record<string, unknown>): Promise<void> {
  // Stores the record without user_pass. The page must already show the app's origin, and the
  // callers reload afterwards so that the app starts with the account.
  await page.evaluate((record) => {
    const { user_pass: _pass, ...rest } = record
    window.localStorage.setItem('tessivo:userinfo', JSON.stringify(rest))
  }, user)
}

const TEL = '13800138000'

describe.each(PHONE_NAMES)('detection and discovery on %s', (phone) => {
  it('a member searches a phone number from the home menu and sees the platform list after the polls', async () => {
    const member = await registerMember(j.url)
    // Confirms the precondition first: the membership's end, in milliseconds, lies in the future.
    expect((member.user_outdate as { time: number }).time).toBeGreaterThan(Date.now())
    const { page } = await j.open(phone)
    const starts: string[] = []
    const polls: string[] = []
    // Listeners on the page outlast reloads, so attaching once before the first visit covers the
    // whole test.
    page.on('request', (request) => {
      const url = request.url()
      if (url.includes('/fathom/rapeData?')) starts.push(url)
      if (url.includes('/fathom/search?')) polls.push(url)
    })
    await page.goto(j.url)
    await signIn(page, member)
    await page.reload()
    await page.locator('[data-group="life"]').click()
    await page.locator('[data-test="menu-entry"]', { hasText: '个人信息泄露检测' }).click()
    await page.waitForSelector('[data-route="pages/main/fathom"] [data-panel="search"] [data-check="accounts"]')

    // Ten digits, one too few.
    await page.fill('[data-field="searchphone"]', '1380013800')
    await page.locator('[data-check="accounts"] [data-test="check"]').click()
    await toast(page, '输入正确的手机号')
    // The short number must be stopped in the page, before a search is started at the service.
    expect(starts).toEqual([])

    await page.fill('[data-field="searchphone"]', TEL)
    await page.locator('[data-check="accounts"] [data-test="check"]').click()
    await page.waitForSelector('[data-route="pages/search/searchresult"]')
    expect(await stored(page, 'searchphone')).toBe(TEL)
    await toast(page, '查询中')
    // Earlier screens can stay in the document beneath the current one, so the last title is the
    // one on top.
    await expect.poll(() => page.locator('.nav-bar__title').last().innerText()).toBe(`${TEL}注册过`)

    // Asks the service the same question as the page does, so the names and logos below are
    // compared with its real answer, order included.
    const expected = (await fetch(`${j.url}fathom/search?tel=${TEL}&tel=${TEL}&name=name`).then((r) =>
      r.json(),
    )) as Array<{ platformName: string; home: string }>
    // Without this, an empty list on both sides would pass as a match.
    expect(expected.length).toBeGreaterThan(0)
    await page.locator('[data-test="found-entry"]').first().waitFor({ timeout: 10000 })
    expect(await page.locator('[data-test="found-entry"] .found__name').allInnerTexts()).toEqual(
      expected.map((e) => e.platformName),
    )
    const logos = await page
      .locator('[data-test="found-entry"] img')
      .evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).src))
    expect(logos).toEqual(expected.map((e) => `${j.url}fathomlogo/logo/${e.home}.png`))

    // Five polls in all, then quiet.
    await expect.poll(() => polls.length, { timeout: 30000, interval: 500 }).toBe(5)
    // That polling has stopped can only be shown by watching longer; a sixth request in this time
    // fails the count.
    await page.waitForTimeout(6000)
    expect(polls).toHaveLength(5)
    // The whole address is compared, including the number being sent twice.
    expect(starts).toEqual([`${j.url}fathom/rapeData?tel=${TEL}&name=1&tel=${TEL}&name=name`])
    // Five equal addresses shrink to one entry in the set, so this shows that the polls did not
    // differ from each other.
    expect(new Set(polls)).toEqual(new Set([`${j.url}fathom/search?tel=${TEL}&tel=${TEL}&name=name`]))
    // Each poll may bring the same platforms again, and the list must not grow from it: two
    // platforms over five polls are two rows, not ten.
    expect(await page.locator('[data-test="found-entry"]').count()).toBe(expected.length)

    await page.locator('.nav-bar__back').last().click()
    // Back leads to the search screen, although the search was started from the panel on the
    // fathom screen.
    await page.waitForSelector('[data-route="pages/search/search"]')
  })

  it('a signed-out user is sent to log in, a non-member to the purchase path', async () => {
    const { page } = await j.open(phone)
    await page.goto(j.url + '#/pages/search/search')
    await page.locator('[data-check="cards"] [data-test="check"]').click()
    await page.waitForSelector('[data-route="pages/main/login"]')
    await page.goto(j.url + '#/pages/main/fathom?b=CH01')
    // The address before it differs only after the "#", so the reload is what starts the app anew
    // with b=CH01.
    await page.reload()
    await page.locator('[data-route="pages/main/fathom"] [data-tab="user"]').click()
    await page.waitForSelector('[data-route="pages/main/login"]')
    // The b parameter has to survive the redirect to the login screen.
    expect(page.url()).toContain('b=CH01')

    // A new account that has bought nothing, and so has no running membership.
    const lapsed = await registerUser(j.url)
    await signIn(page, lapsed)
    await page.goto(j.url + '#/pages/search/search')
    await page.reload()
    await page.locator('[data-check="mark"] [data-test="check"]').click()
    await page.waitForSelector('[data-route="pages/public/pay"]')
    expect(page.url()).toContain('type=search')
    await page.locator('[data-route="pages/public/pay"]', { hasText: '开通1天个人检测' }).waitFor()
    // The purchase screen is reached with a place to return to, and with no web address left in
    // storage.
    expect(await stored(page, 'payback')).toBe('../main/main?cur=home')
    expect(await stored(page, 'weburl')).toBeUndefined()
  })

  it('the lessons list opens a lesson for a member, and the service tutorial in the web screen', async () => {
    const member = await registerMember(j.url)
    const { page } = await j.open(phone)
    await page.goto(j.url + '#/pages/main/fathom')
    await signIn(page, member)
    await page.reload()
    await page.click('[data-route="pages/main/fathom"] [data-tab="user"]')
    await page.waitForSelector('[data-panel="user"]')
    await page.click('[data-route="pages/main/fathom"] [data-tab="lesson"]')
    // Entry 1 opens a screen built into the app, while entry 5 below opens a page of the service
    // in a frame. The entry's number is not the screen's: 1 leads to l5.
    await page.locator('[data-panel="lesson"] [data-lesson="1"] [data-test="view"]').click()
    await page.waitForSelector('[data-route="pages/lesson/l5"] [data-tutorial="l5"]')
    await expect.poll(() => page.locator('.guide__heading').innerText()).toBe('查询名下所有银行卡')
    expect(await page.locator('.guide__step').count()).toBe(8)

    // Back buttons are picked by route, since a screen lying beneath may have one of its own. The
    // way back ends on the search screen, not on the fathom tabs the lesson was opened from.
    await page.locator('[data-route="pages/lesson/l5"] .nav-bar__back').click()
    await page.waitForSelector('[data-route="pages/lesson/lesson"]')
    await page.locator('[data-route="pages/lesson/lesson"] .nav-bar__back').click()
    await page.waitForSelector('[data-route="pages/search/search"]')
    await page.click('[data-test="lessons"]')
    await page.locator('[data-route="pages/lesson/lesson"] [data-lesson="5"] [data-test="view"]').click()
    await page.waitForSelector('[data-route="pages/public/web"] iframe')
    expect(await stored(page, 'weburl')).toBe(`${j.url}lesson/main`)
    const frame = page.frameLocator('[data-route="pages/public/web"] iframe')
    await frame.locator('h1', { hasText: '定位手机位置防盗全面攻略（9章节）' }).waitFor()
  })

  it('a membership bought on the purchase screen is usable in the detection section right after coming back', async () => {
    const user = await registerUser(j.url)
    const { page } = await j.open(phone)
    const refreshes: string[] = []
    // The void keeps the listener from returning the count that push gives.
    page.on('request', (request) => void (request.url().includes('/reloaduser?') && refreshes.push(request.url())))
    await page.goto(j.url)
    await signIn(page, user)
    await page.reload()
    // Walks from the home menu to the start of a search and leaves the outcome to the caller: the
    // same clicks must end at the purchase screen before paying and at the results afterwards.
    const openDetection = async () => {
      await page.locator('[data-group="life"]').click()
      await page.locator('[data-test="menu-entry"]', { hasText: '个人信息泄露检测' }).click()
      await page.fill('[data-panel="search"] [data-field="searchphone"]', TEL)
      await page.locator('[data-panel="search"] [data-check="accounts"] [data-test="check"]').click()
    }
    await openDetection()
    await page.waitForSelector('[data-route="pages/public/pay"]')

    // Left unpaid first: the person is told, and the detection section stays closed.
    await page.click('[data-route="pages/public/pay"] [data-test="pay-alipay"]')
    // A frame locator is looked up anew at each use, so this one also serves the second payment,
    // which opens its own frame.
    const frame = page.frameLocator('[data-route="pages/public/appali"] iframe')
    await frame.getByRole('button', { name: '取消支付', exact: true }).click()
    await frame.getByRole('heading', { name: '已取消支付' }).waitFor()
    await page.locator('[data-route="pages/public/appali"] .nav-bar__back').click()
    await toast(page, '支付未完成，请重试')

    await page.click('[data-route="pages/public/pay"] [data-test="pay-alipay"]')
    // Waits until the second payment page shows its amount before anything is clicked in it.
    await expect.poll(() => frame.locator('[data-amount]').innerText()).toBe('¥19.00')
    // Taken just before paying, so the check below counts only the refresh that the finished
    // payment causes.
    const before = refreshes.length
    await frame.getByRole('button', { name: '确认支付', exact: true }).click()
    await frame.getByRole('heading', { name: '支付成功' }).waitFor()
    await page.locator('[data-route="pages/public/appali"] .nav-bar__back').click()
    await toast(page, '购买成功')
    // Exactly one refresh: none would leave the old end date in storage, and more would be wasted
    // requests.
    expect(refreshes.length).toBe(before + 1)
    const kept = (await stored(page, 'userinfo')) as { user_outdate: { time: number } }
    expect(kept.user_outdate.time).toBeGreaterThan(Date.now())

    await page.locator('[data-route="pages/public/pay"] .nav-bar__back').click()
    await page.waitForSelector('[data-route="pages/main/main"]')
    // No reload lies between the purchase and this search, so the running app itself has to notice
    // the new membership.
    await openDetection()
    await page.waitForSelector('[data-route="pages/search/searchresult"]')
    expect(await stored(page, 'searchphone')).toBe(TEL)
  })

  it('the request screen saves a request and opens the main screen', async () => {
    const { page } = await j.open(phone)
    await page.goto(j.url + '#/pages/need/needadd')
    await page.fill('[data-field="wish"]', '查询名下房产')
    await page.fill('[data-field="contact"]', '微信 tessivo-01')
    // The reply is read on its way to the page: once the page has read it, the browser may no longer hold its body.
    let replied = ''
    await page.route(/\/news\/editnews_save\?/, async (route) => {
      // The real request is sent from here and its reply passed on unchanged, so the page still
      // sees the service's own answer.
      const reply = await route.fetch()
      replied = await reply.text()
      await route.fulfill({ response: reply })
    })
    // The wait is set up before the click and awaited after it; set up later, it could miss a
    // quick reply.
    const saved = page.waitForResponse((response) => response.url().includes('/news/editnews_save?'))
    await page.click('[data-test="publish"]')
    const response = await saved
    const sent = new URL(response.url()).searchParams
    // Comparing the full list checks names, values and order, and leaves no room for extra
    // parameters. searchParams decodes the values, so the Chinese text can be compared as typed.
    expect([...sent.entries()]).toEqual([
      ['newstemplet_id', '0'],
      ['newsgroup_id', '17893'],
      ['newstemplet_order', '1'],
      ['newstemplet_title', '查询名下房产'],
      ['newstemplet_from', '微信 tessivo-01'],
    ])
    // The text is filled in by the route handler, which runs on its own; parsing it while still
    // empty would throw.
    await expect.poll(() => replied).not.toBe('')
    expect(JSON.parse(replied)).toMatchObject({ msg: 'ok', id: expect.any(Number) })
    await page.waitForSelector('[data-route="pages/main/main"]')
    expect(page.url()).toContain('cur=need')
  })
})
