/*
 * Checks the gate that limits how many requests with a very large head are served at once, and
 * that it leaves small requests, form bodies and split or back-to-back input working. One sandbox
 * with a single big place serves nearly all tests. A test that takes the place with holdThePlace
 * must therefore return it through letGo in a `finally`, or later big requests would get 503.
 * Replies are read through `get`, or from a raw socket where the exact bytes matter.
 */
import { Agent, request } from 'node:http'
import { Socket as NetSocket, connect, type Socket } from 'node:net'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { startSandbox, type RunningSandbox } from '../../server'

/**
 * 256 KiB, the size from which a head counts as big. The paddings derive from it: bigPath sends
 * 512 KiB by default and the crowd test 1 MiB per request.
 */
const BIG = 256 * 1024
const log: string[] = []
let sandbox: RunningSandbox

beforeAll(async () => {
  // Port 0 lets the system choose a free port, which is then read back from `sandbox.port` and
  // `sandbox.url`.
  sandbox = await startSandbox(
    { port: 0, host: '127.0.0.1', dbPath: ':memory:' },
    { log: (line) => log.push(line), admission: { bigBytes: BIG, maxBig: 1 } },
  )
})
afterAll(() => sandbox.close())

type Answer = { status: number; body: string; retryAfter?: string }
const pad = (bytes: number) => 'A'.repeat(bytes)
const bigPath = (bytes = 2 * BIG) => `/vok/orderquery?orderid=1&pad=${pad(bytes)}`

/**
 * `sandbox.url` ends in a slash, so the leading one of `path` is cut off. Any status resolves, 503
 * included; the promise rejects only on a connection error.
 */
function get(path: string, agent?: Agent, method = 'GET', body?: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request(
      `${sandbox.url}${path.slice(1)}`,
      { agent, method, headers: body ? { 'content-type': 'application/x-www-form-urlencoded' } : {} },
      (res) => {
        let text = ''
        // Decoding on the stream keeps a multi-byte character whole when it falls across two
        // chunks, which the Chinese error page needs.
        res.setEncoding('utf8')
        res.on('data', (chunk: string) => (text += chunk))
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, body: text, retryAfter: res.headers['retry-after'] }),
        )
      },
    )
    req.on('error', reject)
    req.end(body)
  })
}

/** Holds the one place for big requests: a big head that never ends. */
async function holdThePlace(): Promise<Socket> {
  const socket = connect(sandbox.port, '127.0.0.1')
  await new Promise((resolve) => socket.once('connect', resolve))
  // No line end and no blank line follow, so the server goes on waiting for the rest of the head
  // while its size is already past the limit.
  socket.write(`GET /vok/orderquery?orderid=1&pad=${pad(BIG + 1024)}`)
  // The client gets no sign that the place has been taken, so the test waits a moment for the
  // sandbox to read the bytes.
  await new Promise((resolve) => setTimeout(resolve, 100))
  return socket
}

/** Drops the held place; the sandbox frees it once it sees the connection close. */
async function letGo(holder: Socket): Promise<void> {
  // Listening before destroy makes sure the 'close' event can't be missed.
  const closed = new Promise((resolve) => holder.once('close', resolve))
  holder.destroy()
  await closed
  await new Promise((resolve) => setTimeout(resolve, 100))
}

