/*
 * Drives the pay button through fake storage, network, payment and navigation, from which buttons
 * are drawn to which page opens after paying. Tapping and paying are two separate stages: a tap
 * checks agreement, sign-in or balance and then only raises a kind through `onPay`, while
 * `alipayback` and `scorepayback` take a prepared request and do the ordering. The tests therefore
 * call those two directly instead of reaching them through a tap. `setup` builds a fresh app for
 * every button tested, so stored users, toasts and navigation never carry over.
 */
import { ref } from 'vue'
import { describe, expect, it } from 'vitest'
import type { StoredValue } from '../../platform/storage'
import type { PaySet } from '../../protocol/types'
import { createTestApp, queryOf } from '../../test-support/app'
import { type PayKind, type PaySetState, buttonLayout, createPayButton } from './paybutton'

/**
 * Builds the switches from [iospay, alipay] pairs, the iPhone pair first. The values are the texts
 * 'true' and 'false', not booleans, so a plain truthiness check would treat 'false' as on.
 */
const set = (ios: [string, string], android: [string, string]) =>
  ({ ios: { iospay: ios[0], alipay: ios[1] }, android: { iospay: android[0], alipay: android[1] } }) as PaySet

describe('button layout', () => {
  // The iospay switch decides the Apple button, but the alipay switch counts only on an iPhone:
  // Android keeps Alipay even with 'false'. In the last row 'other' reads the Android pair, since
  // the iPhone pair is all 'true' and yet no Apple button appears.
  it.each([
    ['android', set(['false', 'false'], ['false', 'false']), { apple: false, alipay: true, score: true }],
    ['android', set(['false', 'false'], ['true', 'true']), { apple: true, alipay: true, score: true }],
    ['ios', set(['false', 'false'], ['false', 'true']), { apple: false, alipay: false, score: true }],
    ['ios', set(['true', 'true'], ['false', 'true']), { apple: true, alipay: true, score: true }],
    ['ios', set(['true', 'false'], ['false', 'true']), { apple: true, alipay: false, score: true }],
    ['other', set(['true', 'true'], ['false', 'false']), { apple: false, alipay: true, score: true }],
  ] as const)('%s with %j', (os, payset, layout) => {
    expect(buttonLayout(os, payset, true)).toEqual(layout)
  })

  // 'absent' means a reply came without switches, unlike null, where none has come yet. An iPhone
  // then offers neither Apple nor Alipay; Android still offers Alipay.
  it.each([
    ['ios', { apple: false, alipay: false, score: false }],
    ['android', { apple: false, alipay: true, score: false }],
  ] as const)('switches missing from the reply use the defaults on %s', (os, layout) => {
    expect(buttonLayout(os, 'absent', false)).toEqual(layout)
  })

  it('draws nothing before the switches arrive', () => {
    expect(buttonLayout('android', null, true)).toBeNull()
  })
})

/**
 * Gives a product screen opened over the main screen, with a price of 500 points unless a test
 * says otherwise. Without `user` the userinfo key is left out entirely, which is how a phone with
 * nobody signed in is represented.
 */
function setup(
  options: { user?: Record<string, StoredValue>; move?: 'open' | 'replace'; score?: string; os?: 'ios' | 'android'; showscore?: boolean } = {},
) {
  const app = createTestApp({
    os: options.os,
    store: { uuid: 4242, b: 'CH01', ...(options.user ? { userinfo: options.user } : {}) },
    start: { route: 'pages/main/main' },
  })
  // Opening this screen is not recorded in `nav.calls`, so the tests can expect that list to be
  // empty when the button moves nowhere.
  const screen = app.screen('pages/product/sjhsysc')
  const raised: PayKind[] = []
  // Handed to the button as a ref and returned as well, so a test can change the switches after
  // the button exists.
  const payset = ref<PaySetState>('absent')
  const button = createPayButton(screen, {
    score: options.score ?? '500',
    showscore: options.showscore ?? true,
    payset,
    move: options.move ?? 'open',
    // Only collects the kinds; no payment follows from it, so `raised` shows exactly which taps
    // got past the button's own checks.
    onPay: (kind) => raised.push(kind),
  })
  return { ...app, button, raised, payset }
}

