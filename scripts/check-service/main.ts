// `npm run check-service -- <base URL> [--with-writes] [--timeout <ms>]`: does a
// query service answer what the Tessivo client relies on? Exit 0 when every
// endpoint is ok, 1 when one deviates, 2 when the command itself is wrong.
import { pathToFileURL } from 'node:url'
import { checkService, outcomeLine, redact, summaryLine } from './run'

const USAGE = `usage: npm run check-service -- <base URL> [--with-writes] [--timeout <ms>]
  <base URL>     the service's address, e.g. https://service.example/ (as TESSIVO_APPURL)
  --with-writes  also create data: a test account, a free order, a web-checkout page
  --timeout <ms> longest wait for one reply (default 15000)`

export interface CliArgs {
  appurl: string
  withWrites: boolean
  timeoutMs: number
}

/** The arguments, or the reason they are refused. */
export function parseArgs(argv: readonly string[]): CliArgs | string {
  let appurl = ''
  let withWrites = false
  let timeoutMs = 15000
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]
    if (arg === '--with-writes') withWrites = true
    else if (arg === '--timeout') {
      const value = Number(argv[++i])
      if (!Number.isInteger(value) || value < 1)
        return `--timeout needs a whole number of milliseconds, got "${argv[i] ?? ''}"`
      timeoutMs = value
    } else if (arg.startsWith('--')) return `unknown option ${arg}`
    else if (appurl) return `one base URL only, got "${appurl}" and "${arg}"`
    else appurl = arg
  }
  if (!appurl) return 'the base URL is missing'
  let url: URL
  try {
    url = new URL(appurl)
  } catch {
    return `"${appurl}" is not an absolute address`
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return `"${appurl}" is not an http or https address`
  if (url.search || url.hash) return `"${appurl}" must not carry a query or a fragment`
  const href = url.href.endsWith('/') ? url.href : `${url.href}/`
  return { appurl: href, withWrites, timeoutMs }
}

async function main(): Promise<number> {
  const args = parseArgs(process.argv.slice(2))
  if (typeof args === 'string') {
    console.error(`${args}\n${USAGE}`)
    return 2
  }
  console.log(
    `Checking ${args.appurl}${args.withWrites ? ' (with writes)' : ' (no writes)'}, ${args.timeoutMs} ms per call`,
  )
  const { outcomes, probe } = await checkService({
    ...args,
    onOutcome: (outcome, p) => console.log(redact(outcomeLine(outcome), p.secrets)),
  })
  console.log(redact(summaryLine(outcomes), probe.secrets))
  return outcomes.some((o) => o.problems.length > 0) ? 1 : 0
}

// Run as a command, not when a test imports the argument parser.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().then(
    (code) => process.exit(code),
    (error: unknown) => {
      console.error(error)
      process.exit(2)
    },
  )
}
