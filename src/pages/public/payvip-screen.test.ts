/*
 * Runs the points-package screen and its payment button together on a test app whose network,
 * payment and navigation are fakes. The two hold each other: the button reads the screen's
 * switches and reports a tap through `onPay`, and the screen's `pay` then calls back into the
 * button's payment methods. Most tests drive one step, then read what the fakes recorded or which
 * layout the switches give.
 */
import { describe, expect, it, vi } from 'vitest'
import type { OsName } from '../../platform/system'
import type { StoredValue } from '../../platform/storage'
import { createTestApp, queryOf } from '../../test-support/app'
import { buttonLayout, createPayButton } from './paybutton'
import { PACKAGES, createPayvipScreen } from './payvip-screen'

const USER = { user_id: 7, user_phone: '13800138000', user_score: 1200, user_union: 'u7' }

function setup(options: { store?: Record<string, StoredValue>; os?: OsName } = {}) {
  // The caller's entries are spread last, so `userinfo: null` signs the user out. It has to be in
  // the store before the screen is created, which reads the user only once.
  const app = createTestApp({ os: options.os, store: { uuid: 4242, b: 'CH01', userinfo: USER, ...options.store }, start: { route: 'pages/main/main' } })
  const screen = app.screen('pages/public/payvip')
  const page = createPayvipScreen(screen)
  const button = createPayButton(screen, { score: '500', showscore: false, payset: page.payset, move: 'open', onPay: (kind) => void page.pay(kind) })
  // Closes the circle: the button needs `page.payset` when it is created, so the page comes first.
  // Until a button is attached, `pay` returns at once, and a test expecting no payment would pass
  // without proving anything.
  page.attachButton(button)
  return { ...app, page, button, os: options.os ?? 'android' }
}

describe('packages', () => {
  it('four fixed packages, 7001 selected at start', () => {
    const { page } = setup()
    expect(PACKAGES.map((p) => [p.type, p.points, p.bonus, p.price])).toEqual([
      ['7001', '30000积分', '赠6800积分', '¥300'],
      ['7002', '20000积分', '赠3800积分', '¥200'],
      ['7003', '5000积分', '赠800积分', '¥50'],
      ['7004', '2000积分', '赠300积分', '¥20'],
    ])
    expect(page.selected.value).toBe('7001')
  })

  it('selecting 7003 and paying with Alipay orders type 7003 with an empty d, then opens its result', async () => {
    const { page, button, fakes } = setup({})
    fakes.http.on('aliaddorder', 'signed-order')
    page.select('7003')
    button.tapAlipay()
    // the payment roads' code comes with the first payment: the order goes out once it is in
    await vi.waitFor(() => expect(fakes.http.last('aliaddorder')).toBeDefined())
    // A recorded request only shows that the order left; the payment and the move to the result
    // screen follow its reply.
    await fakes.http.settled()
    const order = queryOf(fakes.http.last('aliaddorder'))
    // `userunion` is the stored uuid 4242, not the record's `user_union` 'u7'; the numeric
    // `user_id` 7 goes out as text.
    expect(order).toMatchObject({ userid: '7', userunion: '4242', type: '7003', d: '', b: 'CH01' })
    expect(fakes.payment.paid).toEqual(['signed-order'])
    expect(fakes.nav.last()).toMatchObject({ kind: 'open', route: 'pages/public/payback', options: { outtradeno: order.ordernumber } })
  })
})

describe('payment kinds', () => {
  // `pay` checks for a user before it looks at the kind, so even 'ios', which does nothing when
  // signed in, leads to login.
  it.each(['ali', 'ios', 'score'])('signed out, kind %s replaces the screen with the login screen and orders nothing', async (kind) => {
    const { page, fakes } = setup({ store: { userinfo: null } })
    expect(page.user).toBeNull()
    await page.pay(kind)
    expect(fakes.nav.last()).toMatchObject({ kind: 'replace', route: 'pages/main/login' })
    expect(fakes.http.requestsTo('aliaddorder')).toEqual([])
  })

  it.each(['ios', 'wx'])('signed in, kind %s pays nothing', async (kind) => {
    const { page, fakes } = setup()
    await page.pay(kind)
    expect(fakes.http.requests).toEqual([])
    expect(fakes.nav.calls).toEqual([])
  })
})

describe('payment switches', () => {
  // The iOS row tells the screen's start switches from `DEFAULT_PAYSET`, which would hide the
  // Apple button; the Android row comes out the same under both.
  it.each([
    ['android', { apple: false, alipay: true, score: false }],
    ['ios', { apple: true, alipay: false, score: false }],
  ] as const)('before or without a reply on %s: %j', async (os, layout) => {
    const { page, fakes } = setup({ os })
    fakes.http.fail('miniprograms/product')
    await page.load()
    expect(fakes.http.last('miniprograms/product')!.query).toEqual([['cmd', 'payvip']])
    expect(buttonLayout(os, page.payset.value, false)).toEqual(layout)
  })

  // iOS is used because its Alipay button follows the switch, here going from 'false' to 'true';
  // on Android that button shows whatever the switch says.
  it("the reply's switches replace the start ones", async () => {
    const { page, fakes } = setup({ os: 'ios' })
    const payset = { ios: { iospay: 'true', alipay: 'true' }, android: { iospay: 'false', alipay: 'true' } }
    fakes.http.on('miniprograms/product', { productinfo: '', payset })
    await page.load()
    expect(page.payset.value).toEqual(payset)
    expect(buttonLayout('ios', page.payset.value, false)).toEqual({ apple: true, alipay: true, score: false })
  })

  it('a reply without switches keeps the start ones', async () => {
    const { page, fakes } = setup()
    const before = page.payset.value
    fakes.http.on('miniprograms/product', { productinfo: '' })
    await page.load()
    expect(page.payset.value).toEqual(before)
  })
})
