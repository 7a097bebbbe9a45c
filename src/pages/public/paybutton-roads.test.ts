/*
 * Simulates a failed fetch of the payment code on the first tap and a working one on the second,
 * using one button throughout. The first tap must stop before ordering; the second must pay and
 * open the result page.
 */
import { ref } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import { NO_REPLY_MESSAGE } from '../../shared/no-reply'
import { createTestApp } from '../../test-support/app'
import { createPayButton } from './paybutton'

// The payment roads' code comes apart from the product screen's: its fetch can fail.
const fetching = vi.hoisted(() => ({ fails: false }))
// Vitest moves this call above the imports, so the factory can read `fetching` only because
// vi.hoisted creates it early enough.
vi.mock('./pay-roads', async (original) => {
  if (fetching.fails) throw new TypeError('Failed to fetch dynamically imported module')
  return original()
})

describe("the payment roads' code", () => {
  it('not fetched: the tap orders nothing and says there was no reply; the next tap fetches it again and pays', async () => {
    fetching.fails = true
    const app = createTestApp({ store: { uuid: 4242, b: 'CH01' }, start: { route: 'pages/main/main' } })
    const screen = app.screen('pages/product/sjhsysc')
    const button = createPayButton(screen, { score: '500', showscore: true, payset: ref('absent'), move: 'open', onPay: () => undefined })
    const request = { msg: true, d: '', type: '30009' }
    await button.alipayback(request)
    expect(app.fakes.http.last('aliaddorder')).toBeUndefined()
    expect(app.fakes.ui.messages()).toEqual([NO_REPLY_MESSAGE])
    // The button is not rebuilt, so a failed load remembered by it would make this second tap fail
    // too.
    fetching.fails = false
    app.fakes.http.on('aliaddorder', 'signed-order')
    await button.alipayback(request)
    expect(app.fakes.payment.paid).toEqual(['signed-order'])
    expect(app.fakes.nav.last()).toMatchObject({ kind: 'open', route: 'pages/public/payback' })
  })
})
