// Slow clients: unfinished heads are bounded and dropped, a slow big head loses its place.
import { request } from 'node:http'
import { connect, type Socket } from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import type { AdmissionOptions } from '../../admission'
import { startSandbox, type RunningSandbox } from '../../server'

/**
 * Passed to the sandbox as the size from which a head counts as big. The tests send BIG + 1024 or
 * twice BIG to be clearly past it.
 */
const BIG = 64 * 1024
const pad = (bytes: number) => 'A'.repeat(bytes)
const running: RunningSandbox[] = []
const open: Socket[] = []
// Taking the entries out with splice leaves both lists empty for the next test. Client sockets go
// first, because a Node server's close waits for connections that are still busy.
afterEach(async () => {
  for (const socket of open.splice(0)) socket.destroy()
  for (const sandbox of running.splice(0)) await sandbox.close()
})

async function sandboxWith(admission: Partial<AdmissionOptions>): Promise<RunningSandbox> {
  const sandbox = await startSandbox(
    { port: 0, host: '127.0.0.1', dbPath: ':memory:' },
    { log: () => undefined, admission: { bigHeadBytes: BIG, ...admission } },
  )
  running.push(sandbox)
  return sandbox
}

/** A connection from a chosen loopback address that has sent the start of a head; answers what comes back. */
async function unfinishedHead(sandbox: RunningSandbox, from: string, bytes: number) {
  const socket = connect({ port: sandbox.port, host: '127.0.0.1', localAddress: from })
  open.push(socket)
  let answer = ''
  socket.on('data', (chunk: Buffer) => (answer += chunk.toString('latin1')))
  // The server may reset these connections on purpose, and an error event without a listener would
  // end the test run.
  socket.on('error', () => undefined)
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()))
  await new Promise((resolve) => socket.once('connect', resolve))
  // No line break follows, so for the server the head stays unfinished however long the socket is
  // open.
  socket.write(`GET /vok/orderquery?orderid=1&pad=${pad(bytes)}`)
  return { socket, closed, answer: () => answer }
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/** A whole request from a chosen address, with its status. */
function statusOf(sandbox: RunningSandbox, from: string, padBytes = 0): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(
      `${sandbox.url}vok/orderquery?orderid=1${padBytes ? `&pad=${pad(padBytes)}` : ''}`,
      { localAddress: from, agent: false },
      (res) => {
        // The body has to be consumed, or the end event that resolves the promise would not
        // arrive.
        res.resume()
        res.on('end', () => resolve(res.statusCode ?? 0))
      },
    )
    req.on('error', reject)
    req.end()
  })
}

describe('slow clients', () => {
  it('drops a head that stops arriving, though its whole time is not up', async () => {
    const sandbox = await sandboxWith({ headIdleMs: 300, headTimeoutMs: 60000 })
    const quiet = await unfinishedHead(sandbox, '127.0.0.2', 100)
    const trickling = await unfinishedHead(sandbox, '127.0.0.2', 100)
    // One byte every 100 ms stays within the 300 ms idle limit, so this head outlives the quiet
    // one. Once the drip stops it is dropped as well, long before the limit of 60 seconds.
    const drip = setInterval(() => trickling.socket.write('A'), 100)
    try {
      await quiet.closed
      expect(trickling.socket.destroyed).toBe(false)
    } finally {
      clearInterval(drip)
    }
    await trickling.closed
  })

  it('bounds the bytes of unfinished heads per address: past it, the next head is turned away; other addresses are served', async () => {
    // Three heads of 20 KB fit under 64 KB and a fourth would make 80 KB, so at least five of the
    // eight are turned away. Their sum of 160 KB stays far below the overall limit, which leaves
    // the limit per address as the cause.
    const sandbox = await sandboxWith({ maxHeldBytesPerAddress: 64 * 1024, maxHeldBytes: 1024 * 1024 })
    const heads = []
    for (let i = 0; i < 8; i++) {
      heads.push(await unfinishedHead(sandbox, '127.0.0.3', 20 * 1024))
      // Gives the server time to count this head before the next one arrives.
      await pause(20)
    }
    await pause(100)
    const turnedAway = heads.filter((head) => head.answer().startsWith('HTTP/1.1 503'))
    expect(turnedAway.length).toBeGreaterThanOrEqual(5)
    expect(heads.length - turnedAway.length).toBeLessThanOrEqual(3)
    expect(await statusOf(sandbox, '127.0.0.4')).toBe(200)
    // Once the held ones go, the address is served again.
    for (const head of heads) head.socket.destroy()
    await Promise.all(heads.map((head) => head.closed))
    expect(await statusOf(sandbox, '127.0.0.3')).toBe(200)
  })

  it('bounds the bytes of unfinished heads in all', async () => {
    // The two limits are swapped and each head has its own address, so only the overall limit can
    // be reached.
    const sandbox = await sandboxWith({ maxHeldBytesPerAddress: 1024 * 1024, maxHeldBytes: 64 * 1024 })
    const heads = []
    for (let i = 0; i < 8; i++) {
      heads.push(await unfinishedHead(sandbox, `127.0.1.${i + 1}`, 20 * 1024))
      await pause(20)
    }
    await pause(100)
    expect(heads.filter((head) => head.answer().startsWith('HTTP/1.1 503')).length).toBeGreaterThanOrEqual(5)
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

  it('takes the places of two slow senders away, and a picture order gets in', async () => {
    const sandbox = await sandboxWith({
      maxBig: 2,
      bigMinBytesPerSecond: 16 * 1024,
      bigGraceMs: 300,
      slowPenaltyMs: 60000,
    })
    const senders = await Promise.all(
      ['127.0.0.7', '127.0.0.8'].map((from) => unfinishedHead(sandbox, from, BIG + 1024)),
    )
    // Twenty bytes every 100 ms is about 200 bytes a second against the required 16384, so both
    // senders are too slow once their grace time ends.
    const drips = senders.map((sender) => setInterval(() => sender.socket.write(pad(20)), 100))
    try {
      await pause(100)
      // Asked within the 300 ms grace, while both places are still held.
      expect(await statusOf(sandbox, '127.0.0.9', 2 * BIG)).toBe(503)
      await Promise.all(senders.map((sender) => sender.closed))
      for (const sender of senders) expect(sender.answer()).toMatch(/^HTTP\/1\.1 503/)
      expect(await statusOf(sandbox, '127.0.0.9', 2 * BIG)).toBe(200)
      // A sender that lost its place for slowness takes none again at once.
      expect(await statusOf(sandbox, '127.0.0.7', 2 * BIG)).toBe(503)
      // The penalty covers big requests only, so a small one from the same address is still
      // served.
      expect(await statusOf(sandbox, '127.0.0.7')).toBe(200)
    } finally {
      drips.forEach(clearInterval)
    }
  })
})
