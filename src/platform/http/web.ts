import { DownloadError, type DownloadResult, type Http, type HttpReply, NoReplyError, REQUEST_TIMEOUT_MS, buildQuery, parseBody, withQuery } from './index'

export interface WebHttpOptions {
  fetch?: typeof fetch
  timeoutMs?: number
  /** Turns a downloaded file into an address the app can play or save. */
  createObjectUrl?: (blob: Blob) => string
}

/** HTTP over `fetch`: no cookies or extra headers travel, and a reply that never comes ends after the time-out. */
export function createWebHttp(options: WebHttpOptions = {}): Http {
  const fetchFn = options.fetch ?? ((input, init) => globalThis.fetch(input, init))
  const timeoutMs = options.timeoutMs ?? REQUEST_TIMEOUT_MS
  const createObjectUrl = options.createObjectUrl ?? ((blob: Blob) => URL.createObjectURL(blob))

  // The time-out covers reading the body too: a reply that stalls half-way is no reply.
  async function exchange<T>(url: string, init: RequestInit, read: (response: Response) => Promise<T>): Promise<T> {
    const controller = new AbortController()
    let timedOut = false
    const timer = setTimeout(() => {
      timedOut = true
      controller.abort()
    }, timeoutMs)
    try {
      const response = await fetchFn(url, { ...init, credentials: 'omit', signal: controller.signal })
      return await read(response)
    } catch (error) {
      if (error instanceof DownloadError) throw error
      if (timedOut) throw new NoReplyError(`no reply within ${timeoutMs} ms: ${url}`, 'timeout')
      throw new NoReplyError(`no reply: ${url}: ${error instanceof Error ? error.message : String(error)}`, 'network')
    } finally {
      clearTimeout(timer)
    }
  }

  const reply = async (response: Response): Promise<HttpReply> => ({ status: response.status, data: parseBody(await response.text()) })

  return {
    get: (url, query = []) => exchange(withQuery(url, query), { method: 'GET' }, reply),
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
        return { path: createObjectUrl(blob), mime: blob.type || response.headers.get('content-type') || '', size: blob.size }
      }),
  }
}
