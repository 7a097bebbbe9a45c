/*
 * Holds the product catalogue to written-out expectations, from codes, routes and labels to the
 * toasts and payload texts a form produces. Tables supply the product codes, entry() finds the
 * product, and the functions of validate run on it; for a payload the derived fields are filled
 * first, then the entries are picked and turned into JSON. Types, prices and payment kinds are
 * compared with the sandbox's own product list. Draws and dates are passed in, so results do not
 * depend on chance or the clock. Lists of codes follow catalogue order, so adding or moving a
 * product can mean editing several of them.
 */
import { describe, expect, it } from 'vitest'
import { payloadJson } from '../../protocol/codec'
import { catalogue, findProduct } from './catalogue'
import type { PlateRule, ProductEntry } from './catalogue-types'
import { DRAW, TODAY, brokenInOrder, cases, knownFields, toastOf, valid } from '../../test-support/catalogue'
import { TITLED_ROUTES, UNTITLED_ROUTES } from '../../shared/route-list'
import { productByCode, productByType } from '../../../sandbox/src/core/catalogue/products'
import { firstFailure, madeUpMobile, payloadEntries, protectionEntries, ruleFailure, withDerived } from './validate'

/**
 * Throws with the code in the message, so a misspelt table row fails by name instead of as a
 * property read on undefined.
 */
function entry(code: string): ProductEntry {
  const found = findProduct(code)
  if (!found) throw new Error(`no product ${code}`)
  return found
}

/**
 * Fills the pseudo-fields with a fixed draw and date, which lets payloads that contain them be
 * compared as literal text.
 */
const derive = (product: ProductEntry, form: Record<string, string | undefined>) =>
  withDerived(product, form, { random: () => DRAW, today: TODAY })

describe('catalogue', () => {
  it('lists every product once, in family order', () => {
    // Array equality checks order as well as content, so every product needs a case at its own
    // position; this is what makes the tests run over cases cover the whole catalogue.
    expect(catalogue.map((e) => e.code)).toEqual(cases.map((c) => c.code))
    // A set drops repeats, so a code listed twice makes its size smaller than the list, even if
    // the cases repeated it too.
    expect(new Set(catalogue.map((e) => e.code)).size).toBe(catalogue.length)
    expect(findProduct('nosuch')).toBeUndefined()
  })

  it.each(cases)('$code: each rule fails in order with its own toast', ({ code, form, toasts }) => {
    const product = entry(code)
    const forms = brokenInOrder(product.rules, form)
    // The lengths must match as well, so there has to be one broken form for each expected toast.
    // A rule placed out of order shows up here as the wrong toast.
    expect(forms.map((broken) => firstFailure(product, broken))).toEqual(toasts)
    expect(product.rules.map(toastOf)).toEqual(toasts)
    // The unbroken form must pass; otherwise a failure above might not come from the field that
    // was broken.
    expect(firstFailure(product, form)).toBeNull()
  })

  it.each(cases)('$code: a valid form gives the payload $json', ({ code, form, json }) => {
    const product = entry(code)
    // Compares the finished string, not a parsed object, so a changed key order fails even when
    // the values are equal.
    expect(payloadJson(payloadEntries(product, derive(product, form)))).toBe(json)
  })
})

