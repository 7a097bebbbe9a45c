import { describe, expect, it } from 'vitest'
import type { StoredValue } from '../../platform/storage'
import { createTestApp } from '../../test-support/app'
import { createPayScreen } from './pay-screen'

function setup(options: Record<string, string> = {}, store: Record<string, StoredValue> = { userinfo: { user_id: 7 }, b: 'CH01' }) {
  const app = createTestApp({ store: { uuid: 1, ...store }, start: { route: 'pages/main/main' }, randoms: [0.25] })
  const page = createPayScreen(app.screen('pages/public/pay', options))
  return { ...app, page }
}

describe('purchase options', () => {
  it.each([
    [{ type: 'search' }, ['50'], '50'],
    [{ type: 'agent' }, ['41'], '41'],
    [{}, [], '50'],
    [{ type: 'other' }, [], '50'],
  ])('type %j shows %j with %s selected', (options, shown, selected) => {
    const { page } = setup(options)
    expect(page.options.value.map((o) => o.value)).toEqual(shown)
    expect(page.selected.value).toBe(selected)
  })
})

describe('Alipay button', () => {
  it('stores the checkout address under "aliurl" and opens the checkout view', () => {
    const { page, fakes, ctx } = setup({ type: 'agent' })
    page.payAlipay()
    expect(ctx.store.get('aliurl')).toBe('https://service.example/h5aliindex?userid=7&type=41&ordernumber=25000000&b=CH01')
    expect(fakes.nav.last()).toMatchObject({ kind: 'open', route: 'pages/public/appali' })
  })

  it('opened without a type, the address carries type 50 and an empty channel when none is stored', () => {
    const { page, ctx } = setup({}, { userinfo: { user_id: 7 } })
    page.payAlipay()
    expect(ctx.store.get('aliurl')).toBe('https://service.example/h5aliindex?userid=7&type=50&ordernumber=25000000&b=')
  })

  it('a channel code from an outside link cannot add keys to the checkout address', () => {
    const { page, ctx } = setup({ type: 'search' }, { userinfo: { user_id: 7 }, b: 'x&type=7001' })
    page.payAlipay()
    const address = new URL(String(ctx.store.get('aliurl')))
    expect(address.searchParams.getAll('type')).toEqual(['50'])
    expect(address.searchParams.get('b')).toBe('x&type=7001')
  })

  it('signed out, it opens the login screen and stores no address', () => {
    const { page, fakes, ctx } = setup({ type: 'search' }, {})
    page.payAlipay()
    expect(ctx.store.get('aliurl')).toBe('')
    expect(fakes.nav.last()).toMatchObject({ kind: 'open', route: 'pages/main/login' })
  })

  it('the WeChat button does nothing', () => {
    const { page, fakes } = setup({ type: 'search' })
    page.payWechat()
    expect(fakes.nav.calls).toEqual([])
    expect(fakes.storage.has('aliurl')).toBe(false)
  })
})

describe('way back', () => {
  it.each([
    ['../main/main?cur=search', 'pages/main/main', { cur: 'search' }],
    ['../search/search', 'pages/search/search', {}],
    ['', 'pages/main/main', {}],
  ])('"payback" %j leads to %s', (payback, route, options) => {
    const { page, fakes } = setup({}, { payback })
    page.back()
    expect(fakes.nav.last()).toMatchObject({ kind: 'replace', route, options })
  })
})
