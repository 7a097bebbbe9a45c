import type { Browser } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { type RunningApp, startApp } from './support/app-server'
import { launchBrowser, openPhone } from './support/browser'
import { type RecordingPeer, recordingPeer } from './support/recording-peer'

/** An operator's service with a menu of one entry; every other call answers an empty record. */
function menuPeer(): Promise<RecordingPeer> {
  return recordingPeer((url, res) => {
    res.setHeader('content-type', 'application/json')
    if (url.startsWith('/miniprograms/getmenu')) {
      res.end(
        JSON.stringify({
          homes: [
            {
              title: '外部服务的产品',
              cuIcon: 'star-o',
              salesvolume: 1,
              price: 1,
              unit: '元/次',
              click: 'page',
              url: '/pages/product/sjhsysc',
              group: 'hot all',
            },
          ],
        }),
      )
    } else {
      res.end('{}')
    }
  })
}

describe('pointed at an outside service', () => {
  let app: RunningApp
  let peer: RecordingPeer
  let browser: Browser

  beforeAll(async () => {
    peer = await menuPeer()
    app = await startApp({ TESSIVO_APPURL: peer.url })
    browser = await launchBrowser()
  })

  afterAll(async () => {
    await browser?.close()
    await app?.stop()
    await new Promise((done) => peer?.server.close(done))
  })

  it('starts no sandbox and sends every call to that service', async () => {
    expect(app.output()).toContain(`service: ${peer.url}`)
    expect((await fetch(app.url + 'miniprograms/getmenu?appid=vokandroid')).status).toBe(404)
    const p = await openPhone(browser, 'iphone', app.url, peer.url)
    await p.page.goto(app.url)
    await p.page.locator('[data-test="menu-entry"]', { hasText: '外部服务的产品' }).waitFor()
    expect(peer.seen).toContain('/miniprograms/getmenu?appid=vokios')
    expect(p.errors).toEqual([])
    expect([...p.foreignHosts]).toEqual([])
    await p.close()
  })
})
