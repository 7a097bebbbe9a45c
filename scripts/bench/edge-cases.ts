// Slow and greedy clients against the sandbox. In each case the attack runs while
// another address ("others") asks a small question every 50 ms; printed are how many of
// theirs were answered, how long they waited, what became of the attack, and the
// sandbox's memory. Figures only: nothing here passes or fails.
//   npm run bench:sandbox            (or: npx tsx scripts/bench/edge-cases.ts full-room trickle …)
// Through a proxy in front of the sandbox (an nginx of one's own, say):
//   TESSIVO_BENCH_FRONT=http://127.0.0.1:8088/ TESSIVO_BENCH_SANDBOX_PORT=8787 npx tsx scripts/bench/edge-cases.ts
import { connect, type Socket } from 'node:net'
import {
  get,
  PHONE_HEADERS,
  ms,
  pause,
  pictureOrder,
  quantile,
  startSandboxProcess,
  type SandboxProcess,
  type Timed,
} from './sandbox-process'

const FRONT = process.env.TESSIVO_BENCH_FRONT
const SANDBOX_PORT = Number(process.env.TESSIVO_BENCH_SANDBOX_PORT ?? 0)
const OTHERS_FROM = '127.0.200.1'
const MEASURE_MS = 10000

async function sandboxFor(openFiles?: number): Promise<{ sandbox: SandboxProcess; target: URL }> {
  // Behind a proxy every connection comes from the proxy's address: no cap per address then.
  const settings = FRONT ? { port: SANDBOX_PORT, connectionsPerAddress: 0 } : {}
  const sandbox = await startSandboxProcess({ settings, openFiles })
  return { sandbox, target: new URL(FRONT ?? sandbox.base) }
}

/** Small questions, with a phone browser's headers, from another address every 50 ms until stopped. */
function others(target: URL): () => Promise<string> {
  const answers: Array<Promise<Timed>> = []
  const timer = setInterval(() => answers.push(get(`${target.href}vok/adcode`, OTHERS_FROM, 5000, PHONE_HEADERS)), 50)
  return async () => {
    clearInterval(timer)
    const all = await Promise.all(answers)
    const ok = all.filter((a) => a.status === 200)
    const busy = all.filter((a) => a.status === 503).length
    const failed = all.filter((a) => a.status === 0).length
    const waits = ok.map((a) => a.ms).sort((a, b) => a - b)
    const share = Math.round((100 * ok.length) / Math.max(1, all.length))
    return (
      `others: ${ok.length}/${all.length} answered 200 (${share} %), ${busy} × 503, ${failed} failed or over 5 s; ` +
      `median ${ms(quantile(waits, 0.5))}, p95 ${ms(quantile(waits, 0.95))}, worst ${ms(waits.at(-1) ?? NaN)}`
    )
  }
}

interface Raw {
  socket: Socket
  closed: Promise<number>
  /** What came back so far. */
  answer(): string
}

/** A connection from `from` that has sent `text` (or nothing yet); resolves once connected or refused. */
async function raw(target: URL, from: string, text?: string | Buffer): Promise<Raw> {
  const socket = connect({ port: Number(target.port), host: target.hostname, localAddress: from })
  let answer = ''
  socket.on('data', (chunk: Buffer) => (answer += chunk.subarray(0, 2048).toString('latin1')))
  socket.on('error', () => undefined)
  const opened = performance.now()
  const closed = new Promise<number>((resolve) => socket.once('close', () => resolve(performance.now() - opened)))
  await Promise.race([new Promise((resolve) => socket.once('connect', resolve)), closed])
  if (text !== undefined && !socket.destroyed) socket.write(text)
  return { socket, closed, answer: () => answer }
}

const statuses = (text: string) => [...text.matchAll(/^HTTP\/1\.1 (\d+)/gm)].map((m) => Number(m[1]))
const mb = (n: number) => `${n.toFixed(0)} MB`

async function memoryLine(sandbox: SandboxProcess, before: number): Promise<string> {
  return `sandbox memory: ${mb(before)} before, peak ${mb(await sandbox.memoryMb('peak'))}, ${mb(await sandbox.memoryMb('now'))} now`
}

const ROOM_ADDRESSES = 9
const ROOM_HEADS_PER_ADDRESS = 8
/** 72 of these fill the old gate's 32 MB for unfinished heads to a few hundred bytes, less than a phone's request. */
const ROOM_HEAD_BYTES = 466_023

