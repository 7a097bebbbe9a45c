/*
 * Follows the app from its first address to the screen it settles on, once for each phone: first
 * start, channel codes, relay addresses, and the way back between screens. Most checks pair what
 * the screen shows with what was stored or what the address has become. Tests that prepare storage
 * open the app first, since local storage belongs to the origin, and reload so that start-up reads
 * the prepared state.
 */
import { describe, expect, it } from 'vitest'
import { journeys, PHONE_NAMES } from './support/journey'
import { stored } from './support/browser'

const j = journeys()

describe.each(PHONE_NAMES)('start-up on %s', (phone) => {
  it('first start stores the language and a device identifier, then shows the home tab', async () => {
    const p = await j.open(phone)
    await p.page.goto(j.url)
    await p.page.waitForSelector('[data-route="pages/main/main"] [data-tab="home"][aria-current="page"]')
    expect(await stored(p.page, 'CURRENT_LANG')).toBe('zh-CN')
    const uuid = await stored(p.page, 'uuid')
    // Despite its key, the identifier is a plain number, above 0 and at most 10000000000.
    expect(typeof uuid).toBe('number')
    expect(uuid as number).toBeGreaterThan(0)
    expect(uuid as number).toBeLessThanOrEqual(10000000000)
    expect(p.page.url()).toContain('#/pages/main/main')
    await p.page.waitForSelector('[data-test="menu-entry"]')
  })

  it('an outside link with a channel code stores it and lands on the home tab', async () => {
    const p = await j.open(phone)
    await p.page.goto(j.url + '#/pages/index/index?b=CH01')
    await p.page.waitForSelector('[data-tab="home"][aria-current="page"]')
    expect(await stored(p.page, 'b')).toBe('CH01')
    expect(p.page.url()).toContain('b=CH01')
  })

  it('a channel code in the address query is stored like one in the hash', async () => {
    const p = await j.open(phone)
    // Here the code stands before any "#"; start-up carries it over into the hash, as the address
    // checked below shows.
    await p.page.goto(j.url + '?b=CH02')
    await p.page.waitForSelector('[data-tab="home"][aria-current="page"]')
    expect(await stored(p.page, 'b')).toBe('CH02')
    expect(p.page.url()).toContain('#/pages/main/main?b=CH02')
  })

  it('cur=safe shows the protection block with no tab highlighted', async () => {
    const p = await j.open(phone)
    await p.page.goto(j.url + '#/pages/main/main?cur=safe')
    await p.page.waitForSelector('[data-test="safe-tab"]')
    expect(await p.page.locator('[aria-current="page"]').count()).toBe(0)
  })

  it('the relay screen refreshes a stored user and goes on to u; an outside u lands on the main screen', async () => {
    const p = await j.open(phone)
    // Takes the last eight digits of the clock to get a fresh 11-digit number: 1700000012345 gives
    // 13900012345. This keeps the registration from meeting a number used by an earlier run
    // shortly before.
    const phoneNumber = `139${String(Date.now()).slice(-8)}`
    const reply = await fetch(
      `${j.url}useradd?business_id=&user_weixin=&user_phone=${phoneNumber}&user_pass=secret123&user_union=42`,
    ).then((r) => r.json() as Promise<{ msg: string; user: { user_id: number | string; user_token?: string } }>)
    expect(String(reply.msg)).toBe('3')
    await p.page.goto(j.url + '#/pages/public/test')
    await p.page.evaluate((user) => {
      window.localStorage.setItem(
        'tessivo:userinfo',
        JSON.stringify({ user_id: user.user_id, user_token: user.user_token, user_score: -1 }),
      )
    }, reply.user)
    // Listens before the navigation, so that a refresh sent early in start-up is not missed. The
    // stored score of -1 is a marker: once it has changed, the service's record has replaced the
    // prepared one.
    const refreshed = p.page.waitForRequest((request) => request.url().includes('/reloaduser?user_id='))
    await p.page.goto(j.url + '#/pages/index/usergo?u=' + encodeURIComponent('/pages/main/main?cur=ordersearch'))
    await p.page.reload()
    await refreshed
    await p.page.waitForSelector('[data-tab="ordersearch"][aria-current="page"]')
    const user = (await stored(p.page, 'userinfo')) as Record<string, unknown>
    expect(user.user_score).not.toBe(-1)
    expect(user.user_pass).toBeUndefined()

    // The relay follows u only within the app; with an outside address the user ends on the home
    // tab.
    await p.page.goto(j.url + '#/pages/index/usergo?u=' + encodeURIComponent('https://evil.example/'))
    await p.page.reload()
    await p.page.waitForSelector('[data-tab="home"][aria-current="page"]')
  })

  it('the menu screen lists its group and opens entries on top, so back returns to it', async () => {
    const p = await j.open(phone)
    await p.page.goto(j.url + '#/pages/home/filter?tabcur=car')
    await p.page.locator('[data-test="menu-entry"]').first().waitFor()
    const titles = await p.page.locator('[data-test="menu-entry"]').allInnerTexts()
    const menu = (await fetch(j.url + 'miniprograms/getmenu?appid=vokandroid').then((r) => r.json())) as {
      homes: Array<{ title: string; group: string }>
    }
    // An entry's text can run over several lines, of which the first is the title. The comparison
    // covers order as well as content, so the screen must keep the service's order.
    expect(titles.map((t) => t.split('\n')[0])).toEqual(
      menu.homes.filter((e) => e.group.includes('car')).map((e) => e.title),
    )
    await p.page.locator('[data-test="menu-entry"]').first().click()
    await p.page.waitForSelector('[data-route^="pages/product/"]')
    await p.page.goBack()
    await p.page.waitForSelector('[data-route="pages/home/filter"]:visible')
  })

  it('the browser back goes back one screen and the lower screen keeps its state', async () => {
    const p = await j.open(phone)
    await p.page.goto(j.url + '#/pages/main/main?cur=ordersearch')
    await p.page.fill('[data-test="order-query"]', '12345')
    // Changing the hash from inside the page adds a history entry without reloading the document.
    // The typed query is not in the address, so it is still there after going back only if the
    // lower screen was kept.
    await p.page.evaluate(() => {
      window.location.hash = '#/pages/public/test'
    })
    await p.page.waitForSelector('[data-route="pages/public/test"]')
    await p.page.goBack()
    await p.page.waitForSelector('[data-route="pages/main/main"]:visible')
    expect(await p.page.inputValue('[data-test="order-query"]')).toBe('12345')
  })
})
