import { type IncomingMessage, type Server, type ServerResponse, createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import type { Browser } from 'playwright-core'
import { afterAll, afterEach, beforeAll, expect } from 'vitest'
import { type RunningApp, startApp } from './app-server'
import { type LaunchOptions, type PhoneName, type PhonePage, launchBrowser, openPhone } from './browser'

export interface RecordingPeer {
  url: string
  /** Every address asked of it, in order. */
  seen: string[]
  server: Server
}

/**
 * A stand-in for an operator's service that records every address the browser
 * asks of it and answers through `answer` (already open to every origin).
 */
export function recordingPeer(answer: (url: string, res: ServerResponse) => void): Promise<RecordingPeer> {
  const seen: string[] = []
  const server = createServer((req: IncomingMessage, res) => {
    const url = req.url ?? ''
    seen.push(url)
    res.setHeader('access-control-allow-origin', '*')
    answer(url, res)
  })
  return new Promise((done) =>
    server.listen(0, '127.0.0.1', () =>
      done({ url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, seen, server }),
    ),
  )
}

/** The service's menu reply with one product entry on the home tab. */
export function oneEntryMenu(entry: { title: string; cuIcon: string; price: number; url: string }): string {
  return JSON.stringify({
    homes: [{ ...entry, salesvolume: 1, unit: '元/次', click: 'page', group: 'hot all' }],
  })
}

/**
 * For a test file: a recording stand-in answering through `answer`, the app pointed at it
 * (no sandbox) and a browser. Every phone opened through it fails its test on a page error
 * or a request to a host other than the app's and the stand-in's; the record of addresses
 * starts empty for each test.
 */
export function outsideService(answer: (url: string, res: ServerResponse) => void, launch: LaunchOptions = {}) {
  let peer: RecordingPeer | undefined
  let app: RunningApp | undefined
  let browser: Browser | undefined
  let phone: PhonePage | undefined

  beforeAll(async () => {
    peer = await recordingPeer(answer)
    app = await startApp({ TESSIVO_APPURL: peer.url })
    browser = await launchBrowser(launch)
  })

  afterAll(async () => {
    await browser?.close()
    await app?.stop()
    await new Promise((done) => peer?.server.close(done))
  })

  afterEach(async () => {
    peer?.seen.splice(0)
    const opened = phone
    phone = undefined
    if (!opened) return
    await opened.close()
    expect(opened.errors).toEqual([])
    expect([...opened.foreignHosts]).toEqual([])
  })

  return {
    get peer(): RecordingPeer {
      if (!peer) throw new Error('the stand-in is not running')
      return peer
    },
    get app(): RunningApp {
      if (!app) throw new Error('the app is not running')
      return app
    },
    /** A fresh phone with an empty local store, talking to the stand-in. */
    async open(name: PhoneName): Promise<PhonePage> {
      if (!browser || !app || !peer) throw new Error('the browser is not running')
      phone = await openPhone(browser, name, app.url, peer.url)
      return phone
    },
  }
}
