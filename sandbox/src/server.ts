// The sandbox's one HTTP server: accepts very long request lines (a few at a time, see
// admission.ts), opens the database, sets the feature modules up and hands each request
// to the router (router.ts).
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo, Socket } from 'node:net'
import { admissionGate, DEFAULT_ADMISSION, type AdmissionOptions } from './admission'
import { accessLine } from './access-log'
import { openDatabase } from './db'
import { sandboxModules } from './modules'
import { createRouter, RawQuery, serve, type SandboxContext, type SandboxSettings } from './router'
import { SAFETY_LINES } from './send'
import { resolveSettings } from './settings'
import { keyFileOf, loadKeys, type SandboxKeys } from './core/secrets'

/**
 * node:http's own limits. Pictures travel inside GET addresses, so request lines of several
 * megabytes must pass; a 2 MB picture takes up to 20 s on a slow phone link (the gate wants
 * 100 KB/s of a big request), and a form body of at most 2 MB some seconds more. A
 * request not in by then ends its connection, checked every second rather than every 30 s.
 */
const HTTP_LIMITS = {
  maxHeaderSize: DEFAULT_ADMISSION.maxHeadBytes,
  headersTimeout: 20000,
  requestTimeout: 30000,
  connectionsCheckingInterval: 1000,
  keepAliveTimeout: 5000,
}
/** What a client error is answered with; the connection is closed after it. */
const CLIENT_ERRORS: Record<string, string> = {
  ERR_HTTP_REQUEST_TIMEOUT: '408 Request Timeout',
  HPE_HEADER_OVERFLOW: '431 Request Header Fields Too Large',
}

export interface SandboxOptions {
  /** Serves what no route answers (the built client); true when it answered. */
  fallback?: (req: IncomingMessage, res: ServerResponse) => boolean
  log?: (line: string) => void
  /** Where the stand-in SMS's codes go; default: the `smsFile` setting, else standard error. */
  sms?: (line: string) => void
  /** Thresholds for giant requests and slow clients; tests use small ones. */
  admission?: Partial<AdmissionOptions>
  http?: Partial<typeof HTTP_LIMITS>
}

export interface RunningSandbox {
  url: string
  port: number
  ctx: SandboxContext
  close(): Promise<void>
}

export async function startSandbox(
  overrides?: Partial<SandboxSettings>,
  options: SandboxOptions = {},
): Promise<RunningSandbox> {
  const resolved = resolveSettings(overrides)
  const log = options.log ?? ((line: string) => console.log(line))
  const db = openDatabase(resolved.dbPath)
  let keys: SandboxKeys
  try {
    keys = loadKeys(
      db,
      resolved.keyFile || keyFileOf(resolved.dbPath),
      { 'alipay-key': resolved.alipayKey, 'user-token': resolved.tokenKey },
      resolved.newKeys,
    )
  } catch (error) {
    db.close()
    throw error
  }
  const settings: SandboxSettings = { ...resolved, alipayKey: keys['alipay-key'], tokenKey: keys['user-token'] }
  let base = ''
  const ctx: SandboxContext = { db, settings, now: () => Date.now(), baseUrl: () => base, log, sms: options.sms }
  for (const module of sandboxModules) module.setup?.(ctx)
  const router = createRouter(sandboxModules.map((module) => module.routes(ctx)))

  const server = createServer({ ...HTTP_LIMITS, ...options.http }, (req, res) => {
    void serve(req, res, ctx, router, options.fallback, log)
  })
  server.on('clientError', (error: NodeJS.ErrnoException, socket) => {
    const status = CLIENT_ERRORS[error.code ?? ''] ?? '400 Bad Request'
    // Closed, not only ended: a client that keeps sending would keep the connection.
    if (socket.writable)
      socket.end(`HTTP/1.1 ${status}\r\n${SAFETY_LINES}connection: close\r\n\r\n`, () => socket.destroy())
    else socket.destroy()
  })
  const gate = admissionGate(server, {
    ...DEFAULT_ADMISSION,
    maxConnectionsPerAddress: settings.connectionsPerAddress,
    ...options.admission,
    onTurnedAway: (line, status) =>
      log(`${accessLine(...requestLineParts(line), status, 0)}${status === 503 ? ' (busy)' : ''}`),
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
