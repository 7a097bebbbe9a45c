/*
 * Drives product screens over the test app's fake HTTP, storage, payment, dialogs and navigation,
 * from loading the record through paying and free queries to ordering again. setup joins a screen
 * to a real pay button, so a payment runs through both and ends in recorded requests and stored
 * orders. The catalogue-wide tests attach a recorder instead and compare what the screen hands
 * over with the expected payloads. Fixed random draws keep order numbers predictable, and replies
 * are registered on the fake before the action that asks for them.
 */
import { describe, expect, it } from 'vitest'
import type { StoredValue } from '../../platform/storage'
import { decodePayload, decodeText } from '../../protocol/codec'
import type { OrderRecord } from '../../store/order-records'
import { createTestApp, queryOf } from '../../test-support/app'
import { orderRecord } from '../../test-support/orders'
import { createPayButton } from '../public/paybutton'
import { findProduct } from './catalogue'
import { DRAW, TODAY, brokenInOrder, cases } from '../../test-support/catalogue'
import { EMPTY_HTML, REORDER_NOTE, createProductScreen } from './product-screen'

/**
 * The numbers in randoms feed the screen's draws: 0.25 gives order number 25000000 and 0.123 gives
 * 12300000. Entries in store are spread after uuid, so a test can override it. A signed-in user
 * has to be in store from the start, because the screen reads the user once, when it is made.
 */
function setup(code: string, store: Record<string, StoredValue> = {}, randoms: number[] = []) {
  const app = createTestApp({ store: { uuid: 555, ...store }, start: { route: 'pages/main/main' }, randoms })
  const screen = app.screen(`pages/product/${code}`)
  const entry = findProduct(code)!
  const product = createProductScreen(screen, entry)
  const button = createPayButton(screen, {
    score: entry.price ?? '0',
    showscore: entry.showscore ?? true,
    payset: product.payset,
    move: entry.payment === 'paybuttonpost' ? 'replace' : 'open',
    // The button does not get the promise of pay, so a test that taps a button waits with
    // fakes.http.settled() before it looks at the outcome.
    onPay: (kind) => void product.pay(kind),
  })
  // The two need each other: the button is built from the screen's payset, and pay returns without
  // doing anything until a button is attached. Hence screen first, button second, attaching last.
  product.attachButton(button)
  return { ...app, product, button }
}

describe('loading the product record', () => {
  it('copies the four values when the reply arrives', async () => {
    const { product, fakes } = setup('sjhsysc')
    const payset = { ios: { iospay: 'false', alipay: 'true' }, android: { iospay: 'false', alipay: 'true' } }
    fakes.http.on('miniprograms/product', {
      productinfo: '<p>介绍</p>',
      productdata: '<p>样例</p>',
      related: [{ title: 'x' }],
      payset,
    })
    expect(product.productinfo.value).toBe(EMPTY_HTML)
    expect(product.payset.value).toBeNull()
    await product.load()
    expect(queryOf(fakes.http.last('miniprograms/product'))).toEqual({ cmd: 'sjhsysc' })
    expect(product.productinfo.value).toBe('<p>介绍</p>')
    expect(product.related.value).toEqual([{ title: 'x' }])
    expect(product.payset.value).toEqual(payset)
  })

  it('a reply without switches leaves them absent; a failed request leaves none at all', async () => {
    const a = setup('sjhsysc')
    a.fakes.http.on('miniprograms/product', { productinfo: '<b>i</b>' })
    await a.product.load()
    expect(a.product.payset.value).toBe('absent')
    expect(a.product.productdata.value).toBe(EMPTY_HTML)
    // This screen has no reply registered, so its request fails and showRecord never runs. payset
    // keeps its initial null, which differs from 'absent', the value for a reply that came without
    // switches.
    const b = setup('sjhsysc')
    await b.product.load()
    expect(b.product.payset.value).toBeNull()
    expect(b.button.layout.value).toBeNull()
  })
})

