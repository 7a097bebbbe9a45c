import { describe, expect, it } from 'vitest'
import { NO_REPLY_MESSAGE } from '../../shared/outcomes'
import { queryOf } from '../../test-support/app'
import { createStockNowFilterScreen } from './stocknowfilter-screen'
import { parmeterOf, stockScreen } from '../../test-support/stock'

const row = (code: string) => ({ sn_mc: '名' + code, sn_dm: code, sn_sz: 1 })

/**
 * The store must be seeded here, before the screen is built; the watch-list case uses it to start
 * with one code already listed.
 */
function setup(store = {}) {
  const app = stockScreen('pages/stock/stocknowfilter', { store })
  return { ...app, page: createStockNowFilterScreen(app.ctx) }
}

/**
 * Parameter and comparison are positions in the form's lists, not keys: 0, 0, '5' ends up as sn_zf
 * > 5, and 5, 1, '100' as sn_sz < 100.
 */
function addCondition(page: ReturnType<typeof setup>['page'], parameter: number, comparison: number, value: string) {
  page.form.chooseParameter(parameter)
  page.form.chooseComparison(comparison)
  page.form.setValue(value)
  page.form.add()
}

describe('current-market screening', () => {
  it('loads its product record with cmd stocknowfilter', async () => {
    const { page, fakes } = setup()
    fakes.http.on('miniprograms/product', { productinfo: '<p>介绍</p>', productdata: '<p>样例</p>', payset: {} })
    await page.load()
    expect(queryOf(fakes.http.last('miniprograms/product'))).toEqual({ cmd: 'stocknowfilter' })
    expect([page.productinfo.value, page.productdata.value]).toEqual(['<p>介绍</p>', '<p>样例</p>'])
  })

  it('a failed product record leaves empty paragraphs and says nothing', async () => {
    const { page, fakes } = setup()
    fakes.http.fail('miniprograms/product')
    await page.load()
    expect([page.productinfo.value, page.productdata.value]).toEqual(['<p></p>', '<p></p>'])
    expect(fakes.ui.toasts).toEqual([])
  })

  it('"查询" without a condition shows the plain toast and sends nothing', async () => {
    const { page, fakes } = setup()
    await page.query()
    expect(fakes.ui.toasts).toEqual([{ kind: 'plain', message: '请先添加查询条件' }])
    // The empty form is caught before the service is called, so no request is recorded at all.
    expect(fakes.http.requestsTo('vote/stocknow/filter')).toEqual([])
  })

  it('sends the conditions as a compact list and shows the reply; the conditions stay for the next query', async () => {
    const { page, fakes } = setup()
    fakes.http.on('vote/stocknow/filter', [row('600000'), row('000001')])
    addCondition(page, 0, 0, '5')
    addCondition(page, 5, 1, '100')
    await page.query()
    const request = fakes.http.last('vote/stocknow/filter')
    expect(request?.query.map(([key]) => key)).toEqual(['parmeter'])
    // Compared as raw text, which also pins the key order, the lack of spaces and the value
    // staying a string.
    expect(parmeterOf(request)).toBe(
      '[{"key":"sn_zf","comparison":">","v":"5"},{"key":"sn_sz","comparison":"<","v":"100"}]',
    )
    expect(page.stocklist.value.map((r) => r.sn_dm)).toEqual(['600000', '000001'])
    // Two conditions give three paragraphs, so the count is not simply one per condition.
    expect(page.form.filterstr.value.match(/<p>/g)).toHaveLength(3)

    // Registering the path again replaces its reply; the conditions are left alone, so the second
    // request must carry the same text as the first.
    fakes.http.on('vote/stocknow/filter', [row('300001')])
    await page.query()
    expect(parmeterOf(fakes.http.last('vote/stocknow/filter'))).toBe(parmeterOf(request))
    expect(page.stocklist.value.map((r) => r.sn_dm)).toEqual(['300001'])
  })

  it('clearing the conditions keeps the results', async () => {
    const { page, fakes } = setup()
    fakes.http.on('vote/stocknow/filter', [row('600000')])
    addCondition(page, 1, 0, '2')
    await page.query()
    page.form.clear()
    expect(page.stocklist.value).toHaveLength(1)
    await page.query()
    expect(fakes.ui.messages()).toEqual(['请先添加查询条件'])
  })

  // The two failures end differently. A call that rejects returns before the rows are touched and
  // shows a toast, while an answer that arrives, even with status 500, goes through rowsOf, and a
  // non-list becomes an empty table without a message.
  it.each([
    [
      'no reply',
      (f: ReturnType<typeof setup>['fakes']) => f.http.fail('vote/stocknow/filter'),
      ['600000'],
      [NO_REPLY_MESSAGE],
    ],
    [
      'a reply that is no list',
      (f: ReturnType<typeof setup>['fakes']) => f.http.on('vote/stocknow/filter', { msg: 'error' }, 500),
      [],
      [],
    ],
  ])('%s: the list becomes %j, the screen says %j', async (_case, arrange, codes, said) => {
    const { page, fakes } = setup()
    fakes.http.on('vote/stocknow/filter', [row('600000')])
    addCondition(page, 0, 0, '1')
    await page.query()
    // The first query has already filled the table, so rows that stay can be told from rows that
    // are emptied.
    arrange(fakes)
    await page.query()
    expect(page.stocklist.value.map((r) => r.sn_dm)).toEqual(codes)
    expect(fakes.ui.messages()).toEqual(said)
  })

  it('a row tap puts the code on the watch list once and says so each time', async () => {
    const { page, fakes } = setup({ mystock: ['000001'] })
    // The second row has a blank code: tapping it must neither store anything nor show a toast.
    fakes.http.on('vote/stocknow/filter', [row('600000'), row('')])
    addCondition(page, 0, 0, '1')
    await page.query()
    page.tapRow(0)
    page.tapRow(0)
    page.tapRow(1)
    expect(fakes.storage.get('mystock')).toEqual(['000001', '600000'])
    expect(fakes.ui.toasts).toEqual([
      { kind: 'success', message: '600000已加入自选' },
      { kind: 'success', message: '600000已加入自选' },
    ])
  })

  it('"返回" replaces the screen with the main screen', () => {
    const { page, fakes } = setup()
    page.back()
    expect(fakes.nav.last()).toMatchObject({ kind: 'replace', route: 'pages/main/main' })
  })
})
