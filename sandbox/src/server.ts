// The sandbox's one HTTP server: reads raw query strings itself, accepts very long
// request lines (a few at a time, see admission.ts), answers CORS, routes to the feature
// modules and never crashes.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo, Socket } from 'node:net'
import { gzip } from 'node:zlib'
import { admissionGate, DEFAULT_ADMISSION, type AdmissionOptions } from './admission'
import { accessLine } from './access-log'
import { openDatabase } from './db'
import { byteRange } from './ranges'
import { sandboxModules } from './modules'
import {
  RawQuery,
  type Handler,
  type SandboxContext,
  type SandboxReply,
  type SandboxRequest,
  type SandboxSettings,
} from './router'
import { resolveSettings } from './settings'
import { sandboxSecret } from './core/secrets'

/** Pictures travel inside GET addresses, so request lines of several megabytes must pass. */
const MAX_HEADER_BYTES = 16 * 1024 * 1024
const MAX_FORM_BYTES = 8 * 1024 * 1024

export interface SandboxOptions {
  /** Serves what no route answers (the built client); true when it answered. */
  fallback?: (req: IncomingMessage, res: ServerResponse) => boolean
  log?: (line: string) => void
  /** Thresholds for giant requests; tests use small ones. */
  admission?: Partial<AdmissionOptions>
}

export interface RunningSandbox {
  url: string
  port: number
  ctx: SandboxContext
  close(): Promise<void>
}

const CORS: Record<string, string> = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, OPTIONS',
  'access-control-allow-headers': 'content-type, range',
  'access-control-expose-headers': 'accept-ranges, content-range, content-length',
  'access-control-max-age': '600',
}

export async function startSandbox(
  overrides?: Partial<SandboxSettings>,
  options: SandboxOptions = {},
): Promise<RunningSandbox> {
  const resolved = resolveSettings(overrides)
  const log = options.log ?? ((line: string) => console.log(line))
  const db = openDatabase(resolved.dbPath)
  const settings: SandboxSettings = { ...resolved, alipayKey: resolved.alipayKey || sandboxSecret(db, 'alipay-key') }
  let base = ''
  const ctx: SandboxContext = { db, settings, now: () => Date.now(), baseUrl: () => base, log }
  for (const module of sandboxModules) module.setup?.(ctx)
  const router = createRouter(sandboxModules.map((module) => module.routes(ctx)))

  const server = createServer({ maxHeaderSize: MAX_HEADER_BYTES }, (req, res) => {
    void serve(req, res, ctx, router, options.fallback, log)
  })
  server.on('clientError', (_error, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nconnection: close\r\n\r\n')
  })
  const gate = admissionGate(server, {
    ...DEFAULT_ADMISSION,
    maxHeadBytes: MAX_HEADER_BYTES,
    ...options.admission,
    onTurnedAway: (line) => log(`${accessLine(...requestLineParts(line), 503, 0)} (busy)`),
  })
  const sockets = new Set<Socket>()
  gate.on('connection', (socket: Socket) => {
    sockets.add(socket)
    socket.once('close', () => sockets.delete(socket))
  })
  try {
    await new Promise<void>((resolve, reject) => {
      gate.once('error', reject)
      gate.listen(settings.port, settings.host, () => resolve())
    })
  } catch (error) {
    db.close()
    throw error
  }
  // The HTTP server never listens itself; this starts its tracking of connections and of
  // header and request time-outs, as listening would.
  server.emit('listening')
  const port = (gate.address() as AddressInfo).port
  base = `http://${urlHost(settings.host)}:${port}/`
  return {
    url: base,
    port,
    ctx,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections()
        server.close()
        for (const socket of sockets) socket.destroy()
        gate.close(() => {
          db.close()
          resolve()
        })
      }),
  }
}

/** Method, path and query of a request line's start, for the log line of a request turned away. */
function requestLineParts(line: string): [string, string, string] {
  const [method = '', target = ''] = line.split(' ')
  const mark = target.indexOf('?')
  const path = (mark < 0 ? target : target.slice(0, mark)).replace(/^\/+/, '')
  return [method, RawQuery.decode(path), mark < 0 ? '' : target.slice(mark + 1)]
}

function urlHost(host: string): string {
  if (host === '0.0.0.0' || host === '::') return '127.0.0.1'
  return host.includes(':') ? `[${host}]` : host
}

interface Router {
  find(path: string): Handler | undefined
}

