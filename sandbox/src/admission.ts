// What stands between a client's connection and the HTTP server, for what node:http cannot
// do itself (its own time-outs and head limit are set in server.ts):
// - A request head reaches the parser in one piece. The parser copies what it gathered at
//   every piece it is handed, so a head of many small pieces costs it quadratic time; picture
//   orders carry megabytes in their request line.
// - Big heads (over `bigBytes`) are let in a few at a time, one per address, each arriving at
//   a least pace over the last seconds; the others get 503 and Retry-After before the parser
//   sees them. Small requests pass straight through.
// - A body has its length up front and a bound, and a long one must keep the same pace:
//   chunked bodies (no length) are refused, so no stalled body holds much for long.
// - Connections are capped per address, and in all.
import { createServer as createNetServer, type Server as NetServer, type Socket } from 'node:net'
import type { IncomingMessage, Server as HttpServer, ServerResponse } from 'node:http'
import { SAFETY_LINES } from './send'
import { WatchedConnection } from './watched-connection'

export interface AdmissionOptions {
  /** A request head above this many bytes is a big one; a body above it must keep the pace. */
  bigBytes: number
  /** Big requests arriving or answered at one time, in all and per address. */
  maxBig: number
  maxBigPerAddress: number
  /** A big head or long body must arrive at this pace at least, over the last `paceWindowMs`… */
  bigMinBytesPerSecond: number
  paceWindowMs: number
  /** …else it is turned away, and a big head's address takes no big place for this long. */
  slowPenaltyMs: number
  /** The longest request head and the longest body taken. */
  maxHeadBytes: number
  maxBodyBytes: number
  /** Connections open at once from one address (0: no cap; behind a proxy all have its address), and in all. */
  maxConnectionsPerAddress: number
  maxConnections: number
  retryAfterSeconds: number
  /** Told of each request turned away, with the start of its request line and the status it got. */
  onTurnedAway?: (lineStart: string, status: number) => void
}

export const DEFAULT_ADMISSION: AdmissionOptions = {
  // Requests other than picture orders and long texts are a few kilobytes.
  bigBytes: 64 * 1024,
  maxBig: 2,
  maxBigPerAddress: 1,
  // A 2 MB picture over a slow phone link (about 1 Mbit/s) arrives in about 16 s.
  bigMinBytesPerSecond: 100 * 1024,
  paceWindowMs: 2000,
  slowPenaltyMs: 60000,
  maxHeadBytes: 16 * 1024 * 1024,
  // A member's longest text to speak (30,000 characters) is some 270 KB as a form; a long
  // body must keep the pace, so a stalled one is not held for long.
  maxBodyBytes: 2 * 1024 * 1024,
  // A phone's browser opens six; a few dozen people behind one address still get in.
  maxConnectionsPerAddress: 64,
  // Below the usual limit of 1,024 open files.
  maxConnections: 900,
  retryAfterSeconds: 2,
}

/** How often a big request's pace is checked. */
const PACE_CHECK_MS = 250
const CRLFCRLF = Buffer.from('\r\n\r\n')
const LINE_START = 512
const REASONS: Record<number, string> = {
  408: 'Request Timeout',
  411: 'Length Required',
  413: 'Content Too Large',
  431: 'Request Header Fields Too Large',
  503: 'Service Unavailable',
}
const MESSAGES: Record<number, string> = { 408: 'error', 411: 'error', 413: 'toolarge', 431: 'toolarge', 503: 'busy' }
/** How long the rest of a request turned away is read and dropped, so its sender can read the reply. */
const DRAIN_MS = 10000

