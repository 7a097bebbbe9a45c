/*
 * Drives the stock screens on a phone-sized page and compares what they show with what the sandbox
 * answers to the same query. Each query is checked twice: the exact text the page sends is
 * captured from its request, and that text is then sent to the sandbox directly to get the
 * expected rows. The tables draw only part of their rows at a time, so they are read by scrolling
 * through them. The last test replaces the service's answer with a long made-up list to check the
 * drawing itself.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { formatdata2 } from '../../src/shared/dates'
import { ROW_HEIGHT } from '../../src/components/stock/layout'
import { encodeText } from '../../src/protocol/codec'
import { stored } from './support/browser'
import { journeys, PHONE_NAMES, toast } from './support/journey'

const j = journeys()
type Row = Record<string, unknown>

/** What the sandbox itself answers for a `parmeter` text. */
async function sandboxList(path: string, text: string): Promise<Row[]> {
  // Fetched from the test process, not through the page, so the expected rows do not depend on the
  // code under test.
  return (await fetch(`${j.url}${path}?parmeter=${encodeURIComponent(encodeText(text))}`).then((r) =>
    r.json(),
  )) as Row[]
}

/** The text the page sent as `parmeter` with its next request to `path`. */
function sentParmeter(page: Page, path: string): Promise<string> {
  // Call this before the tap that sends the request, and await it after: `waitForRequest` sees
  // only requests made from now on. `searchParams` undoes the URL escaping, `atob` the base64 and
  // `decodeURIComponent` the inner escaping, so `JTVC` becomes `%5B` and then `[`.
  return page
    .waitForRequest((request) => request.url().includes(`/${path}?`))
    .then((request) => decodeURIComponent(atob(new URL(request.url()).searchParams.get('parmeter') ?? '')))
}

async function pick(page: Page, screen: string, field: 'parameter' | 'comparison', option: string): Promise<void> {
  await page.click(`${screen} [data-field="${field}"]`)
  const picker = page.locator(`${screen} [data-test="${field}-picker"]`)
  // `hasText` matches part of a text, and a click needs exactly one match, so `option` must occur
  // in just one item of the open picker.
  await picker.locator('.van-picker-column__item', { hasText: option }).click()
  await page.waitForTimeout(300) // the column settles on the tapped option
  await picker.locator('.van-picker__confirm').click()
}

async function addCondition(
  page: Page,
  screen: string,
  parameter: string,
  comparison: string,
  value: string,
): Promise<void> {
  await pick(page, screen, 'parameter', parameter)
  await pick(page, screen, 'comparison', comparison)
  await page.fill(`${screen} [data-field="value"]`, value)
  // All three parts have to be set again for each condition, because the parameter field goes back
  // to its prompt once a condition is added.
  await page.click(`${screen} [data-test="add-condition"]`)
}

/** Every row of a virtualised table (cell texts, by row index), read by scrolling its box from top to bottom. */
function tableRows(page: Page, table: string): Promise<string[][]> {
  return page.evaluate(async (selector) => {
    const box = document.querySelector<HTMLElement>(selector)
    // A table that is not there yet reads as no rows, so callers can poll on the length.
    if (!box) return []
    // Keyed by row index because neighbouring scroll positions can draw the same row; a repeat
    // overwrites its entry instead of adding a second one.
    const rows = new Map<number, string[]>()
    // Waits two animation frames: one in which the scroll can be handled and one in which the new
    // rows can be drawn. Reading straight after the scroll could find the previous rows.
    const frames = () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))
    box.scrollTop = 0
    for (;;) {
      await frames()
      for (const tr of box.querySelectorAll<HTMLTableRowElement>('tr[data-index]'))
        rows.set(
          Number(tr.dataset.index),
          [...tr.cells].map((td) => td.innerText),
        )
      // The 1 px allowance covers fractional scroll positions, which might otherwise never reach
      // the full height. With a 400 px box over 1000 px of content the positions are 0, 400 and
      // 600 (800 is clamped), and at 600 the loop ends.
      if (box.scrollTop + box.clientHeight >= box.scrollHeight - 1) break
      // Moves by exactly one box height, so each view starts where the last one ended and no row
      // is passed over.
      box.scrollTop += box.clientHeight
    }
    // Leaves the table at its top, so reading it does not change what later steps find there.
    box.scrollTop = 0
    // The comparison is numeric, which puts row 10 after row 9, and the indexes are dropped once
    // the order is set.
    return [...rows.entries()].sort((x, y) => x[0] - y[0]).map(([, cells]) => cells)
  }, table)
}