describe('catalogue entries', () => {
  // A product's route may be in either list; the test only asks that one of them has it.
  const routes = new Set<string>([...TITLED_ROUTES, ...UNTITLED_ROUTES])
  // A check sold down two roads (the licence-picture form of clcxjl) shares its cmd and type; the second road is priced on its own.
  const secondRoad = (product: ProductEntry) => catalogue.find((other) => other.cmd === product.cmd) !== product

  // Pairs each product with its code so that %s prints the code in the test name.
  it.each(catalogue.map((product) => [product.code, product] as const))(
    '%s: has its route, and agrees with the service on type, cmd, payment and price',
    (code, product) => {
      expect(routes.has(`pages/product/${code}`)).toBe(true)
      // Products without a type code can only be looked up by cmd; the others are found by type,
      // and their cmd is then checked against the result.
      const sold = product.type === null ? productByCode(product.cmd) : productByType(product.type)
      // A product worked out on the phone must be unknown to the service, so there is no price or
      // kind left to compare and the test ends here.
      if (product.payment === 'local') return expect([product.type, sold]).toEqual([null, undefined])
      // the website-registration code is a setting of the operator, not of the catalogue
      if (product.payment === 'checkout') return expect([product.type, sold?.code]).toEqual([null, code])
      // The service's code is matched with cmd, not with the catalogue code, because two catalogue
      // products can share one cmd.
      expect(sold?.code).toBe(product.cmd)
      expect(product.payment === 'free').toBe(sold?.kind === 'free')
      // The price is text, so the service's points are converted before comparing. Only the first
      // product listed under a cmd must match them; a later one just needs a whole number without
      // a leading zero, so "0" and "05" fail.
      if (product.payment === 'free') expect(product.price).toBeUndefined()
      else if (!secondRoad(product)) expect(product.price).toBe(String(sold?.points))
      else expect(product.price).toMatch(/^[1-9]\d*$/)
    },
  )

  it('asks for the product record by the user id, by a drawn number, or by nothing', () => {
    const by = (record: ProductEntry['record']) => catalogue.filter((e) => e.record === record).map((e) => e.code)
    expect(by('r')).toEqual(['rlsfzdb'])
    expect(by('none')).toEqual([
      'sjhsysc',
      'sfzgsd',
      'sfzwhcx',
      'sfzwhxy',
      'yhkhxy',
      'jryj',
      'kdcx',
      'hkszpcs',
      'dzszsqjwh',
      'fpcy',
      'sjhmcjx',
      'clcxjljzb',
      'cphfdjhyz',
      'cphyscx',
      'qygsyz',
      'qydgzhyz',
      'qyzhxxbg',
    ])
    // With the two lists above fixed, this leaves 'userid' as the only value for the remaining
    // products.
    expect(catalogue.every((e) => ['r', 'none', 'userid'].includes(e.record))).toBe(true)
  })

  it.each([
    ['sjhsmz', '手机号实名制查询'],
    ['wzzc', '网站注册查询'],
    ['clcxjljzb', '车辆出险记录查询'],
    ['fdjxx', 'VIN查发动机号'],
    ['bzxrgrb', '被执行人查询(个人)'],
    ['sxllhmd', '失信老赖被执行黑名单'],
    ['cphyscx', '车牌号测吉凶'],
    ['sjhmcjx', '手机号码测吉凶'],
  ])('%s is titled %s', (code, title) => expect(entry(code).title).toBe(title))

  it('no product names another title in its navigation bar than its own', () => {
    // Tests for the key itself, so even a navTitle set to undefined would be reported.
    expect(catalogue.filter((e) => 'navTitle' in e).map((e) => e.code)).toEqual([])
  })

  it('hides the points button on the two picture products only', () => {
    // Compares with false because an absent showscore means the button is shown.
    expect(catalogue.filter((e) => e.showscore === false).map((e) => e.code)).toEqual(['rlsfzdb', 'clcxjljzb'])
  })

  it('serves the Apple kind on the driving-licence points check only', () => {
    expect(catalogue.filter((e) => e.knowsIos).map((e) => e.code)).toEqual(['jszkfcx'])
  })

  it('sends the device identifier on the free path of jryj only', () => {
    expect(catalogue.filter((e) => e.freeWithUnion).map((e) => e.code)).toEqual(['jryj'])
  })

  it('names a variant module only for the products that depart from the frame', () => {
    expect(catalogue.filter((e) => e.variant).map((e) => [e.code, e.variant])).toEqual([
      ['sfzhh4w', 'birthregion'],
      ['yhkhxy', 'bankcard'],
      ['sjhmcjx', 'phonefortune'],
      ['wzzc', 'checkout'],
      ['cphyscx', 'platefortune'],
    ])
  })

  it.each([
    ['sjhsmrz', '{"safe_phone":"13800138000","safe_name":"张三"}'],
    ['sjhsmz', '{"safe_name":"张三","safe_cardno":"11010519491231002X","safe_phone":"13800138000"}'],
    ['cphcx', '{"safe_platenum":"粤A12345"}'],
    ['cphczxmyz', '{"safe_platenum":"粤A12345","safe_name":"李四"}'],
    ['bzxrgrb', '{"safe_name":"张三","safe_cardno":"11010519491231002X"}'],
    ['sxllhmd', '{"safe_name":"张三","safe_cardno":"11010519491231002X"}'],
    ['xzgxfry', '{"safe_name":"张三","safe_cardno":"11010519491231002X"}'],
  ])('%s protection text %s', (code, json) => {
    // The form comes from the shared cases, so a code added to this table must have a case there.
    const entries = protectionEntries(entry(code), cases.find((c) => c.code === code)!.form)
    // The guard lets a product without protection entries fail the comparison instead of passing
    // nothing into payloadJson.
    expect(entries && payloadJson(entries)).toBe(json)
  })

  it('runs no protection check on the other products', () => {
    expect(catalogue.filter((e) => e.protection).map((e) => e.code)).toEqual([
      'sjhsmrz',
      'sjhsmz',
      'cphcx',
      'cphczxmyz',
      'bzxrgrb',
      'sxllhmd',
      'xzgxfry',
    ])
  })

  // Spacing and colons are exact: sfzhh4w ends its labels with a half-width colon, and 车 架 号 is
  // spread with ordinary spaces where other labels use U+3000.
  const LABELS: Record<string, string[]> = {
    sfzhh4w: ['省市区:', '出生日期:', '性别:'],
    yhksmrz: ['姓\u3000名：', '卡号：'],
    yhkhxy: ['卡号：'],
    yhkxmsfz: ['姓\u3000名：', '卡\u3000号：', '身份证：'],
    yhksjsfzxm: ['姓\u3000名：', '卡\u3000号：', '身份证：', '手机号：'],
    rlsfzdb: ['姓\u3000名：', '身份证：', '照片：'],
    jryj: ['省份选择'],
    kdcx: ['快递单号：'],
    hkszpcs: ['省市区：', '地址：'],
    dzszsqjwh: ['省市区：', '地址：'],
    fpcy: ['发票代码：', '发票号码：', '开票日期：', '不含税金额：', '校验码\u3000：'],
    clwz: ['车\u3000\u3000牌：', '车辆类型：', '车 架 号：', '发动机号：'],
    cphcx: ['车\u3000\u3000牌：', '车辆类型：'],
    cjhcx: ['车架号：'],
    cphczxmyz: ['车\u3000\u3000牌：', '所属人：', '车辆类型：'],
    clnjztcx: ['车\u3000\u3000牌：', '车辆类型：'],
    clcxjljzb: ['行驶证照片：', '车架号：'],
    cphcfdjh: ['车\u3000\u3000牌：', '车辆类型：'],
    cphfdjhyz: ['车\u3000\u3000牌：', '车辆类型：', '发动机号：'],
    wxbyjl: ['车架号：', '发动机号：'],
    jszkfcx: ['档案编号：', '驾驶证号：'],
    cphyscx: ['车牌号：'],
    qyxx: ['企业：'],
    qygsxxcx: ['企业：'],
    qygsyz: ['公司名称：', '统一社会信用代码：', '法定代表人：'],
    qydgzhyz: ['企业名称：', '银行卡号：', '开户行信息：'],
    qyzhxxbg: ['企业：'],
    bzxrqyb: ['企业名称：'],
  }
  it.each(catalogue.map((e) => [e.code, e] as const))('%s: labels as shown on the form', (code, product) => {
    const labels = product.inputs.map((i) => i.label)
    // A product missing from the table may use only the four common labels of the pattern below,
    // so a new product with any other label needs its own row.
    if (LABELS[code]) expect(labels).toEqual(LABELS[code])
    else for (const label of labels) expect(label).toMatch(/^(姓\u3000名|手机号|身份证|车架号)：$/)
  })

  it.each([
    ['sjhsysc', ['手机号(必填)']],
    ['sjhsmz', ['姓名(必填)', '手机号(必填)', '身份证号码(必填)']],
    ['sfzwhcx', ['17位身份证号码']],
    ['sfzwhxy', ['身份证号码']],
    ['yhksjsfzxm', ['姓名(必填)', '卡号(必填)', '身份证(必填)', '手机号(必填)']],
    ['yhkhxy', ['请输入银行卡号']],
    ['sfzhh4w', ['请选择省市区', '请选择出生日期', '请选择性别']],
    ['kdcx', ['请输入快递单号']],
    ['hkszpcs', ['请选择省市区', '请输入详细地址']],
    [
      'fpcy',
      [
        '全电票可不传，其他必传',
        '除全电票外，其他必传',
        '专票必需 格式YYYYMMDD',
        '普票可不传，其他必填 。全电票含税金额，其他不含税金额',
        '专票、全电票可不传，其他必填',
      ],
    ],
    ['wzzc', ['手机号(必填)']],
    ['clwz', ['车牌号(示例:粤A12345)', '请选择车辆类型', '车架号后六位(必填)', '发动机号后六位(必填)']],
    ['cphczxmyz', [undefined, '所属人(必填)', '请选择车辆类型']],
    ['cjhcx', ['请输入车架号']],
    ['wxbyjl', ['请输入车架号', '发动机号']],
    ['jszkfcx', ['档案编号(必填)', '驾驶证号(必填)']],
    ['cphfdjhyz', [undefined, '请选择车辆类型', '发动机号(必填)']],
    ['cphyscx', ['车牌号(必填)']],
    ['qyxx', ['公司名称/信用代码/法人/股东等']],
    ['qygsxxcx', ['公司名称(必须准确)']],
    ['qygsyz', ['公司名称', '统一社会信用代码', '法定代表人']],
    ['qydgzhyz', ['企业名称', '银行卡号', '开户行信息']],
    ['qyzhxxbg', ['公司全名(必须准确)']],
    ['bzxrgrb', ['姓名(必须准确)', '身份证号(必须准确)']],
    ['bzxrqyb', ['公司名称(必须准确)']],
  ])('%s placeholders %j', (code, placeholders) => {
    // An undefined in the table means the input has no placeholder, as for the plate fields of
    // cphczxmyz and cphfdjhyz.
    expect(entry(code).inputs.map((i) => i.placeholder)).toEqual(placeholders)
  })

  it.each([
    ['cphcx', 'plate', ['小型车', '大型车', '新能源小车', '新能源大车', '教练车']],
    ['cphcfdjh', 'plate', ['小型车', '大型车', '新能源小车', '新能源大车', '教练车']],
    ['cphczxmyz', 'plate', ['小型车', '大型车', '新能源小车', '新能源大车']],
    ['cphfdjhyz', 'plate', ['小型车', '大型车', '新能源小车', '新能源大车']],
    ['clwz', 'text', ['小型车', '大型车', '新能源小车', '新能源大车']],
    ['clnjztcx', 'text', ['小型车', '大型车', '新能源小车', '新能源大车']],
  ])('%s: plate entered as %s, vehicle types %j', (code, plateKind, captions) => {
    const inputs = entry(code).inputs
    expect(inputs.find((i) => i.field === 'plate')?.kind).toBe(plateKind)
    const picker = inputs.find((i) => i.kind === 'picker')
    expect(picker?.options?.map((o) => o.text)).toEqual(captions)
    // The four-type list must be the first four of the five codes, so four captions expect 02, 01,
    // 52, 51. This holds only while the learner car, 16, stays last.
    expect(picker?.options?.map((o) => o.value)).toEqual(['02', '01', '52', '51', '16'].slice(0, captions.length))
  })

  it('puts the VIN link under the VIN field of five products, leading to the plate lookup', () => {
    const linked = catalogue.filter((e) => e.inputs.some((i) => i.link))
    expect(linked.map((e) => e.code)).toEqual(['clpfbzcx', 'clcxjl', 'clcxjljzb', 'fdjxx', 'cltbqhy'])
    for (const product of linked)
      expect(product.inputs.find((i) => i.link)?.link).toEqual({ text: '不知道车架号？点此查询', path: 'cphcx' })
  })

  it('shows the region prompt of the residence and community lookups in the ordinary colour', () => {
    expect(catalogue.filter((e) => e.inputs.some((i) => i.plainPrompt)).map((e) => e.code)).toEqual([
      'hkszpcs',
      'dzszsqjwh',
    ])
  })

  it("draws the close mark of the licence picture red, the face photo's grey", () => {
    expect(catalogue.filter((e) => e.inputs.some((i) => i.redClose)).map((e) => e.code)).toEqual(['clcxjljzb'])
  })

  it('every ruled, protected and sent field is an input of the form (or picture data, or derived)', () => {
    for (const product of catalogue) {
      const fields = knownFields(product)
      // The plate rule reads two fields, the plate and the vehicle type, so both are collected.
      const used = [
        ...product.rules.flatMap((r) => (r.rule === 'platetypecheck' ? [r.field, r.typeField] : [r.field])),
        ...(product.protection ?? []).map(([, f]) => f),
        ...product.payload.map(([, f]) => f),
      ]
      // A misspelt field would otherwise go unnoticed, because a field missing from the form
      // counts as empty text. The message names the product and the field.
      for (const field of used) expect(fields, `${product.code} uses ${field}`).toContain(field)
    }
  })
})

