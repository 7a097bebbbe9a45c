// The client's own service layer over Node's fetch, with a time-out per call and
// the HTTP status of every reply kept, so a check sees what the phone would see.
import { createWebHttp } from '../../src/platform/http/web'
import type { Http, HttpReply } from '../../src/platform/http'
import { createService, type Service } from '../../src/service/endpoints'

export interface Probe {
  appurl: string
  service: Service
  timeoutMs: number
  /** The status of the reply the last call got, 0 when none came since `resetStatus`. */
  lastStatus(): number
  resetStatus(): void
  /** A fresh whole number from 0 to `range`, as the client draws them. */
  draw(range: number): number
  /** Texts that must never reach the output (the test account's password). */
  secrets: Set<string>
  /** The test account's `user_token` where the service hands one out; sent as `t` as the client does. */
  userToken: string
  /** Fetches an address the client only shows in a web view: status, content type, and where a redirect leads (not followed). */
  page(url: string): Promise<{ status: number; type: string; location: string }>
}

export interface ProbeOptions {
  appurl: string
  timeoutMs: number
  fetch?: typeof fetch
  random?: () => number
}

export function createProbe(options: ProbeOptions): Probe {
  const fetchFn = options.fetch ?? ((input, init) => globalThis.fetch(input, init))
  const inner = createWebHttp({ fetch: fetchFn, timeoutMs: options.timeoutMs })
  let status = 0
  const keep = async (reply: Promise<HttpReply>): Promise<HttpReply> => {
    const answered = await reply
    status = answered.status
    return answered
  }
  const http: Http = {
    get: (url, query) => keep(inner.get(url, query)),
    getRaw: (url) => keep(inner.getRaw(url)),
    postForm: (url, fields) => keep(inner.postForm(url, fields)),
    download: (url) => inner.download(url),
  }
  const random = options.random ?? Math.random
  const probe: Probe = {
    appurl: options.appurl,
    service: createService({ http, appurl: options.appurl, token: () => probe.userToken }),
    timeoutMs: options.timeoutMs,
    lastStatus: () => status,
    resetStatus: () => {
      status = 0
    },
    draw: (range) => Math.round(random() * range),
    secrets: new Set(),
    userToken: '',
    async page(url) {
      // A checkout may hand over to the payment provider's page; the web view would follow, the checker need not.
      const response = await fetchFn(url, {
        signal: AbortSignal.timeout(options.timeoutMs),
        credentials: 'omit',
        redirect: 'manual',
      })
      await response.arrayBuffer()
      return {
        status: response.status,
        type: response.headers.get('content-type') ?? '',
        location: response.headers.get('location') ?? '',
      }
    },
  }
  return probe
}
