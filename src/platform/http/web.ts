import {
  DownloadError,
  type DownloadResult,
  type Http,
  type HttpReply,
  MAX_REPLY_BYTES,
  NoReplyError,
  REQUEST_TIMEOUT_MS,
  ReplyTooLargeError,
  buildQuery,
  parseBody,
  withQuery,
} from './index'
import { type EarlyReplies, type EarlyRequest, noEarlyReplies } from './early'

export interface WebHttpOptions {
  fetch?: typeof fetch
  timeoutMs?: number
  /** Turns a downloaded file into an address the app can play or save. */
  createObjectUrl?: (blob: Blob) => string
  /** Replies (not downloads) above this many bytes are dropped unread. */
  maxReplyBytes?: number
  /** Told when a reply was dropped for its size, so the user hears of it. */
  onTooLarge?: () => void
  /** Replies the page asked for before the app ran; a GET of the same address takes one. */
  early?: EarlyReplies
}

/** HTTP over `fetch`: no cookies or extra headers travel, and a reply that never comes ends after the time-out. */
export function createWebHttp(options: WebHttpOptions = {}): Http {
  const fetchFn = options.fetch ?? ((input, init) => globalThis.fetch(input, init))
  const timeoutMs = options.timeoutMs ?? REQUEST_TIMEOUT_MS
  const createObjectUrl = options.createObjectUrl ?? ((blob: Blob) => URL.createObjectURL(blob))
  const maxReplyBytes = options.maxReplyBytes ?? MAX_REPLY_BYTES
  const early = options.early ?? noEarlyReplies

  // The time-out covers reading the body too: a reply that stalls half-way is no reply.
  async function exchange<T>(
    url: string,
    init: RequestInit,
    read: (response: Response) => Promise<T>,
    asked?: EarlyRequest,
  ): Promise<T> {
    const controller = new AbortController()
    const abort = () => {
      controller.abort()
      asked?.abort()
    }
    let timedOut = false
    const timer = setTimeout(() => {
      timedOut = true
      abort()
    }, timeoutMs)
    const send = () => fetchFn(url, { ...init, credentials: 'omit', signal: controller.signal })
    try {
      // An early request that failed is asked again: the network may be back by now.
      const response = await (asked ? asked.reply.catch(send) : send())
      return await read(response)
    } catch (error) {
      if (error instanceof ReplyTooLargeError) {
        abort()
        options.onTooLarge?.()
        throw error
      }
      if (error instanceof DownloadError) throw error
      if (timedOut) throw new NoReplyError(`no reply within ${timeoutMs} ms: ${url}`, 'timeout')
      throw new NoReplyError(`no reply: ${url}: ${error instanceof Error ? error.message : String(error)}`, 'network')
    } finally {
      clearTimeout(timer)
    }
  }

  const reply = async (response: Response): Promise<HttpReply> => ({
    status: response.status,
    data: parseBody(await boundedText(response, maxReplyBytes)),
  })

  return {
    get: (url, query = []) => {
      const address = withQuery(url, query)
      return exchange(address, { method: 'GET' }, reply, early.take(address))
    },
    getRaw: (url) => exchange(url, { method: 'GET' }, reply),
    postForm: (url, fields) =>
      exchange(
        url,
        { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: buildQuery(fields) },
        reply,
      ),
    download: (url) =>
      exchange(url, { method: 'GET' }, async (response): Promise<DownloadResult> => {
        if (!response.ok) throw new DownloadError(response.status)
        const blob = await response.blob()
        return {
          path: createObjectUrl(blob),
          mime: blob.type || response.headers.get('content-type') || '',
          size: blob.size,
        }
      }),
  }
}

/** The body as text, read only up to `limit` bytes: a larger one is refused, announced or not. */
async function boundedText(response: Response, limit: number): Promise<string> {
  const announced = Number(response.headers.get('content-length') ?? '')
  if (Number.isFinite(announced) && announced > limit) throw new ReplyTooLargeError(limit)
  if (!response.body) return response.text()
  const reader = response.body.getReader()
  const decoder = new TextDecoder()
  let size = 0
  let text = ''
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    size += value.byteLength
    if (size > limit) {
      void reader.cancel().catch(() => undefined)
      throw new ReplyTooLargeError(limit)
    }
    text += decoder.decode(value, { stream: true })
  }
  return text + decoder.decode()
}