describe('Apple button', () => {
  // The message depends on what else is drawn: Alipay is named first, then points, then customer
  // service. A row without a fourth value leaves `showscore` true, so the second row still has the
  // points button while the third has none.
  it.each([
    ['with the Alipay button', set(['true', 'true'], ['false', 'true']), '暂不支持苹果支付，请使用支付宝app支付'],
    ['with only the points button', set(['true', 'false'], ['false', 'true']), '暂不支持苹果支付，请使用积分兑换', true],
    ['alone (a points package on an iPhone)', set(['true', 'false'], ['false', 'true']), '暂不支持苹果支付，如需购买请联系客服', false],
  ])('%s it says there is no Apple payment and names the road shown; nothing is raised or sent', async (_case, switches, message, showscore = true) => {
    const { button, raised, payset, fakes } = setup({ os: 'ios', showscore })
    payset.value = switches
    button.tapApple()
    await fakes.http.settled()
    expect(fakes.ui.messages()).toEqual([message])
    expect(raised).toEqual([])
    expect(fakes.http.requests).toEqual([])
  })

  // Alipay is switched on here, so without the agreement check coming first the toast would be the
  // one naming Alipay.
  it('with the agreement unticked it says so instead', () => {
    const { button, raised, payset, fakes } = setup({ os: 'ios' })
    payset.value = set(['true', 'true'], ['false', 'true'])
    button.agreed.value = false
    button.tapApple()
    expect(fakes.ui.messages()).toEqual(['你没有同意协议，不能使用!'])
    expect(raised).toEqual([])
  })
})

describe('Alipay tap guard', () => {
  // The guard lasts 1500 ms with the end excluded: a second tap at 1499 ms is dropped, one at 1500
  // ms counts.
  it.each([
    [1000, ['ali']],
    [1499, ['ali']],
    [1500, ['ali', 'ali']],
    [2000, ['ali', 'ali']],
  ])('two taps %i ms apart raise %j', (gap, expected) => {
    const { button, raised, fakes } = setup()
    button.tapAlipay()
    fakes.timers.advance(gap)
    button.tapAlipay()
    expect(raised).toEqual(expected)
  })

  // The guard has to start before the agreement is checked. Started only after a successful check,
  // the second tap at 1000 ms would show the toast again.
  it('a refused tap also starts the guard: one toast for two quick taps', () => {
    const { button, raised, fakes } = setup()
    button.agreed.value = false
    button.tapAlipay()
    fakes.timers.advance(1000)
    button.tapAlipay()
    expect(raised).toEqual([])
    expect(fakes.ui.toasts.map((t) => t.message)).toEqual(['你没有同意协议，不能使用!'])
  })
})

describe('agreement links', () => {
  // With 'replace' the agreement takes the product's place, so going back from it leads to the
  // main screen instead of the product.
  it.each([
    ['open', 'agree', ['pages/main/main', 'pages/product/sjhsysc', 'pages/user/agree']],
    ['replace', 'privateagree', ['pages/main/main', 'pages/user/privateagree']],
  ] as const)('%s the %s screen', (move, which, routes) => {
    const { button, fakes } = setup({ move })
    button.openAgreement(which)
    expect(fakes.nav.routes()).toEqual(routes)
  })
})

describe('points button', () => {
  it('without a signed-in user opens the login screen, or replaces the product with it', () => {
    for (const [move, kind] of [['open', 'open'], ['replace', 'replace']] as const) {
      const { button, fakes } = setup({ move })
      // Not awaited on purpose of the check below: the login screen must be opened synchronously,
      // before `tapScore` first waits for anything.
      void button.tapScore()
      expect(fakes.nav.last()).toMatchObject({ kind, route: 'pages/main/login' })
    }
  })

  // The confirmation comes before the balance is compared, so even 300 points sees the dialog for
  // 500 and only then the toast and the points screen. A balance equal to the price is enough.
  it.each([
    [300, 'says why and opens the points screen', [], 'pages/public/payvip', ['积分不足，请先充值']],
    [500, 'pays at exactly the price', ['score'], undefined, []],
    [800, 'pays above the price', ['score'], undefined, []],
  ])('balance %i %s', async (balance, _what, expected, route, toasts) => {
    const { button, raised, fakes } = setup({ user: { user_id: 7, user_score: balance, user_union: 'u7' } })
    await button.tapScore()
    expect(fakes.ui.dialogs[0]).toMatchObject({ title: '提示', message: '是否确认500积分兑换？' })
    expect(raised).toEqual(expected)
    expect(fakes.nav.last()?.route).toBe(route)
    expect(fakes.ui.toasts).toEqual(toasts.map((message) => ({ kind: 'plain', message })))
  })

  // The balance of 900 would cover the price, so the refusal in the dialog is the only thing
  // stopping the payment.
  it('cancelling the confirmation does nothing', async () => {
    const { button, raised, fakes } = setup({ user: { user_id: 7, user_score: 900 } })
    fakes.ui.answerDialogs(false)
    await button.tapScore()
    expect(raised).toEqual([])
    expect(fakes.nav.calls).toEqual([])
  })
})