describe('platetypecheck on the plate-keyboard screens', () => {
  // The cast relies on the plate rule being first in the list, which the last test of this group
  // checks for screens with a plate input.
  const plateRule = (code: string) => entry(code).rules[0] as PlateRule
  // Length is judged before type. 粤A12345 has 7 characters, so type 52 gives the 7-character
  // toast; 粤A12345D has 8, so 02 gives the other. The prompt text has 6 and gets the plate toast
  // whatever the type. Type 16 passes with both lengths. The toasts differ between products, down
  // to a final full stop.
  it.each([
    // code, plate, type code, toast
    ['cphczxmyz', '粤A12345', '52', '请选择正确的类型.'],
    ['cphczxmyz', '粤A12345D', '02', '请输入正确的类型'],
    ['cphczxmyz', '粤A12345', '', '请选择正确的类型.'],
    ['cphczxmyz', '粤A12345D', '', '请输入正确的类型'],
    ['cphczxmyz', '请输入车牌号', '02', '请输入正确的车牌号'],
    ['cphfdjhyz', '粤A12345', '51', '请选择正确的类型.'],
    ['cphfdjhyz', '粤A12345D', '01', '请输入正确的类型'],
    ['cphcx', '粤A12345', '52', '请选择正确的类型'],
    ['cphcx', '粤A12345D', '02', '请选择正确的类型'],
    ['cphcfdjh', '粤A1234', '02', '请输入正确的车牌号'],
    ['cphcfdjh', '粤A12345DE', '52', '请输入正确的车牌号'],
    ['cphcx', '粤A12345', '16', null],
    ['cphcx', '粤A12345D', '16', null],
    ['cphcx', '粤A12345D', '52', null],
    ['cphczxmyz', '粤A12345', '01', null],
  ])('%s: plate %s with type %j → %s', (code, plate, type, toast) => {
    expect(ruleFailure(plateRule(code), { plate, vehicleType: type })).toBe(toast)
  })

  it('runs before every other rule of its screen', () => {
    // Picks screens by input kind, so clwz and clnjztcx, which take the plate as plain text, are
    // not held to this order.
    for (const product of catalogue.filter((e) => e.inputs.some((i) => i.kind === 'plate'))) {
      expect(product.rules.map((r) => r.rule).indexOf('platetypecheck'), product.code).toBe(0)
    }
  })
})