/** Nine addresses keep unfinished heads open (a byte every 4 s), reopening each as it is dropped. */
async function unfinishedHeadsFromNine(): Promise<void> {
  const { sandbox, target } = await sandboxFor()
  const before = await sandbox.memoryMb('reset')
  let running = true
  let opened = 0
  let turnedAway = 0
  const open = new Set<Socket>()
  const keeper = async (from: string) => {
    while (running) {
      const head = await raw(target, from, `GET /?${'A'.repeat(ROOM_HEAD_BYTES)}`)
      opened++
      open.add(head.socket)
      const drip = setInterval(() => head.socket.write('A'), 4000)
      await head.closed
      clearInterval(drip)
      open.delete(head.socket)
      if (head.answer().startsWith('HTTP/1.1 503')) turnedAway++
      await pause(100)
    }
  }
  const keepers = Array.from({ length: ROOM_ADDRESSES * ROOM_HEADS_PER_ADDRESS }, (_, i) =>
    keeper(`127.0.30.${1 + (i % ROOM_ADDRESSES)}`),
  )
  await pause(2000)
  const stop = others(target)
  await pause(MEASURE_MS)
  const othersLine = await stop()
  const held = open.size
  running = false
  for (const socket of open) socket.destroy()
  await Promise.all(keepers)
  console.log(
    `full room: ${ROOM_ADDRESSES} addresses × ${ROOM_HEADS_PER_ADDRESS} unfinished heads of ${ROOM_HEAD_BYTES.toLocaleString('en')} bytes, reopened as dropped`,
  )
  console.log(`  ${othersLine}`)
  console.log(`  attack: ${opened} heads opened, ${turnedAway} turned away with 503, ${held} held at the end`)
  console.log(`  ${await memoryLine(sandbox, before)}`)
  sandbox.stop()
}

const STALLED_ADDRESSES = 4
const STALLED_BODIES_PER_ADDRESS = 30
const STALLED_WAIT_MS = 45000

/** Stalled POST bodies, one byte short of their length, from four addresses. */
async function stalledBodies(bytes: number): Promise<void> {
  const { sandbox, target } = await sandboxFor()
  const before = await sandbox.memoryMb('reset')
  const stop = others(target)
  const started = performance.now()
  const body = Buffer.alloc(bytes - 1, 'a')
  const bodies = await Promise.all(
    Array.from({ length: STALLED_ADDRESSES * STALLED_BODIES_PER_ADDRESS }, async (_, i) => {
      const head =
        `POST /speech/tomp3 HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\n` +
        `Content-Length: ${bytes}\r\n\r\n`
      const connection = await raw(target, `127.0.40.${1 + (i % STALLED_ADDRESSES)}`, head)
      if (!connection.socket.destroyed) connection.socket.write(body)
      return connection
    }),
  )
  await pause(Math.max(0, MEASURE_MS - (performance.now() - started)))
  const othersLine = await stop()
  const peak = await memoryLine(sandbox, before)
  const closedAfter = await Promise.all(
    bodies.map((b) => Promise.race([b.closed, pause(STALLED_WAIT_MS).then(() => Infinity)])),
  )
  const open = closedAfter.filter((t) => t === Infinity).length
  // The sandbox lets go of a request a moment after its connection closed.
  await pause(1000)
  const kept = await sandbox.memoryMb('buffers')
  const answered = bodies.map((b) => statuses(b.answer())[0]).filter((s) => s !== undefined)
  for (const b of bodies) b.socket.destroy()
  console.log(
    `stalled bodies: ${bodies.length} POST bodies of ${(bytes / 1024 / 1024).toFixed(0)} MB stalled one byte short, from ${STALLED_ADDRESSES} addresses`,
  )
  console.log(`  ${othersLine}`)
  console.log(
    `  attack: answered ${summarise(answered)}; ` +
      (open > 0
        ? `${open} still open ${STALLED_WAIT_MS / 1000} s after the measure`
        : `all closed by the server, the last after ${ms(Math.max(...closedAfter))}`),
  )
  console.log(`  ${peak}; buffers kept at the end, after a collection: ${mb(kept)}`)
  sandbox.stop()
}

function summarise(list: number[]): string {
  if (list.length === 0) return 'none'
  const counts = new Map<number, number>()
  for (const s of list) counts.set(s, (counts.get(s) ?? 0) + 1)
  return [...counts].map(([s, n]) => `${n} × ${s}`).join(', ')
}

const CHUNKED_CONNECTIONS = 12
const CHUNKED_HEAD_BYTES = 15 * 1024 * 1024

/** On each connection a chunked POST first, then a head of 15 MB. */
async function bigHeadsAfterChunked(): Promise<void> {
  const { sandbox, target } = await sandboxFor()
  const before = await sandbox.memoryMb('reset')
  const picture = new URL(pictureOrder(target.href, 880000, CHUNKED_HEAD_BYTES))
  const bigHead = Buffer.from(`GET ${picture.pathname}${picture.search} HTTP/1.1\r\nHost: x\r\n\r\n`, 'latin1')
  const chunked =
    'POST /speech/tomp4 HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\n' +
    'Transfer-Encoding: chunked\r\n\r\n5\r\nuuid=\r\n0\r\n\r\n'
  const stop = others(target)
  const connections = await Promise.all(
    Array.from({ length: CHUNKED_CONNECTIONS }, async () => {
      const connection = await raw(target, '127.0.50.1', chunked)
      await pause(500)
      if (!connection.socket.destroyed) connection.socket.write(bigHead)
      await Promise.race([connection.closed, pause(30000)])
      return connection
    }),
  )
  const othersLine = await stop()
  const seconds = connections.map((c) => statuses(c.answer())[1]).filter((s) => s !== undefined)
  for (const c of connections) c.socket.destroy()
  console.log(
    `chunked then big: ${CHUNKED_CONNECTIONS} connections from one address, each a chunked POST then a head of ${CHUNKED_HEAD_BYTES / 1024 / 1024} MB`,
  )
  console.log(`  ${othersLine}`)
  console.log(
    `  attack: the chunked POSTs answered ${summarise(connections.map((c) => statuses(c.answer())[0] ?? 0))}; ` +
      `the big heads ${summarise(seconds)} (${CHUNKED_CONNECTIONS - seconds.length} never answered)`,
  )
  console.log(`  ${await memoryLine(sandbox, before)}`)
  sandbox.stop()
}

