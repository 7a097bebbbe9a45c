// Requests to handlers: the route table, the query as sent, the form body, and the types
// every feature module shares.
import type { IncomingMessage, ServerResponse } from 'node:http'
import type Database from 'better-sqlite3'
import { accessLine } from './access-log'
import { pageFramers, replyHeaders, send, sendRanged } from './send'

/**
 * A query string read by hand: values are percent-decoded but "+" stays "+",
 * because the client sends Base64 `d` unescaped in hand-built addresses.
 */
export class RawQuery {
  private readonly pairs: Array<[string, string]> = []

  constructor(raw: string) {
    for (const part of raw.split('&')) {
      if (!part) continue
      const eq = part.indexOf('=')
      const key = RawQuery.decode(eq < 0 ? part : part.slice(0, eq))
      const value = eq < 0 ? '' : RawQuery.decode(part.slice(eq + 1))
      this.pairs.push([key, value])
    }
  }

  /** A form body (application/x-www-form-urlencoded) does mean "+" as a space. */
  static fromForm(body: string): RawQuery {
    return new RawQuery(body.replace(/\+/g, '%20'))
  }

  static decode(text: string): string {
    // Most values (and every unescaped Base64 `d`) hold no escape: nothing to decode.
    if (!text.includes('%')) return text
    try {
      return decodeURIComponent(text)
    } catch {
      return text
    }
  }

  /** The first value of `key`, or undefined when absent. */
  get(key: string): string | undefined {
    return this.pairs.find(([k]) => k === key)?.[1]
  }

  keys(): string[] {
    return this.pairs.map(([k]) => k)
  }
}

export interface SandboxSettings {
  port: number
  host: string
  /** SQLite file, or ":memory:". */
  dbPath: string
  /** How long after payment an order's result becomes ready, in ms. */
  resultDelayMs: number
  /** Key the sandbox signs its Alipay-style order strings with; empty: the one kept in the key file. */
  alipayKey: string
  /** Key the stored `user_token`s are hashed with; empty: the one kept in the key file. */
  tokenKey: string
  /** The key file; empty: `<dbPath>.keys` (none for a database in memory). */
  keyFile: string
  /**
   * New keys may be drawn although the database holds tokens or orders that the kept ones
   * signed (the key file lost or damaged): every device signs in again, old payment links fail.
   */
  newKeys: boolean
  /** A token unused this long stops working; the device signs in again. */
  tokenIdleMs: number
  /** Once an address failed to sign in on many phones, its sign-ins are this far apart at least (then doubling). */
  loginPaceMs: number
  /** Syntheses one device may ask for per day. */
  speechDailyLimit: number
  /** SMS codes expire after this many ms. */
  smsCodeTtlMs: number
  /** Whether logins hand out `user_token` and the calls acting for an account then need it. */
  userTokens: boolean
  /** File the stand-in SMS appends its codes to; empty: the standard error stream. */
  smsFile: string
  /** Folder of the built client to serve, or empty to serve none. */
  clientDir: string
  /** Address of the app (ending in "/") the web checkout returns to; empty: the sandbox's own address. */
  appUrl: string
  /** Connections open at once from one address; 0: no cap (behind a proxy, which holds each client itself). */
  connectionsPerAddress: number
}

export interface SandboxContext {
  db: Database.Database
  settings: SandboxSettings
  /** Milliseconds since the epoch; replaceable in tests. */
  now: () => number
  /** The address the sandbox is reached at, ending in "/", for addresses it hands out. */
  baseUrl: () => string
  /** The server's log, for the few notices a feature prints; never for secrets of a request. */
  log?: (line: string) => void
  /** Where the stand-in SMS "sends" its codes: a stream of its own, never the access log. */
  sms?: (line: string) => void
}

export interface SandboxRequest {
  method: string
  /** Path without the leading "/" and without the query, e.g. "vok/orderresult". */
  path: string
  query: RawQuery
  /** The parsed form body of a POST, else an empty query. */
  form: RawQuery
  /** The peer's address, for limits per client (behind a proxy: the proxy's). */
  client?: string
}

export interface SandboxReply {
  status?: number
  /** Sent as JSON. */
  json?: unknown
  /** Sent as text/plain (bare-text replies of the protocol). */
  text?: string
  /** Binary or other bodies. */
  body?: Buffer | string
  contentType?: string
  headers?: Record<string, string>
  /** A media body whose byte ranges the server answers (`Range` → 206, 416). */
  ranged?: boolean
}

