import type { ProductType } from '../catalogue/products'
import { heading, paragraph, sampleNotice } from '../shared/html'
import { payloadRecord } from '../shared/payload'
import { seeded } from '../shared/seeded'
import type { Inputs, OrderFacts } from './common'

/** The payload's texts for the type's keys, or the list of keys that are missing. */
export function fitPayload(product: ProductType, d: string): { inputs: Inputs } | { missing: string[] } {
  if (product.keys.length === 0) return { inputs: {} }
  const record = payloadRecord(d)
  if (!record) return { missing: [...product.keys] }
  const missing = product.keys.filter((key) => !(key in record))
  if (missing.length) return { missing }
  const inputs: Record<string, string> = {}
  for (const key of [...product.keys, ...(product.optional ?? [])]) inputs[key] = record[key] ?? ''
  return { inputs }
}

/** The result page of one paid order: the same inputs always give the same page. */
export function renderResult(product: ProductType | undefined, d: string, order: OrderFacts): string {
  if (!product) return errorResult('未知的产品类型，无法生成查询结果。')
  const fit = fitPayload(product, d)
  if ('missing' in fit)
    return errorResult(`查询参数有误（缺少：${fit.missing.join('、')}），无法生成查询结果，请联系客服。`, product.title)
  const seed = `${product.type}|${JSON.stringify(Object.entries(fit.inputs).sort(([a], [b]) => a.localeCompare(b)))}`
  const body = product.generate(fit.inputs, seeded(seed), order)
  return `<div class="sandbox-result">${heading(product.title)}${sampleNotice()}${body}</div>`
}

export function errorResult(message: string, title = '查询结果'): string {
  return `<div class="sandbox-result sandbox-error">${heading(title)}${sampleNotice()}${paragraph(message, 'color:#f56c6c')}</div>`
}

/** A sample page for the product record, made from the product's sample inputs. */
export function sampleResult(product: ProductType, isProtected?: OrderFacts['isProtected']): string {
  const seed = `${product.type}|sample`
  const order = { number: '10000001', paidMs: Date.UTC(2024, 0, 5, 1, 7), isProtected }
  return `${paragraph('样例（输入为示例数据）：')}${product.generate(product.sample, seeded(seed), order)}`
}
