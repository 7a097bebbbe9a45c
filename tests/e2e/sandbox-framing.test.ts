// The sandbox's pages in a browser: a foreign page cannot frame them; the app's web view
// can (under `npm start` the app and the sandbox share one origin).
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { encodeText } from '../../src/protocol/codec'
import { startSandbox, type RunningSandbox } from '../../sandbox/src/server'
import { launchBrowser } from './support/browser'

let sandbox: RunningSandbox
let foreign: { server: Server; url: string }
let browser: Browser

/** A page of another origin (or of the sandbox's own, as the app's) that frames `target`. */
const framing = (target: string) =>
  `<!doctype html><html><body><iframe id="f" src="${target}" width="360" height="600"></iframe></body></html>`

beforeAll(async () => {
  let frameTarget = ''
  sandbox = await startSandbox(
    { port: 0, host: '127.0.0.1', dbPath: ':memory:' },
    {
      log: () => undefined,
      // The app's own page, served on the sandbox's origin as `npm start` does.
      fallback: (req, res) => {
        if (!req.url?.startsWith('/app-frame')) return false
        res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(framing(frameTarget))
        return true
      },
    },
  )
  const server = createServer((req, res) =>
    res
      .writeHead(200, { 'content-type': 'text/html; charset=utf-8' })
      .end(framing(decodeURIComponent(req.url!.slice(2)))),
  )
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done))
  foreign = { server, url: `http://localhost:${(server.address() as AddressInfo).port}/` }
  browser = await launchBrowser()
  setTarget = (target) => (frameTarget = target)
})
let setTarget: (target: string) => void = () => undefined

afterAll(async () => {
  await browser?.close()
  await new Promise((done) => foreign?.server.close(done))
  await sandbox?.close()
})

const checkout = () =>
  `${sandbox.url}h5aliindex?userid=0&type=30009&ordernumber=${Math.floor(Math.random() * 1e8)}&d=${encodeURIComponent(encodeText(JSON.stringify({ mobile: '13800138000' })))}`

/** Whether the frame shows the framed page's own text. */
async function frameShows(page: Page, text: string): Promise<boolean> {
  await page.waitForLoadState('load')
  await page.waitForTimeout(300)
  const frame = page.frames().find((f) => f !== page.mainFrame())
  if (!frame) return false
  try {
    return (await frame.content()).includes(text)
  } catch {
    return false
  }
}

describe('framing of the sandbox pages', () => {
  it.each([
    ['the complaint page', () => `${sandbox.url}complain/c1.jsp`, '投诉'],
    ['the agent site', () => `${sandbox.url}businessnew/main`, '代理'],
    ['the checkout', checkout, '确认支付'],
  ])('%s is not shown inside a foreign page', async (_case, target, text) => {
    const context = await browser.newContext()
    try {
      const page = await context.newPage()
      // The page text is checked at the top level first, so a refusal is no missing text.
      await page.goto(target())
      expect(await page.content()).toContain(text)
      await page.goto(`${foreign.url}?${encodeURIComponent(target())}`)
      expect(await frameShows(page, text)).toBe(false)
    } finally {
      await context.close()
    }
  })

  it.each([
    ['the checkout', checkout, '确认支付'],
    ['the complaint page', () => `${sandbox.url}complain/c1.jsp`, '投诉'],
    ['the lesson page', () => `${sandbox.url}lesson/main`, '攻略'],
  ])("%s is shown inside the app's own page", async (_case, target, text) => {
    const context = await browser.newContext()
    try {
      const page = await context.newPage()
      setTarget(target())
      await page.goto(`${sandbox.url}app-frame`)
      expect(await frameShows(page, text)).toBe(true)
    } finally {
      await context.close()
    }
  })
})
