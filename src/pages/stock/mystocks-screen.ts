import type { ScreenContext } from '../../shared/context'
import { createStockRows } from './stock-rows'
import { textOf } from '../../protocol/codes'
import { encodeParmeter, watchListText } from '../../protocol/stock-query-texts'
import { createWatchList } from './watchlist'

type MyStocksContext = Pick<ScreenContext, 'service' | 'platform' | 'store' | 'nav'>

/** The watch list's current data; a row tap removes the stock, its action opens the stock's history. */
export function createMyStocksScreen(ctx: MyStocksContext) {
  const { ui } = ctx.platform
  const watch = createWatchList(ctx.store)
  const rows = createStockRows(ctx.platform)
  const { stocklist } = rows

  async function load(): Promise<void> {
    await rows.ask(() => ctx.service.stocknowMy(encodeParmeter(watchListText(watch.codes()))))
  }

  function tapRow(index: number): void {
    const row = stocklist.value[index]
    if (!row) return
    const code = textOf(row.sn_dm)
    if (watch.remove(code)) {
      const at = stocklist.value.findIndex((r) => textOf(r.sn_dm) === code)
      stocklist.value = stocklist.value.filter((_r, i) => i !== at)
    }
    ui.success(code + '已删除自选')
  }

  function openHistory(index: number): void {
    const row = stocklist.value[index]
    if (!row) return
    // Escaped, so a code can only ever be the value of `dm`.
    ctx.nav.replace('stocksinglehistory?dm=' + encodeURIComponent(textOf(row.sn_dm)))
  }

  function clearAll(): void {
    stocklist.value = []
    watch.clear()
  }

  return { stocklist, load, tapRow, openHistory, clearAll, back: () => ctx.nav.replace('../main/main') }
}
