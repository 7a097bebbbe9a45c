/// <reference lib="dom" />
// The functions handed to the page below run in the browser: hence the DOM's types.
// First render and scroll frame times of the long lists, in headless Chromium at
// 1x CPU, on the real screens against the sandbox.
import type { Browser, Page } from 'playwright-core'
import { encodeText } from '../../src/protocol/codec'
import { launchBrowser, openPhone } from '../../tests/e2e/support/browser'

export interface ListFigures {
  rows: number
  /** Tap to painted rows, the reply's way through the network included. */
  firstRenderMs: number
  /** The reply in hand to painted rows. */
  afterReplyMs: number
  worstFrameMs: number
  p95FrameMs: number
  domNodes: number
  /** Script time of the slower of adding and clearing a condition with the rows on screen (stock tables only). */
  conditionEditMs?: number
}

interface Shown {
  /** From the tap to the rows painted. */
  tapMs: number
  /** From the last reply matching the pattern to the rows painted (the render alone). */
  afterReplyMs: number
}

/** Taps `act` and resolves when `shown` (a selector, or a text) is on screen, two frames later (painted). */
async function timeUntilShown(
  page: Page,
  act: string,
  shown: { selector?: string; text?: string },
  reply: RegExp,
): Promise<Shown> {
  return page.evaluate(
    ([actSelector, wanted, replySource]) =>
      new Promise<Shown>((done) => {
        const started = performance.now()
        ;(document.querySelector(actSelector) as HTMLElement).click()
        const isShown = () =>
          wanted.selector
            ? document.querySelector(wanted.selector) !== null
            : document.body.innerText.includes(wanted.text ?? '')
        const check = () => {
          if (!isShown()) return void requestAnimationFrame(check)
          requestAnimationFrame(() =>
            requestAnimationFrame(() => {
              const painted = performance.now()
              const pattern = new RegExp(replySource)
              // replies that came in before the rows were painted (a list drawn before its reply counts from the tap)
              const ends = performance
                .getEntriesByType('resource')
                .filter((entry) => entry.startTime >= started && pattern.test(entry.name))
                .map((entry) => (entry as PerformanceResourceTiming).responseEnd)
                .filter((end) => end <= painted)
              const replied = ends.length > 0 ? Math.max(...ends) : started
              done({ tapMs: painted - started, afterReplyMs: painted - replied })
            }),
          )
        }
        check()
      }),
    [act, shown, reply.source] as const,
  )
}

/** Scrolls the list's scrolling box (or the page) down step by step and records every frame's length. */
async function scrollFrames(page: Page, rowSelector: string): Promise<{ worst: number; p95: number }> {
  const frames = await page.evaluate(
    (selector) =>
      new Promise<number[]>((done) => {
        const row = document.querySelector(selector)
        let box: Element | null = row?.parentElement ?? null
        while (
          box &&
          !(box.scrollHeight > box.clientHeight + 1 && /(auto|scroll)/.test(getComputedStyle(box).overflowY))
        )
          box = box.parentElement
        const scroller = box ?? document.scrollingElement!
        const lengths: number[] = []
        let last = performance.now()
        let steps = 0
        const step = (now: number) => {
          lengths.push(now - last)
          last = now
          scroller.scrollTop += 120
          if (++steps < 180) requestAnimationFrame(step)
          else done(lengths.slice(1))
        }
        requestAnimationFrame((now) => {
          last = now
          requestAnimationFrame(step)
        })
      }),
    rowSelector,
  )
  const sorted = [...frames].sort((a, b) => a - b)
  return { worst: sorted[sorted.length - 1], p95: sorted[Math.floor(sorted.length * 0.95)] }
}

/** Script time of a tap: the handler and the framework's update it queues, up to the next task (before style and layout). */
async function scriptTimeOfTap(page: Page, selector: string): Promise<number> {
  return page.evaluate(
    (target) =>
      new Promise<number>((done) => {
        const started = performance.now()
        ;(document.querySelector(target) as HTMLElement).click()
        const channel = new MessageChannel()
        channel.port1.onmessage = () => done(performance.now() - started)
        channel.port2.postMessage(null)
      }),
    selector,
  )
}

/** A phone for measuring; the helper is what the script runner adds to named functions sent to the page. */
async function benchPhone(browser: Browser, appUrl: string): Promise<Page> {
  const { page } = await openPhone(browser, 'android', appUrl)
  await page.addInitScript({ content: 'globalThis.__name = (f) => f' })
  return page
}

const domNodes = (page: Page) => page.evaluate(() => document.getElementsByTagName('*').length)