describe('made-up mobile number', () => {
  // The results follow 139 plus the draw times 100,000,000, rounded: 0.000012345 gives 1234.5,
  // then 1235, so 'bare' is 1391235 and 'filled' adds zeros at the end up to 11 characters. A draw
  // of 1 gives nine digits and so 12 characters, which the filling does not shorten.
  it.each([
    [0, 'filled', '13900000000'],
    [1, 'filled', '139100000000'],
    [0.4, 'filled', '13940000000'],
    [0.000012345, 'filled', '13912350000'],
    [0, 'bare', '1390'],
    [0.000012345, 'bare', '1391235'],
    [0.4, 'bare', '13940000000'],
    [1, 'bare', '139100000000'],
  ] as const)('draw %s, %s → %s', (draw, fill, text) => {
    expect(madeUpMobile(() => draw, fill)).toBe(text)
  })

  // Shows which fill each product uses: 0.0000123 becomes 1230, padded on bzxrgrb and xzgxfry but
  // sent as 1391230 on sxllhmd.
  it.each([
    ['bzxrgrb', 0.0000123, '13912300000'],
    ['xzgxfry', 0.0000123, '13912300000'],
    ['sxllhmd', 0.0000123, '1391230'],
    ['xzgxfry', 1, '139100000000'],
  ])('%s with the draw %s sends %s', (code, draw, mobile) => {
    expect(withDerived(entry(code), valid, { random: () => draw, today: TODAY }).madeUpMobile).toBe(mobile)
  })

  // These draws stay below 1, as Math.random does; 0.99999999 gives 99999999, the largest number
  // that still fits the eight digits.
  it.each([0, 0.00000001, 0.0123, 0.5, 0.99999999])(
    'a filled number is 11 characters starting 139 for the draw %s',
    (draw) => {
      expect(madeUpMobile(() => draw, 'filled')).toMatch(/^139\d{8}$/)
    },
  )
})

