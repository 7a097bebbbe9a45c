// Starts a real sandbox on a free port with an in-memory database, for tests over HTTP.
import { Agent, get } from 'node:http'
import { afterAll, beforeAll } from 'vitest'
import { encodeText } from '../../../../src/protocol/codec'
import type { SandboxSettings } from '../../router'
import { startSandbox, type RunningSandbox } from '../../server'
import type { ServerDate } from '../../../../src/protocol/server-date'

/** GET helpers against one sandbox address. */
export interface SandboxClient {
  /** GET with the query written as given (hand-built), answering status and body text. */
  raw(pathAndQuery: string): Promise<{ status: number; body: string; type: string }>
  /** GET with each value URL-encoded, as the client's request record does. */
  get(path: string, query?: Record<string, string | number>): Promise<{ status: number; body: string; type: string }>
  json<T = Record<string, unknown>>(path: string, query?: Record<string, string | number>): Promise<T>
}

export interface Harness extends SandboxClient {
  sandbox: RunningSandbox
  log: string[]
  /** What the stand-in SMS sent, apart from the log. */
  sms: string[]
  advance(ms: number): void
}

export function sandboxClient(base: () => string): SandboxClient {
  const client: SandboxClient = {
    raw: async (pathAndQuery) => {
      const reply = await fetch(base() + pathAndQuery)
      return { status: reply.status, body: await reply.text(), type: reply.headers.get('content-type') ?? '' }
    },
    get: (path, query = {}) => {
      const search = Object.entries(query)
        .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
        .join('&')
      return client.raw(search ? `${path}?${search}` : path)
    },
    json: async <T>(path: string, query?: Record<string, string | number>) =>
      JSON.parse((await client.get(path, query)).body) as T,
  }
  return client
}

/**
 * GETs sent from chosen loopback addresses (127.0.0.2, …), so one test can stand for several
 * clients of the per-address limits; the agents end with the test file.
 */
export function fromAddresses(
  base: () => string,
): (address: string, pathAndQuery: string) => Promise<{ status: number; body: string }> {
  const agents = new Map<string, Agent>()
  afterAll(() => agents.forEach((agent) => agent.destroy()))
  return (address, pathAndQuery) => {
    if (!agents.has(address)) agents.set(address, new Agent({ keepAlive: true, localAddress: address }))
    return new Promise((resolve, reject) =>
      get(`${base()}${pathAndQuery}`, { agent: agents.get(address) }, (res) => {
        let body = ''
        res.setEncoding('utf8')
        res.on('data', (chunk: string) => (body += chunk))
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }))
      }).on('error', reject),
    )
  }
}

export function useSandbox(overrides: Partial<SandboxSettings> = {}): Harness {
  const log: string[] = []
  const sms: string[] = []
  let offset = 0
  const harness = {
    log,
    sms,
    advance(ms: number) {
      offset += ms
    },
    ...sandboxClient(() => harness.sandbox.url),
  } as Harness
  beforeAll(async () => {
    harness.sandbox = await startSandbox(
      { port: 0, host: '127.0.0.1', dbPath: ':memory:', ...overrides },
      { log: (line) => log.push(line), sms: (line) => sms.push(line) },
    )
    harness.sandbox.ctx.now = () => Date.now() + offset
  })
  afterAll(() => harness.sandbox.close())
  return harness
}

export const encode = (payload: Record<string, string>) => encodeText(JSON.stringify(payload))

let counter = 0
/** A fresh mobile number per call, so tests sharing one sandbox do not meet. */
export function freshPhone(): string {
  counter += 1
  return `139${String(Date.now() % 100000).padStart(5, '0')}${String(counter).padStart(3, '0')}`
}

export interface TestUser {
  user_id: number
  user_phone: string
  user_union: string
  user_score: number
  user_pass?: string
  user_token?: string
  agent: string
  user_outdate: Pick<ServerDate, 'year' | 'month' | 'date' | 'hours' | 'minutes' | 'seconds' | 'time'>
}

export async function register(
  h: SandboxClient,
  union = String(Math.floor(Math.random() * 1e10)),
  pass = 'secret-Pass1',
): Promise<TestUser> {
  const reply = await h.json<{ msg: string; user: TestUser }>('useradd', {
    business_id: '',
    user_weixin: '',
    user_phone: freshPhone(),
    user_pass: pass,
    user_union: union,
  })
  if (reply.msg !== '3') throw new Error(`registration refused: ${JSON.stringify(reply)}`)
  return reply.user
}

/** The code the stand-in SMS printed last for the phone. */
export function smsCode(h: Harness, phone: string): string {
  const shown = `${phone.slice(0, 3)}…${phone.slice(-4)}`
  const line = [...h.sms].reverse().find((l) => l.startsWith(`[sandbox SMS to ${shown}]`))
  const code = line?.match(/code (\d{6})$/)?.[1]
  if (!code) throw new Error(`no SMS for ${phone}`)
  return code
}

/** Places an Alipay order and settles it at the sandbox gateway; answers the gateway's reply. */
export async function payWithAlipay(
  h: SandboxClient,
  order: { type: string; ordernumber: number | string; d?: string; userid?: string | number; userunion?: string },
  outcome: 'pay' | 'cancel' = 'pay',
): Promise<{ orderString: string; resultStatus: string }> {
  const placed = await h.get('aliaddorder', {
    userid: order.userid ?? '0',
    userunion: order.userunion ?? 'device-1',
    type: order.type,
    ordernumber: order.ordernumber,
    d: order.d ?? '',
    b: '',
  })
  const settled = await h.json<{ resultStatus: string }>('sandbox-alipay/settle', {
    order_string: placed.body,
    outcome,
  })
  return { orderString: placed.body, resultStatus: settled.resultStatus }
}

let orderCounter = 1000
export const nextOrderNumber = () => (orderCounter += 1)
