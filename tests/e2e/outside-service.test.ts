/*
 * Runs the app against a recording peer and checks that the menu call reaches that peer, while the
 * app's own address answers it with 404.
 */
import { describe, expect, it } from 'vitest'
import { oneEntryMenu, outsideService } from './support/recording-peer'

describe('pointed at an outside service', () => {
  // An operator's service with a menu of one entry; every other call answers an empty record.
  const outside = outsideService((url, res) => {
    res.setHeader('content-type', 'application/json')
    if (url.startsWith('/miniprograms/getmenu'))
      res.end(oneEntryMenu({ title: '外部服务的产品', cuIcon: 'star-o', price: 1, url: '/pages/product/sjhsysc' }))
    else res.end('{}')
  })

  it('starts no sandbox and sends every call to that service', async () => {
    const { app, peer } = outside
    expect(app.output()).toContain(`service: ${peer.url}`)
    expect((await fetch(app.url + 'miniprograms/getmenu?appid=vokandroid')).status).toBe(404)
    const { page } = await outside.open('iphone')
    await page.goto(app.url)
    await page.locator('[data-test="menu-entry"]', { hasText: '外部服务的产品' }).waitFor()
    // An iphone page asks with vokios; the direct fetch above used vokandroid, so this entry can
    // only come from the page.
    expect(peer.seen).toContain('/miniprograms/getmenu?appid=vokios')
  })
})
