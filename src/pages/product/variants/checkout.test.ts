/*
 * Exercises the checkout of the product "wzzc" against a test app with fake storage, navigation,
 * web view and payment road. A test fills in the mobile number, calls alipay() and then looks at
 * what was stored, opened or shown. On the default road the address is stored and a web view
 * screen opens; on the "checkout" road the tab itself leaves for the address. The refusal tests
 * also check that nothing was stored or opened.
 */
import { describe, expect, it } from 'vitest'
import { decodePayload } from '../../../protocol/codec'
import { BASE, createTestApp, settle } from '../../../test-support/app'
import { findProduct } from '../catalogue'
import { NO_WECHAT_TOAST, createCheckout } from './checkout'

function setup(store = {}, wzzcType = '30044') {
  const app = createTestApp({ store: { uuid: 555, ...store }, start: { route: 'pages/main/main' }, randoms: [0.5] })
  // The type code is set before createCheckout runs, so the checkout has it from the start.
  app.ctx.settings.wzzcType = wzzcType
  return { ...app, checkout: createCheckout(app.screen('pages/product/wzzc'), findProduct('wzzc')!) }
}

describe('wzzc checkout', () => {
  it('stores the checkout address and opens the web view', () => {
    const { checkout, fakes } = setup({ userinfo: { user_id: 12 } })
    checkout.form.mobile = '13800138000'
    expect(checkout.alipay()).toBe(true)
    const url = String(fakes.storage.entries().aliurl)
    // BASE goes into a regular expression, so its dots and slashes are escaped to match literally.
    expect(url).toMatch(
      new RegExp(`^${BASE.replace(/[./]/g, '\\$&')}h5aliindex\\?userid=12&type=30044&ordernumber=50000000&d=`),
    )
    // searchParams reads "+" as a space, which would damage the encoded payload, so the spaces are
    // turned back before decoding.
    expect(decodePayload(new URL(url).searchParams.get('d')!.replaceAll(' ', '+'))).toEqual({ mobile: '13800138000' })
    expect(fakes.nav.last()).toMatchObject({ kind: 'open', route: 'pages/public/appali' })
  })

  it('a mobile number whose second digit is 2 gives the rule toast and stores nothing', () => {
    const { checkout, fakes } = setup()
    checkout.form.mobile = '12800138000'
    expect(checkout.alipay()).toBe(false)
    expect(fakes.ui.toasts).toEqual([{ kind: 'plain', message: '输入正确的手机号' }])
    expect(fakes.storage.has('aliurl')).toBe(false)
    expect(fakes.nav.calls).toEqual([])
  })

  // The mobile number is valid here, so the empty type code is the only reason to refuse, and it
  // does so without a toast.
  it('without a type code of the service it is not offered and pays nothing', () => {
    const { checkout, fakes } = setup({}, '')
    checkout.form.mobile = '13800138000'
    expect(checkout.offered).toBe(false)
    expect(checkout.alipay()).toBe(false)
    expect(fakes.storage.has('aliurl')).toBe(false)
    expect([fakes.nav.calls, fakes.webview.left, fakes.ui.toasts]).toEqual([[], [], []])
  })

  it('on the checkout road, sends the tab to the checkout and leaves the result page behind', async () => {
    const { checkout, fakes, ctx } = setup({ userinfo: { user_id: 12 } })
    fakes.payment.road = 'checkout'
    checkout.form.mobile = '13800138000'
    expect(checkout.alipay()).toBe(true)
    // alipay() has already returned true by now; settle() lets the pending work finish before its
    // effects are checked.
    await settle()
    expect(fakes.webview.left).toHaveLength(1)
    expect(fakes.webview.left[0]).toMatch(
      /^https:\/\/service\.example\/h5aliindex\?userid=12&type=30044&ordernumber=50000000&d=[A-Za-z0-9+/=]+$/,
    )
    // The same number, 50000000, must appear in the address, the result page options, the store
    // and the saved record, which ties them to one order. The record keeps the mobile number only
    // in masked form.
    expect(fakes.nav.last()).toMatchObject({
      kind: 'replace',
      route: 'pages/public/payback',
      options: { outtradeno: '50000000' },
    })
    expect(ctx.store.orders()).toEqual(['50000000'])
    expect(fakes.storage.get('orderrecords')).toEqual([
      expect.objectContaining({ number: '50000000', code: 'wzzc', road: 'checkout', summary: '138****8000' }),
    ])
  })

  // The mobile field is left empty, yet the only toast is the WeChat one, so no form rule speaks
  // up first.
  it('says plainly that WeChat pay is not offered', () => {
    const { checkout, fakes } = setup()
    checkout.wechat()
    expect(fakes.ui.toasts).toEqual([{ kind: 'plain', message: NO_WECHAT_TOAST }])
    expect(fakes.nav.calls).toEqual([])
  })
})
