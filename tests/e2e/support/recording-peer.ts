import { type IncomingMessage, type Server, type ServerResponse, createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, afterEach, beforeAll } from 'vitest'
import type { RunningApp } from './app-server'
import type { LaunchOptions, PhoneName, PhonePage } from './browser'
import { journeys } from './journey'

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
  beforeAll(async () => {
    peer = await recordingPeer(answer)
  })
  const running = () => {
    if (!peer) throw new Error('the stand-in is not running')
    return peer
  }
  const phones = journeys(() => ({ TESSIVO_APPURL: running().url }), 'block', launch)
  afterEach(() => void peer?.seen.splice(0))
  afterAll(async () => {
    await new Promise((done) => peer?.server.close(done))
  })

  return {
    get peer(): RecordingPeer {
      return running()
    },
    get app(): RunningApp {
      return phones.app
    },
    /** A fresh phone with an empty local store, talking to the stand-in. */
    open: (name: PhoneName): Promise<PhonePage> => phones.open(name, running().url),
  }
}
