// Runs the checks in order, one outcome per endpoint, and words the report.
import { NoReplyError } from '../../src/platform/http'
import type { Check, CheckState, Outcome } from './check'
import { createProbe, type Probe } from './probe'
import { readChecks } from './read-checks'
import { writeChecks } from './write-checks'

export interface CheckOptions {
  /** The service's base URL, ending in "/". */
  appurl: string
  withWrites: boolean
  timeoutMs: number
  resultWaitMs?: number
  fetch?: typeof fetch
  /** Called as each endpoint is done, so a slow service shows progress. */
  onOutcome?: (outcome: Outcome, probe: Probe) => void
}

async function runOne(check: Check, probe: Probe, state: CheckState): Promise<Outcome> {
  probe.resetStatus()
  try {
    const problems = await check.run(probe, state)
    const status = probe.lastStatus()
    const http = status !== 0 && status !== 200 ? [`answers HTTP ${status}`] : []
    return { endpoint: check.endpoint, problems: [...http, ...problems] }
  } catch (error) {
    const timedOut = error instanceof NoReplyError && error.reason === 'timeout'
    const gone = error instanceof Error && (error.name === 'TimeoutError' || error.name === 'AbortError')
    const why =
      timedOut || gone
        ? `no reply within ${probe.timeoutMs} ms`
        : error instanceof NoReplyError
          ? 'no reply (connection failed)'
          : `could not be checked: ${error instanceof Error ? error.message : String(error)}`
    return { endpoint: check.endpoint, problems: [why] }
  }
}

export async function checkService(options: CheckOptions): Promise<{ outcomes: Outcome[]; probe: Probe }> {
  const probe = createProbe({ appurl: options.appurl, timeoutMs: options.timeoutMs, fetch: options.fetch })
  const state: CheckState = { menu: [] }
  const plan = [...readChecks(state), ...(options.withWrites ? writeChecks(options.resultWaitMs) : [])]
  const outcomes: Outcome[] = []
  for (const step of plan) {
    // A step may be a list made from what the steps before it learnt (the menu's product records).
    for (const check of typeof step === 'function' ? step() : [step]) {
      const outcome = await runOne(check, probe, state)
      outcomes.push(outcome)
      options.onOutcome?.(outcome, probe)
    }
  }
  return { outcomes, probe }
}

/** Hides every secret of the run (the test account's password) wherever it would appear. */
export function redact(line: string, secrets: ReadonlySet<string>): string {
  let shown = line
  for (const secret of secrets) if (secret) shown = shown.split(secret).join('***')
  return shown
}

export function outcomeLine(outcome: Outcome): string {
  return outcome.problems.length === 0
    ? `ok        ${outcome.endpoint}`
    : `deviates  ${outcome.endpoint}: ${outcome.problems.join('; ')}`
}

export function summaryLine(outcomes: readonly Outcome[]): string {
  const deviating = outcomes.filter((o) => o.problems.length > 0).length
  return `${outcomes.length} endpoints checked: ${outcomes.length - deviating} ok, ${deviating} deviate${deviating === 1 ? 's' : ''}`
}
