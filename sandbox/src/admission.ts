// Admission of giant requests. Parsing a request line of many megabytes costs Node's HTTP
// parser a second or more, so such requests are let in a few at a time and the others are
// turned away with 503 and Retry-After before the parser sees them; small requests pass
// straight through and stay fast. Picture orders need multi-megabyte GETs, so the size
// alone is not refused.
import { createServer as createNetServer, type Server as NetServer } from 'node:net'
import type { IncomingMessage, Server as HttpServer, ServerResponse } from 'node:http'
import { SAFETY_LINES } from './send'
import { WatchedConnection } from './watched-connection'

export interface AdmissionOptions {
  /** A request head (request line and headers) above this many bytes is a big request. */
  bigHeadBytes: number
  /** Big requests parsed or answered at one time. */
  maxBig: number
  /** The HTTP server's own limit on a request head. */
  maxHeadBytes: number
  /** A head not complete by then ends its connection: held bytes are out of the HTTP server's sight and time-outs. */
  headTimeoutMs: number
  retryAfterSeconds: number
  /** Told of each request turned away, with the start of its request line. */
  onTurnedAway?: (lineStart: string) => void
}

export const DEFAULT_ADMISSION: AdmissionOptions = {
  bigHeadBytes: 1024 * 1024,
  maxBig: 2,
  maxHeadBytes: 16 * 1024 * 1024,
  headTimeoutMs: 60000,
  retryAfterSeconds: 2,
}

const CRLFCRLF = Buffer.from('\r\n\r\n')
const KEPT_HEAD = 64 * 1024
const LINE_START = 512

/**
 * Listens in front of `http`: each connection is watched and handed to the HTTP server,
 * except a big request when `maxBig` are already in: that one gets 503 at once.
 */
export function admissionGate(http: HttpServer, options: AdmissionOptions = DEFAULT_ADMISSION): NetServer {
  let inFlight = 0
  const take = (): (() => void) | null => {
    if (inFlight >= options.maxBig) return null
    inFlight += 1
    let freed = false
    return () => {
      if (freed) return
      freed = true
      inFlight -= 1
    }
  }

  // The HTTP server takes over a held place when the request reaches it, until its reply is done.
  http.prependListener('request', (req: IncomingMessage, res: ServerResponse) => {
    const connection = req.socket as unknown as WatchedConnection
    if (!(connection instanceof WatchedConnection) || !connection.slot) return
    const slot = connection.slot
    connection.slot = null
    res.once('close', slot)
  })

  function turnAway(connection: WatchedConnection): void {
    connection.state = 'refused'
    connection.held = []
    connection.stopHeadTimer()
    options.onTurnedAway?.(
      Buffer.concat(connection.start)
        .subarray(0, LINE_START)
        .toString('latin1')
        .split(/[\r\n]/)[0] ?? '',
    )
    const body = '{"msg":"busy"}'
    const socket = connection.socket
    socket.write(
      `HTTP/1.1 503 Service Unavailable\r\nretry-after: ${options.retryAfterSeconds}\r\naccess-control-allow-origin: *\r\n` +
        `content-type: application/json; charset=utf-8\r\n${SAFETY_LINES}content-length: ${body.length}\r\nconnection: close\r\n\r\n${body}`,
    )
    // The rest of the request is read and dropped, so the sender gets to read the reply.
    socket.end()
    socket.setTimeout(30000, () => socket.destroy())
  }

  /** Moves through one chunk; answers the parts the HTTP server may see now. */
  function watch(connection: WatchedConnection, chunk: Buffer): Buffer[] {
    const out: Buffer[] = []
    let at = 0
    while (at < chunk.length) {
      if (connection.state === 'refused') return out
      if (connection.state === 'opaque') {
        out.push(chunk.subarray(at))
        return out
      }
      if (connection.state === 'body') {
        const taken = Math.min(connection.bodyLeft, chunk.length - at)
        out.push(chunk.subarray(at, at + taken))
        connection.bodyLeft -= taken
        at += taken
        if (connection.bodyLeft === 0) connection.state = 'head'
        continue
      }
      // In a head: look for its end, across chunk borders.
      const joined =
        connection.tail.length > 0 ? Buffer.concat([connection.tail, chunk.subarray(at)]) : chunk.subarray(at)
      const end = joined.indexOf(CRLFCRLF)
      const consumed = end < 0 ? joined.length - connection.tail.length : end + 4 - connection.tail.length
      const part = chunk.subarray(at, at + consumed)
      if (connection.kept < KEPT_HEAD) {
        const piece = part.subarray(0, KEPT_HEAD - connection.kept)
        connection.start.push(piece)
        connection.kept += piece.length
      }
      if (connection.headBytes === 0 && consumed > 0) {
        connection.headTimer = setTimeout(() => connection.socket.destroy(), options.headTimeoutMs)
        connection.headTimer.unref()
      }
      connection.headBytes += consumed
      at += consumed
      if (connection.passing) out.push(part)
      else {
        connection.held.push(part)
        if (!connection.slot && connection.headBytes > options.bigHeadBytes) {
          const slot = take()
          if (!slot) {
            turnAway(connection)
            return out
          }
          connection.slot = slot
        }
        // Past what the HTTP server takes at all: let it refuse the request itself.
        if (connection.headBytes > options.maxHeadBytes) {
          connection.passing = true
          out.push(...connection.held)
          connection.held = []
        }
      }
      if (end < 0) {
        connection.tail = Buffer.from(joined.subarray(Math.max(0, joined.length - 3)))
        continue
      }
      // The whole head in one piece: the parser copies what it has gathered at every
      // piece it is handed, so a head of many small pieces costs it quadratic time.
      if (connection.held.length > 0)
        out.push(connection.held.length === 1 ? connection.held[0]! : Buffer.concat(connection.held))
      finishHead(connection)
    }
    return out
  }

  function finishHead(connection: WatchedConnection): void {
    connection.stopHeadTimer()
    const head = Buffer.concat(connection.start).toString('latin1')
    connection.start = []
    connection.kept = 0
    connection.held = []
    connection.passing = false
    connection.headBytes = 0
    connection.tail = Buffer.alloc(0)
    // Chunked bodies have no length up front: such a connection is no longer watched.
    if (/\r\ntransfer-encoding:/i.test(head)) {
      connection.state = 'opaque'
      return
    }
    const length = Number(/\r\ncontent-length:[ \t]*(\d+)/i.exec(head)?.[1] ?? 0)
    connection.bodyLeft = length
    connection.state = length > 0 ? 'body' : 'head'
  }

  return createNetServer({ allowHalfOpen: true, pauseOnConnect: true }, (socket) => {
    const connection = new WatchedConnection(socket)
    socket.on('data', (chunk: Buffer) => {
      if (connection.state === 'refused') return
      let more = true
      for (const part of watch(connection, chunk)) if (part.length > 0) more = connection.push(part) && more
      if (!more) socket.pause()
    })
    socket.on('end', () => {
      if (connection.state !== 'refused') connection.push(null)
    })
    socket.on('timeout', () => connection.emit('timeout'))
    socket.on('error', (error) => connection.destroy(error))
    socket.on('close', () => connection.destroy())
    http.emit('connection', connection)
    socket.resume()
  })
}
