import { ref, shallowRef } from 'vue'
import type { ScreenContext } from '../../shared/context'
import { type StockRow, rowsOf } from '../../components/stock/cells'
import { noReplyMessage, noReplyOrFault } from '../../shared/outcomes'
import { codeParagraph } from './conditions'
import { SINGLE_SPAN_MS, createDateRange } from './history-dates'
import { encodeParmeter, singleHistoryText } from '../../protocol/parmeter'
import { EMPTY_PARAGRAPH, createProductTexts } from './product-texts'

type SingleHistoryContext = Pick<ScreenContext, 'service' | 'platform' | 'nav' | 'options'>

/** One stock's history over a date range; the code may come with the screen as `dm`. */
export function createStockSingleHistoryScreen(ctx: SingleHistoryContext) {
  const dm = ref(ctx.options.dm ?? '')
  const dates = createDateRange(ctx.platform.now(), SINGLE_SPAN_MS)
  const { bdate, edate } = dates
  const filterstr = ref(EMPTY_PARAGRAPH)
  const texts = createProductTexts(ctx.service, 'stocksinglehistory')
  const stocklist = shallowRef<StockRow[]>([])

  async function query(): Promise<void> {
    const code = dm.value
    filterstr.value = codeParagraph(code)
    let reply: unknown
    try {
      reply = await ctx.service.stockhistoryDm(encodeParmeter(singleHistoryText(code, bdate.value, edate.value)))
    } catch (error) {
      // the rows of the last answer stay; the person is told this query got none
      if (noReplyOrFault(error, ctx.platform.faults)) ctx.platform.ui.toast(noReplyMessage(ctx.platform.network))
      return
    }
    stocklist.value = rowsOf(reply)
  }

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
