import { ref } from 'vue'
import type { ScreenContext } from '../../app/context'
import { drawNumber } from '../../app/random'
import { asRecord, listOf, textOf } from '../../service/codes'
import type { RelatedItem } from '../../service/types'
import { noReplyMessage } from '../../app/outcomes'

export const AUTO_RELOADS = 2
export const RELOAD_WAIT_MS = 1000

type PaybackContext = Pick<ScreenContext, 'options' | 'store' | 'service' | 'platform' | 'nav'>

/** The result of one order: asked of the service, reloaded twice while not ready. */
export function createPaybackScreen(ctx: PaybackContext) {
  const orderNumber = ctx.options.outtradeno ?? ''
  const count = ref(Number(ctx.options.loadcount ?? 0) || 0)
  /** null until a reply has come: the screen then shows its "加载中" line. */
  const result = ref<string | null>(null)
  const related = ref<RelatedItem[]>([])
  /** Said under the "加载中" line when the service gave no reply. */
  const failure = ref('')
  const { ui, timers, random } = ctx.platform

  function reload(): void {
    ctx.nav.replace(
      `payback?outtradeno=${encodeURIComponent(orderNumber)}&r=${drawNumber(random)}&loadcount=${count.value}`,
    )
  }

  async function load(): Promise<void> {
    if (orderNumber !== '') ctx.store.addOrder(orderNumber)
    ui.showBusy('加载中')
    let reply: Record<string, unknown>
    try {
      reply = asRecord(await ctx.service.orderresult(orderNumber, drawNumber(random)))
    } catch {
      // No reply: the "加载中" line and its refresh link stay; the indicator goes so it hides nothing.
      ui.hideBusy()
      failure.value = noReplyMessage(ctx.platform.network)
      return
    }
    const html = textOf(reply.result)
    if (html === '' && count.value < AUTO_RELOADS) {
      count.value += 1
      timers.setTimeout(reload, RELOAD_WAIT_MS)
    }
    result.value = html
    related.value = listOf<RelatedItem>(reply.related)
    ui.hideBusy()
  }

  return { orderNumber, count, result, related, failure, load, reload }
}
