// How a handler's reply goes out: CORS and safety headers on every reply, byte ranges for
// media, gzip for large tables.
import type { IncomingMessage, ServerResponse } from 'node:http'
import { gzip } from 'node:zlib'
import { byteRange } from './ranges'
import type { SandboxReply } from './router'

export const CORS: Readonly<Record<string, string>> = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, OPTIONS',
  'access-control-allow-headers': 'content-type, range',
  'access-control-expose-headers': 'accept-ranges, content-range, content-length',
  'access-control-max-age': '600',
}

/**
 * Who may frame the sandbox's pages: the app only, whose web view shows them (the checkout,
 * the complaint form, the agent site, the lessons). Under `npm start` the app is served from
 * the sandbox's own origin; `appUrl` names it when it is served elsewhere.
 */
export function pageFramers(appUrl: string): string {
  const app = appUrl ? new URL(appUrl).origin : ''
  return app ? `'self' ${app}` : `'self'`
}

/**
 * Headers every reply of the sandbox carries: no content sniffing, and no framing, except
 * of a page (HTML) by `framers`. A reply that sets its own policy keeps its own frame rule.
 */
export function safetyHeaders(
  headers: Readonly<Record<string, string>> = {},
  framers: string | null = null,
): Record<string, string> {
  const policy = headers['content-security-policy']
  const page = framers !== null && /^text\/html\b/i.test(headers['content-type'] ?? '')
  const own = policy === undefined ? undefined : /(?:^|;)\s*frame-ancestors\s+([^;]*)/.exec(policy)?.[1]?.trim()
  const ancestors = own ?? (page ? framers : "'none'")
  const safety: Record<string, string> = { 'x-content-type-options': 'nosniff' }
  if (own === undefined)
    safety['content-security-policy'] =
      policy === undefined ? `frame-ancestors ${ancestors}` : `${policy}; frame-ancestors ${ancestors}`
  // The older header, for engines that ignore frame-ancestors, knows no list of origins: it
  // refuses all, or allows the page's own.
  if (ancestors === "'none'") safety['x-frame-options'] = 'DENY'
  else if (ancestors === "'self'") safety['x-frame-options'] = 'SAMEORIGIN'
  return safety
}

/** The same headers as raw lines, for the replies written straight onto a socket. */
export const SAFETY_LINES = Object.entries(safetyHeaders())
  .map(([name, value]) => `${name}: ${value}\r\n`)
  .join('')

/** Every reply's headers: CORS, no caching, the reply's own, then the safety headers. */
export function replyHeaders(
  own: Readonly<Record<string, string>> = {},
  framers: string | null = null,
): Record<string, string> {
  return { ...CORS, 'cache-control': 'no-store', ...own, ...safetyHeaders(own, framers) }
}

/** Sends a media body whole or the one byte range asked for; answers the status sent. */
export function sendRanged(req: IncomingMessage, res: ServerResponse, reply: SandboxReply): number {
  const body = typeof reply.body === 'string' ? Buffer.from(reply.body) : (reply.body ?? Buffer.alloc(0))
  const headers: Record<string, string> = {
    ...replyHeaders(reply.headers),
    'content-type': reply.contentType ?? 'application/octet-stream',
    'accept-ranges': 'bytes',
  }
  const asked =
    reply.status === undefined || reply.status === 200
      ? byteRange(firstHeader(req.headers.range), body.length)
      : 'whole'
  if (asked === 'unsatisfiable') {
    res.writeHead(416, { ...headers, 'content-range': `bytes */${body.length}`, 'content-length': '0' }).end()
    return 416
  }
  if (asked === 'whole') {
    const status = reply.status ?? 200
    res
      .writeHead(status, { ...headers, 'content-length': String(body.length) })
      .end(req.method === 'HEAD' ? undefined : body)
    return status
  }
  const part = body.subarray(asked.start, asked.end + 1)
  res
    .writeHead(206, {
      ...headers,
      'content-range': `bytes ${asked.start}-${asked.end}/${body.length}`,
      'content-length': String(part.length),
    })
    .end(req.method === 'HEAD' ? undefined : part)
  return 206
}

function firstHeader(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value
}

/**
 * JSON and text replies from this size on (menus, product records, region lists, stock tables) travel
 * gzip-compressed when the client accepts it: the common threshold of web servers, below which the
 * compressed reply saves less than its headers and the work cost.
 */
const COMPRESS_FROM_BYTES = 1024

/** Sends a reply whole; a page (HTML) may be framed by `framers`, nothing else by anyone. */
export function send(res: ServerResponse, reply: SandboxReply, framers: string | null = null): void {
  const own: Record<string, string> = { ...reply.headers }
  let body: Buffer | string
  if (reply.json !== undefined) {
    own['content-type'] = reply.contentType ?? 'application/json; charset=utf-8'
    body = JSON.stringify(reply.json)
  } else if (reply.text !== undefined) {
    own['content-type'] = reply.contentType ?? 'text/plain; charset=utf-8'
    body = reply.text
  } else {
    own['content-type'] = reply.contentType ?? 'application/octet-stream'
    body = reply.body ?? ''
  }
  const headers = replyHeaders(own, framers)
  const compressible = reply.body === undefined && Buffer.byteLength(body) >= COMPRESS_FROM_BYTES
  if (!compressible || !/\bgzip\b/.test(String(res.req?.headers['accept-encoding'] ?? ''))) {
    res.writeHead(reply.status ?? 200, headers).end(body)
    return
  }
  // Off the event loop, so a large table does not hold up other requests.
  gzip(body, { level: 6 }, (error, zipped) => {
    if (error) return void res.writeHead(reply.status ?? 200, headers).end(body)
    res.writeHead(reply.status ?? 200, { ...headers, 'content-encoding': 'gzip', vary: 'Accept-Encoding' }).end(zipped)
  })
}
