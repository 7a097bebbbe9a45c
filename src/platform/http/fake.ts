import {
  DownloadError,
  type DownloadResult,
  type Http,
  type HttpReply,
  NoReplyError,
  type QueryEntries,
  buildQuery,
  withQuery,
} from './index'

export interface RecordedRequest {
  method: 'GET' | 'POST' | 'DOWNLOAD'
  /** true for a hand-built address sent as given. */
  raw: boolean
  url: string
  /** The address before "?". */
  path: string
  /** Query keys and values, decoded, in the order sent. */
  query: Array<[string, string]>
  /** The query text after "?" as sent. */
  rawQuery: string
  /** The form fields of a POST, in order. */
  fields?: Array<[string, string]>
}

export type FakeAnswer = unknown | ((request: RecordedRequest) => unknown)

type Route =
  | { suffix: string; kind: 'reply'; answer: FakeAnswer; status: number }
  | { suffix: string; kind: 'hang' }
  | { suffix: string; kind: 'fail'; reason: 'timeout' | 'network' }

// Taken before a test can swap in fake timers, so replies still arrive.
const later = globalThis.setTimeout.bind(globalThis)
const macrotask = () => new Promise<void>((resolve) => later(resolve, 0))

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // a malformed escape is recorded as sent
    return text
  }
}

/** Splits "a=1&b=2" into decoded pairs; "+" stays "+", as the service reads hand-built values. */
export function parseQuery(text: string): Array<[string, string]> {
  if (!text) return []
  return text
    .split('&')
    .filter((pair) => pair !== '')
    .map((pair) => {
      const eq = pair.indexOf('=')
      return eq < 0 ? [decode(pair), ''] : [decode(pair.slice(0, eq)), decode(pair.slice(eq + 1))]
    })
}

function copy<T>(data: T): T {
  try {
    return structuredClone(data)
  } catch {
    // a reply that cannot be cloned (a function, a stream) is handed over as it is
    return data
  }
}

/**
 * Records every request and answers by path suffix, asynchronously like the network.
 * The route configured last wins, so a test can override an answer; unknown paths get no reply.
 */
export class FakeHttp implements Http {
  readonly requests: RecordedRequest[] = []
  private routes: Route[] = []
  private readonly inFlight = new Set<Promise<unknown>>()
  private downloads = 0

  /** Answers requests whose path ends in `pathSuffix` with data, or with what `answer` returns for the request. */
  on(pathSuffix: string, answer: (request: RecordedRequest) => unknown, status?: number): this
  on(pathSuffix: string, data: unknown, status?: number): this
  on(pathSuffix: string, answer: FakeAnswer, status = 200): this {
    this.routes.push({ suffix: pathSuffix, kind: 'reply', answer, status })
    return this
  }

  /** Requests to this path never get a reply. */
  hang(pathSuffix: string): this {
    this.routes.push({ suffix: pathSuffix, kind: 'hang' })
    return this
  }

  /** Requests to this path end without a reply (no network, or time-out). */
  fail(pathSuffix: string, reason: 'timeout' | 'network' = 'network'): this {
    this.routes.push({ suffix: pathSuffix, kind: 'fail', reason })
    return this
  }

  requestsTo(pathSuffix: string): RecordedRequest[] {
    return this.requests.filter((request) => request.path.endsWith(pathSuffix))
  }

  last(pathSuffix = ''): RecordedRequest | undefined {
    return this.requestsTo(pathSuffix).at(-1)
  }

  /** Waits until every answered request has been delivered and the handlers it started have run. */
  async settled(): Promise<void> {
    for (let round = 0; round < 100; round++) {
      await Promise.allSettled([...this.inFlight])
      await macrotask()
      if (this.inFlight.size === 0) return
    }
    throw new Error('FakeHttp.settled: requests keep coming')
  }

  get(url: string, query: QueryEntries = []): Promise<HttpReply> {
    return this.reply(this.record('GET', false, withQuery(url, query)))
  }

  getRaw(url: string): Promise<HttpReply> {
    return this.reply(this.record('GET', true, url))
  }

  postForm(url: string, fields: QueryEntries): Promise<HttpReply> {
    const request = this.record('POST', false, url)
    request.fields = parseQuery(buildQuery(fields))
    return this.reply(request)
  }

  async download(url: string): Promise<DownloadResult> {
    const { status, data } = await this.reply(this.record('DOWNLOAD', false, url))
    if (status >= 400) throw new DownloadError(status)
    const given = data !== null && typeof data === 'object' ? (data as Partial<DownloadResult>) : {}
    return { path: `blob:fake-download/${++this.downloads}`, mime: 'application/octet-stream', size: 0, ...given }
  }

  private record(method: RecordedRequest['method'], raw: boolean, url: string): RecordedRequest {
    const q = url.indexOf('?')
    const rawQuery = q < 0 ? '' : url.slice(q + 1)
    const request: RecordedRequest = {
      method,
      raw,
      url,
      path: q < 0 ? url : url.slice(0, q),
      query: parseQuery(rawQuery),
      rawQuery,
    }
    this.requests.push(request)
    return request
  }

  private reply(request: RecordedRequest): Promise<HttpReply> {
    const route = [...this.routes].reverse().find((r) => request.path.endsWith(r.suffix))
    if (route?.kind === 'hang') return new Promise<HttpReply>(() => undefined)
    const answer = (async (): Promise<HttpReply> => {
      await macrotask()
      if (!route) throw new NoReplyError(`no reply configured for ${request.url}`, 'network')
      if (route.kind === 'fail') throw new NoReplyError(`no reply: ${request.url}`, route.reason)
      const data = typeof route.answer === 'function' ? await route.answer(request) : copy(route.answer)
      return { status: route.status, data }
    })()
    this.inFlight.add(answer)
    void answer.catch(() => undefined).finally(() => this.inFlight.delete(answer))
    return answer
  }
}
