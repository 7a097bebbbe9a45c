/*
 * Walks the app's screens in a browser and fails when a check finds something `blocking` counts as
 * serious. Two tests sweep lists of addresses with several tabs at once, signed out and then
 * signed in. A third takes one tab through states that only appear after taps, and the last
 * measures names and boxes directly. Screens are opened through openSettled, since a check made
 * during loading or an animation would judge passing colours and positions. Findings are collected
 * over a whole walk and judged once by report, so one run shows them together.
 */
import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { TITLED_ROUTES, UNTITLED_ROUTES } from '../../src/shared/route-list'
import { type Finding, axeFindings, blocking, describeFindings, tapAreaFindings, trackRequests } from './support/axe'
import type { PhonePage } from './support/browser'
import { toastFindings } from './support/contrast'
import { journeys } from './support/journey'
import { registerUser } from './support/service'

const j = journeys()

const ROUTES: readonly string[] = [...TITLED_ROUTES, ...UNTITLED_ROUTES]
/** The main screen's tabs are one route but four different screens. */
const MAIN_TABS = ['home', 'ordersearch', 'user', 'safe'].map((tab) => `pages/main/main?cur=${tab}`)
/** Where being signed in changes what is drawn: the user centre, points buttons and balances, purchases. */
const SIGNED_IN_ROUTES = [
  ...MAIN_TABS,
  ...ROUTES.filter((route) => /^pages\/(product|user|public\/pay|search)/.test(route)),
]

/**
 * Signs in by writing the record, less its password, straight into localStorage. The page must
 * already be on the app's origin, because storage belongs to an origin, and the app has to load
 * again afterwards to start with the record.
 */
async function signIn(page: Page, user: Record<string, unknown>): Promise<void> {
  await page.evaluate((record) => {
    const { user_pass: _pass, ...rest } = record
    window.localStorage.setItem('tessivo:userinfo', JSON.stringify(rest))
  }, user)
}

/**
 * Keeps one tracker for each page, so repeated visits ask the same one whether requests are still
 * running; the weak keys don't hold on to a page that is done with.
 */
const trackers = new WeakMap<Page, ReturnType<typeof trackRequests>>()
function requestsOf(page: Page): ReturnType<typeof trackRequests> {
  let tracker = trackers.get(page)
  if (!tracker) trackers.set(page, (tracker = trackRequests(page)))
  return tracker
}

/** Opens an address on a fresh document and waits until its screen has stopped loading and moving. */
async function openSettled(page: Page, address: string): Promise<void> {
  // Two addresses of the app differ only after the #, and going from one to the other would keep
  // the same document with its open popups and state. The blank page in between forces a fresh
  // load, which also picks up a record signIn has just stored.
  await page.goto('about:blank')
  await page.goto(`${j.url}#/${address}`)
  await page.locator('.screen').first().waitFor()
  await requestsOf(page).quiet()
  await settle(page)
}

/** Vant's popups and toasts animate for 300 ms; contrast is judged on the final colours. */
async function settle(page: Page): Promise<void> {
  await page.waitForTimeout(320)
}

/** A few tabs of the same phone share the addresses; their page errors fail the test like the first tab's. */
async function sweep(phone: PhonePage, addresses: readonly string[], state: string, tabs = 3): Promise<Finding[]> {
  const findings: Finding[] = []
  const queue = [...addresses]
  const pages = [phone.page]
  // Tabs of one context share localStorage, so a sign-in done on the first tab holds for the
  // others.
  while (pages.length < tabs) {
    const page = await phone.context.newPage()
    page.on('pageerror', (error) => phone.errors.push(String(error.stack ?? error)))
    pages.push(page)
  }
  await Promise.all(
    pages.map(async (page) => {
      // Each tab takes the next address when it has finished its last, so a slow screen does not
      // hold up the rest. shift runs without a pause, so no two tabs get the same entry: with five
      // addresses, three start at once and the fourth goes to the first tab that is free.
      for (let address = queue.shift(); address !== undefined; address = queue.shift()) {
        await openSettled(page, address)
        // Toasts a screen shows as it opens ("加载中", "刷新成功") are judged while they are up.
        findings.push(
          ...(await axeFindings(page, `${state} ${address}`)),
          ...(await tapAreaFindings(page, `${state} ${address}`)),
          ...(await toastFindings(page, `${state} ${address}`)),
        )
      }
    }),
  )
  return findings.sort((a, b) => a.where.localeCompare(b.where))
}

function report(findings: Finding[]): void {
  // The moderate and minor ones are only counted: they do not fail the suite.
  const serious = blocking(findings)
  // The variable is read as text, so any non-empty value, even 0, makes the second argument false.
  if (findings.length) console.log(describeFindings(findings, !process.env.A11Y_DETAIL))
  expect(serious.length, describeFindings(serious)).toBe(0)
}

