import { describe, expect, it } from 'vitest'
import type { ScreenContext } from '../../shared/context'
import { NO_REPLY_MESSAGE, OFFLINE_MESSAGE } from '../../shared/outcomes'
import type { StockRow } from '../../components/stock/cells'
import { createMyStocksScreen } from './mystocks-screen'
import { createStockHistoryFilterScreen } from './stockhistoryfilter-screen'
import { createStockNowFilterScreen } from './stocknowfilter-screen'
import { createStockSingleHistoryScreen } from './stocksinglehistory-screen'
import { stockScreen } from '../../test-support/stock'

interface Asked {
  ask(): Promise<void>
  /**
   * A function, so that the rows are read as they stand after each call and not captured when the
   * screen opens.
   */
  rows(): readonly StockRow[]
}

type Form = ReturnType<typeof createStockNowFilterScreen>['form']
/**
 * A screening query with no condition sends nothing, so one has to be added before the endpoint is
 * reached at all.
 */
function withCondition(form: Form): void {
  form.chooseParameter(0)
  form.chooseComparison(0)
  form.setValue('1')
  form.add()
}

const SCREENS: Array<[string, string, string, (ctx: ScreenContext) => Asked]> = [
  [
    'current-market screening',
    'pages/stock/stocknowfilter',
    'vote/stocknow/filter',
    (ctx) => {
      const page = createStockNowFilterScreen(ctx)
      withCondition(page.form)
      return { ask: page.query, rows: () => page.stocklist.value }
    },
  ],
  [
    'history screening',
    'pages/stock/stockhistoryfilter',
    'vote/stockhistory/filter',
    (ctx) => {
      const page = createStockHistoryFilterScreen(ctx)
      withCondition(page.form)
      return { ask: page.query, rows: () => page.stocklist.value }
    },
  ],
  [
    'single-stock history',
    'pages/stock/stocksinglehistory',
    'vote/stockhistory/dm',
    (ctx) => {
      // Spread first, then overridden, so the screen gets a code to ask for while the rest of the
      // context stays the same.
      const page = createStockSingleHistoryScreen({ ...ctx, options: { dm: '600000' } })
      return { ask: page.query, rows: () => page.stocklist.value }
    },
  ],
  [
    'watch list',
    'pages/stock/mystocks',
    'vote/stocknow/my',
    (ctx) => {
      const page = createMyStocksScreen(ctx)
      return { ask: page.load, rows: () => page.stocklist.value }
    },
  ],
]

/**
 * Each screen yields two cases, one online and one offline: four screens make eight.
 */
const CASES = SCREENS.flatMap(([name, route, endpoint, open]) => [
  [name, route, endpoint, open, true, NO_REPLY_MESSAGE] as const,
  [name, route, endpoint, open, false, OFFLINE_MESSAGE] as const,
])

describe('a stock call the service does not answer', () => {
  it.each(CASES)('%s (online: %s): keeps the rows it had and says so', async (_n, route, endpoint, open, online) => {
    const app = stockScreen(route, { store: { mystock: ['600000'] } })
    const page = open(app.ctx)
    // The row carries the code under both the current and the history key, so the same answer
    // suits every screen.
    app.fakes.http.on(endpoint, [{ sn_dm: '600000', sh_dm: '600000' }])
    await page.ask()
    // The successful call must be silent; otherwise the final check could not tie its single
    // message to the failure.
    expect(app.fakes.ui.toasts).toEqual([])

    app.fakes.http.fail(endpoint)
    // The request fails in both cases; only this flag decides which message is shown.
    app.fakes.network.isOnline = online
    await page.ask()
    expect(page.rows()).toHaveLength(1)
    expect(app.fakes.ui.messages()).toEqual([online ? NO_REPLY_MESSAGE : OFFLINE_MESSAGE])
  })
})
