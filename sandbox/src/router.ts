import type Database from 'better-sqlite3'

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
  /** Key the sandbox signs its Alipay-style order strings with; empty: one drawn and kept in the database. */
  alipayKey: string
  /** Syntheses one device may ask for per day. */
  speechDailyLimit: number
  /** SMS codes expire after this many ms. */
  smsCodeTtlMs: number
  /** Whether logins hand out `user_token` and the calls acting for an account then need it. */
  userTokens: boolean
  /** Folder of the built client to serve, or empty to serve none. */
  clientDir: string
  /** Address of the app (ending in "/") the web checkout returns to; empty: the sandbox's own address. */
  appUrl: string
}

export interface SandboxContext {
  db: Database.Database
  settings: SandboxSettings
  /** Milliseconds since the epoch; replaceable in tests. */
  now: () => number
  /** The address the sandbox is reached at, ending in "/", for addresses it hands out. */
  baseUrl: () => string
  /** The server's log, for the few notices a feature prints (the stand-in SMS); never for secrets of a request. */
  log?: (line: string) => void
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
