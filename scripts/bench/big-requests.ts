// Giant request lines against the sandbox: 10 picture orders of 15 MB each, sent at once
// from one process, while another process asks a small question every 50 ms. Prints what
// became of the big ones and how long the small ones waited. Then slow clients: the
// sandbox's memory under 400 unfinished heads of 1,000,000 bytes, and how long a genuine
// 2 MB picture order waits while two senders trickle 1.1 MB heads at 200 bytes a second.
// The slow and greedy clients of edge-cases.ts follow it under `npm run bench:sandbox`.
//   npm run bench:sandbox
import { fork, type ChildProcess } from 'node:child_process'
import { connect, type Socket } from 'node:net'
import { fileURLToPath } from 'node:url'
import { get, ms, pause, pictureOrder as order, quantile, startSandboxProcess, type Timed } from './sandbox-process'

const BIG_REQUESTS = 10
const BIG_BYTES = 15 * 1024 * 1024
const SMALL_EVERY_MS = 50
const self = fileURLToPath(import.meta.url)
const pictureOrder = (base: string, number: number, bytes = BIG_BYTES) => order(base, number, bytes)

/**
 * Resolves with the first message that has the key. Messages carry no request number, so two
 * questions under the same key must not be open at once; memoryMb's callers await each answer
 * before asking again.
 */
const message = <T>(process: ChildProcess, key: string) =>
  new Promise<T>((resolve) => process.on('message', (m: Record<string, unknown>) => key in m && resolve(m[key] as T)))

async function main(): Promise<void> {
  if (process.argv[2] === 'sender') {
    const base = process.argv[3]!
    const addresses = Array.from({ length: BIG_REQUESTS }, (_, i) => pictureOrder(base, 900000 + i))
    process.send!({ ready: true })
    const results = await Promise.all(addresses.map((address) => get(address)))
    process.send!({ results })
    return
  }
  await bigRequests()
  await unfinishedHeads()
  await slowSenders()
}

async function startChild() {
  const sandbox = await startSandboxProcess()
  return {
    sandbox: { kill: () => sandbox.stop() },
    base: sandbox.base,
    peakMb: () => sandbox.memoryMb('peak'),
    nowMb: () => sandbox.memoryMb('now'),
  }
}

const UNFINISHED_HEADS = 400
const UNFINISHED_BYTES = 1_000_000
/** One loopback address per sender, so the bound in all shows, not only the one per address. */
const loopback = (i: number) => `127.0.${2 + Math.floor(i / 250)}.${(i % 250) + 1}`

async function unfinishedHeads(): Promise<void> {
  const { sandbox, base, peakMb, nowMb } = await startChild()
  const port = Number(new URL(base).port)
  const before = await nowMb()
  const sockets: Socket[] = []
  let turnedAway = 0
  const chunk = Buffer.alloc(64 * 1024, 'A')
  await Promise.all(
    Array.from({ length: UNFINISHED_HEADS }, async (_, i) => {
      const socket = connect({ port, host: '127.0.0.1', localAddress: loopback(i) })
      sockets.push(socket)
      // The sandbox may close a connection while it is still being written to; without a listener
      // the error would end the whole benchmark.
      socket.on('error', () => undefined)
      socket.once('data', (data: Buffer) => void (data.toString('latin1').startsWith('HTTP/1.1 503') && turnedAway++))
      await new Promise((resolve) => socket.once('connect', resolve))
      // The request line gets neither its HTTP version nor a line end, so the head stays
      // unfinished however much follows.
      socket.write('GET /vok/orderquery?orderid=1&pad=')
      // One million bytes take 16 writes: 15 full chunks of 65,536 and a last one of 16,960.
      // Waiting for "drain" keeps the unsent bytes from piling up in this process.
      for (let sent = 0; sent < UNFINISHED_BYTES && !socket.destroyed; sent += chunk.length) {
        if (!socket.write(chunk.subarray(0, Math.min(chunk.length, UNFINISHED_BYTES - sent))))
          await new Promise((resolve) => socket.once('drain', resolve))
      }
    }),
  )
  await pause(1000)
  const small = await get(`${base}vok/adcode`)
  // Has to be counted before the loop below destroys every socket.
  const held = sockets.filter((socket) => !socket.destroyed).length
  const peak = await peakMb()
  for (const socket of sockets) socket.destroy()
  sandbox.kill()
  console.log(
    `${UNFINISHED_HEADS} unfinished heads of ${UNFINISHED_BYTES.toLocaleString('en')} bytes, one address each`,
  )
  console.log(`  sandbox memory: ${before.toFixed(0)} MB before, peak ${peak.toFixed(0)} MB`)
  console.log(`  turned away with 503: ${turnedAway}; connections still open after 1 s: ${held}`)
  console.log(`  a small request meanwhile: ${small.status} in ${ms(small.ms)}`)
}

