// The checker against the sandbox (all ok) and against a stand-in that answers like the
// sandbox except for a few planted deviations, each of which must be reported.
import { spawn } from 'node:child_process'
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { resolve } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startSandbox, type RunningSandbox } from '../../sandbox/src/server'
import type { Outcome } from './check'
import { parseArgs } from './main'
import { checkService, outcomeLine, redact, summaryLine } from './run'

/**
 * The command runs from here, because run() names both the tsx binary and the script relative to
 * this folder.
 */
const ROOT = resolve(import.meta.dirname, '..', '..')

/**
 * A missing status is sent as 200 and a missing type as text/plain; standInHandler fills both in.
 */
interface Planted {
  status?: number
  type?: string
  body: string
}
/**
 * The second argument fetches the sandbox's own reply only when called, so a plant can alter one
 * field of a correct answer or ignore it altogether. The result 'hang' leaves the request
 * unanswered.
 */
type Plant = (query: URLSearchParams, sandboxReply: () => Promise<unknown>) => Promise<Planted | 'hang' | null>

const json = (value: unknown): Planted => ({ body: JSON.stringify(value), type: 'application/json' })

/** The passwords the stand-in was sent, to prove none of them reaches the output. */
const seenPasswords: string[] = []

/** Path → the planted reply (null: answer as the sandbox does). */
const PLANTS: Record<string, Plant> = {
  'miniprograms/getmenu': async (q, real) => {
    // Other menus pass through unchanged, so just this one line of the report may deviate.
    if (q.get('appid') !== 'vokios') return null
    const menu = (await real()) as { homes: Array<Record<string, unknown>> }
    // Two faults go into one reply, and the expected pattern wants both in the same line: the
    // checker must go on after its first finding.
    menu.homes[0].click = 'open'
    menu.homes[1].url = '/pages/nowhere/x'
    return json(menu)
  },
  'miniprograms/product': async (q, real) => {
    if (q.get('cmd') !== 'sjhsysc') return null
    const record = (await real()) as { payset: { android: Record<string, unknown> } }
    record.payset.android.alipay = 1
    return json(record)
  },
  'vok/adcode': async () => ({ status: 404, body: 'not found', type: 'text/plain' }),
  'vok/orderquery': async () => ({ body: 'true', type: 'text/plain' }),
  // Status and JSON are both fine here, which leaves the shape of the list as the thing to catch.
  unionorder: async () => json({ list: 'none' }),
  'vok/xxbh': async () => json({ protected: false }),
  'fathom/search': async () => json([{ home: 'weixin', platformName: 5, platformMsg: '已注册' }]),
  'vote/stocknow/my': async (_q, real) =>
    json(((await real()) as Array<Record<string, unknown>>).map((row) => ({ ...row, sn_sj: '2024-03-07' }))),
  'vote/stockhistory/dm': async () => 'hang',
  // One plant spoils two lines of the report: the wrong password is accepted with "3" where "1" is
  // expected, and the right one finds its own text in user_outdate. That makes the checker quote a
  // password, which must come out as ***. The planted fields follow the spread so that they
  // override the sandbox's.
  userloginback: async (q, real) => {
    const pass = q.get('user_pass') ?? ''
    seenPasswords.push(pass)
    const reply = (await real()) as { user?: Record<string, unknown> }
    // Answers "3" to any password, and puts the password where the date belongs.
    return json({
      msg: '3',
      user: { ...reply.user, user_id: reply.user?.user_id ?? 1, user_phone: q.get('user_phone'), user_outdate: pass },
    })
  },
  'vok/orderresult': async () => json({ result: '', related: [] }),
  // The deviation is the content type that json() sets, where a web page is expected.
  h5aliindex: async () => json({ msg: 'ok' }),
}

/** Which line each plant must turn to "deviates", and what that line must say. */
const EXPECTED: Array<[string, RegExp]> = [
  [
    'miniprograms/getmenu appid=vokios',
    /homes\[0\]\.click is the text "open".*homes\[1\]\.url "\/pages\/nowhere\/x" names no screen/,
  ],
  ['miniprograms/product cmd=sjhsysc', /payset\.android\.alipay is number 1, expected "true" or "false"/],
  ['vok/adcode', /HTTP 404/],
  ['vok/orderquery (an order number that cannot exist)', /answers true \(paid\) for an order that does not exist/],
  ['unionorder (a device identifier never used)', /reply\.list is the text "none", expected a list/],
  ['vok/xxbh (a name nobody protected)', /is a record, expected the bare 0 or 1/],
  ['fathom/search', /reply\[0\]\.platformName is number 5, expected a text/],
  ['vote/stocknow/my', /reply\[0\]\.sn_sj is the text "2024-03-07", expected a record/],
  ['vote/stockhistory/dm', /no reply within 2000 ms/],
  ['userloginback (the test account)', /reply\.user\.user_outdate is the text "\*\*\*"/],
  ['userloginback (a wrong password)', /reply\.msg is the text "3", expected the code "1"/],
  ['vok/orderresult (the free order)', /reply\.result still empty 600 ms after the order/],
  ['h5aliindex (web checkout, type 7004)', /content type "application\/json", expected text\/html/],
]