describe('alipayback', () => {
  it('creates the order with the keys in order, pays, and opens the result page with its own number', async () => {
    const { button, fakes } = setup({ user: { user_id: 7 } })
    fakes.http.on('aliaddorder', 'app_id=1&biz_content=%7B%7D&sign=x')
    // The first draw is 0.25, giving order number 25000000; later draws give 0.5. A number drawn
    // again for the result page would therefore differ from the one ordered.
    const random = [0.25]
    fakes.random = () => random.shift() ?? 0.5
    await button.alipayback({ msg: true, d: 'ZA+/=', type: '30009' })
    const request = fakes.http.last('aliaddorder')!
    // Compared as a list of pairs because the order of the keys matters. `userunion` carries the
    // stored uuid 4242, whereas `userid` comes from the signed-in user.
    expect(request.query).toEqual([
      ['userid', '7'],
      ['userunion', '4242'],
      ['type', '30009'],
      ['ordernumber', '25000000'],
      ['d', 'ZA+/='],
      ['b', 'CH01'],
    ])
    // The decoded query cannot show whether escaping took place. A bare '+' is commonly read as a
    // space in a query, which would corrupt `d`.
    expect(request.rawQuery).toContain('d=ZA%2B%2F%3D')
    expect(fakes.payment.paid).toEqual(['app_id=1&biz_content=%7B%7D&sign=x'])
    expect(fakes.nav.last()).toMatchObject({ kind: 'open', route: 'pages/public/payback', options: { outtradeno: '25000000' } })
    // so the result page can say it is paid when it cannot ask
    expect(fakes.storage.get('orderstates')).toEqual([['25000000', 'preparing']])
  })

  // A missing user and a user record lacking its id both fall back to the text "0", so an order
  // can be placed without signing in.
  it.each([
    ['no user', undefined, '0'],
    ['a record without user_id', { user_phone: 'x' }, '0'],
  ])('with %s sends userid "0"', async (_case, user, userid) => {
    const { button, fakes } = setup({ user })
    fakes.http.on('aliaddorder', 'order')
    await button.alipayback({ msg: true, d: '', type: '30009' })
    expect(queryOf(fakes.http.last('aliaddorder')).userid).toBe(userid)
  })

  it.each([
    ['msg false', (s: ReturnType<typeof setup>) => s.button.alipayback({ msg: false, d: '', type: '1' }), 0],
  ])('%s sends nothing', async (_case, run, count) => {
    const s = setup()
    await run(s)
    expect(s.fakes.http.requests).toHaveLength(count)
  })

  // The order itself is answered normally; it is the empty list of payment providers that ends the
  // road, with neither a toast nor a result page.
  it('a phone without Alipay ends silently', async () => {
    const { button, fakes } = setup()
    fakes.http.on('aliaddorder', 'order')
    fakes.payment.offered = []
    await button.alipayback({ msg: true, d: '', type: '1' })
    expect(fakes.nav.calls).toEqual([])
    expect(fakes.ui.toasts).toEqual([])
  })

  type Fakes = ReturnType<typeof setup>['fakes']
  // Each row's change runs after the normal order reply is set, so it can override that reply or
  // leave it and alter only the payment. The offline row needs both steps: the failed request
  // alone gives the general network message.
  it.each([
    ['a cancelled payment', (f: Fakes) => (f.payment.result = { resultStatus: '6001' }), '已取消支付'],
    ['a payment without network', (f: Fakes) => (f.payment.result = { resultStatus: '6002' }), '网络异常，请检查网络后重试'],
    ['a failed payment', (f: Fakes) => (f.payment.result = { resultStatus: '4000' }), '支付未完成，请重试'],
    ['an unknown outcome', (f: Fakes) => (f.payment.result = { resultStatus: '8000' }), '支付结果确认中，请稍后在历史订单中查看'],
    ['an order without reply', (f: Fakes) => f.http.fail('aliaddorder'), '网络异常，请检查网络后重试'],
    ['an order without reply while offline', (f: Fakes) => (f.http.fail('aliaddorder'), (f.network.isOnline = false)), '网络不可用，请检查网络后重试'],
    ['an order the service refused', (f: Fakes) => f.http.on('aliaddorder', ''), '下单失败，请稍后重试'],
  ])('%s is said in a plain toast and opens nothing', async (_case, arrange, message) => {
    const { button, fakes } = setup()
    fakes.http.on('aliaddorder', 'order')
    arrange(fakes)
    await button.alipayback({ msg: true, d: '', type: '1' })
    expect(fakes.nav.calls).toEqual([])
    expect(fakes.ui.toasts).toEqual([{ kind: 'plain', message }])
    // No paid state may be noted for these outcomes, since the result page reads it and would call
    // the order paid when it gets no reply.
    expect(fakes.storage.get('orderstates')).toBe('')
  })

  // The subject is refused while ordering, so the payment must never start. The reason comes in an
  // alert, unlike the toasts of the other failures.
  it('an order refused for a protected subject says so and pays nothing', async () => {
    const { button, fakes } = setup()
    fakes.http.on('aliaddorder', { msg: 'protected' }, 403)
    await button.alipayback({ msg: true, d: 'abc', type: '30001' })
    expect(fakes.ui.dialogs).toEqual([{ kind: 'alert', message: '绝密信息，禁止查询' }])
    expect(fakes.payment.paid).toEqual([])
    expect(fakes.nav.calls).toEqual([])
  })

  it('paybuttonpost replaces the product screen with the result page', async () => {
    const { button, fakes } = setup({ move: 'replace' })
    fakes.http.on('aliaddorder', 'order')
    await button.alipayback({ msg: true, d: '', type: '30028' })
    expect(fakes.nav.routes()).toEqual(['pages/main/main', 'pages/public/payback'])
  })
})

