/*
 * Checks that a paid report can still be read from its kept copy when the service is unreachable,
 * and no longer once the copies are deleted. A small HTTP proxy stands between the app and the
 * sandbox, and the test flips its `answering` flag to cut or restore the service mid-journey. The
 * start order is fixed: the sandbox first, then the proxy that needs its address, then the app
 * that is pointed at the proxy.
 */
import { type Server, createServer, request } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { type RunningApp, startApp } from '../support/app-server'
import { screen, webkitJourneys } from '../support/webkit/journey'

/**
 * The service behind a switch: WebDriver cannot take a browser offline, so the service
 * stops answering instead (every request cut off, as a lost network does).
 */
interface SwitchedService {
  url: string
  /**
   * Looked up on each request, so a flip applies from the next request on; one already forwarded
   * still gets its reply.
   */
  answering: boolean
  server: Server
}

function switchedService(target: string): Promise<SwitchedService> {
  const service: SwitchedService = { url: '', answering: true, server: createServer() }
  service.server.on('request', (req, res) => {
    // Destroying the socket gives the client a failed connection, not an HTTP error status that
    // the app could take for an answer.
    if (!service.answering) return req.socket.destroy()
    const to = new URL(req.url ?? '/', target)
    const forward = request(to, { method: req.method, headers: { ...req.headers, host: to.host } }, (reply) => {
      res.writeHead(reply.statusCode ?? 502, reply.headers)
      reply.pipe(res)
    })
    forward.on('error', () => res.destroy())
    req.pipe(forward)
  })
  // Port 0 lets the system pick a free port, so `url` is empty until listening starts; the promise
  // resolves only once it is filled in.
  return new Promise((done) =>
    service.server.listen(0, '127.0.0.1', () => {
      service.url = `http://127.0.0.1:${(service.server.address() as AddressInfo).port}/`
      done(service)
    }),
  )
}

let sandbox: RunningApp | undefined
let service: SwitchedService | undefined
beforeAll(async () => {
  sandbox = await startApp({ TESSIVO_RESULT_DELAY_MS: '0' })
  service = await switchedService(sandbox.url)
})
afterAll(async () => {
  await new Promise((done) => service?.server.close(done))
  await sandbox?.stop()
})
/**
 * Asking before `beforeAll` has finished throws a clear error. That is why the settings below are
 * passed as a function and not read while the file loads.
 */
const running = () => {
  if (!service) throw new Error('the service is not running')
  return service
}
// The app on its own, pointed at the switched service, paying with the sandbox's sheet.
const w = webkitJourneys(() => ({ TESSIVO_APPURL: running().url, TESSIVO_PAYMENT: 'sandbox' }))

describe('WebKit: a kept report read without the service', () => {
  it('pay → the result → no service: the order tab opens the kept copy under its line → the service back: its reply → delete all → no reply', async () => {
    const { session } = await w.open()
    await session.goto(w.url + '#/pages/product/sjhsysc')
    await session.type('[data-product="sjhsysc"] [data-field="mobile"]', '13800138000')
    await session.tap('[data-product="sjhsysc"] [data-test="pay-alipay"]')
    await session.tap('[data-test="alipay-sheet"] *', '确认支付')
    await screen(session, 'pages/public/payback')
    const order = await session.textOf('[data-route="pages/public/payback"] [data-test="order-number"]')
    await session.find('[data-test="result"]', '沙盒样例数据')
    await session.tap('[data-route="pages/public/payback"] .nav-bar__back')
    await session.tap('[data-tab="ordersearch"]')
    await session.find(`[data-test="order-row"][data-number="${order}"]`)

    // From here requests through the proxy are cut, so the report found next cannot be a fresh
    // reply.
    running().answering = false
    await session.tap(`[data-test="order-row"][data-number="${order}"] [data-test="order-open"]`)
    await session.find('[data-test="kept-result"]', '沙盒样例数据')
    expect(await session.textOf('[data-test="kept-line"]')).toMatch(/^本机保存的报告 · \d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)

    running().answering = true
    await session.tap('[data-route="pages/public/payback"] [data-test="reload"]')
    await session.find('[data-test="result"]', '沙盒样例数据')
    // The kept line must be gone, which tells the service's reply from the kept copy, since both
    // show the same sample text.
    expect(await session.run(() => document.querySelectorAll('[data-test="kept-line"]').length)).toBe(0)

    await session.tap('[data-route="pages/public/payback"] .nav-bar__back')
    await session.tap('[data-tab="user"]')
    await session.tap('[data-test="kept-reports"]')
    await session.find('[data-test="kept-item"]', order)
    await session.tap('[data-test="kept-delete-all"]')
    await session.tap('.van-dialog__confirm')
    await session.find('[data-test="kept-empty"]')
    await session.tap('[data-test="kept-panel"] .van-popup__close-icon')

    // The same order is opened with the service cut as before, but its copy is now deleted, so the
    // network message must appear in place of the report.
    running().answering = false
    await session.tap('[data-tab="ordersearch"]')
    await session.tap(`[data-test="order-row"][data-number="${order}"] [data-test="order-open"]`)
    await session.find('[data-test="offline"]', '网络异常，请检查网络后重试')
    expect(await session.run(() => document.querySelectorAll('[data-test="kept-line"]').length)).toBe(0)
  })
})
