/*
 * Checks over raw sockets that replies from a client host wrapped in hostOnly carry the nosniff
 * and framing headers, even for input Node's parser rejects before any handler runs. Two servers
 * are built while the suite is being defined, one over a readable build and one whose index.html
 * is a folder; beforeAll then gives them ports. One table of requests drives both header checks,
 * the second keeping just the rows whose status is not 200. The last test starts and closes a
 * server of its own.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { type IncomingMessage, type ServerResponse, createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createClientHost } from './client-host'
import { answerClientError, hostOnly } from './own-replies'
import { rawGet, rawRequest } from '../tests/support/raw-http'

const raw = rawRequest
const GET = rawGet

/**
 * A reply can come about in two ways here: hostOnly turns a false from the client host into the
 * 404, and answerClientError handles bytes the HTTP parser rejects, which never reach the request
 * listener. Without the clientError line the 400 and 431 rows would get Node's bare answer.
 */
function hostOver(dist: string) {
  const serve = createClientHost(dist, { appurl: 'https://service.example/' })
  const server = createServer(hostOnly(serve))
  server.on('clientError', answerClientError)
  return server
}

/**
 * Port 0 lets the system pick a free port, so the number can be read only after the listen
 * callback has fired.
 */
async function listen(server: ReturnType<typeof createServer>): Promise<number> {
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done))
  return (server.address() as AddressInfo).port
}

describe("the app host's own replies", () => {
  let port = 0
  let brokenPort = 0
  const server = (() => {
    const dist = mkdtempSync(join(tmpdir(), 'tessivo-own-'))
    writeFileSync(join(dist, 'index.html'), '<html><head></head><body></body></html>')
    writeFileSync(join(dist, 'app.js'), 'console.log(1)')
    return hostOver(dist)
  })()
  // A build whose page cannot be read (a folder where the file should be): serving it fails.
  const broken = (() => {
    const dist = mkdtempSync(join(tmpdir(), 'tessivo-broken-'))
    mkdirSync(join(dist, 'index.html'))
    return hostOver(dist)
  })()

  beforeAll(async () => {
    port = await listen(server)
    brokenPort = await listen(broken)
  })
  afterAll(async () => {
    await new Promise((done) => server.close(done))
    await new Promise((done) => broken.close(done))
  })

  // Each send is a function because both ports are still 0 while this table is built. The
  // 20000-character header exceeds Node's default limit for a request head, which raises
  // HPE_HEADER_OVERFLOW and so gives 431 instead of 400.
  const cases: Array<[string, () => Promise<Awaited<ReturnType<typeof raw>>>, number]> = [
    ['a file', () => raw(port, GET('/app.js')), 200],
    ['the page', () => raw(port, GET('/')), 200],
    ['a missing file', () => raw(port, GET('/missing.js')), 404],
    ['a way out of the build', () => raw(port, GET('/%2e%2e/%2e%2e/etc/passwd')), 404],
    ['a broken escape', () => raw(port, GET('/%E0%A4%A')), 404],
    ['a POST', () => raw(port, 'POST / HTTP/1.1\r\nhost: x\r\ncontent-length: 0\r\nconnection: close\r\n\r\n'), 404],
    ['a request that is no HTTP', () => raw(port, 'HELLO\r\n\r\n'), 400],
    ['a head too large', () => raw(port, GET('/', `x-big: ${'a'.repeat(20000)}\r\n`)), 431],
    ['a build file that cannot be read', () => raw(brokenPort, GET('/')), 500],
  ]

  it.each(cases)('%s: nosniff and no framing', async (_case, send, status) => {
    const reply = await send()
    expect(reply.status, JSON.stringify(reply).slice(0, 300)).toBe(status)
    expect(reply.headers['x-content-type-options']).toBe('nosniff')
    expect(reply.headers['x-frame-options']).toBe('DENY')
    expect(reply.headers['content-security-policy']).toContain("frame-ancestors 'none'")
  })

  it.each(cases.filter(([, , status]) => status !== 200))(
    '%s: a short text of its own, loading nothing',
    async (_case, send) => {
      const reply = await send()
      expect(reply.headers['content-type']).toBe('text/plain; charset=utf-8')
      expect(reply.headers['content-security-policy']).toBe("default-src 'none'; frame-ancestors 'none'")
      expect(reply.headers.etag).toBeUndefined()
      // Lower-case letters and spaces only: "not found" passes, while a path, a digit, markup or
      // an empty body fails.
      expect(reply.body).toMatch(/^[a-z ]+$/)
    },
  )

  it('a reply that failed half-way is ended, not written over', async () => {
    const failing = createServer(
      hostOnly((_req: IncomingMessage, res: ServerResponse) => {
        // Once the head is sent, the false below makes hostOnly call sendOwnReply, which sees
        // headersSent and only ends the response. The client keeps the 200; without that end the
        // request would hang.
        res.writeHead(200, { 'content-type': 'text/plain' })
        res.write('part')
        return false
      }),
    )
    const failingPort = await listen(failing)
    try {
      const reply = await raw(failingPort, GET('/'))
      expect(reply.status).toBe(200)
    } finally {
      await new Promise((done) => failing.close(done))
    }
  })
})
