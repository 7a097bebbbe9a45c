/*
 * Checks single products whose form, protection check or free query has a twist of its own, each
 * run through the real product screen over fake platform services. The paid cases use a stub
 * button, so a test reads what the screen would hand to payment without paying. The free queries
 * go out through the fake HTTP service, and the tests read the order back from its query. Random
 * draws and the clock are fixed where a test depends on them, which makes order numbers and dates
 * exact.
 */
import { describe, expect, it } from 'vitest'
import type { StoredValue } from '../../platform/storage'
import { decodePayload } from '../../protocol/codec'
import { createTestApp, queryOf } from '../../test-support/app'
import { PLATE_PROMPT } from '../../components/plate-number/model'
import { findProduct } from './catalogue'
import { createProductScreen } from './product-screen'

/**
 * The nesting of a vok/adcode reply: provinces hold cities under shi, and those hold districts
 * with their codes under qu. The order matters, because a province picker starts at the first
 * entry.
 */
const REGIONS = [
  { name: '广东省', shi: [{ name: '深圳市', qu: [{ name: '南山区', code: '440305' }] }] },
  { name: '浙江省', shi: [{ name: '杭州市', qu: [{ name: '西湖区', code: '330106' }] }] },
]

/**
 * A signed-in screen with a recording button already attached; without a button pay() returns
 * before it checks anything. Entries in store replace the defaults, and randoms are the draws the
 * screen uses up in order.
 */
function setup(
  code: string,
  { store = {}, randoms = [] }: { store?: Record<string, StoredValue>; randoms?: number[] } = {},
) {
  const app = createTestApp({
    store: { uuid: 555, userinfo: { user_id: 7 }, ...store },
    start: { route: 'pages/main/main' },
    randoms,
  })
  const screen = app.screen(`pages/product/${code}`)
  const product = createProductScreen(screen, findProduct(code)!)
  const handed: Array<[string, Record<string, unknown>]> = []
  const record = (kind: string) => (request: Record<string, unknown>) => void handed.push([kind, request])
  product.attachButton({
    alipayback: record('ali'),
    scorepayback: record('score'),
    iospayback: record('ios'),
    wxpayback: record('wx'),
  } as never)
  return { ...app, screen, product, handed }
}

/**
 * The decoded payloads in the order they were handed over, whatever the payment kind.
 */
const sent = (handed: Array<[string, Record<string, unknown>]>) =>
  handed.map(([, request]) => decodePayload(request.d as string))

describe('plate keyboard screens', () => {
  // The prompt sits in the form as an ordinary value, so no "empty" rule catches it. At six
  // characters it fails the length rule instead, where 粤A12345 has seven.
  it('start with the prompt as the plate, which fails as a plate of the wrong length', async () => {
    const { product, fakes, handed } = setup('cphczxmyz')
    expect(product.form.plate).toBe(PLATE_PROMPT)
    product.form.owner = '李四'
    product.form.vehicleType = '02'
    await product.pay('ali')
    expect(fakes.ui.messages()).toEqual(['请输入正确的车牌号'])
    expect(handed).toEqual([])
  })

  // Hiding the screen resets the plate fields alone, so the chosen vehicle type survives.
  it('go back to the prompt when another screen covers them', () => {
    const { product, screen } = setup('cphcx')
    product.form.plate = '粤A12345'
    product.form.vehicleType = '02'
    screen.nav.open('../public/payvip')
    expect(product.form.plate).toBe(PLATE_PROMPT)
    expect(product.form.vehicleType).toBe('02')
  })

  it('go back to the prompt when the app goes to the background, and stay so when it returns', () => {
    const { product, fakes } = setup('cphcfdjh')
    product.form.plate = '粤A12345'
    fakes.nav.toBackground()
    expect(product.form.plate).toBe(PLATE_PROMPT)
    product.form.plate = '粤A1'
    fakes.nav.toBackground() // a second signal of the same departure (pagehide after visibilitychange) changes nothing
    expect(product.form.plate).toBe('粤A1')
    fakes.nav.toForeground()
    expect(product.form.plate).toBe('粤A1')
  })

  it('cphczxmyz protects the plate and the owner, in that order, and refuses a protected one', async () => {
    const { product, fakes, handed } = setup('cphczxmyz')
    fakes.http.on('vok/xxbh', '1')
    Object.assign(product.form, { plate: '粤B88888D', owner: '王五', vehicleType: '52' })
    await product.pay('ali')
    expect(decodePayload(queryOf(fakes.http.last('vok/xxbh')).d)).toEqual({
      safe_platenum: '粤B88888D',
      safe_name: '王五',
    })
    // toEqual ignores the order of keys, so the order is compared separately here.
    expect(Object.keys(decodePayload(queryOf(fakes.http.last('vok/xxbh')).d) as object)).toEqual([
      'safe_platenum',
      'safe_name',
    ])
    expect(fakes.ui.dialogs.map((d) => d.message)).toEqual(['绝密信息，禁止查询'])
    expect(handed).toEqual([])
  })
})

