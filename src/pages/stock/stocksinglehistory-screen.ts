import { ref, shallowRef } from 'vue'
import type { ScreenContext } from '../../app/context'
import { type StockRow, rowsOf } from '../../components/stock/cells'
import { codeParagraph } from './conditions'
import { SINGLE_SPAN_MS, fromPicker, openingRange } from './history-dates'
import { encodeParmeter, singleHistoryText } from './parmeter'
import { EMPTY_PARAGRAPH, createProductTexts } from './product-texts'

type SingleHistoryContext = Pick<ScreenContext, 'service' | 'platform' | 'nav' | 'options'>

/** One stock's history over a date range; the code may come with the screen as `dm`. */
export function createStockSingleHistoryScreen(ctx: SingleHistoryContext) {
  const dm = ref(ctx.options.dm ?? '')
  const range = openingRange(ctx.platform.now(), SINGLE_SPAN_MS)
  const bdate = ref(range.bdate)
  const edate = ref(range.edate)
  const filterstr = ref(EMPTY_PARAGRAPH)
  const texts = createProductTexts(ctx.service, 'stocksinglehistory')
  const stocklist = shallowRef<StockRow[]>([])

  async function query(): Promise<void> {
    const code = dm.value
    filterstr.value = codeParagraph(code)
    let reply: unknown
    try {
      reply = await ctx.service.stockhistoryDm(encodeParmeter(singleHistoryText(code, bdate.value, edate.value)))
    } catch {
      return
    }
    stocklist.value = rowsOf(reply)
  }

  return {
    dm,
    bdate,
    edate,
    filterstr,
    stocklist,
    productinfo: texts.productinfo,
    productdata: texts.productdata,
    load: texts.load,
    query,
    pickBdate: (values: readonly string[]) => (bdate.value = fromPicker(values)),
    pickEdate: (values: readonly string[]) => (edate.value = fromPicker(values)),
    back: () => ctx.nav.replace('../main/main'),
  }
}
