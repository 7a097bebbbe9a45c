import { computed } from 'vue'
import { HISTORY_ROW_BOUND } from '../../protocol/stock-parameters'
import type { ScreenContext } from '../../shared/context'
import { createStockRows } from './stock-rows'
import { createConditionForm } from './conditions'
import { SCREEN_SPAN_MS, createDateRange } from './history-dates'
import { HISTORY_PARAMETERS } from './parameters'
import { encodeParmeter, historyFilterText } from '../../protocol/stock-query-texts'
import { createProductTexts } from './product-texts'

type HistoryFilterContext = Pick<ScreenContext, 'service' | 'platform' | 'nav'>

/** Screening of the stored history over a date range, by the same kind of conditions. */
export function createStockHistoryFilterScreen(ctx: HistoryFilterContext) {
  const { ui } = ctx.platform
  const form = createConditionForm(ui, HISTORY_PARAMETERS)
  const dates = createDateRange(ctx.platform.now(), SCREEN_SPAN_MS)
  const { bdate, edate } = dates
  const texts = createProductTexts(ctx, 'stockhistoryfilter')
  const rows = createStockRows(ctx.platform)
  const { stocklist } = rows

  async function query(): Promise<void> {
    if (form.parameters.value.length === 0) {
      ui.toast('请先添加查询条件')
      return
    }
    await rows.ask(() =>
      ctx.service.stockhistoryFilter(
        encodeParmeter(historyFilterText(form.parameters.value, bdate.value, edate.value)),
      ),
    )
  }

  return {
    form,
    ...dates,
    stocklist,
    /** The service answered as many rows as it may: there can be more than the table lists. */
    bounded: computed(() => stocklist.value.length >= HISTORY_ROW_BOUND),
    productinfo: texts.productinfo,
    productdata: texts.productdata,
    load: texts.load,
    query,
    back: () => ctx.nav.replace('../main/main'),
  }
}
