import { ref } from 'vue'
import type { Service } from '../../service/endpoints'
import { asRecord, textOf } from '../../protocol/codes'

export const EMPTY_PARAGRAPH = '<p></p>'

/** The introduction and sample texts of a stock screen's product record. */
export function createProductTexts(service: Pick<Service, 'product'>, cmd: string) {
  const productinfo = ref(EMPTY_PARAGRAPH)
  const productdata = ref(EMPTY_PARAGRAPH)

  async function load(): Promise<void> {
    try {
      const reply = asRecord(await service.product(cmd))
      productinfo.value = textOf(reply.productinfo) || EMPTY_PARAGRAPH
      productdata.value = textOf(reply.productdata) || EMPTY_PARAGRAPH
    } catch {
      // no record: the tabs keep their empty paragraphs
    }
  }

  return { productinfo, productdata, load }
}