describe('scorepayback', () => {
  // Here the order number comes from the service's reply, not from the phone. The returned user
  // replaces the stored one, but its password is split off into the credentials and must not
  // remain in the user record.
  it('pays with points, stores the new balance without the password, opens the service number', async () => {
    const { button, fakes, ctx } = setup({ user: { user_id: 7, user_score: 900, user_union: 'u7' } })
    fakes.http.on('userscore/payscore', {
      msg: 'true',
      user: { user_id: 7, user_score: 400, user_union: 'u7', user_pass: 'pw' },
      userorder: { userorder_number: 'S123' },
    })
    await button.scorepayback({ msg: true, d: 'abc', type: '30009' })
    expect(fakes.http.last('userscore/payscore')!.query.map(([k]) => k)).toEqual(['union', 'type', 'd', 'r'])
    expect(queryOf(fakes.http.last('userscore/payscore')).union).toBe('u7')
    expect(ctx.store.user()).toEqual({ user_id: 7, user_score: 400, user_union: 'u7' })
    expect(fakes.credentials.password).toBe('pw')
    expect(fakes.nav.last()).toMatchObject({ route: 'pages/public/payback', options: { outtradeno: 'S123' } })
    expect(fakes.storage.get('orderstates')).toEqual([['S123', 'preparing']])
  })

  // The refusal is told apart by its `msg` value, so the toast about a failed deduction must stay
  // away and the stored balance remain 900.
  it('a points payment refused for a protected subject says so, not that deducting failed', async () => {
    const { button, fakes, ctx } = setup({ user: { user_id: 7, user_score: 900, user_union: 'u7' } })
    fakes.http.on('userscore/payscore', { msg: 'protected' })
    await button.scorepayback({ msg: true, d: 'abc', type: '30002' })
    expect(fakes.ui.dialogs).toEqual([{ kind: 'alert', message: '绝密信息，禁止查询' }])
    expect(fakes.ui.toasts).toEqual([])
    expect(ctx.store.user()).toMatchObject({ user_score: 900 })
    expect(fakes.nav.calls).toEqual([])
  })

  it('a refused deduction shows its toast and moves nowhere', async () => {
    const { button, fakes } = setup({ user: { user_id: 7, user_score: 900, user_union: 'u7' } })
    // This 'false' is a text and therefore truthy; it has to be compared as text, or the refusal
    // would pass for a success.
    fakes.http.on('userscore/payscore', { msg: 'false' })
    await button.scorepayback({ msg: true, d: 'abc', type: '30009' })
    expect(fakes.ui.toasts.map((t) => t.message)).toEqual(['扣除错误，请联系客服！'])
    expect(fakes.nav.calls).toEqual([])
  })
})
