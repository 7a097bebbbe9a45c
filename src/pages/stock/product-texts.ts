import { ref } from 'vue'
import type { AppContext } from '../../shared/context'
import { noReplyOrFault } from '../../shared/no-reply'
import { asRecord, textOf } from '../../protocol/codes'

export const EMPTY_PARAGRAPH = '<p></p>'

/** The introduction and sample texts of a stock screen's product record. */
export function createProductTexts(deps: Pick<AppContext, 'service' | 'platform'>, cmd: string) {
  const productinfo = ref(EMPTY_PARAGRAPH)
  const productdata = ref(EMPTY_PARAGRAPH)

  async function load(): Promise<void> {
    try {
      const reply = asRecord(await deps.service.product(cmd))
      productinfo.value = textOf(reply.productinfo) || EMPTY_PARAGRAPH
      productdata.value = textOf(reply.productdata) || EMPTY_PARAGRAPH
    } catch (error) {
      noReplyOrFault(error, deps.platform.faults) // no record: the tabs keep their empty paragraphs
    }
  }

  return { productinfo, productdata, load }
}
