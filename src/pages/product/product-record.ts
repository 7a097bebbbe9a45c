import { ref } from 'vue'
import type { ScreenContext } from '../../shared/context'
import { asRecord, listOf, textOf } from '../../protocol/codes'
import type { PaySet, RelatedItem } from '../../protocol/types'
import type { PaySetState } from '../public/paybutton'
import { noReplyMessage, noReplyOrFault } from '../../shared/outcomes'

export const EMPTY_HTML = '<p></p>'

/** The product record: on its way, in (fresh or kept from before), or not obtainable now. */
export type RecordState = 'loading' | 'ready' | 'failed'

/** A product's record from the service: its texts, related products and payment switches. */
export function createProductRecord(ctx: Pick<ScreenContext, 'store' | 'service' | 'platform'>, cmd: string) {
  const productinfo = ref(EMPTY_HTML)
  const productdata = ref(EMPTY_HTML)
  const related = ref<RelatedItem[]>([])
  const payset = ref<PaySetState>(null)
  const recordState = ref<RecordState>('loading')
  /** Why the record is missing, said in place of the payment buttons. */
  const recordFailure = ref('')

  function showRecord(reply: Record<string, unknown>): void {
    productinfo.value = textOf(reply.productinfo) || EMPTY_HTML
    productdata.value = textOf(reply.productdata) || EMPTY_HTML
    related.value = listOf<RelatedItem>(reply.related)
    const switches = reply.payset
    payset.value = switches !== null && typeof switches === 'object' ? (switches as PaySet) : 'absent'
  }

  /** The kept record shows at once; the service's reply, asked for every time, replaces it. */
  async function load(): Promise<void> {
    const kept = ctx.store.cache.product(cmd)
    if (kept) showRecord(kept)
    recordState.value = kept ? 'ready' : 'loading'
    recordFailure.value = ''
    let raw: unknown
    try {
      raw = await ctx.service.product(cmd)
    } catch (error) {
      // Without a fresh record no payment is offered: the kept switches may be out of date.
      noReplyOrFault(error, ctx.platform.faults)
      recordFailure.value = noReplyMessage(ctx.platform.network)
      recordState.value = 'failed'
      return
    }
    const reply = asRecord(raw)
    showRecord(reply)
    recordState.value = 'ready'
    // Only a record is kept: an error page in its place must not replace a good copy.
    if (reply === raw) ctx.store.cache.saveProduct(cmd, reply)
  }

  return { productinfo, productdata, related, payset, recordState, recordFailure, load }
}