const FLOOD_OPEN_FILES = 300
const FLOOD_HEADS = 274

/** One address opens 274 connections, each with an unfinished head, under ulimit -n 300. */
async function connectionsFromOne(): Promise<void> {
  const { sandbox, target } = await sandboxFor(FLOOD_OPEN_FILES)
  const before = await sandbox.memoryMb('reset')
  const heads: Raw[] = []
  for (let i = 0; i < FLOOD_HEADS; i++) heads.push(await raw(target, '127.0.60.1', 'GET /vok/adcode?x='))
  await pause(500)
  const held = heads.filter((h) => !h.socket.destroyed).length
  const stop = others(target)
  await pause(MEASURE_MS)
  const othersLine = await stop()
  for (const h of heads) h.socket.destroy()
  console.log(
    `one address, many connections: ${FLOOD_HEADS} unfinished heads from one address, sandbox under ulimit -n ${FLOOD_OPEN_FILES}`,
  )
  console.log(`  ${othersLine}`)
  console.log(`  attack: ${held} connections held after 0.5 s, ${FLOOD_HEADS - held} refused or closed`)
  console.log(`  ${await memoryLine(sandbox, before)}`)
  sandbox.stop()
}

const TRICKLE_START = 1.1 * 1024 * 1024
const TRICKLE_BURST = 2 * 1024 * 1024
const TRICKLE_RATE = 200

/** Two big heads that take a place, send 2 MB at once, then 200 bytes/s, against a genuine 2 MB picture order. */
async function burstThenTrickle(): Promise<void> {
  const { sandbox, target } = await sandboxFor()
  const before = await sandbox.memoryMb('reset')
  const stop = others(target)
  const drips: Array<ReturnType<typeof setInterval>> = []
  const senders = await Promise.all(
    ['127.0.9.1', '127.0.9.2'].map(async (from) => {
      const sender = await raw(target, from, `GET /vok/orderquery?orderid=1&pad=${'A'.repeat(TRICKLE_START)}`)
      await pause(100)
      sender.socket.write('A'.repeat(TRICKLE_BURST))
      const burst = performance.now()
      drips.push(setInterval(() => sender.socket.write('A'.repeat(TRICKLE_RATE / 10)), 100))
      return { sender, held: sender.closed.then(() => performance.now() - burst) }
    }),
  )
  await pause(200)
  // The genuine order retries after each 503, as its client does after Retry-After.
  const started = performance.now()
  const tries: number[] = []
  let answer: Timed
  do {
    answer = await get(pictureOrder(target.href, 990000 + tries.length, 2 * 1024 * 1024), '127.0.9.9', 60000)
    tries.push(answer.status)
    if (answer.status === 503) await pause(Number(answer.retryAfter ?? 2) * 1000)
  } while (answer.status === 503 && performance.now() - started < 60000)
  const waited = performance.now() - started
  const held = await Promise.all(senders.map((s) => Promise.race([s.held, pause(30000).then(() => Infinity)])))
  drips.forEach(clearInterval)
  for (const s of senders) s.sender.socket.destroy()
  const othersLine = await stop()
  console.log(
    `burst then trickle: 2 big heads take a place, send ${TRICKLE_BURST / 1024 / 1024} MB at once, then ${TRICKLE_RATE} bytes/s`,
  )
  console.log(`  ${othersLine}`)
  console.log(
    `  attack: the senders held on ${held.map((t) => (t === Infinity ? 'over 30 s' : ms(t))).join(' and ')} after the burst ` +
      `(${senders.map((s) => statuses(s.sender.answer())[0] ?? 'closed').join(', ')})`,
  )
  console.log(
    `  a genuine 2 MB picture order: ${answer.status} after ${ms(waited)}, ${tries.length} tries (${tries.join(', ')})`,
  )
  console.log(`  ${await memoryLine(sandbox, before)}`)
  sandbox.stop()
}

const only = process.argv.slice(2)
const cases: Array<[string, () => Promise<void>]> = [
  ['full-room', unfinishedHeadsFromNine],
  ['stalled-8mb', () => stalledBodies(8 * 1024 * 1024)],
  ['stalled-1mb', () => stalledBodies(1024 * 1024)],
  ['chunked', bigHeadsAfterChunked],
  ['one-address', connectionsFromOne],
  ['trickle', burstThenTrickle],
]
console.log(FRONT ? `through ${FRONT} (sandbox on port ${SANDBOX_PORT})` : 'the sandbox alone')
for (const [name, run] of cases) if (only.length === 0 || only.includes(name)) await run()
process.exit(0)
