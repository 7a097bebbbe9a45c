/*
 * Asks the service for stocks of the current market that meet the conditions held in the form, and
 * adds a tapped result to the stored watch list. The query turns the form's parameters into one
 * encoded text and hands the call to the row helper. Taps are resolved against the same list the
 * page displays, so an index means a position in it.
 */
import type { ScreenContext } from '../../shared/context'
import { createStockRows } from './stock-rows'
import { textOf } from '../../protocol/codes'
import { createConditionForm } from './conditions'
import { NOW_PARAMETERS } from './parameters'
import { conditionListText, encodeParmeter } from '../../protocol/stock-query-texts'
import { createProductTexts } from './product-texts'
import { createWatchList } from './watchlist'

type StockNowContext = Pick<ScreenContext, 'service' | 'platform' | 'store' | 'nav'>

/** Screening of the current market by conditions; a tapped result joins the watch list. */
export function createStockNowFilterScreen(ctx: StockNowContext) {
  const { ui } = ctx.platform
  const form = createConditionForm(ui, NOW_PARAMETERS)
  const texts = createProductTexts(ctx, 'stocknowfilter')
  const watch = createWatchList(ctx.store)
  const rows = createStockRows(ctx.platform)
  const { stocklist } = rows

  async function query(): Promise<void> {
    // Without a condition nothing is sent, and the rows already shown stay as they are.
    if (form.parameters.value.length === 0) {
      ui.toast('请先添加查询条件')
      return
    }
    await rows.ask(() => ctx.service.stocknowFilter(encodeParmeter(conditionListText(form.parameters.value))))
  }

  function tapRow(index: number): void {
    // An index past the end gives undefined here instead of throwing.
    const code = textOf(stocklist.value[index]?.sn_dm)
    // A row without a code would break the bare-code list the service reads.
    if (code === '') return
    watch.add(code)
    ui.success(code + '已加入自选')
  }

  return {
    form,
    stocklist,
    productinfo: texts.productinfo,
    productdata: texts.productdata,
    load: texts.load,
    query,
    tapRow,
    back: () => ctx.nav.replace('../main/main'),
  }
}
