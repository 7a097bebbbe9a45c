/*
 * Starts the app server and checks the status and headers of its answers over plain HTTP, with no
 * browser. The first group uses the default set-up, where the sandbox's pages are answered on the
 * app's own address; the second points the app at a sandbox started separately. Answers that are
 * not meant for the app's web view must refuse framing altogether, while the sandbox's pages must
 * still allow the app's own origin.
 */
import { readdirSync } from 'node:fs'
import { resolve } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { type RunningSandbox, startSandbox } from '../../sandbox/src/server'
import { type RunningApp, startApp } from './support/app-server'
import { type Reply, ask } from './support/ask'

/**
 * The name holds a changing part, so it is looked up in `dist`. This runs while the tests are
 * being collected, because the `it.each` table below needs the name before any `beforeAll` runs;
 * `dist` must therefore be built beforehand.
 */
const WORKBOX = readdirSync(resolve(import.meta.dirname, '..', '..', 'dist')).find((name) =>
  /^workbox-\w+\.js$/.test(name),
)!

function expectNoFraming(reply: Reply): void {
  expect(reply.headers['x-content-type-options']).toBe('nosniff')
  expect(reply.headers['x-frame-options']).toBe('DENY')
  expect(String(reply.headers['content-security-policy'])).toContain("frame-ancestors 'none'")
}

describe('what npm start serves with the sandbox', () => {
  let app: RunningApp

  beforeAll(async () => {
    app = await startApp()
  })
  afterAll(() => app?.stop())

  it.each([
    ['no/such/page', 404],
    ['assets/no-such-file.js', 404],
  ])("the sandbox's answer to %s: nosniff, and no page may frame it", async (path, status) => {
    const reply = await ask(app.url + path)
    expect(reply.status).toBe(status)
    expectNoFraming(reply)
  })

  // The app shows these in its own web view, so the app's origin alone may frame them.
  it.each([
    ['complain/c1.jsp'],
    ['businessnew/main?user_union=U1'],
    ['lesson/main'],
    // d: {"mobile":"13800138000"}, the key the product reads.
    ['h5aliindex?userid=0&type=30009&ordernumber=1&d=JTdCJTIybW9iaWxlJTIyJTNBJTIyMTM4MDAxMzgwMDAlMjIlN0Q='],
  ])("the sandbox's page %s: nosniff, framed by the app alone", async (path) => {
    const reply = await ask(app.url + path)
    expect(reply.status).toBe(200)
    expect(reply.headers['x-content-type-options']).toBe('nosniff')
    expect(reply.headers['x-frame-options']).not.toBe('DENY')
    // Takes the directive's value up to the next semicolon, so sources of other directives are not
    // mistaken for allowed ancestors.
    const ancestors = /frame-ancestors ([^;]*)/.exec(String(reply.headers['content-security-policy']))?.[1]
    expect(ancestors?.split(' ')).toContain("'self'")
    expect(ancestors).not.toMatch(/\*|https?:(?!\/\/)/)
  })
})

describe('what npm start serves against a service elsewhere', () => {
  let sandbox: RunningSandbox
  let app: RunningApp

  beforeAll(async () => {
    // The sandbox has to be up first: its address, with a port chosen at start, goes into the
    // app's environment.
    sandbox = await startSandbox({ port: 0, host: '127.0.0.1', dbPath: ':memory:' }, { log: () => {} })
    app = await startApp({ TESSIVO_APPURL: sandbox.url })
  })
  afterAll(async () => {
    await app?.stop()
    await sandbox?.close()
  })

  // `%E0%A4%A` is a broken percent escape that `decodeURIComponent` throws on; it must end as an
  // ordinary 404 with the same headers.
  it.each([
    ['GET', 'no/such/page', 404],
    ['GET', 'assets/no-such-file.js', 404],
    ['GET', '%E0%A4%A', 404],
    ['POST', '', 404],
    ['GET', 'manifest.webmanifest', 200],
  ])("the app host's own answer to %s /%s: nosniff, and no page may frame it", async (method, path, status) => {
    const reply = await ask(app.url + path, method)
    expect(reply.status).toBe(status)
    expectNoFraming(reply)
  })

  // Written after the bundle, and still sent compressed; the manifest under its own type.
  it.each([
    ['manifest.webmanifest', 'br', /^application\/manifest\+json/],
    ['manifest.webmanifest', 'gzip', /^application\/manifest\+json/],
    ['sw.js', 'br', /^text\/javascript/],
    ['sw.js', 'gzip', /^text\/javascript/],
    [WORKBOX, 'br', /^text\/javascript/],
    [WORKBOX, 'gzip', /^text\/javascript/],
  ])('%s goes out as %s, typed %s', async (path, encoding, type) => {
    // Offers a single encoding, so the answer cannot pick the other one and each stored form is
    // really exercised.
    const reply = await ask(app.url + path, 'GET', { 'accept-encoding': encoding })
    expect(reply.status).toBe(200)
    expect(reply.headers['content-encoding']).toBe(encoding)
    expect(reply.headers['content-type']).toMatch(type)
    // Without `Vary`, a shared cache could hand the brotli copy to a client that accepts only
    // gzip.
    expect(reply.headers.vary).toMatch(/accept-encoding/i)
  })
})