describe('giant requests are admitted a few at a time', () => {
  it('turns away a big request while the places are taken, with 503 and Retry-After, and serves small ones', async () => {
    const holder = await holdThePlace()
    try {
      const busy = await get(bigPath())
      expect(busy).toMatchObject({ status: 503, retryAfter: expect.stringMatching(/^\d+$/) })
      expect(JSON.parse(busy.body)).toEqual({ msg: 'busy' })
      expect(await get('/vok/orderquery?orderid=1')).toMatchObject({ status: 200, body: 'false' })
      // The last entry belongs to the small request just served, so the refusal is the one before
      // it. Query values appear as length and tag only, which keeps the line under 200 characters
      // for a 512 KiB address.
      expect(log.at(-2)).toMatch(
        /^GET \/vok\/orderquery\?orderid=<1 chars #\w+>&pad=<\d+ chars #\w+> 503 0ms \(busy\)$/,
      )
      expect(log.at(-2)!.length).toBeLessThan(200)
    } finally {
      await letGo(holder)
    }
    // The place is free again once its request is gone.
    expect(await get(bigPath())).toMatchObject({ status: 200, body: 'false' })
  })

  it('watches every request of a kept-alive connection, not only its first', async () => {
    // A single kept-alive socket makes the big request follow the small one on the same
    // connection.
    const agent = new Agent({ keepAlive: true, maxSockets: 1 })
    try {
      expect((await get('/vok/orderquery?orderid=2', agent)).status).toBe(200)
      const holder = await holdThePlace()
      try {
        expect((await get(bigPath(), agent)).status).toBe(503)
      } finally {
        await letGo(holder)
      }
    } finally {
      agent.destroy()
    }
  })

  it('counts the head only: a large form body is no big request', async () => {
    const holder = await holdThePlace()
    try {
      // The token alone is 512 KiB, but it travels in the body. Were it counted, the answer would
      // be 503 while the place is held, not the 400 of the payment page.
      const reply = await get('/h5aliindex/pay', undefined, 'POST', `ordernumber=1&token=${pad(2 * BIG)}`)
      expect(reply.status).toBe(400)
      expect(reply.body).toContain('无法支付')
      expect((await get('/vok/orderquery?orderid=3')).status).toBe(200)
    } finally {
      await letGo(holder)
    }
  })

  it('ends a head that never completes, and frees its place', async () => {
    // Needs a sandbox of its own with short limits: a head may take 300 ms, and connections are
    // checked every 50 ms.
    const slow = await startSandbox(
      { port: 0, host: '127.0.0.1', dbPath: ':memory:' },
      {
        log: () => undefined,
        admission: { bigBytes: BIG, maxBig: 1 },
        http: { headersTimeout: 300, requestTimeout: 300, connectionsCheckingInterval: 50 },
      },
    )
    try {
      const socket = connect(slow.port, '127.0.0.1')
      await new Promise((resolve) => socket.once('connect', resolve))
      // Its reply (408) is read, so the end after it is seen.
      socket.resume()
      socket.write(`GET /vok/orderquery?orderid=1&pad=${pad(BIG + 1024)}`)
      await new Promise((resolve) => socket.once('close', resolve))
      // With one place in all, a 200 for this big request shows that the unfinished one no longer
      // holds it.
      const reply = await fetch(`${slow.url}vok/orderquery?orderid=1&pad=${pad(2 * BIG)}`)
      expect(reply.status).toBe(200)
    } finally {
      await slow.close()
    }
  })

  it.each([
    ['a byte at a time', 1],
    ['in pieces of 7 bytes', 7],
    ['in one piece, two requests back to back', 0],
  ])('reads requests sent %s', async (_case, piece) => {
    const socket = connect(sandbox.port, '127.0.0.1')
    await new Promise((resolve) => socket.once('connect', resolve))
    const chunks: Buffer[] = []
    socket.on('data', (chunk: Buffer) => chunks.push(chunk))
    const form = 'ordernumber=1&token=x'
    // The form is plain ASCII, so `form.length`, 21, is also its byte count. `Connection: close`
    // on the second request makes the server end the connection, which the wait for 'close' below
    // relies on.
    const text =
      `POST /h5aliindex/pay HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: ${form.length}\r\n\r\n${form}` +
      'GET /vok/orderquery?orderid=9 HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n'
    if (piece === 0) socket.write(text)
    else
      for (let at = 0; at < text.length; at += piece) {
        socket.write(text.slice(at, at + piece))
        // Yields to the event loop after each piece, so the server can read in between instead of
        // receiving everything together.
        await new Promise((resolve) => setImmediate(resolve))
      }
    await new Promise((resolve) => socket.once('close', resolve))
    const answer = Buffer.concat(chunks).toString('utf8')
    expect(answer.match(/^HTTP\/1\.1 \d+/gm)).toEqual(['HTTP/1.1 400', 'HTTP/1.1 200'])
    expect(answer).toContain('无法支付')
    // The body may come plain or chunked; in the chunked form, 5 is the length of 'false'.
    expect(answer).toMatch(/\r\n\r\n(5\r\n)?false(\r\n0\r\n\r\n)?$/)
  })

  it('serves all of many big requests in turn when they come one after another', async () => {
    for (let i = 0; i < 3; i++) expect((await get(bigPath())).status).toBe(200)
  })

  // Whether a crowd overlaps depends on the machine's pace, so the place is held on
  // purpose: then no member of the crowd may slip past the gate, and once it is free
  // the same crowd gets in.
  it('lets none of a crowd past a taken place, then serves it once the place is free', async () => {
    const crowd = () => Promise.all(Array.from({ length: 8 }, () => get(bigPath(4 * BIG))))
    const holder = await holdThePlace()
    try {
      const answers = await crowd()
      expect(answers.map((a) => a.status)).toEqual(Array(8).fill(503))
      expect(answers.every((a) => /^\d+$/.test(a.retryAfter ?? ''))).toBe(true)
    } finally {
      await letGo(holder)
    }
    const statuses = (await crowd()).map((a) => a.status)
    // With one place for eight requests, those that overlap may still be refused, so only one 200
    // is certain.
    expect(statuses).toContain(200)
    expect(statuses.every((s) => s === 200 || s === 503)).toBe(true)
  })
})

describe('replies go out at once', () => {
  it("turns Nagle's delay off on every connection the gate accepts", async () => {
    // the HTTP server does so only for sockets it accepts itself; without it a reply written
    // as head, then body, waits for the client's delayed acknowledgement on every request
    const spy = vi.spyOn(NetSocket.prototype, 'setNoDelay')
    try {
      // A new Agent forces a new connection, so the accept happens while the spy is watching.
      expect((await get('/vok/orderquery?orderid=1', new Agent())).status).toBe(200)
      // `contexts` holds the socket of each call, in step with `calls`. The sandbox's port is the
      // local one only on the server's side, which filters out client sockets. A call without an
      // argument also turns the delay off, hence the test against `false`.
      const accepted = spy.mock.contexts
        .map((socket, call) => [socket as NetSocket, spy.mock.calls[call][0]] as const)
        .filter(([socket]) => socket.localPort === sandbox.port)
      expect(accepted.length).toBeGreaterThan(0)
      expect(accepted.every(([, on]) => on !== false)).toBe(true)
    } finally {
      spy.mockRestore()
    }
  })
})
