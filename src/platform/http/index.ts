/** One query key and its value; numbers are sent in decimal text form. */
export type QueryValue = string | number
export type QueryEntries = ReadonlyArray<readonly [string, QueryValue]>

/** A reply as the caller sees it: JSON when the body parses as JSON, else the text. */
export interface HttpReply {
  status: number
  data: unknown
}

export interface DownloadResult {
  /** An address the app can play or save (an object URL in the browser). */
  path: string
  mime: string
  size: number
}

export const REQUEST_TIMEOUT_MS = 60000

/** No reply of the service (JSON, text, rich text) needs more; a bigger one would freeze the screen. */
export const MAX_REPLY_BYTES = 5 * 1024 * 1024

/** What the user is told when a reply was too large to take. */
export const REPLY_TOO_LARGE_MESSAGE = '返回内容过大，无法显示'

export interface Http {
  /** GET `url` with the query keys in the given order, each URL-encoded. */
  get(url: string, query?: QueryEntries): Promise<HttpReply>
  /** GET an address built by hand, sent exactly as given. */
  getRaw(url: string): Promise<HttpReply>
  /** POST a form-encoded body. */
  postForm(url: string, fields: QueryEntries): Promise<HttpReply>
  /** Download a file into a temporary place. */
  download(url: string): Promise<DownloadResult>
}

/** Thrown when no reply came (no network, time-out); an HTTP error status is a reply, not this. */
export class NoReplyError extends Error {
  constructor(
    message: string,
    readonly reason: 'timeout' | 'network' | 'too large',
  ) {
    super(message)
    this.name = 'NoReplyError'
  }
}

/** A reply above the size bound: read no further and handled like no reply. */
export class ReplyTooLargeError extends NoReplyError {
  constructor(readonly limit: number) {
    super(`reply larger than ${limit} bytes`, 'too large')
    this.name = 'ReplyTooLargeError'
  }
}

/** A download answered with an error status: there is no file to hand over. */
export class DownloadError extends Error {
  constructor(readonly status: number) {
    super(`download failed with HTTP status ${status}`)
    this.name = 'DownloadError'
  }
}

/** Joins query keys in order, URL-encoding keys and values. */
export function buildQuery(query: QueryEntries): string {
  return query.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`).join('&')
}

export function withQuery(url: string, query: QueryEntries = []): string {
  if (query.length === 0) return url
  return url + (url.includes('?') ? '&' : '?') + buildQuery(query)
}

/** JSON when the body parses, the text otherwise. */
export function parseBody(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    // bare-text replies ("true", an HTML page) are read as text
    return text
  }
}