let sandbox: RunningSandbox
let standIn: Server
let standInUrl = ''
/**
 * Replies left open by the 'hang' plant, kept so that afterAll can end them.
 */
const hanging = new Set<ServerResponse>()

/**
 * Answers from the plant registered for the path, or passes the request on to the sandbox when
 * there is none or it returns null. It reads sandbox at request time, so the sandbox must be
 * running before the first request arrives.
 */
function standInHandler(req: IncomingMessage, res: ServerResponse): void {
  // req.url holds just path and query; the base exists to make it parseable, and its host is never
  // used.
  const url = new URL(req.url ?? '/', 'http://stand-in/')
  const path = url.pathname.replace(/^\/+/, '')
  // The leading slash is dropped because sandbox.url already ends in one.
  const real = async () => (await fetch(sandbox.url + (req.url ?? '/').replace(/^\/+/, ''))).json() as Promise<unknown>
  const plant = PLANTS[path]
  // Node ignores what a request handler returns, so the promise needs its own catch: a failed
  // fetch or plant becomes a 500 instead of an unhandled rejection.
  void (async () => {
    const planted = plant ? await plant(url.searchParams, real) : null
    if (planted === 'hang') {
      hanging.add(res)
      return
    }
    if (planted) {
      res.writeHead(planted.status ?? 200, { 'content-type': planted.type ?? 'text/plain' }).end(planted.body)
      return
    }
    // Method, status and content type are carried over, since a changed type would itself count as
    // a deviation. The body travels as raw bytes, so replies that are not JSON survive too.
    const proxied = await fetch(sandbox.url + (req.url ?? '/').replace(/^\/+/, ''), { method: req.method })
    res
      .writeHead(proxied.status, { 'content-type': proxied.headers.get('content-type') ?? 'text/plain' })
      .end(Buffer.from(await proxied.arrayBuffer()))
  })().catch(() => res.writeHead(500).end())
}

// Port 0 lets the system choose free ports, so both addresses are known only after listening.
beforeAll(async () => {
  sandbox = await startSandbox(
    { port: 0, host: '127.0.0.1', dbPath: ':memory:', resultDelayMs: 0 },
    { log: () => undefined },
  )
  standIn = createServer(standInHandler)
  await new Promise<void>((done) => standIn.listen(0, '127.0.0.1', done))
  standInUrl = `http://127.0.0.1:${(standIn.address() as AddressInfo).port}/`
})

afterAll(async () => {
  for (const res of hanging) res.destroy()
  standIn?.closeAllConnections()
  await new Promise((done) => standIn?.close(done))
  await sandbox?.close()
})

const lineOf = (outcomes: readonly Outcome[], endpoint: string) => outcomes.find((o) => o.endpoint === endpoint)

/**
 * Starts the checker as a real process, since the exit code is part of what is tested. Both output
 * streams are joined, so a password printed to either would be found. A non-zero code resolves
 * like any other and is left to the caller to judge.
 */
function run(appurl: string, args: string[]): Promise<{ code: number | null; output: string }> {
  return new Promise((done) => {
    const child = spawn(resolve(ROOT, 'node_modules/.bin/tsx'), ['scripts/check-service/main.ts', appurl, ...args], {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let output = ''
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()))
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()))
    child.on('exit', (code) => done({ code, output }))
  })
}

describe('check-service against the sandbox', () => {
  it('finds every endpoint ok, with and without writes', async () => {
    for (const withWrites of [false, true]) {
      const { outcomes } = await checkService({ appurl: sandbox.url, withWrites, timeoutMs: 10000 })
      // Comparing the printed lines with an empty list makes a failure show which endpoints
      // deviate and why.
      expect(outcomes.filter((o) => o.problems.length > 0).map(outcomeLine)).toEqual([])
      const endpoints = outcomes.map((o) => o.endpoint)
      expect(endpoints).toContain('miniprograms/product cmd=sjhsysc')
      expect(endpoints).toContain('miniprograms/product cmd=payvip')
      // Registering a user changes data, so its line may appear only when writes were asked for.
      expect(endpoints.some((e) => e.startsWith('useradd'))).toBe(withWrites)
    }
  })

  it('as a command: one line per endpoint, the summary, exit 0', async () => {
    const { code, output } = await run(sandbox.url, ['--with-writes'])
    expect(code).toBe(0)
    // The verdict fills ten columns: "ok" takes eight spaces after it, "deviates" takes two.
    expect(output).toMatch(/^ok {8}vok\/adcode$/m)
    expect(output).toMatch(/^\d+ endpoints checked: (\d+) ok, 0 deviate$/m)
    expect(output).not.toMatch(/^deviates/m)
  })
})