describe('kept product record and its failure', () => {
  const kept = {
    productinfo: '<p>旧</p>',
    productdata: '<p>旧样例</p>',
    related: [],
    payset: { ios: { iospay: 'false', alipay: 'true' }, android: { iospay: 'false', alipay: 'true' } },
  }

  it('the kept record shows at once; the reply, asked for every time, replaces it and is kept', async () => {
    const { product, fakes } = setup('sjhsysc', { productcache: { sjhsysc: kept } })
    fakes.http.on('miniprograms/product', { ...kept, productinfo: '<p>新</p>' })
    // Not awaited on purpose: load runs synchronously up to its first await, so the kept record is
    // already on show when the call returns. Awaiting here would let the reply replace it before
    // the next two checks.
    const loading = product.load()
    expect(product.productinfo.value).toBe('<p>旧</p>')
    expect(product.recordState.value).toBe('ready')
    await loading
    expect(product.productinfo.value).toBe('<p>新</p>')
    expect(fakes.http.requestsTo('miniprograms/product')).toHaveLength(1)
    expect((fakes.storage.get('productcache') as Record<string, { productinfo: string }>).sjhsysc.productinfo).toBe(
      '<p>新</p>',
    )
  })

  it.each([
    [true, '网络异常，请检查网络后重试'],
    [false, '网络不可用，请检查网络后重试'],
  ])('no reply (online %s) says why in place of the buttons, and a retry brings them', async (online, message) => {
    // A kept record is present, yet the state must end as 'failed': the old texts stay readable,
    // but the kept switches may be out of date, so they do not count as a basis for paying.
    const { product, fakes } = setup('sjhsysc', { productcache: { sjhsysc: kept } })
    fakes.http.fail('miniprograms/product')
    fakes.network.isOnline = online
    await product.load()
    expect(product.recordState.value).toBe('failed')
    expect(product.recordFailure.value).toBe(message)
    expect(product.productinfo.value).toBe('<p>旧</p>')
    fakes.http.on('miniprograms/product', kept)
    // retryRecord is the record's own load without the region list. It clears the failure message
    // before asking again, so a successful retry leaves the message empty.
    await product.retryRecord()
    expect(product.recordState.value).toBe('ready')
    expect(product.recordFailure.value).toBe('')
  })

  it('a reply that is no record is shown as empty but does not replace the kept one', async () => {
    const { product, fakes } = setup('sjhsysc', { productcache: { sjhsysc: kept } })
    // The reply is text, so asRecord returns something other than the raw value and the save is
    // skipped. The text is still shown as a record without fields, which turns the kept switches
    // into 'absent' on screen while storage keeps the good copy.
    fakes.http.on('miniprograms/product', '<html>502 Bad Gateway</html>', 502)
    await product.load()
    expect(product.payset.value).toBe('absent')
    expect(fakes.storage.get('productcache')).toEqual({ sjhsysc: kept })
  })

  it('without a kept record the buttons wait in the loading state', () => {
    const { product, fakes } = setup('sjhsysc')
    fakes.http.hang('miniprograms/product')
    // The request never gets an answer, so awaiting load would hang the test. The state is read
    // while the request is still open.
    void product.load()
    expect(product.recordState.value).toBe('loading')
  })
})