describe('court checks on persons', () => {
  // The made-up values are derived inside each attempt, so every pay() uses up one draw. The draw
  // follows 139 without padding: 0.01 gives 1000000 and thus ten digits, 0.5 gives 50000000 and
  // thus eleven.
  it('draw a new made-up number for every attempt, also with the same inputs', async () => {
    const { product, fakes, handed } = setup('sxllhmd', { randoms: [0.01, 0.5] })
    fakes.http.on('vok/xxbh', 0)
    Object.assign(product.form, { name: '张三', identity: '任意文字' })
    await product.pay('ali')
    await product.pay('ali')
    expect(sent(handed).map((p) => (p as Record<string, string>).mobile_number)).toEqual(['1391000000', '13950000000'])
  })

  it('refuse a protected person with the dialog and send nothing', async () => {
    const { product, fakes, handed } = setup('bzxrgrb')
    fakes.http.on('vok/xxbh', 1)
    Object.assign(product.form, { name: '张三', identity: '110101199003071234' })
    await product.pay('score')
    expect(decodePayload(queryOf(fakes.http.last('vok/xxbh')).d)).toEqual({
      safe_name: '张三',
      safe_cardno: '110101199003071234',
    })
    expect(fakes.ui.dialogs.map((d) => d.message)).toEqual(['绝密信息，禁止查询'])
    expect(handed).toEqual([])
  })

  // The rules run before the protection check, so an incomplete form costs no request.
  it('stop before the check when a field is empty', async () => {
    const { product, fakes } = setup('xzgxfry')
    product.form.name = '张三'
    await product.pay('ali')
    expect(fakes.ui.messages()).toEqual(['身份证号不能用空'])
    expect(fakes.http.requestsTo('vok/xxbh')).toEqual([])
  })
})

describe('the Apple kind', () => {
  // A product that does not know the Apple kind falls through to the last branch of pay(), which
  // is wxpayback. The form below holds the fields of both products, so one set of values passes
  // either one's rules.
  it.each([
    ['jszkfcx', 'ios'],
    ['clwz', 'wx'],
  ])('%s hands it to %s', async (code, operation) => {
    const { product, handed } = setup(code)
    Object.assign(product.form, {
      plate: '粤A12345',
      vehicleType: '02',
      engine: '1',
      frame: '1',
      licence: '1',
      file: '1',
    })
    await product.pay('ios')
    expect(handed.map(([kind]) => kind)).toEqual([operation])
  })
})

describe('jryj', () => {
  // The hanging request keeps load() from ever settling, so it must not be awaited. The province
  // stays empty and its rule stops the query.
  it('refuses the free query with a toast before the province list has arrived', async () => {
    const { product, fakes } = setup('jryj')
    fakes.http.hang('vok/adcode')
    void product.load()
    await product.freeQuery()
    expect(fakes.ui.toasts).toEqual([{ kind: 'plain', message: '省份列表尚未加载，请稍后再试' }])
    expect(fakes.http.requestsTo('h5aliaddorder')).toEqual([])
  })

  it('starts at the first province and sends the day of the screen with the device identifier', async () => {
    const app = createTestApp({ store: { uuid: 555 }, start: { route: 'pages/main/main' }, randoms: [0.25] })
    // The clock must be set before the screen is made, because the screen reads the day once, at
    // creation.
    app.fakes.now = () => new Date(2025, 2, 5, 8, 30)
    const product = createProductScreen(app.screen('pages/product/jryj'), findProduct('jryj')!)
    app.fakes.http.on('vok/adcode', REGIONS).on('h5aliaddorder', '')
    // Midnight passes between loading and tapping: the day stays the one of the load.
    app.fakes.now = () => new Date(2025, 2, 6, 0, 5)
    await product.load()
    expect(product.form.province).toBe('广东省')
    product.form.province = '浙江省'
    await product.freeQuery()
    const request = app.fakes.http.last('h5aliaddorder')!
    // Nobody is signed in, so userid is 0, while userunion carries the stored uuid. The draw 0.25
    // becomes order number 25000000.
    expect(request.rawQuery).toMatch(/^userid=0&userunion=555&type=30038&ordernumber=25000000&d=/)
    expect(decodePayload(queryOf(request).d)).toEqual({ date: '2025-03-05', provinceName: '浙江省' })
    expect(app.fakes.nav.last()).toMatchObject({
      kind: 'replace',
      route: 'pages/public/payback',
      options: { outtradeno: '25000000' },
    })
  })
})

describe('hkszpcs', () => {
  // Each attempt reports the first failing rule alone. Unlike a province, the region gets no
  // default when the list arrives, so it must be chosen before the third attempt can send.
  it('asks for the address before the region, and sends the chosen district code', async () => {
    const { product, fakes } = setup('hkszpcs', { randoms: [0.5] })
    fakes.http.on('vok/adcode', REGIONS).on('h5aliaddorder', 'x')
    await product.load()
    await product.freeQuery()
    product.form.address = '科技园1号'
    await product.freeQuery()
    expect(fakes.ui.messages()).toEqual(['请输入详细地址', '请选择省市区'])
    product.form.region = '440305'
    await product.freeQuery()
    expect(decodePayload(queryOf(fakes.http.last('h5aliaddorder')).d)).toEqual({
      address: '科技园1号',
      adcode: '440305',
    })
  })
})