/**
 * Months count from 0, hence the `+ 1`. Nothing is padded: 5 January 2024 gives `2024-1-5`, unlike
 * the `2022-01-01` form that appears after a date is picked.
 */
const shortDate = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`

/**
 * The date range a history screen opened with: ending on the day it opened, starting `spanMs` before.
 * The day is the one at `before` (taken before the screen opened) or at the moment the fields are read,
 * so a run that crosses midnight while the screen opens still knows which range to expect.
 */
async function openingRangeShown(page: Page, screen: string, spanMs: number, before: Date) {
  const shown = await Promise.all(
    ['bdate', 'edate'].map((field) =>
      page.locator(`${screen} [data-field="${field}"] .picker-field__value`).innerText(),
    ),
  )
  // One candidate range per possible opening day; on a run that does not cross midnight the two
  // are equal.
  const days = [before, new Date()].map((d) => ({
    bdate: shortDate(new Date(d.getTime() - spanMs)),
    edate: shortDate(d),
  }))
  // Both fields must match the same candidate, so a start from one day paired with an end from the
  // other is refused.
  const range = days.find((r) => shown[0] === r.bdate && shown[1] === r.edate)
  expect(range, `shown ${shown.join(' / ')}, expected ${JSON.stringify(days)}`).toBeDefined()
  // Returned so the caller can build the expected query from the dates really shown, without
  // working them out again.
  return range!
}

describe.each(PHONE_NAMES)('stock screening on %s', (phone) => {
  it('home menu → current-market screening → filtered list as the sandbox has it → watch list', async () => {
    const { page } = await j.open(phone)
    await page.goto(j.url)
    await page.locator('[data-test="menu-entry"]', { hasText: '股票实时数据' }).click()
    await page.click('[data-route="pages/stock/main"] [data-test="stock-menu-entry"]')
    const screen = '[data-route="pages/stock/stocknowfilter"]'
    await page.waitForSelector(screen)
    await page.locator(`${screen} .van-tab`, { hasText: '产品介绍' }).click()
    await expect
      .poll(() => page.locator(`${screen} [data-test="productinfo"]`).innerText())
      .toContain('筛选当前行情中的股票')
    await page.locator(`${screen} .van-tab`, { hasText: '已添条件' }).click()

    // Both refusals are tried while nothing has been chosen: a query without conditions, then a
    // condition without a parameter.
    await page.click(`${screen} [data-test="query"]`)
    await toast(page, '请先添加查询条件')
    await page.click(`${screen} [data-test="add-condition"]`)
    await toast(page, '请选择参数')

    await addCondition(page, screen, '市值(亿)', '大于', '5000')
    await expect
      .poll(() => page.locator(`${screen} [data-test="filterstr"]`).innerText())
      .toContain('市值(亿)\u3000大于\u30005000')
    expect(await page.locator(`${screen} [data-field="parameter"]`).innerText()).toContain('请选择参数')

    // Compared as text, so the order of the keys counts, and so does the value staying a string,
    // `"5000"`, and not a number.
    const text = '[{"key":"sn_sz","comparison":">","v":"5000"}]'
    const sent = sentParmeter(page, 'vote/stocknow/filter')
    await page.click(`${screen} [data-test="query"]`)
    expect(await sent).toBe(text)
    const expected = await sandboxList('vote/stocknow/filter', text)
    expect(expected.length).toBeGreaterThan(0)
    const results = `${screen} [data-test="fixed-table"]`
    // Polls the length first because the answer arrives some time after the tap; the contents are
    // compared once the table is full.
    await expect.poll(async () => (await tableRows(page, results)).length).toBe(expected.length)
    // Also checks that the order is the sandbox's own. Result rows start with `+`, while rows on
    // the watch list screen below start with `-`.
    expect((await tableRows(page, results)).map((cells) => cells[0].trim())).toEqual(
      expected.map((r) => `+ ${r.sn_mc} ${r.sn_dm}`),
    )
    // Checks the sandbox itself: had it ignored the condition, the screen and the expected list
    // would still agree.
    expect(expected.every((r) => (r.sn_sz as number) > 5000)).toBe(true)

    const code = String(expected[0].sn_dm)
    await page.locator(`${screen} [data-test="stock-row"]`).first().click()
    await toast(page, `${code}已加入自选`)
    // A second tap on the same result row must not store the code twice.
    await page.locator(`${screen} [data-test="stock-row"]`).first().click()
    expect(await stored(page, 'mystock')).toEqual([code])

    await page.goto(j.url + '#/pages/stock/mystocks')
    // Changing only the hash keeps the running document, so the reload is what proves the watch
    // list comes back from storage.
    await page.reload()
    const watch = '[data-route="pages/stock/mystocks"] [data-test="stock-row"]'
    await expect
      .poll(() => page.locator(`${watch} td:first-child`).allInnerTexts())
      .toEqual([`- ${expected[0].sn_mc} ${code}`])
    await page.locator(watch).first().click()
    await toast(page, `${code}已删除自选`)
    await expect.poll(() => page.locator(watch).count()).toBe(0)
    // Removing the last stock leaves an empty list in storage, not a missing entry.
    expect(await stored(page, 'mystock')).toEqual([])
  })

  it("history screening over a picked date range, then one stock's history from the watch list", async () => {
    const { page } = await j.open(phone)
    await page.goto(j.url + '#/pages/stock/stockhistoryfilter')
    const screen = '[data-route="pages/stock/stockhistoryfilter"]'
    const opened = new Date()
    await page.waitForSelector(screen)
    // 518400000 ms is 6 × 86400000, so the screen opens on a range starting six days before its
    // end.
    await openingRangeShown(page, screen, 518400000, opened)

    // The pickers end at 2023-01-01, so they open there; one year back gives the start.
    await page.click(`${screen} [data-field="bdate"]`)
    const start = page.locator(`${screen} [data-test="bdate-picker"]`)
    // Only the first column, the year, is turned; the month and day stay where the picker opened,
    // which gives 2022-01-01.
    await start.locator('.van-picker-column').first().locator('.van-picker-column__item', { hasText: '2022' }).click()
    await page.waitForTimeout(300)
    await start.locator('.van-picker__confirm').click()
    await page.click(`${screen} [data-field="edate"]`)
    await page.locator(`${screen} [data-test="edate-picker"] .van-picker__confirm`).click()
    await expect.poll(() => page.locator(`${screen} [data-field="bdate"]`).innerText()).toContain('2022-01-01')
    await expect.poll(() => page.locator(`${screen} [data-field="edate"]`).innerText()).toContain('2023-01-01')

    await addCondition(page, screen, '振幅(%)', '大于', '9')
    const text = '{"kfvs":[{"key":"sh_zf","comparison":">","v":"9"}],"bdate":"2022-01-01","edate":"2023-01-01"}'
    const sent = sentParmeter(page, 'vote/stockhistory/filter')
    await page.click(`${screen} [data-test="query"]`)
    expect(await sent).toBe(text)
    const expected = await sandboxList('vote/stockhistory/filter', text)
    expect(expected.length).toBeGreaterThan(0)
    const table = `${screen} [data-test="history-table"]`
    await expect.poll(async () => (await tableRows(page, table)).length).toBe(expected.length)
    const rows = await tableRows(page, table)
    // Reading every row already proved the count, so the first and last rows are enough to show
    // that the order and both ends are right.
    for (const n of [0, expected.length - 1]) {
      const r = expected[n]
      expect(rows[n].slice(0, 2)).toEqual([
        `${r.sh_mc}${r.sh_dm}`,
        formatdata2(r.sh_sj as Parameters<typeof formatdata2>[0]),
      ])
    }

    const code = String(expected[0].sh_dm)
    // Puts the stock into storage directly, skipping the tap that would add it; the reload below
    // makes the app read it.
    await page.evaluate((c) => window.localStorage.setItem('tessivo:mystock', JSON.stringify([c])), code)
    await page.goto(j.url + '#/pages/stock/mystocks')
    await page.reload()
    const historyButton = page.locator('[data-route="pages/stock/mystocks"] [data-test="row-history"]')
    // the small button takes a tap anywhere from the top to the bottom of its row
    await historyButton.scrollIntoViewIfNeeded()
    // `boundingBox` measures from the viewport, as `elementFromPoint` does, so the row has to be
    // scrolled into view first.
    const cell = (await historyButton.locator('xpath=ancestor::td').boundingBox())!
    const button = (await historyButton.boundingBox())!
    // Probes 2 px inside the button's left edge, just within the top and bottom of its cell: for a
    // cell at 100 that is 40 px high, at 101 and 138. `closest` also accepts a hit on an element
    // inside the button.
    const hit = await page.evaluate(
      ([x, top, bottom]) =>
        [top, bottom].map((y) => !!document.elementFromPoint(x, y)?.closest('[data-test="row-history"]')),
      [button.x + 2, cell.y + 1, cell.y + cell.height - 2],
    )
    expect(hit).toEqual([true, true])
    const singleOpened = new Date()
    await historyButton.click()
    const single = '[data-route="pages/stock/stocksinglehistory"]'
    await page.waitForSelector(single)
    expect(await page.inputValue(`${single} [data-field="dm"]`)).toBe(code)
    // A tap on a watch list row removes its stock, so the tap on the history button must not reach
    // the row as well.
    expect(await stored(page, 'mystock')).toEqual([code])

    // 5184000000 ms is 60 days. The dates shown go into the expected query as they are, unpadded.
    const { bdate, edate } = await openingRangeShown(page, single, 5184000000, singleOpened)
    const singleText = JSON.stringify({ dm: code, bdate, edate })
    const sentSingle = sentParmeter(page, 'vote/stockhistory/dm')
    await page.click(`${single} [data-test="query"]`)
    expect(await sentSingle).toBe(singleText)
    const history = await sandboxList('vote/stockhistory/dm', singleText)
    expect(history.length).toBeGreaterThan(0)
    await expect
      .poll(() => page.locator(`${single} [data-test="filterstr"]`).innerText())
      .toContain(`股票代码：${code}`)
    await expect
      .poll(async () => (await tableRows(page, `${single} [data-test="history-table"]`)).length)
      .toBe(history.length)

    await page.locator(`${single} .van-tab`, { hasText: '附表1' }).click()
    const annex = page.locator(`${single} [data-test="annex-table"] [data-test="history-row"]`).first().locator('td')
    const last = history[0]
    // The annex's last cell is the quotient of the two fields to four decimals: 1.25 and 2.5 would
    // give `0.5000`.
    await expect
      .poll(() => annex.last().innerText())
      .toBe(((last.sh_zfb as number) / (last.sh_hsb as number)).toFixed(4))
  })
})

describe('a long result at 360 px', () => {
  it('draws far fewer rows than it holds, keeps header and name column in place, and never wraps a date', async () => {
    const { page } = await j.open('android')
    await page.setViewportSize({ width: 360, height: 740 })
    const count = 4200
    // The date is given in parts, with years counted from 1900 and months from 0, so 124, 0 and 5
    // must appear as 2024-01-05.
    const rows = Array.from({ length: count }, (_, i) => ({
      sn_mc: `股票${i}`,
      sn_dm: String(i).padStart(6, '0'),
      sn_sj: { year: 124, month: 0, date: 5, hours: 14, minutes: 30 },
      sn_sz: 1000 + i,
      sn_zfb: 1.25,
      sn_hsb: 2.5,
      sn_zfbchsb: 0.5,
      sn_hsl: 3.1,
      sn_zf: 4.2,
    }))
    await page.route('**/vote/stocknow/filter*', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify(rows) }),
    )
    await page.goto(j.url + '#/pages/stock/stocknowfilter')
    const screen = '[data-route="pages/stock/stocknowfilter"]'
    await page.waitForSelector(screen)
    await addCondition(page, screen, '市值(亿)', '大于', '1')
    await page.click(`${screen} [data-test="query"]`)
    const box = page.locator(`${screen} [data-test="fixed-table"]`)
    await box.locator('tr[data-index="0"]').waitFor()
    const drawn = await box.locator('tr[data-index]').count()
    expect(drawn).toBeGreaterThan(5)
    // For 4200 rows the limit is 105; the lower bound above makes sure the table is not nearly
    // empty.
    expect(drawn).toBeLessThan(count / 40)

    // each drawn row one line high: the date and the name fit their columns
    const heights = await box
      .locator('tr[data-index]')
      .evaluateAll((trs) => trs.map((tr) => Math.round(tr.getBoundingClientRect().height)))
    // Comparing sets demands one single height: a wrapped date or name in any drawn row would add
    // a second value.
    expect(new Set(heights)).toEqual(new Set([ROW_HEIGHT]))
    expect(await box.locator('tr[data-index="0"] td').nth(1).innerText()).toBe('2024-01-05 14:30')

    // a condition edit leaves the drawn rows in place (they are not built anew)
    const marked = await box
      .locator('tr[data-index="0"]')
      .evaluate((tr) => ((tr as HTMLElement & { mark?: number }).mark = 1))
    await addCondition(page, screen, '成交量(手)', '大于', '1')
    await page.click(`${screen} [data-test="clear-conditions"]`)
    // The mark is a property of the DOM element itself, so a row that had been rebuilt would give
    // `undefined` here.
    expect(await box.locator('tr[data-index="0"]').evaluate((tr) => (tr as HTMLElement & { mark?: number }).mark)).toBe(
      marked,
    )

    // to the far end and the far right: the last row is there, the header on top, the names at the left
    await box.evaluate((el) => el.scrollTo({ top: el.scrollHeight, left: el.scrollWidth }))
    // Row 4199 is drawn only after the jump has been handled, so its appearance is the signal to
    // start measuring.
    await box.locator(`tr[data-index="${count - 1}"]`).waitFor()
    expect(
      await box
        .locator(`tr[data-index="${count - 1}"] td`)
        .first()
        .innerText(),
    ).toContain(`股票${count - 1}`)
    // The limit holds after the jump too, so rows passed on the way do not pile up in the
    // document.
    expect(await box.locator('tr[data-index]').count()).toBeLessThan(count / 40)
    // Offsets are taken from the box, so its place on the page does not matter, and rounding
    // absorbs fractions of a pixel.
    const edges = await box.evaluate((el) => {
      const boxRect = el.getBoundingClientRect()
      const header = el.querySelector('th')!.getBoundingClientRect()
      const name = el.querySelector('tr[data-index] td')!.getBoundingClientRect()
      return {
        top: Math.round(header.top - boxRect.top),
        left: Math.round(name.left - boxRect.left),
        scrolledLeft: el.scrollLeft > 0,
      }
    })
    // `scrolledLeft` keeps the check honest: if the box had not moved sideways, a left offset of 0
    // would hold even without a fixed name column.
    expect(edges).toEqual({ top: 0, left: 0, scrolledLeft: true })
  })
})