describe('derived values', () => {
  it('splits the plate into its province character and the rest on cphfdjhyz', () => {
    const form = derive(entry('cphfdjhyz'), { plate: '粤A12345D', engine: 'E', vehicleType: '52' })
    expect([form.plateHead, form.plateTail]).toEqual(['粤', 'A12345D'])
  })

  it('writes the day of jryj with a two-digit month and day', () => {
    const product = entry('jryj')
    // Months count from 0 in Date, so 2 is March. The late hour matters: in a time zone behind
    // UTC, a date taken from UTC would already read 6 March.
    expect(withDerived(product, {}, { random: () => 0, today: new Date(2025, 2, 5, 23, 59) }).today).toBe('2025-03-05')
    expect(withDerived(product, {}, { random: () => 0, today: new Date(2025, 11, 31) }).today).toBe('2025-12-31')
  })
})

describe('firstFailure', () => {
  it('counts a field never typed in as the empty text', () => {
    // Name, identity and card all pass, a card of "1" being enough, so the missing mobile is the
    // first rule to fail.
    expect(firstFailure(entry('yhksjsfzxm'), { name: '张三', identity: valid.identity, card: '1' })).toBe(
      '手机号不能用空',
    )
  })

  it('passes any non-empty mobile text on yhksjsfzxm, a single space included', () => {
    expect(firstFailure(entry('yhksjsfzxm'), { ...valid, mobile: ' ' })).toBeNull()
  })

  // The strictness differs by product: cjhcx takes a ninth character of 6 where the usual VIN
  // check digit works out to 7 (359 mod 11), clpfbzcx takes four digits, and clcxjl takes lower
  // case.
  it.each([
    ['cjhcx', 'LSVAM4186C2184847'],
    ['clpfbzcx', '1234'],
    ['clcxjl', 'lsvam4187c2184847'],
  ])('%s accepts the VIN %s', (code, vin) => expect(firstFailure(entry(code), { vin })).toBeNull())

  // One fault each: 16 characters, 18 characters, a letter O, and a letter I.
  it.each(['LSVAM4187C218484', 'LSVAM4187C21848477', 'LSVAM4187C2184O47', 'ISVAM4187C2184847'])(
    'clcxjl refuses the VIN %s',
    (vin) => expect(firstFailure(entry('clcxjl'), { vin })).toBe('车架号不正确'),
  )

  it('passes frame and engine numbers of any length on clwz', () => {
    expect(
      firstFailure(entry('clwz'), { plate: '粤A', vehicleType: '01', engine: '1', frame: '1234567890' }),
    ).toBeNull()
  })

  // Seven digits, a letter O in place of a zero, and full-width digits. The form holds nothing
  // else, so the other invoice fields must not fail before the date when left empty.
  it.each(['2024010', '2024O105', '２０２４０１０５'])('fpcy refuses the invoice date %j', (kprq) => {
    expect(firstFailure(entry('fpcy'), { kprq })).toBe('开票日期不正确')
  })

  it('lets any identity text through the court checks', () => {
    expect(firstFailure(entry('sxllhmd'), { name: '张三', identity: 'x' })).toBeNull()
  })

  it('keeps a typed double quote inside its payload value', () => {
    // The name typed is 张"三\ with one quote and one backslash; in the JSON text each gains a
    // backslash in front, so neither can end the value early.
    expect(payloadJson(payloadEntries(entry('sfzsm'), { name: '张"三\\', identity: valid.identity }))).toBe(
      '{"cardno":"11010519491231002X","name":"张\\"三\\\\"}',
    )
  })
})