/**
 * Not a whole number (1,153,433.6); repeat() drops the fraction.
 */
const SLOW_HEAD_BYTES = 1.1 * 1024 * 1024
const SLOW_RATE = 200
const PICTURE_BYTES = 2 * 1024 * 1024

async function slowSenders(): Promise<void> {
  const { sandbox, base } = await startChild()
  const port = Number(new URL(base).port)
  const drips: Array<ReturnType<typeof setInterval>> = []
  const senders = await Promise.all(
    ['127.0.9.1', '127.0.9.2'].map(async (from) => {
      const socket = connect({ port, host: '127.0.0.1', localAddress: from })
      socket.on('error', () => undefined)
      await new Promise((resolve) => socket.once('connect', resolve))
      socket.write(`GET /vok/orderquery?orderid=1&pad=${'A'.repeat(SLOW_HEAD_BYTES)}`)
      // 20 bytes every 100 ms make the 200 bytes a second; the bulk of the head has already been
      // written at once, and the drip never ends it.
      drips.push(setInterval(() => socket.write('A'.repeat(SLOW_RATE / 10)), 100))
      return socket
    }),
  )
  // Gives both slow heads time to arrive before the genuine order competes with them.
  await pause(200)
  // The genuine order retries after each 503, as its client does after Retry-After.
  const started = performance.now()
  const tries: number[] = []
  let answer: Timed
  // Each try uses the next order number, from 990000 up. Any status but 503 ends the loop,
  // including 0 for a failed connection; after 120 s it gives up, so the last answer can still be
  // a 503.
  do {
    answer = await get(pictureOrder(base, 990000 + tries.length, PICTURE_BYTES))
    tries.push(answer.status)
    if (answer.status === 503) await pause(Number(answer.retryAfter ?? 2) * 1000)
  } while (answer.status === 503 && performance.now() - started < 120000)
  // Includes the refused tries and the pauses between them, not just the last request.
  const waited = performance.now() - started
  // The timers stop first, so that none writes to a destroyed socket.
  drips.forEach(clearInterval)
  for (const socket of senders) socket.destroy()
  sandbox.kill()
  console.log(
    `2 senders of ${(SLOW_HEAD_BYTES / 1024 / 1024).toFixed(1)} MB heads at ${SLOW_RATE} bytes/s against a 2 MB picture order`,
  )
  console.log(
    `  the picture order (${(pictureOrder(base, 0, PICTURE_BYTES).length / 1024 / 1024).toFixed(1)} MB): ${answer.status} after ${ms(waited)}, ${tries.length} tries (${tries.join(', ')})`,
  )
}

async function bigRequests(): Promise<void> {
  const { sandbox, base, peakMb } = await startChild()
  const sender = fork(self, ['sender', base], { execArgv: ['--import', 'tsx'] })
  await message(sender, 'ready')
  const bigDone = message<Timed[]>(sender, 'results')
  const small: Timed[] = []
  let finished = false
  void bigDone.then(() => (finished = true))
  const started = performance.now()
  while (!finished) {
    small.push(await get(`${base}vok/adcode`))
    await new Promise((resolve) => setTimeout(resolve, SMALL_EVERY_MS))
  }
  const big = await bigDone
  const elapsed = performance.now() - started
  const peak = await peakMb()
  sandbox.kill()
  sender.kill()

  const served = big.filter((r) => r.status !== 503 && r.status !== 0)
  const busy = big.filter((r) => r.status === 503)
  const waits = small.map((r) => r.ms).sort((a, b) => a - b)
  const size = pictureOrder(base, 0).length / 1024 / 1024
  console.log(
    `${BIG_REQUESTS} parallel GETs of ${size.toFixed(0)} MB (picture orders) from one address, ${ms(elapsed)} in all`,
  )
  console.log(`  served: ${served.length} (${served.map((r) => `${r.status} in ${ms(r.ms)}`).join(', ')})`)
  console.log(
    `  turned away: ${busy.length} with 503, Retry-After ${busy[0]?.retryAfter ?? '-'} s (slowest after ${ms(Math.max(0, ...busy.map((r) => r.ms)))})`,
  )
  console.log(`  failed: ${big.length - served.length - busy.length}`)
  console.log(
    `small request (vok/adcode) during the run: ${small.length} asked, all answered: ${small.every((r) => r.status === 200)}`,
  )
  console.log(
    `  median ${ms(quantile(waits, 0.5))}, p95 ${ms(quantile(waits, 0.95))}, slowest ${ms(waits.at(-1) ?? NaN)} (target: under 500 ms)`,
  )
  console.log(`sandbox peak memory: ${peak.toFixed(0)} MB`)
}

void main()