/** Listens in front of `http`, handing it each connection as a watched one. */
export function admissionGate(http: HttpServer, options: AdmissionOptions = DEFAULT_ADMISSION): NetServer {
  const places = bigPlaces(options)
  const connectionsOf = new Map<string, number>()

  // The HTTP server takes a place over when the request reaches it, until its reply is done.
  http.prependListener('request', (req: IncomingMessage, res: ServerResponse) => {
    const connection = req.socket
    if (!(connection instanceof WatchedConnection) || !connection.slot) return
    res.once('close', connection.slot)
    connection.slot = null
  })

  function turnAway(connection: WatchedConnection, status: number): void {
    connection.state = 'refused'
    connection.stopPace()
    connection.freeSlot()
    const line = connection.line || requestLine(Buffer.concat(connection.held))
    connection.held = []
    options.onTurnedAway?.(line, status)
    const body = `{"msg":"${MESSAGES[status]}"}`
    const retry = status === 503 ? `retry-after: ${options.retryAfterSeconds}\r\n` : ''
    const socket = connection.socket
    socket.end(
      `HTTP/1.1 ${status} ${REASONS[status]}\r\n${retry}access-control-allow-origin: *\r\n` +
        `content-type: application/json; charset=utf-8\r\n${SAFETY_LINES}content-length: ${body.length}\r\nconnection: close\r\n\r\n${body}`,
    )
    socket.setTimeout(DRAIN_MS, () => socket.destroy())
  }

  /** Gives a big request its place and watches its pace; false when it was turned away. */
  function admitBig(connection: WatchedConnection): boolean {
    const from = connection.remoteAddress ?? ''
    const slot = places.take(from)
    if (!slot) {
      turnAway(connection, 503)
      return false
    }
    connection.slot = slot
    watchPace(connection, () => {
      places.penalise(from)
      turnAway(connection, 503)
    })
    return true
  }

  const watchPace = (connection: WatchedConnection, tooSlow: () => void) =>
    connection.watchPace(options.paceWindowMs, PACE_CHECK_MS, options.bigMinBytesPerSecond, tooSlow)

  /** Moves through one chunk; answers the parts the HTTP server may see now. */
  function watch(connection: WatchedConnection, chunk: Buffer): Buffer[] {
    const out: Buffer[] = []
    let at = 0
    while (at < chunk.length && connection.state !== 'refused') {
      at = connection.state === 'body' ? passBody(connection, chunk, at, out) : readHead(connection, chunk, at, out)
    }
    return out
  }

  function passBody(connection: WatchedConnection, chunk: Buffer, at: number, out: Buffer[]): number {
    const taken = Math.min(connection.bodyLeft, chunk.length - at)
    out.push(chunk.subarray(at, at + taken))
    connection.bodyLeft -= taken
    connection.bytes += taken
    if (connection.bodyLeft === 0) finishRequest(connection)
    return at + taken
  }

  /** Holds a head's bytes until its end; answers where in `chunk` it stopped. */
  function readHead(connection: WatchedConnection, chunk: Buffer, at: number, out: Buffer[]): number {
    const fresh = connection.bytes === 0
    const joined =
      connection.tail.length > 0 ? Buffer.concat([connection.tail, chunk.subarray(at)]) : chunk.subarray(at)
    const end = joined.indexOf(CRLFCRLF)
    const consumed = end < 0 ? chunk.length - at : end + 4 - connection.tail.length
    const part = chunk.subarray(at, at + consumed)
    connection.held.push(part)
    connection.bytes += consumed
    connection.tail = Buffer.from(joined.subarray(Math.max(0, end < 0 ? joined.length - 3 : joined.length)))
    if (end < 0) {
      // The first byte goes to the parser at once, so its head time-out runs from there.
      if (fresh) out.push(part.subarray(0, 1))
      if (connection.bytes > options.maxHeadBytes) turnAway(connection, 431)
      else if (connection.bytes > options.bigBytes && !connection.slot) admitBig(connection)
      return at + consumed
    }
    finishHead(connection, fresh ? 0 : 1, out)
    return at + consumed
  }

  /** A head is in: refused, or handed on whole with its body expected after it. */
  function finishHead(connection: WatchedConnection, handed: number, out: Buffer[]): void {
    const head = Buffer.concat(connection.held)
    const fields = head.subarray(Math.max(0, head.indexOf('\r\n'))).toString('latin1')
    if (/\r\ntransfer-encoding:/i.test(fields)) return turnAway(connection, 411)
    const length = Number(/\r\ncontent-length:[ \t]*(\d+)/i.exec(fields)?.[1] ?? 0)
    if (length > options.maxBodyBytes) return turnAway(connection, 413)
    if (head.length > options.maxHeadBytes) return turnAway(connection, 431)
    if (head.length > options.bigBytes && !connection.slot && !admitBig(connection)) return
    // A long body needs no place (the parser reads it as it comes), but it too must keep its pace.
    if (length > options.bigBytes && !connection.slot) watchPace(connection, () => turnAway(connection, 408))
    connection.held = []
    connection.tail = Buffer.alloc(0)
    connection.line = requestLine(head)
    out.push(head.subarray(handed))
    connection.bodyLeft = length
    if (length > 0) connection.state = 'body'
    else finishRequest(connection)
  }

  /** The whole request is in: the next bytes start a head. */
  function finishRequest(connection: WatchedConnection): void {
    connection.state = 'head'
    connection.bytes = 0
    connection.line = ''
    connection.stopPace()
  }

  const gate = createNetServer({ allowHalfOpen: true, pauseOnConnect: true }, (socket) => {
    const from = socket.remoteAddress ?? ''
    const open = connectionsOf.get(from) ?? 0
    if (options.maxConnectionsPerAddress > 0 && open >= options.maxConnectionsPerAddress) {
      socket.destroy()
      return
    }
    connectionsOf.set(from, open + 1)
    socket.once('close', () => {
      const left = (connectionsOf.get(from) ?? 1) - 1
      if (left > 0) connectionsOf.set(from, left)
      else connectionsOf.delete(from)
    })
    hand(socket)
  })
  gate.maxConnections = options.maxConnections

  function hand(socket: Socket): void {
    // The HTTP server turns Nagle's delay off only for sockets it accepts itself. A reply
    // written in more than one piece (head, then body) would otherwise wait for the
    // client's delayed acknowledgement, some 40 ms on every request.
    socket.setNoDelay(true)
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
  }
  return gate
}

/** The start of a head's request line, for the log. */
const requestLine = (head: Buffer) =>
  head
    .subarray(0, LINE_START)
    .toString('latin1')
    .split(/[\r\n]/)[0] ?? ''

/** The few places for big requests: one per address at most, none for an address lately too slow. */
function bigPlaces(options: AdmissionOptions) {
  let taken = 0
  const takenBy = new Map<string, number>()
  const penalisedUntil = new Map<string, number>()
  const count = (from: string, delta: number) => {
    const next = (takenBy.get(from) ?? 0) + delta
    if (next > 0) takenBy.set(from, next)
    else takenBy.delete(from)
  }
  return {
    /** A place for a big request of `from`, as the function that frees it; null when none is free for it. */
    take(from: string): (() => void) | null {
      if ((penalisedUntil.get(from) ?? 0) > Date.now()) return null
      penalisedUntil.delete(from)
      if (taken >= options.maxBig || (takenBy.get(from) ?? 0) >= options.maxBigPerAddress) return null
      taken += 1
      count(from, 1)
      let freed = false
      return () => {
        if (freed) return
        freed = true
        taken -= 1
        count(from, -1)
      }
    },
    penalise(from: string): void {
      penalisedUntil.set(from, Date.now() + options.slowPenaltyMs)
    },
  }
}
