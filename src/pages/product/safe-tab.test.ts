/*
 * Drives the information-protection tab through a test app whose HTTP, toasts and store are fakes.
 * Each test builds its own tab, sets the fake answers it needs, then loads, pays or goes back. The
 * checks read the requests that were sent, decoding the payload in "d" to see its exact text and
 * key order. Navigation is observed through a host stub that records the paths it was given.
 */
import { describe, expect, it } from 'vitest'
import { decodeText } from '../../protocol/codec'
import { BASE, createTestApp, queryOf } from '../../test-support/app'
import { createSafeTab } from './safe-tab'

/**
 * Both platforms carry the same switches, so the expected layout does not depend on which of the
 * two is read.
 */
const PAYSET = { ios: { iospay: 'false', alipay: 'true' }, android: { iospay: 'false', alipay: 'true' } }

function setup() {
  const app = createTestApp({
    store: { uuid: 555, userinfo: { user_id: 8, user_union: 'u8', user_score: 5000 } },
    start: { route: 'pages/main/main' },
  })
  const replaced: string[] = []
  const safe = createSafeTab(app.screen('pages/main/main', { cur: 'safe' }), {
    // The comma expression records the path and then returns true, since push alone would return
    // the new length.
    replace: (path) => (replaced.push(path), true),
  })
  return { ...app, safe, replaced }
}

describe('safe tab', () => {
  // The layout stays null until load() has brought the switches, so the answer must be registered
  // before load() is called.
  it('fetches its payment switches from the product record "xxbh", so its payment controls show', async () => {
    const { safe, fakes } = setup()
    fakes.http.on('miniprograms/product', { productinfo: '<p>x</p>', payset: PAYSET })
    expect(safe.button.layout.value).toBeNull()
    await safe.load()
    expect(queryOf(fakes.http.last('miniprograms/product'))).toEqual({ cmd: 'xxbh' })
    expect(safe.button.layout.value).toEqual({ apple: false, alipay: true, score: true })
    expect(safe.button.score).toBe('3900')
  })

  it('shows the sample picture from the service host', () => {
    expect(setup().safe.samplePicture).toBe(BASE + 'miniprograms/product/img/xxbh.png')
  })

  it('an empty name gives the plain toast "姓名不能为空" and sends nothing', async () => {
    const { safe, fakes } = setup()
    await safe.product.pay('ali')
    expect(fakes.ui.toasts).toEqual([{ kind: 'plain', message: '姓名不能为空' }])
    // Requests for the product record are filtered out, so the check covers only what paying might
    // send.
    expect(fakes.http.requests.filter((r) => !r.path.endsWith('miniprograms/product'))).toEqual([])
  })

  // Only the name has a rule, and payloadEntries turns an untouched field into an empty text, so
  // all four keys are still sent. Their order is that of SAFE_ENTRY.payload, with the identity
  // number first, not that of the inputs on screen.
  it('with only a name it registers the other three as empty texts, in order, paid with points', async () => {
    const { safe, fakes } = setup()
    fakes.http.on('userscore/payscore', { msg: 'false' })
    safe.product.form.name = '张三'
    await safe.product.pay('score')
    const order = queryOf(fakes.http.last('userscore/payscore'))
    expect(order.type).toBe('30043')
    expect(decodeText(order.d)).toBe('{"safe_cardno":"","safe_phone":"","safe_name":"张三","safe_platenum":""}')
    // Registering is no query: no protection check runs first.
    expect(fakes.http.requestsTo('vok/xxbh')).toEqual([])
  })

  // The form is filled name first, yet the payload starts with safe_cardno: the entry sets the
  // order, not the form. The numeric user id 8 arrives as the text "8" in the query.
  it('hands Alipay a payrequest with the user id', async () => {
    const { safe, fakes } = setup()
    fakes.http.on('aliaddorder', '')
    Object.assign(safe.product.form, {
      name: '张三',
      mobile: '13800138000',
      identity: '110101199003071234',
      plate: '粤A12345',
    })
    await safe.product.pay('ali')
    const order = queryOf(fakes.http.last('aliaddorder'))
    expect([order.userid, order.type]).toEqual(['8', '30043'])
    expect(decodeText(order.d)).toBe(
      '{"safe_cardno":"110101199003071234","safe_phone":"13800138000","safe_name":"张三","safe_platenum":"粤A12345"}',
    )
  })

  it('"返回" asks the host for the main screen', () => {
    const { safe, replaced } = setup()
    safe.back()
    expect(replaced).toEqual(['main'])
  })
})