export type Handler = (req: SandboxRequest, ctx: SandboxContext) => SandboxReply | Promise<SandboxReply>

/** Exact paths, or path prefixes ending in "/" (e.g. "speech/mp3/"). */
export type Routes = Record<string, Handler>

/** A feature module: creates its tables (if any) and returns its routes. */
export interface SandboxModule {
  name: string
  setup?(ctx: SandboxContext): void
  routes(ctx: SandboxContext): Routes
}

export interface Router {
  find(path: string): Handler | undefined
}

/** Exact paths first, then the longest matching prefix route ("speech/mp3/"); earlier modules win. */
export function createRouter(tables: ReadonlyArray<Record<string, Handler>>): Router {
  const exact = new Map<string, Handler>()
  const prefixes: Array<[string, Handler]> = []
  for (const table of tables) {
    for (const [path, handler] of Object.entries(table)) {
      if (path.endsWith('/')) {
        if (!prefixes.some(([p]) => p === path)) prefixes.push([path, handler])
      } else if (!exact.has(path)) exact.set(path, handler)
    }
  }
  prefixes.sort((a, b) => b[0].length - a[0].length)
  return {
    find: (path) => exact.get(path) ?? prefixes.find(([prefix]) => path.startsWith(prefix))?.[1],
  }
}

/**
 * What a request that failed inside (a full disk, a damaged database) is answered: an error
 * status and an empty body, in which the app's readers find none of the keys they look for,
 * as when no reply came; never a reply that looks like one of the protocol's own. Pages answer
 * a page of their own instead (the checkout).
 */
export const INTERNAL_FAILURE: SandboxReply = { status: 500, text: '' }

/** Answers one request through the router, or the fallback; logs one line for it and never throws. */
export async function serve(
  req: IncomingMessage,
  res: ServerResponse,
  ctx: SandboxContext,
  router: Router,
  fallback: ((req: IncomingMessage, res: ServerResponse) => boolean) | undefined,
  log: (line: string) => void,
): Promise<void> {
  const started = Date.now()
  const url = req.url ?? '/'
  const mark = url.indexOf('?')
  const rawPath = mark < 0 ? url : url.slice(0, mark)
  const rawQuery = mark < 0 ? '' : url.slice(mark + 1)
  const path = RawQuery.decode(rawPath).replace(/^\/+/, '')
  const method = req.method ?? 'GET'
  let status = 200
  try {
    if (method === 'OPTIONS') {
      status = 204
      res.writeHead(204, replyHeaders()).end()
      return
    }
    const handler = router.find(path)
    if (!handler) {
      if (fallback?.(req, res)) {
        status = res.statusCode
        return
      }
      status = 404
      res.writeHead(404, replyHeaders({ 'content-type': 'text/plain; charset=utf-8' })).end('not found')
      return
    }
    const form = await readForm(req)
    const request: SandboxRequest = {
      method,
      path,
      query: new RawQuery(rawQuery),
      form,
      client: req.socket.remoteAddress ?? '',
    }
    let reply: SandboxReply
    try {
      reply = await handler(request, ctx)
    } catch (error) {
      log(`sandbox handler for /${path} failed: ${error instanceof Error ? error.message : String(error)}`)
      reply = INTERNAL_FAILURE
    }
    status = reply.ranged ? sendRanged(req, res, reply) : (reply.status ?? 200)
    if (!reply.ranged) send(res, reply, pageFramers(ctx.settings.appUrl))
  } catch (error) {
    status = 500
    log(`sandbox request failed: ${error instanceof Error ? error.message : String(error)}`)
    if (!res.headersSent) send(res, INTERNAL_FAILURE)
    else res.destroy()
  } finally {
    log(accessLine(method, path, rawQuery, status, Date.now() - started))
  }
}

/** The form of a POST; the gate in front has bounded its length. */
function readForm(req: IncomingMessage): Promise<RawQuery> {
  if (req.method !== 'POST') {
    req.resume()
    return Promise.resolve(new RawQuery(''))
  }
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    req.on('data', (chunk: Buffer) => chunks.push(chunk))
    req.on('error', reject)
    req.on('end', () => {
      const type = String(req.headers['content-type'] ?? '')
      if (!type.includes('application/x-www-form-urlencoded')) return resolve(new RawQuery(''))
      resolve(RawQuery.fromForm(Buffer.concat(chunks).toString('utf8')))
    })
  })
}
