import { describe, expect, it } from 'vitest'
import { payloadJson } from '../../service/codec'
import { catalogue, findProduct } from './catalogue'
import type { ProductEntry } from './catalogue-types'
import { cases, failing, valid } from './catalogue.fixture'
import { firstFailure, payloadEntries, protectionEntries } from './validate'

function entry(code: string): ProductEntry {
  const found = findProduct(code)
  if (!found) throw new Error(`no product ${code}`)
  return found
}

describe('catalogue', () => {
  it('lists exactly the fifteen products, each once', () => {
    expect(catalogue.map((e) => e.code)).toEqual(cases.map((c) => c.code))
    expect(findProduct('nosuch')).toBeUndefined()
  })

  it.each(cases)('$code: each rule fails in order with its own toast', ({ code, form, toasts }) => {
    const product = entry(code)
    // Start with every ruled field broken, then mend them one by one in rule order.
    const current: Record<string, string | undefined> = { ...form }
    for (const { field, rule } of product.rules) current[field] = failing[rule]
    const seen: string[] = []
    for (const { field } of product.rules) {
      const toast = firstFailure(product, current)
      if (toast === null) break
      seen.push(toast)
      current[field] = form[field]
    }
    expect(seen).toEqual(toasts)
    expect(firstFailure(product, form)).toBeNull()
  })

  it.each(cases)('$code: a valid form gives the payload $json', ({ code, form, json }) => {
    expect(payloadJson(payloadEntries(entry(code), form))).toBe(json)
  })
})

describe('catalogue entries', () => {
  it.each([
    ['sjhsysc', '30009', 'paybutton', '300', 'none'],
    ['sjhsmrz', '30001', 'paybutton', '500', 'userid'],
    ['sjhsmz', '30029', 'paybutton', '700', 'userid'],
    ['sfzsm', '30002', 'paybutton', '500', 'userid'],
    ['sfzgsd', '30008', 'free', undefined, 'none'],
    ['sfzwhcx', '30031', 'free', undefined, 'none'],
    ['sfzwhxy', '30030', 'free', undefined, 'none'],
    ['sfzhh4w', '30032', 'paybutton', '1500', 'userid'],
    ['yhksmrz', '30010', 'paybutton', '500', 'userid'],
    ['yhkxmsfz', '30011', 'paybutton', '500', 'userid'],
    ['yhksjsfzxm', '30012', 'paybutton', '500', 'userid'],
    ['yhkhxy', null, 'local', undefined, 'none'],
    ['rlsfzdb', '30028', 'paybuttonpost', '500', 'r'],
    ['grhx', '30041', 'paybutton', '1800', 'userid'],
    ['khjc', '30027', 'paybutton', '300', 'userid'],
  ] as const)('%s: type %s, %s, price %s, record %s', (code, type, payment, price, record) => {
    const product = entry(code)
    expect([product.cmd, product.type, product.payment, product.price, product.record]).toEqual([code, type, payment, price, record])
  })

  it('hides the points button only on the face-photo check', () => {
    expect(catalogue.filter((e) => e.showscore === false).map((e) => e.code)).toEqual(['rlsfzdb'])
  })

  it('names a variant module only for the three products that depart from the frame', () => {
    expect(catalogue.filter((e) => e.variant).map((e) => [e.code, e.variant])).toEqual([
      ['sfzhh4w', 'birthregion'],
      ['yhkhxy', 'bankcard'],
      ['rlsfzdb', 'facephoto'],
    ])
  })

  it.each([
    ['sjhsmrz', '{"safe_phone":"13800138000","safe_name":"张三"}'],
    ['sjhsmz', '{"safe_name":"张三","safe_cardno":"11010519491231002X","safe_phone":"13800138000"}'],
  ])('%s protection text %s', (code, json) => {
    const entries = protectionEntries(entry(code), valid)
    expect(entries && payloadJson(entries)).toBe(json)
  })

  it('runs no protection check on the other products', () => {
    expect(catalogue.filter((e) => e.protection).map((e) => e.code)).toEqual(['sjhsmrz', 'sjhsmz'])
  })

  it.each(catalogue.map((e) => [e.code, e] as const))('%s: labels as shown on the form', (code, product) => {
    const labels = product.inputs.map((i) => i.label)
    const expected: Record<string, string[]> = {
      sfzhh4w: ['省市区:', '出生日期:', '性别:'],
      yhksmrz: ['姓\u3000名：', '卡号：'],
      yhkhxy: ['卡号：'],
      yhkxmsfz: ['姓\u3000名：', '卡\u3000号：', '身份证：'],
      yhksjsfzxm: ['姓\u3000名：', '卡\u3000号：', '身份证：', '手机号：'],
      rlsfzdb: ['姓\u3000名：', '身份证：', '照片：'],
    }
    if (expected[code]) expect(labels).toEqual(expected[code])
    else for (const label of labels) expect(label).toMatch(/^(姓\u3000名|手机号|身份证)：$/)
  })

  it.each([
    ['sjhsysc', ['手机号(必填)']],
    ['sjhsmz', ['姓名(必填)', '手机号(必填)', '身份证号码(必填)']],
    ['sfzwhcx', ['17位身份证号码']],
    ['sfzwhxy', ['身份证号码']],
    ['yhksjsfzxm', ['姓名(必填)', '卡号(必填)', '身份证(必填)', '手机号(必填)']],
    ['yhkhxy', ['请输入银行卡号']],
    ['sfzhh4w', ['请选择省市区', '请选择出生日期', '请选择性别']],
  ])('%s placeholders %j', (code, placeholders) => {
    expect(entry(code).inputs.map((i) => i.placeholder)).toEqual(placeholders)
  })

  it('every ruled, protected and sent field is an input of the form (or the picture data)', () => {
    for (const product of catalogue) {
      const fields = new Set([...product.inputs.map((i) => i.field), ...(product.variant === 'facephoto' ? ['pictureData'] : [])])
      const used = [...product.rules.map((r) => r.field), ...(product.protection ?? []).map(([, f]) => f), ...product.payload.map(([, f]) => f)]
      for (const field of used) expect(fields, `${product.code} uses ${field}`).toContain(field)
    }
  })
})

describe('firstFailure', () => {
  it('counts a field never typed in as the empty text', () => {
    expect(firstFailure(entry('yhksjsfzxm'), { name: '张三', identity: valid.identity, card: '1' })).toBe('手机号不能用空')
  })

  it('passes any non-empty mobile text on yhksjsfzxm, a single space included', () => {
    expect(firstFailure(entry('yhksjsfzxm'), { ...valid, mobile: ' ' })).toBeNull()
  })

  it('refuses the plate rule, which needs two fields', () => {
    const plate: ProductEntry = { ...entry('sjhsysc'), rules: [{ field: 'plate', rule: 'platetypecheck', toast: 'x' }] }
    expect(() => firstFailure(plate, {})).toThrow(/platetypecheck/)
  })

  it('keeps a typed double quote inside its payload value', () => {
    expect(payloadJson(payloadEntries(entry('sfzsm'), { name: '张"三\\', identity: valid.identity }))).toBe(
      '{"cardno":"11010519491231002X","name":"张\\"三\\\\"}',
    )
  })
})
