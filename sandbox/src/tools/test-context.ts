// Builds the context and requests that the tools' tests call handlers with, no server involved.
import Database from 'better-sqlite3'
import { encodeText } from '../../../src/protocol/codec'
import {
  createRouter,
  RawQuery,
  type SandboxContext,
  type SandboxModule,
  type SandboxReply,
  type SandboxSettings,
} from '../router'

export const TEST_BASE = 'http://sandbox.test/'

/** A fixed moment: Thursday 7 March 2024, 10:30 local time. */
export const TEST_NOW = new Date(2024, 2, 7, 10, 30, 0).getTime()

export const testSettings: SandboxSettings = {
  port: 0,
  host: '127.0.0.1',
  dbPath: ':memory:',
  resultDelayMs: 0,
  alipayKey: 'test-key',
  tokenKey: 'test-token-key',
  keyFile: '',
  newKeys: false,
  tokenIdleMs: 30 * 24 * 60 * 60 * 1000,
  loginPaceMs: 0,
  speechDailyLimit: 3,
  smsCodeTtlMs: 300000,
  userTokens: true,
  smsFile: '',
  clientDir: '',
  appUrl: '',
  connectionsPerAddress: 0,
}

export interface ToolHarness {
  ctx: SandboxContext
  /** Moves the clock the handlers see. */
  setNow(ms: number): void
  /** Calls the route that answers `path`, found as the server finds it. */
  call(path: string, request?: { query?: string; form?: string; method?: string }): Promise<SandboxReply>
}

export function harness(modules: readonly SandboxModule[], settings: Partial<SandboxSettings> = {}): ToolHarness {
  let now = TEST_NOW
  const ctx: SandboxContext = {
    db: new Database(':memory:'),
    settings: { ...testSettings, ...settings },
    now: () => now,
    baseUrl: () => TEST_BASE,
  }
  for (const m of modules) m.setup?.(ctx)
  const router = createRouter(modules.map((m) => m.routes(ctx)))
  return {
    ctx,
    setNow: (ms) => {
      now = ms
    },
    call: async (path, request = {}) => {
      const handler = router.find(path)
      if (!handler) throw new Error(`no route for ${path}`)
      const form = request.form === undefined ? new RawQuery('') : RawQuery.fromForm(request.form)
      return handler(
        {
          method: request.method ?? (request.form ? 'POST' : 'GET'),
          path,
          query: new RawQuery(request.query ?? ''),
          form,
        },
        ctx,
      )
    },
  }
}

/** `parmeter=` as the client's request record sends it: encoded text, then URL-encoded by the HTTP client. */
export function parmeterQuery(text: string): string {
  return `parmeter=${encodeURIComponent(encodeText(text))}`
}

/** A form body with every value URL-encoded, as a browser posts it. */
export function formBody(fields: Record<string, string>): string {
  return Object.entries(fields)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&')
}