describe('order records of the payment roads', () => {
  const user = { userinfo: { user_id: 7, user_score: 900, user_union: 'u7' } }
  const fill = (product: ReturnType<typeof setup>['product']) => (product.form.mobile = '13812345678')

  // The menu price is 3.00 but the order string says 2.90, and the record must carry the amount of
  // the order string. The payment then ends as cancelled, yet the record is there, which shows it
  // is written before the outcome is known. Its account '7' is the user_id of the stored user.
  it('Alipay: noted when the service has placed the order, with the amount of the order string, before paying', async () => {
    const { product, fakes } = setup('sjhsysc', user, [0.25])
    product.yuan.value = '3.00'
    fakes.http.on(
      'aliaddorder',
      'biz_content=' + encodeURIComponent(JSON.stringify({ out_trade_no: '25000000', total_amount: '2.90' })),
    )
    fakes.payment.result = { resultStatus: '6001' }
    fill(product)
    await product.pay('ali')
    expect(fakes.storage.get('orderrecords')).toEqual([
      {
        code: 'sjhsysc',
        title: '手机号使用时长查询',
        yuan: '2.90',
        points: '300',
        summary: '138****5678',
        number: '25000000',
        road: 'alipay',
        placed: expect.any(Number),
        account: '7',
      },
    ])
    expect(fakes.ui.messages()).toEqual(['已取消支付'])
  })

  it('web checkout: noted as the tab leaves for the checkout', async () => {
    const { product, fakes } = setup('sjhsysc', user, [0.25])
    // On this road no amount comes back from an order string, so the record carries the screen's
    // own yuan, 3.00, and the drawn number 25000000.
    fakes.payment.road = 'checkout'
    product.yuan.value = '3.00'
    fill(product)
    await product.pay('ali')
    expect(fakes.storage.get('orderrecords')).toEqual([
      expect.objectContaining({ number: '25000000', road: 'checkout', yuan: '3.00', summary: '138****5678' }),
    ])
  })

  it('Alipay: an order the service did not place is not noted', async () => {
    const { product, fakes } = setup('sjhsysc', user)
    fakes.http.fail('aliaddorder')
    fill(product)
    await product.pay('ali')
    expect(fakes.storage.get('orderrecords')).toBe('')
  })

  it('points: noted under the number the service chose', async () => {
    const { product, fakes } = setup('sjhsysc', user)
    // The number comes from userorder in the reply, not from a draw. The balance falls from 900 to
    // 600, which matches the 300 points in the record.
    fakes.http.on('userscore/payscore', {
      msg: 'true',
      user: { user_id: 7, user_score: 600 },
      userorder: { userorder_number: 'S1' },
    })
    fill(product)
    await product.pay('score')
    expect(fakes.storage.get('orderrecords')).toEqual([
      expect.objectContaining({ number: 'S1', road: 'score', points: '300' }),
    ])
  })

  it('free: noted once the free order has a reply, then the result page', async () => {
    const { product, fakes } = setup('sfzgsd', {}, [0.4])
    fakes.http.on('h5aliaddorder', { msg: 'true' })
    product.form.identity = '11010519491231002X'
    await product.freeQuery()
    // freeQuery sets yuan to '0' over whatever the draft held. The 18-character identity number is
    // masked to its first four and last four characters with ten stars between.
    expect(fakes.storage.get('orderrecords')).toEqual([
      expect.objectContaining({ number: '40000000', road: 'free', yuan: '0', summary: '1101**********002X' }),
    ])
    // Searches the whole stored list, so the full number may not slip in through a field other
    // than summary either.
    expect(JSON.stringify(fakes.storage.get('orderrecords'))).not.toContain('11010519491231002X')
  })

  it('free: no reply says so and notes nothing', async () => {
    const { product, fakes } = setup('sfzgsd')
    fakes.http.fail('h5aliaddorder')
    product.form.identity = '11010519491231002X'
    await product.freeQuery()
    expect(fakes.ui.messages()).toEqual(['网络异常，请检查网络后重试'])
    expect(fakes.storage.get('orderrecords')).toBe('')
    expect(fakes.nav.calls).toEqual([])
  })
})

