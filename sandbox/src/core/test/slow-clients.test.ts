// Slow and greedy clients: heads and bodies that do not arrive are dropped, a slow big head
// loses its place, connections are capped per address, and none of it shuts others out.
import { Agent, request } from 'node:http'
import { connect, type Socket } from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import { startSandbox, type RunningSandbox, type SandboxOptions } from '../../server'

const BIG = 64 * 1024
const pad = (bytes: number) => 'A'.repeat(bytes)
const logged: string[] = []
const running: RunningSandbox[] = []
const open: Socket[] = []
afterEach(async () => {
  for (const socket of open.splice(0)) socket.destroy()
  for (const sandbox of running.splice(0)) await sandbox.close()
})

async function sandboxWith(
  admission: SandboxOptions['admission'],
  http?: SandboxOptions['http'],
): Promise<RunningSandbox> {
  const sandbox = await startSandbox(
    { port: 0, host: '127.0.0.1', dbPath: ':memory:' },
    { log: (line) => logged.push(line), admission: { bigBytes: BIG, ...admission }, http },
  )
  running.push(sandbox)
  return sandbox
}

/** Time-outs short enough for a test, checked often. */
const QUICK = { headersTimeout: 300, requestTimeout: 300, connectionsCheckingInterval: 50 }

/** A connection from a chosen loopback address that has sent `text`; answers what comes back. */
async function connection(sandbox: RunningSandbox, from: string, text: string) {
  const socket = connect({ port: sandbox.port, host: '127.0.0.1', localAddress: from })
  open.push(socket)
  let answer = ''
  socket.on('data', (chunk: Buffer) => (answer += chunk.toString('latin1')))
  socket.on('error', () => undefined)
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()))
  await Promise.race([new Promise((resolve) => socket.once('connect', resolve)), closed])
  if (text) socket.write(text)
  return { socket, closed, answer: () => answer }
}

const unfinishedHead = (sandbox: RunningSandbox, from: string, bytes: number) =>
  connection(sandbox, from, `GET /vok/orderquery?orderid=1&pad=${pad(bytes)}`)

const formHead = (framing: number | string) =>
  `POST /speech/tomp4 HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\n` +
  `${typeof framing === 'number' ? `Content-Length: ${framing}` : framing}\r\n\r\n`

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/** A whole request from a chosen address, with its status. */
function statusOf(sandbox: RunningSandbox, from: string, padBytes = 0, agent: Agent | false = false): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(
      `${sandbox.url}vok/orderquery?orderid=1${padBytes ? `&pad=${pad(padBytes)}` : ''}`,
      { localAddress: from, agent },
      (res) => {
        res.resume()
        res.on('end', () => resolve(res.statusCode ?? 0))
      },
    )
    req.on('error', reject)
    req.end()
  })
}

describe('slow heads', () => {
  it('drops a head not in by the head time-out, though it keeps arriving, and serves others meanwhile', async () => {
    const sandbox = await sandboxWith({}, QUICK)
    const trickling = await unfinishedHead(sandbox, '127.0.0.2', 100)
    const drip = setInterval(() => trickling.socket.write('A'), 50)
    try {
      expect(await statusOf(sandbox, '127.0.0.3')).toBe(200)
      await trickling.closed
      expect(trickling.answer()).toMatch(/^HTTP\/1\.1 408/)
    } finally {
      clearInterval(drip)
    }
  })

  it('holds no room for unfinished heads that others could be refused for: nine addresses filling 32 MB shut no one out', async () => {
    const sandbox = await sandboxWith({ bigBytes: 1024 * 1024 })
    const heads = []
    for (let i = 0; i < 72; i++) heads.push(await unfinishedHead(sandbox, `127.0.2.${1 + (i % 9)}`, 466_023))
    await pause(200)
    expect(heads.filter((head) => head.answer() !== '' || head.socket.destroyed)).toEqual([])
    expect(await statusOf(sandbox, '127.0.2.100')).toBe(200)
  })

  it('gives one address one place for big requests, so it cannot take all of them', async () => {
    const sandbox = await sandboxWith({ maxBig: 2 })
    const holder = await unfinishedHead(sandbox, '127.0.0.5', BIG + 1024)
    await pause(100)
    // One of the two places is still free, as the next request from another address shows, so this
    // refusal comes from the limit per address.
    expect(await statusOf(sandbox, '127.0.0.5', 2 * BIG)).toBe(503)
    expect(await statusOf(sandbox, '127.0.0.6', 2 * BIG)).toBe(200)
    holder.socket.destroy()
  })

  const slowPlaces = { maxBig: 2, bigMinBytesPerSecond: 16 * 1024, paceWindowMs: 300, slowPenaltyMs: 60000 }

  it('takes the places of two slow senders away, and a picture order gets in', async () => {
    const sandbox = await sandboxWith(slowPlaces)
    const senders = await Promise.all(
      ['127.0.0.7', '127.0.0.8'].map((from) => unfinishedHead(sandbox, from, BIG + 1024)),
    )
    const drips = senders.map((sender) => setInterval(() => sender.socket.write(pad(20)), 100))
    try {
      await pause(100)
      expect(await statusOf(sandbox, '127.0.0.9', 2 * BIG)).toBe(503)
      await Promise.all(senders.map((sender) => sender.closed))
      for (const sender of senders) expect(sender.answer()).toMatch(/^HTTP\/1\.1 503/)
      expect(await statusOf(sandbox, '127.0.0.9', 2 * BIG)).toBe(200)
      // A sender that lost its place for slowness takes none again at once.
      expect(await statusOf(sandbox, '127.0.0.7', 2 * BIG)).toBe(503)
      expect(await statusOf(sandbox, '127.0.0.7')).toBe(200)
    } finally {
      drips.forEach(clearInterval)
    }
  })

  it('measures the pace over the last moments: a burst buys no place for a trickle after it', async () => {
    // On average since its start, 4 MB then 200 bytes/s would keep 16 KB/s for some 4 minutes.
    const sandbox = await sandboxWith(slowPlaces)
    const sender = await unfinishedHead(sandbox, '127.0.0.10', BIG + 1024)
    sender.socket.write(pad(4 * 1024 * 1024))
    const drip = setInterval(() => sender.socket.write(pad(20)), 100)
    try {
      await sender.closed
      expect(sender.answer()).toMatch(/^HTTP\/1\.1 503/)
    } finally {
      clearInterval(drip)
    }
  })
})