/** Exact paths first, then the longest matching prefix route ("speech/mp3/"); earlier modules win. */
export function createRouter(tables: ReadonlyArray<Record<string, Handler>>): Router {
  const exact = new Map<string, Handler>()
  const prefixes: Array<[string, Handler]> = []
  for (const table of tables) {
    for (const [path, handler] of Object.entries(table)) {
      if (path.endsWith('/')) {
        if (!prefixes.some(([p]) => p === path)) prefixes.push([path, handler])
      } else if (!exact.has(path)) exact.set(path, handler)
    }
  }
  prefixes.sort((a, b) => b[0].length - a[0].length)
  return {
    find: (path) => exact.get(path) ?? prefixes.find(([prefix]) => path.startsWith(prefix))?.[1],
  }
}

async function serve(
  req: IncomingMessage,
  res: ServerResponse,
  ctx: SandboxContext,
  router: Router,
  fallback: SandboxOptions['fallback'],
  log: (line: string) => void,
): Promise<void> {
  const started = Date.now()
  const url = req.url ?? '/'
  const mark = url.indexOf('?')
  const rawPath = mark < 0 ? url : url.slice(0, mark)
  const rawQuery = mark < 0 ? '' : url.slice(mark + 1)
  const path = RawQuery.decode(rawPath).replace(/^\/+/, '')
  const method = req.method ?? 'GET'
  let status = 200
  try {
    if (method === 'OPTIONS') {
      status = 204
      res.writeHead(204, CORS).end()
      return
    }
    const handler = router.find(path)
    if (!handler) {
      if (fallback?.(req, res)) {
        status = res.statusCode
        return
      }
      status = 404
      res.writeHead(404, { ...CORS, 'content-type': 'text/plain; charset=utf-8' }).end('not found')
      return
    }
    const form = await readForm(req)
    if (form === 'too large') {
      status = 413
      send(res, { status: 413, json: { msg: 'toolarge' } })
      return
    }
    const request: SandboxRequest = {
      method,
      path,
      query: new RawQuery(rawQuery),
      form,
      client: req.socket.remoteAddress ?? '',
    }
    let reply: SandboxReply
    try {
      reply = await handler(request, ctx)
    } catch (error) {
      log(`sandbox handler for /${path} failed: ${error instanceof Error ? error.message : String(error)}`)
      reply = { json: { msg: 'error' } }
    }
    status = reply.ranged ? sendRanged(req, res, reply) : (reply.status ?? 200)
    if (!reply.ranged) send(res, reply)
  } catch (error) {
    status = 500
    log(`sandbox request failed: ${error instanceof Error ? error.message : String(error)}`)
    if (!res.headersSent) send(res, { json: { msg: 'error' } })
    else res.destroy()
  } finally {
    log(accessLine(method, path, rawQuery, status, Date.now() - started))
  }
}

function readForm(req: IncomingMessage): Promise<RawQuery | 'too large'> {
  if (req.method !== 'POST') {
    req.resume()
    return Promise.resolve(new RawQuery(''))
  }
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    let size = 0
    // An oversized body is drained, not kept, so the reply still reaches the sender.
    req.on('data', (chunk: Buffer) => {
      size += chunk.length
      if (size <= MAX_FORM_BYTES) chunks.push(chunk)
    })
    req.on('error', reject)
    req.on('end', () => {
      if (size > MAX_FORM_BYTES) return resolve('too large')
      const type = String(req.headers['content-type'] ?? '')
      if (!type.includes('application/x-www-form-urlencoded')) return resolve(new RawQuery(''))
      resolve(RawQuery.fromForm(Buffer.concat(chunks).toString('utf8')))
    })
  })
}

/** Sends a media body whole or the one byte range asked for; answers the status sent. */
function sendRanged(req: IncomingMessage, res: ServerResponse, reply: SandboxReply): number {
  const body = typeof reply.body === 'string' ? Buffer.from(reply.body) : (reply.body ?? Buffer.alloc(0))
  const headers: Record<string, string> = {
    ...CORS,
    'cache-control': 'no-store',
    ...reply.headers,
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

function send(res: ServerResponse, reply: SandboxReply): void {
  const headers: Record<string, string> = { ...CORS, 'cache-control': 'no-store', ...reply.headers }
  let body: Buffer | string
  if (reply.json !== undefined) {
    headers['content-type'] = reply.contentType ?? 'application/json; charset=utf-8'
    body = JSON.stringify(reply.json)
  } else if (reply.text !== undefined) {
    headers['content-type'] = reply.contentType ?? 'text/plain; charset=utf-8'
    body = reply.text
  } else {
    headers['content-type'] = reply.contentType ?? 'application/octet-stream'
    body = reply.body ?? ''
  }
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
