/*
 * Looks up one stock's history between two dates and offers the rows to the page. The code and the
 * dates are refs the page can edit, and a query reads them when it runs. The range is set up from
 * the platform's clock, not directly from the system's.
 */
import { ref } from 'vue'
import type { ScreenContext } from '../../shared/context'
import { createStockRows } from './stock-rows'
import { codeParagraph } from './conditions'
import { SINGLE_SPAN_MS, createDateRange } from './history-dates'
import { encodeParmeter, singleHistoryText } from '../../protocol/stock-query-texts'
import { EMPTY_PARAGRAPH, createProductTexts } from './product-texts'

type SingleHistoryContext = Pick<ScreenContext, 'service' | 'platform' | 'nav' | 'options'>

/** One stock's history over a date range; the code may come with the screen as `dm`. */
export function createStockSingleHistoryScreen(ctx: SingleHistoryContext) {
  const dm = ref(ctx.options.dm ?? '')
  const dates = createDateRange(ctx.platform.now(), SINGLE_SPAN_MS)
  const { bdate, edate } = dates
  const filterstr = ref(EMPTY_PARAGRAPH)
  const texts = createProductTexts(ctx, 'stocksinglehistory')
  const rows = createStockRows(ctx.platform)
  const { stocklist } = rows

  async function query(): Promise<void> {
    // Read once, so the paragraph on screen and the request speak of the same code even if the
    // field changes.
    const code = dm.value
    filterstr.value = codeParagraph(code)
    await rows.ask(() => ctx.service.stockhistoryDm(encodeParmeter(singleHistoryText(code, bdate.value, edate.value))))
  }

  // Spreading the dates gives the page whatever else the range helper offers besides the two refs
  // the query uses.
  return {
    dm,
    ...dates,
    filterstr,
    stocklist,
    productinfo: texts.productinfo,
    productdata: texts.productdata,
    load: texts.load,
    query,
    back: () => ctx.nav.replace('../main/main'),
  }
}
