// What the sandbox benches share: a sandbox in a child process whose memory can be read,
// timed requests from a chosen loopback address, and picture orders of a chosen size.
import { spawn, type ChildProcess } from 'node:child_process'
import { request } from 'node:http'
import { fileURLToPath } from 'node:url'

export interface Timed {
  status: number
  ms: number
  retryAfter?: string
}

export interface SandboxProcess {
  base: string
  port: number
  /** Resident memory in MB: now, or the peak since the start or the last `reset`; or the buffers kept after a collection. */
  memoryMb(what: 'now' | 'peak' | 'reset' | 'buffers'): Promise<number>
  stop(): void
}

const CHILD = fileURLToPath(new URL('./sandbox-child.ts', import.meta.url))

const message = <T>(child: ChildProcess, key: string) =>
  new Promise<T>((resolve) => {
    const listener = (m: Record<string, unknown>) => {
      if (!(key in m)) return
      child.off('message', listener)
      resolve(m[key] as T)
    }
    child.on('message', listener)
  })

/** Starts a sandbox process; `openFiles` runs it under that limit of open files (ulimit -n). */
export async function startSandboxProcess(
  options: { settings?: object; admission?: object; openFiles?: number } = {},
): Promise<SandboxProcess> {
  const args = ['--expose-gc', '--import', 'tsx', CHILD, JSON.stringify(options)]
  const child = options.openFiles
    ? spawn('sh', ['-c', `ulimit -n ${options.openFiles} && exec "$0" "$@"`, process.execPath, ...args], {
        stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
      })
    : spawn(process.execPath, args, { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] })
  const base = await message<string>(child, 'url')
  return {
    base,
    port: Number(new URL(base).port),
    memoryMb: async (what) => {
      const answer = message<number>(child, 'rss')
      child.send(what)
      return (await answer) / 1024 / 1024
    },
    stop: () => child.kill(),
  }
}

/** A GET from `localAddress` on a connection of its own; status 0 when it failed or took over `timeoutMs`. */
export function get(
  url: string,
  localAddress?: string,
  timeoutMs = 10000,
  headers: Record<string, string> = {},
): Promise<Timed> {
  const started = performance.now()
  return new Promise((resolve) => {
    const done = (status: number, retryAfter?: string) =>
      resolve({ status, ms: performance.now() - started, retryAfter })
    const req = request(url, { localAddress, agent: false, headers }, (res) => {
      res.resume()
      res.on('end', () => done(res.statusCode ?? 0, res.headers['retry-after']))
      res.on('error', () => done(0))
    })
    req.setTimeout(timeoutMs, () => req.destroy())
    req.on('error', () => done(0))
    req.end()
  })
}

/** A picture order as the face-photo check sends it, its address about `bytes` long. */
export function pictureOrder(base: string, number: number, bytes: number): string {
  // `d` is the Base64 of the payload: 4 bytes for every 3 of the picture's text.
  const picture = `data:image/jpeg;base64,${'QUJD'.repeat(Math.floor((bytes * 3) / 4 / 4))}`
  const text = encodeURIComponent(
    JSON.stringify({ idcard_number: '110101199003074518', name: '张三', imgBase64: picture }),
  ).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
  const d = encodeURIComponent(Buffer.from(text, 'latin1').toString('base64'))
  return `${base}aliaddorder?userid=0&userunion=bench&type=30028&ordernumber=${number}&d=${d}&b=`
}

/** What a phone's browser sends with each request, some 400 bytes. */
export const PHONE_HEADERS: Record<string, string> = {
  'user-agent':
    'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36',
  accept: 'application/json, text/plain, */*',
  'accept-language': 'zh-CN,zh;q=0.9,en;q=0.8',
  'accept-encoding': 'gzip, deflate, br',
  origin: 'https://app.example',
  referer: 'https://app.example/',
  'sec-fetch-mode': 'cors',
  'sec-fetch-site': 'cross-site',
}

export const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))
export const quantile = (sorted: number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN
export const ms = (n: number) => `${Math.round(n)} ms`