/** 5,000 rows of current-market screening: the sandbox's own reply for "market value > 0", repeated to the count. */
export async function stockRows(appUrl: string, rows = 5000): Promise<ListFigures> {
  const text = '[{"key":"sn_sz","comparison":">","v":"0"}]'
  const base = (await fetch(`${appUrl}vote/stocknow/filter?parmeter=${encodeURIComponent(encodeText(text))}`).then(
    (r) => r.json(),
  )) as Array<Record<string, unknown>>
  const list = Array.from({ length: rows }, (_, i) => ({ ...base[i % base.length], sn_dm: String(100000 + i) }))
  const browser = await launchBrowser()
  try {
    const page = await benchPhone(browser, appUrl)
    await page.route(/vote\/stocknow\/filter\?/, (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify(list),
        headers: { 'access-control-allow-origin': '*' },
      }),
    )
    const screen = '[data-route="pages/stock/stocknowfilter"]'
    await page.goto(`${appUrl}#/pages/stock/stocknowfilter`)
    await page.waitForSelector(`${screen} [data-field="parameter"]`)
    await pick(page, screen, 'parameter', '市值(亿)')
    await pick(page, screen, 'comparison', '大于')
    await page.fill(`${screen} [data-field="value"]`, '0')
    await page.click(`${screen} [data-test="add-condition"]`)
    const row = `${screen} [data-test="stock-row"]`
    const shown = await timeUntilShown(
      page,
      `${screen} [data-test="query"]`,
      { selector: row },
      /vote\/stocknow\/filter\?/,
    )
    const frames = await scrollFrames(page, row)
    const nodes = await domNodes(page)
    // a second condition added, then every condition cleared, with the rows still on screen
    await pick(page, screen, 'parameter', '市值(亿)')
    await pick(page, screen, 'comparison', '小于')
    await page.fill(`${screen} [data-field="value"]`, '100000')
    const text = () => page.locator(screen).innerText()
    const before = await text()
    const added = await scriptTimeOfTap(page, `${screen} [data-test="add-condition"]`)
    const withTwo = await text()
    const cleared = await scriptTimeOfTap(page, `${screen} [data-test="clear-conditions"]`)
    // a figure for a tap that changed nothing would measure a refusal, not an edit
    if (withTwo === before || (await text()) === withTwo)
      throw new Error('The condition edits changed nothing on the screen')
    return {
      rows,
      firstRenderMs: shown.tapMs,
      afterReplyMs: shown.afterReplyMs,
      worstFrameMs: frames.worst,
      p95FrameMs: frames.p95,
      domNodes: nodes,
      conditionEditMs: Math.max(added, cleared),
    }
  } finally {
    await browser.close()
  }
}

async function pick(page: Page, screen: string, field: string, option: string): Promise<void> {
  await page.click(`${screen} [data-field="${field}"]`)
  const picker = page.locator(`${screen} [data-test="${field}-picker"]`)
  await picker.locator('.van-picker-column__item', { hasText: option }).click()
  await page.waitForTimeout(300)
  await picker.locator('.van-picker__confirm').click()
}

/** 10,000 order numbers in the local store, then the order tab opened. */
export async function orderRows(appUrl: string, rows = 10000): Promise<ListFigures> {
  const browser = await launchBrowser()
  try {
    const page = await benchPhone(browser, appUrl)
    await page.goto(`${appUrl}#/pages/main/main`)
    await page.waitForSelector('[data-tab="ordersearch"]')
    // as a user meets it: the other tabs' code is fetched once the first view is complete
    await page.waitForLoadState('networkidle')
    const numbers = Array.from({ length: rows }, (_, i) => String(20260000000 + i))
    await page.evaluate((list) => localStorage.setItem('tessivo:orders', JSON.stringify(list)), numbers)
    // The newest number is drawn first, whatever the list's markup.
    const newest = `text=${numbers[numbers.length - 1]}`
    const shown = await timeUntilShown(
      page,
      '[data-tab="ordersearch"]',
      { text: numbers[numbers.length - 1] },
      /unionorder/,
    )
    const row = await page
      .locator(newest)
      .first()
      .evaluate((element) => {
        element.setAttribute('data-bench-row', '')
        return '[data-bench-row]'
      })
    const frames = await scrollFrames(page, row)
    return {
      rows,
      firstRenderMs: shown.tapMs,
      afterReplyMs: shown.afterReplyMs,
      worstFrameMs: frames.worst,
      p95FrameMs: frames.p95,
      domNodes: await domNodes(page),
    }
  } finally {
    await browser.close()
  }
}
