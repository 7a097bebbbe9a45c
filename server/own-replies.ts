// Replies the app host writes itself (not found, refused, failed): no page, so a
// policy that lets nothing load or frame it, and no type guessing.
import type { IncomingMessage, RequestListener, ServerResponse } from 'node:http'
import type { Duplex } from 'node:stream'

export const OWN_REPLY_HEADERS: Readonly<Record<string, string>> = {
  'content-type': 'text/plain; charset=utf-8',
  'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
  'x-frame-options': 'DENY',
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'strict-origin-when-cross-origin',
  'cache-control': 'no-store',
}

const TEXTS: Readonly<Record<number, string>> = {
  400: 'bad request',
  404: 'not found',
  431: 'request header fields too large',
  500: 'server error',
}

/** Answers with a short text of the host's own; a reply already under way is only ended. */
export function sendOwnReply(res: ServerResponse, status: 400 | 404 | 500): void {
  if (res.headersSent) {
    res.end()
    return
  }
  for (const name of res.getHeaderNames()) res.removeHeader(name)
  const text = TEXTS[status]
  res.writeHead(status, { ...OWN_REPLY_HEADERS, 'content-length': Buffer.byteLength(text) }).end(text)
}

/** Node's own answer to a request it cannot parse carries none of the headers: this one does. */
export function answerClientError(error: NodeJS.ErrnoException, socket: Duplex): void {
  if (!socket.writable) return void socket.destroy()
  const status = error.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400
  const text = TEXTS[status]
  const head = Object.entries({ ...OWN_REPLY_HEADERS, 'content-length': String(Buffer.byteLength(text)) })
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('')
  socket.end(`HTTP/1.1 ${status} ${text}\r\n${head}connection: close\r\n\r\n${text}`)
}

/** The client host alone (no sandbox behind it): what it does not serve is its own 404. */
export function hostOnly(serveClient: (req: IncomingMessage, res: ServerResponse) => boolean): RequestListener {
  return (req, res) => {
    if (!serveClient(req, res)) sendOwnReply(res, 404)
  }
}