describe('bodies', () => {
  it('refuses a body over the bound as soon as its head is in, without waiting for it', async () => {
    const sandbox = await sandboxWith({ maxBodyBytes: 1000 })
    const post = await connection(sandbox, '127.0.1.1', formHead(1001))
    await post.closed
    expect(post.answer()).toMatch(/^HTTP\/1\.1 413 [^]*\{"msg":"toolarge"\}$/)
  })

  it.each([
    ['a short body, at the time-out for the whole request', 1000, 500],
    ['a long body, as soon as its pace falls', 4 * BIG, 2 * BIG],
  ])('drops a stalled body: %s', async (_case, length, sent) => {
    const long = length > BIG
    const sandbox = await sandboxWith(
      { bigMinBytesPerSecond: 16 * 1024, paceWindowMs: 300 },
      long ? { headersTimeout: 60000, requestTimeout: 60000 } : QUICK,
    )
    const post = await connection(sandbox, '127.0.1.2', formHead(length) + `uuid=${pad(sent - 5)}`)
    await post.closed
    expect(post.answer()).toMatch(/^HTTP\/1\.1 408/)
    // The gate turned the long one away, and says so in the access log.
    if (long) expect(logged.some((line) => /^POST \/speech\/tomp4 408 /.test(line))).toBe(true)
    expect(await statusOf(sandbox, '127.0.1.2')).toBe(200)
  })

  it('refuses a chunked body, which has no length up front, so the connection cannot slip its later heads past', async () => {
    const sandbox = await sandboxWith({ maxBig: 1 })
    const chunked = await connection(
      sandbox,
      '127.0.1.3',
      `${formHead('Transfer-Encoding: chunked')}5\r\nuuid=\r\n0\r\n\r\n`,
    )
    await chunked.closed
    expect(chunked.answer()).toMatch(/^HTTP\/1\.1 411/)
  })

  it('keeps watching the heads after a body on a kept-alive connection', async () => {
    const sandbox = await sandboxWith({ maxBig: 1 })
    const holder = await unfinishedHead(sandbox, '127.0.1.4', BIG + 1024)
    const kept = await connection(sandbox, '127.0.1.5', `${formHead(5)}uuid=`)
    await pause(100)
    kept.socket.write(`GET /vok/orderquery?orderid=1&pad=${pad(2 * BIG)} HTTP/1.1\r\nHost: x\r\n\r\n`)
    await kept.closed
    expect(kept.answer().match(/^HTTP\/1\.1 \d+/gm)).toEqual(['HTTP/1.1 200', 'HTTP/1.1 503'])
    holder.socket.destroy()
  })
})

describe('connections', () => {
  it('refuses a connection over the cap of its address while another address is served', async () => {
    const sandbox = await sandboxWith({ maxConnectionsPerAddress: 3 })
    const held = []
    for (let i = 0; i < 3; i++) held.push(await unfinishedHead(sandbox, '127.0.3.1', 10))
    const over = await unfinishedHead(sandbox, '127.0.3.1', 10)
    await over.closed
    expect(over.answer()).toBe('')
    expect(held.some((c) => c.socket.destroyed)).toBe(false)
    expect(await statusOf(sandbox, '127.0.3.2')).toBe(200)
    // Once one goes, the address is served again.
    held[0]!.socket.destroy()
    await held[0]!.closed
    await pause(50)
    expect(await statusOf(sandbox, '127.0.3.1')).toBe(200)
  })

  it('takes no cap per address when told so, as behind a proxy where everyone has its address', async () => {
    const sandbox = await startSandbox(
      { port: 0, host: '127.0.0.1', dbPath: ':memory:', connectionsPerAddress: 0 },
      { log: () => undefined },
    )
    running.push(sandbox)
    for (let i = 0; i < 80; i++) await unfinishedHead(sandbox, '127.0.3.3', 10)
    expect(await statusOf(sandbox, '127.0.3.3')).toBe(200)
  })
})