describe('check-service against a wrong stand-in', () => {
  let outcomes: Outcome[] = []
  let secrets: ReadonlySet<string> = new Set()
  // One run serves the tests below, which read its results inside their bodies because the table
  // is laid out before this hook runs. The 2000 and 600 ms reappear in the expected messages of
  // vote/stockhistory/dm and vok/orderresult, so change them together.
  beforeAll(async () => {
    const done = await checkService({ appurl: standInUrl, withWrites: true, timeoutMs: 2000, resultWaitMs: 600 })
    outcomes = done.outcomes
    secrets = done.probe.secrets
  })

  it.each(EXPECTED)('reports %s as deviating: %s', (endpoint, how) => {
    const outcome = lineOf(outcomes, endpoint)
    expect(outcome, endpoint).toBeDefined()
    // Endpoint names contain parentheses, which are escaped to match literally; "(the test
    // account)" would otherwise be read as a group.
    expect(redact(outcomeLine(outcome!), secrets)).toMatch(
      new RegExp(`^deviates  ${endpoint.replace(/[()[\]]/g, '\\$&')}: `),
    )
    expect(redact(outcomeLine(outcome!), secrets)).toMatch(how)
  })

  it('finds the endpoints it did not tamper with ok', () => {
    const planted = new Set(EXPECTED.map(([endpoint]) => endpoint))
    const others = outcomes.filter((o) => !planted.has(o.endpoint))
    // Guards against an empty pass: with few or no lines left over, the next check would prove
    // nothing.
    expect(others.length).toBeGreaterThan(50)
    expect(others.filter((o) => o.problems.length > 0).map(outcomeLine)).toEqual([])
    // Holds only if each expected line deviates exactly once and nothing else does: with 13
    // expected lines, a run of 70 would read 57 ok, 13 deviate.
    expect(summaryLine(outcomes)).toBe(
      `${outcomes.length} endpoints checked: ${outcomes.length - EXPECTED.length} ok, ${EXPECTED.length} deviate`,
    )
  })

  it('as a command: exits 1 and never prints the test password', async () => {
    // Drops the passwords of the earlier in-process run, so the count below proves that this
    // command sent some itself.
    seenPasswords.length = 0
    const { code, output } = await run(standInUrl, ['--with-writes', '--timeout', '2000'])
    expect(code).toBe(1)
    expect(output).toMatch(/^deviates {2}vok\/adcode: answers HTTP 404/m)
    expect(output).toMatch(/endpoints checked: \d+ ok, \d+ deviate/)
    expect(seenPasswords.length).toBeGreaterThan(0)
    for (const pass of seenPasswords) expect(output).not.toContain(pass)
  })
})

describe('check-service arguments', () => {
  // An object is the parsed result, a string the message for a refused command line. The first
  // case shows the defaults: a slash added to the address, no writes and a 15000 ms timeout.
  it.each([
    [['https://service.example'], { appurl: 'https://service.example/', withWrites: false, timeoutMs: 15000 }],
    [
      ['http://127.0.0.1:8787/', '--with-writes', '--timeout', '500'],
      { appurl: 'http://127.0.0.1:8787/', withWrites: true, timeoutMs: 500 },
    ],
    [[], 'the base URL is missing'],
    [['service.example'], '"service.example" is not an absolute address'],
    [['ftp://service.example/'], '"ftp://service.example/" is not an http or https address'],
    [['https://service.example/?a=1'], '"https://service.example/?a=1" must not carry a query or a fragment'],
    [['https://a.example/', '--timeout', 'soon'], '--timeout needs a whole number of milliseconds, got "soon"'],
    [['https://a.example/', '--write'], 'unknown option --write'],
  ])('%j gives %j', (argv, parsed) => {
    expect(parseArgs(argv)).toEqual(parsed)
  })

  // Code 2 sets a mistyped command apart from 1, which means that the service deviates.
  it('exits 2 with the usage on a wrong command', async () => {
    const { code, output } = await run('not-a-url', [])
    expect(code).toBe(2)
    expect(output).toContain('usage: npm run check-service')
  })
})