describe('accessibility (axe) on android', () => {
  it('every route, signed out, has no serious or critical violation', { timeout: 180000 }, async () => {
    report(await sweep(await j.open('android'), [...ROUTES, ...MAIN_TABS], 'signed-out'))
  })

  it(
    'the screens that change for a signed-in user have no serious or critical violation',
    { timeout: 180000 },
    async () => {
      const user = await registerUser(j.url, 2000)
      const phone = await j.open('android')
      await phone.page.goto(j.url)
      await signIn(phone.page, user)
      report(await sweep(phone, SIGNED_IN_ROUTES, 'signed-in'))
    },
  )

  it('the payment sheet, dialogs, a toast, a result, the order history, the plate keyboard and the pickers have no serious or critical violation', async () => {
    const user = await registerUser(j.url, 2000)
    const { page } = await j.open('android')
    const findings: Finding[] = []

    await openSettled(page, 'pages/product/sjhsysc')
    await page.fill('[data-field="mobile"]', '13800138000')
    await page.click('[data-test="pay-alipay"]')
    await page.locator('[data-test="alipay-sheet"]').waitFor()
    await settle(page)
    findings.push(...(await axeFindings(page, 'payment sheet')))
    await page.locator('[data-test="alipay-sheet"]').getByText('取消').click()

    // Signed in only from here on: the sheet above was judged signed out, and the load below
    // starts with the record.
    await signIn(page, user)
    await openSettled(page, 'pages/product/sjhsysc')
    await page.fill('[data-field="mobile"]', '13800138000')
    await page.click('[data-test="pay-score"]')
    await page.locator('.van-dialog').waitFor()
    await settle(page)
    findings.push(...(await axeFindings(page, 'confirm dialog')))
    await page.locator('.van-dialog__cancel').click()

    await openSettled(page, 'pages/product/sjhsysc')
    await page.fill('[data-field="mobile"]', '13800138000')
    await page.click('[data-test="pay-alipay"]')
    await page.locator('[data-test="alipay-sheet"]').getByText('确认支付').click()
    await page.locator('[data-test="result"]', { hasText: '沙盒样例数据' }).waitFor({ timeout: 15000 })
    await settle(page)
    findings.push(...(await axeFindings(page, 'result page')), ...(await tapAreaFindings(page, 'result page')))

    // The history needs the order paid just above; run earlier, the wait for a first row would
    // have nothing to find.
    await openSettled(page, 'pages/main/main?cur=ordersearch')
    await page.locator('[data-test="order-row"]').first().waitFor()
    // The rows' states arrive after the rows and reflow them; look at the list once it is still.
    await page.locator('[data-test="order-state"][data-state]').first().waitFor()
    await settle(page)
    findings.push(
      ...(await axeFindings(page, 'order history with an order')),
      ...(await tapAreaFindings(page, 'order history with an order')),
    )

    await openSettled(page, 'pages/main/main?cur=user')
    await page.click('[data-cell="delete"]')
    await page.locator('[data-test="delete-dialog"]').waitFor()
    await settle(page)
    findings.push(
      ...(await axeFindings(page, 'account deletion dialog')),
      ...(await tapAreaFindings(page, 'account deletion dialog')),
    )

    await openSettled(page, 'pages/product/sjhsysc')
    // Three digits are not a phone number, so the pay button answers with a toast instead of the
    // sheet.
    await page.fill('[data-field="mobile"]', '123')
    await page.click('[data-test="pay-alipay"]')
    await page.locator('.van-toast', { hasText: '输入正确的手机号' }).waitFor()
    await settle(page)
    findings.push(...(await axeFindings(page, 'toast')), ...(await toastFindings(page, 'toast')))

    await openSettled(page, 'pages/index/test')
    await page.click('[data-field="plate"]')
    await page.locator('[data-test="plate-keyboard"]').waitFor()
    findings.push(...(await axeFindings(page, 'plate keyboard')))

    await openSettled(page, 'pages/product/sfzhh4w')
    for (const field of ['birthday', 'gender', 'region']) {
      await page.click(`[data-field="${field}"]`)
      await page.locator('.van-popup:visible').first().waitFor()
      await settle(page)
      findings.push(...(await axeFindings(page, `${field} picker`)))
      // Loading the screen again drops the open picker, which would otherwise cover the next
      // field.
      await openSettled(page, 'pages/product/sfzhh4w')
    }
    report(findings)
  })

  it('names the agreement box, icon-only back buttons and the plate field, gives them 44 px, and lets the page zoom', async () => {
    const { page } = await j.open('android')
    // Both sides count, so the shorter one is compared: a 120 × 40 link gives 40 and fails. An
    // element that isn't drawn has a null box and fails first, with its markup as the message.
    const atLeast44 = async (locator: Locator) => {
      const box = await locator.boundingBox()
      expect(box, await locator.evaluate((element) => element.outerHTML)).not.toBeNull()
      expect(Math.min(box?.width ?? 0, box?.height ?? 0)).toBeGreaterThanOrEqual(44)
    }

    await openSettled(page, 'pages/product/sjhsysc')
    const viewport = await page.getAttribute('meta[name="viewport"]', 'content')
    expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale/)
    const agreement = page.getByRole('checkbox', { name: '同意服务协议和隐私政策' })
    await atLeast44(agreement)
    await atLeast44(page.getByRole('link', { name: '《服务协议》' }))
    await atLeast44(page.getByRole('link', { name: '《隐私政策》' }))
    // The tap goes to the word, not the box, and must still switch it. One tap ends at false, so
    // the box starts out ticked.
    await agreement.getByText('同意').click()
    expect(await agreement.getAttribute('aria-checked')).toBe('false')

    for (const route of ['pages/user/contact', 'pages/agent/agentadd']) {
      await openSettled(page, route)
      await atLeast44(page.getByRole('button', { name: '返回', exact: true }))
    }

    await openSettled(page, 'pages/index/test')
    await atLeast44(page.getByRole('button', { name: /^车牌号/ }))
  })
})
