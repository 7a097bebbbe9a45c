import { shallowRef } from 'vue'
import type { Platform } from '../../platform'
import { type StockRow, rowsOf } from '../../components/stock/cells'
import { noReplyMessage, noReplyOrFault } from '../../shared/outcomes'

/**
 * A stock screen's table and the one way it is filled: the rows of the service's answer,
 * or, when none came, the rows of the last answer kept and the person told.
 */
export function createStockRows(platform: Pick<Platform, 'ui' | 'network' | 'faults'>) {
  const stocklist = shallowRef<StockRow[]>([])

  async function ask(call: () => Promise<unknown>): Promise<void> {
    let reply: unknown
    try {
      reply = await call()
    } catch (error) {
      if (noReplyOrFault(error, platform.faults)) platform.ui.toast(noReplyMessage(platform.network))
      return
    }
    stocklist.value = rowsOf(reply)
  }

  return { stocklist, ask }
}
