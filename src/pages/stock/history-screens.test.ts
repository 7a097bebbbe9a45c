import { describe, expect, it } from 'vitest'
import { HISTORY_ROW_BOUND } from '../../protocol/stock-parameters'
import { NO_REPLY_MESSAGE } from '../../shared/outcomes'
import { queryOf } from '../../test-support/app'
import { createStockHistoryFilterScreen } from './stockhistoryfilter-screen'
import { createStockSingleHistoryScreen } from './stocksinglehistory-screen'
import { parmeterOf, stockScreen } from '../../test-support/stock'

/**
 * The opening ranges are counted back from the current time, so it is pinned here to make the
 * expected dates constant.
 */
const MARCH_7 = new Date(2024, 2, 7, 10, 0)
/**
 * One answered row. It is compared whole, so the screens must hand rows on with their nested
 * fields intact.
 */
const record = {
  sh_mc: '华夏银行',
  sh_dm: '600000',
  sh_sj: { year: 124, month: 2, date: 7, hours: 15, minutes: 0 },
  sh_zfb: 1.5,
  sh_hsb: 3,
}

function screening() {
  const app = stockScreen('pages/stock/stockhistoryfilter', { now: MARCH_7 })
  return { ...app, page: createStockHistoryFilterScreen(app.ctx) }
}

/**
 * The options stand for the screen's opening parameters; leaving them out opens it without a code.
 */
function single(options: Record<string, string> = {}) {
  const app = stockScreen('pages/stock/stocksinglehistory', { now: MARCH_7, options })
  return { ...app, page: createStockSingleHistoryScreen(app.ctx) }
}

describe('history screening', () => {
  it('opens on the last six days and loads its own product record', async () => {
    const { page, fakes } = screening()
    fakes.http.on('miniprograms/product', { productinfo: '<p>历史</p>' })
    // Six days before 7 March is 1 March, and opening dates carry no leading zeros.
    expect([page.bdate.value, page.edate.value]).toEqual(['2024-3-1', '2024-3-7'])
    await page.load()
    expect(queryOf(fakes.http.last('miniprograms/product'))).toEqual({ cmd: 'stockhistoryfilter' })
    expect(page.productinfo.value).toBe('<p>历史</p>')
  })

  it('"查询" without a condition shows the plain toast and sends nothing', async () => {
    const { page, fakes } = screening()
    await page.query()
    expect(fakes.ui.toasts).toEqual([{ kind: 'plain', message: '请先添加查询条件' }])
    // The path test matches both history endpoints, so this proves that no stock query of either
    // kind went out.
    expect(fakes.http.requests.filter((r) => r.path.includes('stockhistory'))).toEqual([])
  })

  it('sends the history-keyed conditions with the dates as they stand, a picked date in two-digit form', async () => {
    const { page, fakes } = screening()
    fakes.http.on('vote/stockhistory/filter', [record])
    page.form.chooseParameter(1)
    page.form.chooseComparison(1)
    page.form.setValue('0.5')
    page.form.add()
    page.pickBdate(['2022', '12', '01'])
    await page.query()
    // Compared as text, which also fixes the field order. The two date forms may mix in one
    // request: the picked start is padded to two digits, while the untouched end keeps its short
    // opening form.
    expect(parmeterOf(fakes.http.last('vote/stockhistory/filter'))).toBe(
      '{"kfvs":[{"key":"sh_hsl","comparison":"<","v":"0.5"}],"bdate":"2022-12-01","edate":"2024-3-7"}',
    )
    expect(page.stocklist.value).toEqual([record])
  })

  it('dates are not tested against each other', async () => {
    const { page, fakes } = screening()
    fakes.http.on('vote/stockhistory/filter', [])
    page.form.chooseParameter(0)
    page.form.chooseComparison(0)
    page.form.setValue('1')
    page.form.add()
    page.pickEdate(['2015', '09', '01'])
    await page.query()
    // The end now lies years before the start, and the query still goes out unchanged with no
    // toast.
    expect(JSON.parse(parmeterOf(fakes.http.last('vote/stockhistory/filter')))).toMatchObject({
      bdate: '2024-3-1',
      edate: '2015-09-01',
    })
    expect(fakes.ui.toasts).toEqual([])
  })

  it.each([
    [HISTORY_ROW_BOUND - 1, false],
    [HISTORY_ROW_BOUND, true],
  ])('%i answered rows say that there may be more: %s', async (count, bounded) => {
    const { page, fakes } = screening()
    fakes.http.on(
      'vote/stockhistory/filter',
      Array.from({ length: count }, () => record),
    )
    page.form.chooseParameter(0)
    page.form.chooseComparison(0)
    page.form.setValue('1')
    page.form.add()
    // Nothing has been answered yet, so the hint must be off before the first query.
    expect(page.bounded.value).toBe(false)
    await page.query()
    expect(page.bounded.value).toBe(bounded)
  })
})

describe('single-stock history', () => {
  it('opens on the last sixty days with the code it was given', async () => {
    const { page, fakes } = single({ dm: '600000' })
    // Sixty days back from 7 March 2024 crosses a leap February: 7 days reach 29 February, 29 more
    // reach 31 January, and the last 24 reach 7 January.
    expect([page.bdate.value, page.edate.value, page.dm.value]).toEqual(['2024-1-7', '2024-3-7', '600000'])
    await page.load()
    expect(queryOf(fakes.http.last('miniprograms/product'))).toEqual({ cmd: 'stocksinglehistory' })
  })

  it('"查询" sends the code and dates, names the code in the condition text and shows the records', async () => {
    const { page, fakes } = single({ dm: '600000' })
    fakes.http.on('vote/stockhistory/dm', [record])
    await page.query()
    expect(parmeterOf(fakes.http.last('vote/stockhistory/dm'))).toBe(
      '{"dm":"600000","bdate":"2024-1-7","edate":"2024-3-7"}',
    )
    // This screen has no condition form; its text is built from the code that was asked for.
    expect(page.filterstr.value).toBe('<p>股票代码：600000\u3000</p>')
    expect(page.stocklist.value).toEqual([record])
  })

  it('without dm the code is sent empty; the condition text shows only the last code', async () => {
    const { page, fakes } = single()
    fakes.http.on('vote/stockhistory/dm', [])
    await page.query()
    expect(JSON.parse(parmeterOf(fakes.http.last('vote/stockhistory/dm'))).dm).toBe('')
    page.dm.value = '000001'
    // The second query replaces the paragraph instead of appending to it, unlike the condition
    // form, whose text grows with each add.
    await page.query()
    expect(page.filterstr.value).toBe('<p>股票代码：000001\u3000</p>')
  })

  it('a failed query keeps the records it had and says it got no reply', async () => {
    const { page, fakes } = single({ dm: '600000' })
    fakes.http.on('vote/stockhistory/dm', [record])
    await page.query()
    // The first answer must be in place before the failure is set, or there would be no records to
    // keep.
    fakes.http.fail('vote/stockhistory/dm')
    await page.query()
    expect(page.stocklist.value).toEqual([record])
    // Exactly one toast, so the successful first query was silent.
    expect(fakes.ui.toasts).toEqual([{ kind: 'plain', message: NO_REPLY_MESSAGE }])
  })
})