describe('pay sequence', () => {
  it('Alipay: a wrong number shows the rule toast at once and sends nothing', async () => {
    const { product, button, fakes } = setup('sjhsysc')
    product.form.mobile = '12345678901'
    button.tapAlipay()
    await fakes.http.settled()
    expect(fakes.ui.toasts).toEqual([{ kind: 'plain', message: '输入正确的手机号' }])
    expect(fakes.http.requests).toEqual([])
  })

  // On the points road the button asks for confirmation itself and calls the screen's pay only
  // afterwards, so the rules run after the dialog. On the Alipay road the rule toast comes
  // straight away.
  it('points: the confirmation comes before the rule toast', async () => {
    const { product, button, fakes } = setup('sjhsysc', { userinfo: { user_id: 1, user_score: 1000 } })
    product.form.mobile = 'bad'
    await button.tapScore()
    await fakes.http.settled()
    expect(fakes.ui.dialogs).toHaveLength(1)
    expect(fakes.ui.toasts.map((t) => t.message)).toEqual(['输入正确的手机号'])
    expect(fakes.http.requestsTo('payscore')).toEqual([])
  })

  it('a valid form hands the button the exact payload and type; sjhsysc sends no userid field', async () => {
    const { product, fakes } = setup('sjhsysc', { userinfo: { user_id: 9 } })
    fakes.http.on('aliaddorder', 'order-string').on('vok/xxbh', 0)
    product.form.mobile = '13800138000'
    await product.pay('ali')
    const order = queryOf(fakes.http.last('aliaddorder'))
    expect(order.type).toBe('30009')
    expect(order.userid).toBe('9')
    // Compared for equality, so an extra field in the payload would fail the test as well as a
    // missing one.
    expect(decodePayload(order.d)).toEqual({ mobile: '13800138000' })
  })

  // The service may answer with a string or a number, and both forms of 1 refuse while both forms
  // of 0 let the payment go on.
  it.each([
    ['1', true],
    [1, true],
    ['0', false],
    [0, false],
  ])('protection answer %j refuses: %s', async (answer, refused) => {
    const { product, fakes } = setup('sjhsmz')
    fakes.http.on('vok/xxbh', answer).on('aliaddorder', 'order')
    Object.assign(product.form, { name: '张三', mobile: '13800138000', identity: '11010119900307123X' })
    await product.pay('ali')
    const check = fakes.http.last('vok/xxbh')!
    // The check carries only d, with the form's values under its own safe_ names. It runs before
    // the button is called, so a refusal means that no order request goes out at all.
    expect(check.query.map(([k]) => k)).toEqual(['d'])
    expect(decodePayload(queryOf(check).d)).toEqual({
      safe_name: '张三',
      safe_cardno: '11010119900307123X',
      safe_phone: '13800138000',
    })
    // No title and the platform's default two buttons: no texts of our own, cancel shown.
    expect(fakes.ui.dialogs).toEqual(refused ? [{ kind: 'confirm', message: '绝密信息，禁止查询' }] : [])
    expect(fakes.http.requestsTo('aliaddorder')).toHaveLength(refused ? 0 : 1)
  })

  // No answer counts as not allowed: pay stops just as for a refusal, but with a network toast
  // instead of the protection dialog.
  it('an unanswered protection check stops and says so', async () => {
    const { product, fakes } = setup('sjhsmz')
    fakes.http.fail('vok/xxbh')
    Object.assign(product.form, { name: '张三', mobile: '13800138000', identity: '11010119900307123X' })
    await product.pay('ali')
    expect(fakes.ui.toasts).toEqual([{ kind: 'plain', message: '网络异常，请检查网络后重试' }])
    expect(fakes.ui.dialogs).toEqual([])
    expect(fakes.http.requestsTo('aliaddorder')).toEqual([])
  })

  // The 'ios' kind goes to iospayback only when the entry or the screen's extras know it;
  // otherwise it falls through to wxpayback like any unrecognised kind. Neither the 'ios' nor the
  // 'wx' row sends a request here.
  it.each([
    ['score', 'payscore'],
    ['ios', null],
    ['wx', null],
  ])('kind %s is dispatched to its operation', async (kind, path) => {
    const { product, fakes } = setup('sfzsm', { userinfo: { user_id: 1, user_union: 'u', user_score: 9999 } })
    fakes.http.on('userscore/payscore', { msg: 'false' }).on('aliaddorder', 'o')
    Object.assign(product.form, { name: '李四', identity: '110101199003071234' })
    await product.pay(kind)
    // Strips everything up to the end of the host and compares the full list, so an unexpected
    // extra request would fail the row too.
    expect(fakes.http.requests.map((r) => r.path.replace(/^.*\.example\//, ''))).toEqual(
      path ? [`userscore/${path}`] : [],
    )
  })
})

describe('free query path', () => {
  it('sends one hand-built order with d unescaped, then replaces itself with the result page', async () => {
    const { product, fakes } = setup('sfzgsd', {}, [0.123])
    fakes.http.on('h5aliaddorder', 'anything')
    product.form.identity = '11010119900307123x'
    await product.freeQuery()
    const request = fakes.http.last('h5aliaddorder')!
    // The query is checked as raw text because d has to go out with its +, / and = unescaped, a
    // difference that a parsed query could hide. With no user stored, userid falls back to 0.
    expect(request.raw).toBe(true)
    expect(request.rawQuery).toMatch(/^userid=0&type=30008&ordernumber=12300000&d=[A-Za-z0-9+/=]+$/)
    expect(decodePayload(queryOf(request).d)).toEqual({ idcard: '11010119900307123x' })
    expect(fakes.nav.last()).toMatchObject({
      kind: 'replace',
      route: 'pages/public/payback',
      options: { outtradeno: '12300000' },
    })
  })

  // The free path makes no protection check beforehand; the refusal comes in the reply to the
  // order itself. It has to be caught before the order is noted and the screen is replaced.
  it('a subject under protection: the refusal is said, and no result page opens to wait for nothing', async () => {
    const { product, fakes } = setup('sfzgsd')
    fakes.http.on('h5aliaddorder', { msg: 'protected' })
    product.form.identity = '110101199003071234'
    await product.freeQuery()
    expect(fakes.ui.dialogs).toEqual([{ kind: 'alert', message: '绝密信息，禁止查询' }])
    expect(fakes.nav.calls).toEqual([])
  })

  it('a failing rule or a failed request leaves the screen as it was', async () => {
    const { product, fakes } = setup('sfzgsd')
    // The first attempt fails on the empty identity field before anything is sent. The second
    // passes the rule and fails at the request, and neither may navigate.
    await product.freeQuery()
    expect(fakes.ui.toasts.map((t) => t.message)).toEqual(['输入正确的身份证号'])
    product.form.identity = '110101199003071234'
    fakes.http.fail('h5aliaddorder')
    await product.freeQuery()
    expect(fakes.nav.calls).toEqual([])
  })
})

describe('every product through the generic screen', () => {
  // Chosen while the file loads, since it.each needs its rows before any test runs. The prefix
  // takes in 'paybuttonpost' as well as plain paybutton kinds.
  const paid = cases.filter((c) => findProduct(c.code)!.payment.startsWith('paybutton'))
  const free = cases.filter((c) => findProduct(c.code)!.payment === 'free')

  /** A screen whose button records what the screen hands it. */
  function screenFor(code: string) {
    const app = createTestApp({
      store: { uuid: 555, userinfo: { user_id: 31 } },
      start: { route: 'pages/main/main' },
      randoms: [DRAW],
    })
    // Has to be set before createProductScreen, which reads the day once when the screen is made.
    // Set later, it would not reach values derived from that day.
    app.fakes.now = () => TODAY
    const product = createProductScreen(app.screen(`pages/product/${code}`), findProduct(code)!)
    const handed: Array<[string, unknown]> = []
    const record = (kind: string) => (request: unknown) => void handed.push([kind, request])
    // Stands in for the button with just the four callbacks that pay uses, hence the cast. Nothing
    // is ordered or paid; each call only notes its kind and the request it was given.
    product.attachButton({
      alipayback: record('ali'),
      scorepayback: record('score'),
      iospayback: record('ios'),
      wxpayback: record('wx'),
    } as never)
    app.fakes.http.on('vok/xxbh', 0).on('h5aliaddorder', 'ok')
    return { ...app, product, handed }
  }

  // An undefined value becomes an empty field. Fields that values does not list keep what an
  // earlier call left in them.
  function fill(form: Record<string, string>, values: Record<string, string | undefined>): void {
    for (const [field, value] of Object.entries(values)) form[field] = value ?? ''
  }

  it.each(paid)(
    '$code: toasts in rule order, then the exact payload and payrequest',
    async ({ code, form, toasts, json }) => {
      const entry = findProduct(code)!
      const { product, fakes, handed } = screenFor(code)
      // Every broken form is tried on the same screen, and an attempt shows only the first failing
      // rule, so the collected toasts come out in rule order. None of these attempts may reach the
      // button.
      for (const broken of brokenInOrder(entry.rules, form)) {
        fill(product.form, broken)
        await product.pay('ali')
      }
      expect(fakes.ui.toasts.map((t) => t.message)).toEqual(toasts)
      expect(handed).toEqual([])

      fill(product.form, form)
      await product.pay('ali')
      expect(handed).toHaveLength(1)
      // order is split off because it is the phone's own note of the purchase; what remains is
      // compared exactly.
      const [kind, { order, ...request }] = handed[0] as [string, Record<string, unknown>]
      expect(kind).toBe('ali')
      // An entry whose record is 'userid' adds the signed-in user's id, and one whose record is
      // 'r' adds a drawn number that the fixed draw makes 40000000. Other entries add neither.
      const extra = entry.record === 'userid' ? { userid: '31' } : entry.record === 'r' ? { r: 40000000 } : {}
      expect(request).toEqual({ msg: true, d: expect.any(String), type: entry.type, ...extra })
      // The phone's note of the order recalls the query without holding what was typed.
      expect(order).toMatchObject({ code: entry.code, title: entry.title, points: entry.price ?? '' })
      const summary = (order as { summary: string }).summary
      if (entry.inputs.some((input) => input.kind === 'text')) expect(summary).not.toBe('')
      // Values shorter than four characters are passed over, because a short code such as '02' can
      // also occur by chance among the characters a masked summary leaves readable.
      for (const value of Object.values(form))
        if (value !== undefined && value.length >= 4) expect(summary).not.toContain(value)
      // Compares the decoded text instead of a parsed object, so the order of the keys counts too.
      expect(decodeText(request.d as string)).toBe(json)
      // The protection check ran on the products that have one, and on no other.
      expect(fakes.http.requestsTo('vok/xxbh')).toHaveLength(entry.protection ? 1 : 0)
    },
  )

  it.each(free)(
    '$code: a valid form places a free order and lands on the result page',
    async ({ code, form, json }) => {
      const entry = findProduct(code)!
      const { product, fakes } = screenFor(code)
      fill(product.form, form)
      await product.freeQuery()
      const request = fakes.http.last('h5aliaddorder')!
      // Only entries with freeWithUnion send the stored uuid, 555, as userunion. For the others
      // the field is undefined and must be missing from the query.
      const union = entry.freeWithUnion ? { userunion: '555' } : {}
      expect(queryOf(request)).toEqual({
        userid: '31',
        ...union,
        type: entry.type,
        ordernumber: '40000000',
        d: expect.any(String),
      })
      // The object comparison above ignores order, so the sequence of the query's keys is checked
      // separately.
      expect(request.query.map(([key]) => key)).toEqual(['userid', ...Object.keys(union), 'type', 'ordernumber', 'd'])
      expect(decodeText(queryOf(request).d)).toBe(json)
      expect(fakes.nav.last()).toMatchObject({
        kind: 'replace',
        route: 'pages/public/payback',
        options: { outtradeno: '40000000' },
      })
    },
  )
})

describe('ordering again', () => {
  // The cast lets a row store choices that are missing or match no option. Each record gets number
  // '61', which the reorder option must name for the form to find it.
  const record = (code: string, choices: unknown) =>
    orderRecord('61', { code, choices: choices as OrderRecord['choices'] })
  const open = (code: string, stored: unknown[], options: Record<string, string>) => {
    const app = createTestApp({ store: { orderrecords: stored as StoredValue }, start: { route: 'pages/main/main' } })
    return createProductScreen(app.screen(`pages/product/${code}`, options), findProduct(code)!)
  }

  it('an order keeps the choices of its form, never what was typed', async () => {
    const { product, fakes } = setup('cphcx', { userinfo: { user_id: 31 } })
    fakes.http.on('aliaddorder', 'order-string').on('vok/xxbh', 0)
    await product.load()
    product.form.plate = '粤B12345'
    product.form.vehicleType = '02'
    await product.pay('ali')
    const [kept] = fakes.storage.get('orderrecords') as Array<Record<string, unknown>>
    // Only the vehicle type is kept under choices; the plate was typed, and the next check makes
    // sure it appears nowhere in the record.
    expect(kept).toMatchObject({ choices: { vehicleType: '02' }, account: '31' })
    expect(JSON.stringify(kept)).not.toContain('粤B12345')
  })

  // Each row gives a name, the product opened, the stored record and the expected fields. A record
  // is used only if its number and its product code both match, and then only choices that the
  // form still offers are filled in. Fields left out keep their starting value: the prompt for a
  // plate, empty for the rest.
  it.each([
    [
      'the kept vehicle type, the plate left to type',
      'cphcx',
      record('cphcx', { vehicleType: '51' }),
      { vehicleType: '51', plate: '请输入车牌号' },
    ],
    [
      'nothing when the choice is none of the options',
      'cphcx',
      record('cphcx', { vehicleType: '99' }),
      { vehicleType: '' },
    ],
    [
      'nothing from a field that was masked',
      'cphcx',
      record('cphcx', { plate: '粤B12345' }),
      { plate: '请输入车牌号' },
    ],
    ["nothing from another product's order", 'cphczxmyz', record('cphcx', { vehicleType: '02' }), { vehicleType: '' }],
    ['nothing from an older record without choices', 'cphcx', record('cphcx', undefined), { vehicleType: '' }],
  ])('fills %s', (_case, code, stored, expected) => {
    const product = open(code, [stored], { reorder: '61' })
    expect(product.form).toMatchObject(expected)
  })

  it('says on a form opened to order again that the inputs must be typed again', () => {
    expect(open('cphcx', [record('cphcx', { vehicleType: '51' })], { reorder: '61' }).reorderNote).toBe(REORDER_NOTE)
    // The note depends on the option alone: no record with number 62 is stored, yet the note still
    // appears.
    expect(open('sjhsysc', [], { reorder: '62' }).reorderNote).toBe(REORDER_NOTE)
    expect(open('cphcx', [], {}).reorderNote).toBe('')
  })

  it('fills nothing without the option or for an order this phone did not place', () => {
    // Without the option the stored record is not looked up at all. In the next line the option
    // names 62 while the only record is 61, so nothing is found.
    expect(open('cphcx', [record('cphcx', { vehicleType: '51' })], {}).form.vehicleType).toBe('')
    expect(open('cphcx', [record('cphcx', { vehicleType: '51' })], { reorder: '62' }).form.vehicleType).toBe('')
  })
})
