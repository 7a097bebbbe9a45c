// Giant request lines against the sandbox: 10 picture orders of 15 MB each, sent at once
// from one process, while another process asks a small question every 50 ms. Prints what
// became of the big ones and how long the small ones waited.
//   npm run bench:sandbox
import { fork, type ChildProcess } from 'node:child_process'
import { request } from 'node:http'
import { fileURLToPath } from 'node:url'

const BIG_REQUESTS = 10
const BIG_BYTES = 15 * 1024 * 1024
const SMALL_EVERY_MS = 50
const self = fileURLToPath(import.meta.url)

interface Timed {
  status: number
  ms: number
  retryAfter?: string
}

function get(url: string): Promise<Timed> {
  const started = performance.now()
  return new Promise((resolve) => {
    const req = request(url, (res) => {
      res.resume()
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          ms: performance.now() - started,
          retryAfter: res.headers['retry-after'],
        }),
      )
    })
    req.on('error', () => resolve({ status: 0, ms: performance.now() - started }))
    req.end()
  })
}

/** A picture order as the face-photo check sends it, padded to the size asked for. */
function pictureOrder(base: string, number: number): string {
  const picture = `data:image/jpeg;base64,${'QUJD'.repeat(Math.floor((BIG_BYTES * 0.74) / 4 / 3))}`
  const text = encodeURIComponent(
    JSON.stringify({ idcard_number: '110101199003074518', name: '张三', imgBase64: picture }),
  ).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
  const d = encodeURIComponent(Buffer.from(text, 'latin1').toString('base64'))
  return `${base}aliaddorder?userid=0&userunion=bench&type=30028&ordernumber=${number}&d=${d}&b=`
}

function child(role: string, ...args: string[]): ChildProcess {
  return fork(self, [role, ...args], { execArgv: ['--import', 'tsx'] })
}

const message = <T>(process: ChildProcess, key: string) =>
  new Promise<T>((resolve) => process.on('message', (m: Record<string, unknown>) => key in m && resolve(m[key] as T)))

const quantile = (sorted: number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN
const ms = (n: number) => `${Math.round(n)} ms`

async function main(): Promise<void> {
  const role = process.argv[2]
  if (role === 'sandbox') {
    const { startSandbox } = await import('../../sandbox/src/server')
    const sandbox = await startSandbox({ port: 0, host: '127.0.0.1', dbPath: ':memory:' }, { log: () => undefined })
    let peak = 0
    setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 20).unref()
    process.on('message', () => process.send!({ peakRss: peak }))
    process.send!({ url: sandbox.url })
    return
  }
  if (role === 'sender') {
    const base = process.argv[3]!
    const addresses = Array.from({ length: BIG_REQUESTS }, (_, i) => pictureOrder(base, 900000 + i))
    process.send!({ ready: true })
    const results = await Promise.all(addresses.map(get))
    process.send!({ results })
    return
  }

  const sandbox = child('sandbox')
  const base = await message<string>(sandbox, 'url')
  const sender = child('sender', base)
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
  sandbox.send('peak')
  const peakRss = await message<number>(sandbox, 'peakRss')
  sandbox.kill()
  sender.kill()

  const served = big.filter((r) => r.status !== 503 && r.status !== 0)
  const busy = big.filter((r) => r.status === 503)
  const waits = small.map((r) => r.ms).sort((a, b) => a - b)
  console.log(
    `${BIG_REQUESTS} parallel GETs of ${(BIG_BYTES / 1024 / 1024).toFixed(0)} MB (picture orders), ${ms(elapsed)} in all`,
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
  console.log(`sandbox peak memory: ${(peakRss / 1024 / 1024).toFixed(0)} MB`)
}

void main()
