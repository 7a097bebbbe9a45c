import { describe, expect, it } from 'vitest'
import type { StoredValue } from '../../platform/storage'
import { NO_REPLY_MESSAGE } from '../../shared/outcomes'
import { createMyStocksScreen } from './mystocks-screen'
import { parmeterOf, stockScreen } from '../../test-support/stock'

const row = (code: string) => ({ sn_mc: '名' + code, sn_dm: code })

async function loaded(mystock: StoredValue | undefined, reply: unknown = []) {
  // With undefined the key is left out of the store altogether, which is a different start from a
  // stored empty list.
  const app = stockScreen('pages/stock/mystocks', { store: mystock === undefined ? {} : { mystock } })
  // The reply has to be registered before load, which sends its request at once.
  app.fakes.http.on('vote/stocknow/my', reply)
  const page = createMyStocksScreen(app.ctx)
  await page.load()
  return { ...app, page }
}

describe('the watch list screen', () => {
  it.each([
    ['absent', undefined, '[]'],
    ['empty', [], '[]'],
    ['two codes', ['600000', '000001'], '[600000,000001]'],
  ])('loads with the watch list %s sent as %s', async (_case, mystock, text) => {
    const { fakes } = await loaded(mystock)
    // An empty watch list still sends its request.
    expect(fakes.http.requestsTo('vote/stocknow/my')).toHaveLength(1)
    expect(parmeterOf(fakes.http.last('vote/stocknow/my'))).toBe(text)
  })

  it('fills the table with the reply, in its order', async () => {
    const { page } = await loaded(['600000', '000001'], [row('000001'), row('600000')])
    expect(page.stocklist.value.map((r) => r.sn_dm)).toEqual(['000001', '600000'])
  })

  it('a row tap removes the stock from the list and the table', async () => {
    const { page, fakes } = await loaded(['600000', '000001'], [row('600000'), row('000001')])
    // The index refers to the table; the code read from that row is what gets removed from the
    // store.
    page.tapRow(1)
    expect(fakes.storage.get('mystock')).toEqual(['600000'])
    expect(page.stocklist.value.map((r) => r.sn_dm)).toEqual(['600000'])
    expect(fakes.ui.toasts).toEqual([{ kind: 'success', message: '000001已删除自选' }])
  })

  it('a code no longer stored still says "已删除自选" and leaves the table as it was', async () => {
    const { page, fakes } = await loaded(['600000'], [row('600000'), row('000001')])
    page.tapRow(1)
    expect(fakes.storage.get('mystock')).toEqual(['600000'])
    // The row goes only when the store really gave up a code, but the message is shown either way.
    expect(page.stocklist.value.map((r) => r.sn_dm)).toEqual(['600000', '000001'])
    expect(fakes.ui.messages()).toEqual(['000001已删除自选'])
  })

  it('a repeated code in the table loses only its first row', async () => {
    const { page } = await loaded(['600000'], [row('600000'), row('600000')])
    // Row 1 is tapped, yet the row dropped is the first with that code, at index 0. The two are
    // identical, so the count is what matters.
    page.tapRow(1)
    expect(page.stocklist.value).toHaveLength(1)
  })

  it('"查历史" replaces the screen with the stock history of that code, the code escaped', async () => {
    const { page, fakes } = await loaded(['600000'], [row('600000'), row('1&r=2')])
    page.openHistory(0)
    expect(fakes.nav.last()).toMatchObject({
      kind: 'replace',
      route: 'pages/stock/stocksinglehistory',
      options: { dm: '600000' },
    })
    page.openHistory(1)
    // Unescaped, this code would split into dm=1 and a second option r=2.
    expect(fakes.nav.last()?.options).toEqual({ dm: '1&r=2' })
    // Opening the history, unlike a row tap, leaves the watch list untouched.
    expect(fakes.storage.get('mystock')).toEqual(['600000'])
  })

  it('"清空自选" empties the table and stores an empty list', async () => {
    const { page, fakes } = await loaded(['600000'], [row('600000')])
    page.clearAll()
    expect(page.stocklist.value).toEqual([])
    expect(fakes.storage.get('mystock')).toEqual([])
  })

  it('a failed load says it got no reply and leaves the table empty', async () => {
    // Set up by hand because the helper registers a reply and loads at once, leaving no moment to
    // make the endpoint fail.
    const app = stockScreen('pages/stock/mystocks', { store: { mystock: ['600000'] } })
    app.fakes.http.fail('vote/stocknow/my')
    const page = createMyStocksScreen(app.ctx)
    await page.load()
    expect(page.stocklist.value).toEqual([])
    expect(app.fakes.ui.toasts).toEqual([{ kind: 'plain', message: NO_REPLY_MESSAGE }])
  })
})
