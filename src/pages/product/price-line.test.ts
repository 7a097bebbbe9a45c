/*
 * Checks how a product's price is found in the menu and how the points balance is read from the
 * user. The kept menu is tried first and the service is asked when it has no match; null means
 * that no price or balance is known.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../../test-support/app'
import { findMenuPrice, loadMenuPrice, pointsBalance } from './price-line'

const ROUTE = 'pages/product/sjhsysc'
const page = (url: string, price: string | number, click = 'page') => ({ title: 't', click, url, price, unit: '元/次' })

describe('price from the menu', () => {
  // Both url forms lead to the same route, and the query is ignored. A click other than page, an
  // empty price or a malformed item gives null, and a number becomes text.
  it.each([
    [[page('/pages/product/sjhsysc', '3.00')], { price: '3.00', unit: '元/次' }],
    [[page('../product/sjhsysc?x=1', 3)], { price: '3', unit: '元/次' }],
    [[page('/pages/product/sjhsysc', '3.00', 'web')], null],
    [[page('/pages/product/sjhsmz', '7.00')], null],
    [[page('/pages/product/sjhsysc', '')], null],
    [['x', 5], null],
  ])('menu %j gives %j', (homes, price) => {
    expect(findMenuPrice(homes, ROUTE)).toEqual(price)
  })

  it('takes the kept menu without asking; asks the service (and keeps its menu) when the kept one lacks it', async () => {
    const kept = createTestApp({
      store: { menucache: { appid: 'vokandroid', homes: [page('/pages/product/sjhsysc', '3.00')] } },
    })
    expect(await loadMenuPrice(kept.ctx, ROUTE)).toEqual({ price: '3.00', unit: '元/次' })
    expect(kept.fakes.http.requests).toEqual([])

    const fresh = createTestApp()
    fresh.fakes.http.on('miniprograms/getmenu', { homes: [page('/pages/product/sjhsysc', '2.00')] })
    expect(await loadMenuPrice(fresh.ctx, ROUTE)).toEqual({ price: '2.00', unit: '元/次' })
    expect(fresh.fakes.storage.get('menucache')).toMatchObject({ appid: 'vokandroid' })

    // A failed request resolves to null and does not reject.
    const failing = createTestApp()
    failing.fakes.http.fail('miniprograms/getmenu')
    expect(await loadMenuPrice(failing.ctx, ROUTE)).toBeNull()
  })

  // A score of 0 is a balance; a missing one is null.
  it.each([
    [null, null],
    [{ user_score: 5800 }, '5800'],
    [{ user_score: '0' }, '0'],
    [{ user_id: 1 }, null],
  ])('user %j has the balance %j', (user, balance) => {
    expect(pointsBalance(user as never)).toBe(balance)
  })
})
