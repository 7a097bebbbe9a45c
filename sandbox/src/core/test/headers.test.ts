// Every reply of the sandbox, its pages and errors included, carries nosniff; none may be
// framed but its pages, which the app's web view shows, and those by the app only.
import { connect } from 'node:net'
import { describe, expect, it } from 'vitest'
import { encode, nextOrderNumber, useSandbox } from './harness'

const h = useSandbox({ resultDelayMs: 0, appUrl: 'http://app.test:8080/' })
/** As under `npm start`: the app is served from the sandbox's own origin. */
const sameOrigin = useSandbox({ resultDelayMs: 0 })

/**
 * Paths come without a leading slash because the sandbox's url already ends in one. The body is
 * read to its end, though unused, so the connection is free again before the headers are looked
 * at.
 */
const headersOf = async (path: string, init?: RequestInit, sandbox = h) => {
  const reply = await fetch(`${sandbox.sandbox.url}${path}`, init)
  await reply.arrayBuffer()
  return { status: reply.status, headers: reply.headers }
}

/** The raw head of what the sandbox writes straight onto the socket (requests it refuses before routing). */
async function rawHead(request: string): Promise<string> {
  // A plain socket is needed here because fetch builds its own valid request line and could not
  // send a malformed one.
  const socket = connect(h.sandbox.port, '127.0.0.1')
  let answer = ''
  // Latin-1 turns each byte into one character, so an answer split across chunks at any byte still
  // joins correctly.
  socket.on('data', (chunk: Buffer) => (answer += chunk.toString('latin1')))
  await new Promise((resolve) => socket.once('connect', resolve))
  socket.write(request)
  // The answer counts as complete once the connection closes, so this helper only suits requests
  // after which the server hangs up.
  await new Promise((resolve) => socket.once('close', resolve))
  // Lower-casing makes the match independent of how header names are written, which is why the
  // test below looks for "deny" and not "DENY".
  return answer.split('\r\n\r\n')[0]!.toLowerCase()
}

describe('headers on every reply', () => {
  it.each([
    ['a JSON reply', 'miniprograms/getmenu?appid=x'],
    ['a bare-text reply', 'vok/orderquery?orderid=1'],
    ['an unknown path', 'no/such/page'],
    ['a picture', 'fathomlogo/logo/weixin.png'],
  ])('%s (%s): nosniff, and no framing', async (_case, path) => {
    const { headers } = await headersOf(path)
    expect(headers.get('x-content-type-options')).toBe('nosniff')
    expect(headers.get('x-frame-options')).toBe('DENY')
    expect(headers.get('content-security-policy')).toMatch(/frame-ancestors 'none'/)
  })

  it('a preflight and an oversized form: nosniff, and no framing', async () => {
    const preflight = await headersOf('speech/tomp3', { method: 'OPTIONS' })
    const oversized = await headersOf('speech/tomp3', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'a'.repeat(9 * 1024 * 1024),
    })
    // Checking the statuses first proves that the headers below belong to a preflight and a
    // refusal of the 9 MiB form, not to ordinary replies.
    expect([preflight.status, oversized.status]).toEqual([204, 413])
    for (const { headers } of [preflight, oversized]) {
      expect(headers.get('x-content-type-options')).toBe('nosniff')
      expect(headers.get('x-frame-options')).toBe('DENY')
    }
  })

  it('a malformed request: nosniff, and no framing', async () => {
    const head = await rawHead('NOT A REQUEST\r\n\r\n')
    expect(head).toMatch(/^http\/1\.1 400/)
    expect(head).toContain('x-content-type-options: nosniff')
    expect(head).toContain('x-frame-options: deny')
  })

  // The paths are functions so that each test run draws a fresh order number; both tests below go
  // through this table.
  const CHECKOUT_PAGES: Array<[string, () => string, number]> = [
    [
      'its payment page',
      () => `h5aliindex?userid=0&type=30009&ordernumber=${nextOrderNumber()}&d=${encode({ mobile: '13800138000' })}`,
      200,
    ],
    ["the checkout's refusal", () => 'h5aliindex?type=99999&ordernumber=1', 404],
  ]

  it.each(CHECKOUT_PAGES)('%s may be framed by the app only', async (_case, path, status) => {
    const page = await headersOf(path())
    expect(page.status).toBe(status)
    expect(page.headers.get('x-content-type-options')).toBe('nosniff')
    expect(page.headers.get('x-frame-options')).toBeNull()
    const policy = page.headers.get('content-security-policy') ?? ''
    // The global match collects each frame-ancestors directive, so a second one in the policy
    // would fail the comparison as well.
    expect(policy.match(/frame-ancestors [^;]*/g)).toEqual(["frame-ancestors 'self' http://app.test:8080"])
  })

  it.each(CHECKOUT_PAGES)(
    '%s, with the app on the same origin, may be framed by it alone, in older engines too',
    async (_case, path, status) => {
      const page = await headersOf(path(), undefined, sameOrigin)
      expect(page.status).toBe(status)
      // With one shared origin, SAMEORIGIN says the same as 'self', for browsers that do not know
      // frame-ancestors.
      expect(page.headers.get('x-frame-options')).toBe('SAMEORIGIN')
      const policy = page.headers.get('content-security-policy') ?? ''
      expect(policy.match(/frame-ancestors [^;]*/g)).toEqual(["frame-ancestors 'self'"])
    },
  )
})
