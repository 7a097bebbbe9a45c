// Admission of giant requests. Parsing a request line of many megabytes costs Node's HTTP
// parser a second or more, so such requests are let in a few at a time (one per address)
// and the others are turned away with 503 and Retry-After before the parser sees them;
// small requests pass straight through and stay fast. Picture orders need multi-megabyte
// GETs, so the size alone is not refused.
//
// Slow senders cannot hold the server: the bytes of unfinished heads are bounded in total
// and per address, a head that stops arriving is dropped, and a big head that arrives too
// slowly loses its place, and its address may take none for a while.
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
  /** A head that gets no byte for this long ends its connection. */
  headIdleMs: number
  /** Big requests one address may have in at one time. */
  maxBigPerAddress: number
  /** A big head holding a place must arrive at this average rate at least, once `bigGraceMs` passed… */
  bigMinBytesPerSecond: number
  bigGraceMs: number
  /** …and be complete this long after it took its place. */
  bigHeadMaxMs: number
  /** An address whose big head lost its place for slowness takes none for this long. */
  slowPenaltyMs: number
  /** Bytes of unfinished heads (without a place) held at once, in all and per address. */
  maxHeldBytes: number
  maxHeldBytesPerAddress: number
  retryAfterSeconds: number
  /** Told of each request turned away, with the start of its request line. */
  onTurnedAway?: (lineStart: string) => void
}

export const DEFAULT_ADMISSION: AdmissionOptions = {
  bigHeadBytes: 1024 * 1024,
  maxBig: 2,
  maxHeadBytes: 16 * 1024 * 1024,
  headTimeoutMs: 60000,
  headIdleMs: 10000,
  maxBigPerAddress: 1,
  // A 2 MB picture over a slow phone link (about 1 Mbit/s) arrives in about 16 s.
  bigMinBytesPerSecond: 100 * 1024,
  bigGraceMs: 2000,
  bigHeadMaxMs: 20000,
  slowPenaltyMs: 60000,
  maxHeldBytes: 32 * 1024 * 1024,
  // A browser's few parallel requests hold some kilobytes each until their heads are in.
  maxHeldBytesPerAddress: 4 * 1024 * 1024,
  retryAfterSeconds: 2,
}

/** How often a big head holding a place is checked for its pace. */
const PACE_CHECK_MS = 250

const CRLFCRLF = Buffer.from('\r\n\r\n')
const KEPT_HEAD = 64 * 1024
const LINE_START = 512

/**
 * Listens in front of `http`: each connection is watched and handed to the HTTP server,
 * except a big request when `maxBig` are already in: that one gets 503 at once.
 */
export function admissionGate(http: HttpServer, options: AdmissionOptions = DEFAULT_ADMISSION): NetServer {
  let inFlight = 0
  const bigOf = new Map<string, number>()
  const penalisedUntil = new Map<string, number>()
  let heldTotal = 0
  const heldOf = new Map<string, number>()

  const address = (connection: WatchedConnection) => connection.socket.remoteAddress ?? ''
  const add = (map: Map<string, number>, key: string, delta: number) => {
    const next = (map.get(key) ?? 0) + delta
    if (next <= 0) map.delete(key)
    else map.set(key, next)
  }

  /** A place for a big request of this address, or null when none is free for it. */
  const take = (from: string): (() => void) | null => {
    const until = penalisedUntil.get(from)
    if (until !== undefined && until <= Date.now()) penalisedUntil.delete(from)
    if (penalisedUntil.has(from)) return null
    if (inFlight >= options.maxBig || (bigOf.get(from) ?? 0) >= options.maxBigPerAddress) return null
    inFlight += 1
    add(bigOf, from, 1)
    let freed = false
    return () => {
      if (freed) return
      freed = true
      inFlight -= 1
      add(bigOf, from, -1)
    }
  }

  /** Counts held bytes of a head without a place; false when that passes a bound. */
  const hold = (connection: WatchedConnection, bytes: number): boolean => {
    connection.counted += bytes
    heldTotal += bytes
    add(heldOf, address(connection), bytes)
    return heldTotal <= options.maxHeldBytes && (heldOf.get(address(connection)) ?? 0) <= options.maxHeldBytesPerAddress
  }
  const unhold = (connection: WatchedConnection) => {
    heldTotal -= connection.counted
    add(heldOf, address(connection), -connection.counted)
    connection.counted = 0
  }

  /** Watches a big head's pace from the moment it took its place until it is complete. */
  const watchPace = (connection: WatchedConnection) => {
    const since = Date.now()
    const from = connection.headBytes
    connection.paceTimer = setInterval(() => {
      const elapsed = Date.now() - since
      const rate = ((connection.headBytes - from) * 1000) / Math.max(elapsed, 1)
      if (elapsed < options.bigGraceMs) return
      if (rate >= options.bigMinBytesPerSecond && elapsed <= options.bigHeadMaxMs) return
      penalisedUntil.set(address(connection), Date.now() + options.slowPenaltyMs)
      turnAway(connection)
    }, PACE_CHECK_MS)
    connection.paceTimer.unref()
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
    unhold(connection)
    connection.stopHeadTimer()
    connection.freeSlot()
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
        connection.idleTimer = setTimeout(() => connection.socket.destroy(), options.headIdleMs)
        connection.idleTimer.unref()
      } else if (consumed > 0) connection.idleTimer?.refresh()
      connection.headBytes += consumed
      at += consumed
      if (connection.passing) out.push(part)
      else {
        connection.held.push(part)
        if (!connection.slot && !hold(connection, part.length)) {
          turnAway(connection)
          return out
        }
        if (!connection.slot && connection.headBytes > options.bigHeadBytes) {
          const slot = take(address(connection))
          if (!slot) {
            turnAway(connection)
            return out
          }
          connection.slot = slot
          // Its bytes are now the place's, bounded by the few places there are.
          unhold(connection)
          watchPace(connection)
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
    unhold(connection)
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
    socket.on('close', () => {
      unhold(connection)
      connection.destroy()
    })
    http.emit('connection', connection)
    socket.resume()
  })
}
