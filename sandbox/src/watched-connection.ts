// A client connection as the HTTP server sees it: a Duplex over the socket, so the
// admission gate sees every byte on the way in, for every request of the connection.
import type { Socket } from 'node:net'
import { Duplex } from 'node:stream'

export type State = 'head' | 'body' | 'opaque' | 'refused'

/** The socket as the HTTP server sees it, with every byte looked at on the way in. */
export class WatchedConnection extends Duplex {
  state: State = 'head'
  /** Bytes of the current request head so far. */
  headBytes = 0
  /** Head bytes held back until the head proves small, or is let in as a big one. */
  held: Buffer[] = []
  /** A head past the server's own limit: its bytes pass as they come, for the server to refuse. */
  passing = false
  /** The first bytes of the head, for its request line and body length. */
  start: Buffer[] = []
  kept = 0
  bodyLeft = 0
  tail = Buffer.alloc(0)
  /** Frees the big-request place this connection holds, if any. */
  slot: (() => void) | null = null
  headTimer: ReturnType<typeof setTimeout> | null = null
  /** Ends a head that stopped arriving. */
  idleTimer: ReturnType<typeof setTimeout> | null = null
  /** Checks the pace of a big head holding a place. */
  paceTimer: ReturnType<typeof setInterval> | null = null
  /** Held bytes counted against the bounds for heads without a place. */
  counted = 0

  constructor(readonly socket: Socket) {
    super({ allowHalfOpen: true })
  }

  get remoteAddress() {
    return this.socket.remoteAddress
  }
  get remotePort() {
    return this.socket.remotePort
  }
  get localAddress() {
    return this.socket.localAddress
  }
  get localPort() {
    return this.socket.localPort
  }
  setTimeout(ms: number, callback?: () => void): this {
    if (this.state !== 'refused') this.socket.setTimeout(ms, callback)
    return this
  }
  setNoDelay(noDelay?: boolean): this {
    this.socket.setNoDelay(noDelay)
    return this
  }
  setKeepAlive(enable?: boolean, delay?: number): this {
    this.socket.setKeepAlive(enable, delay)
    return this
  }

  // Once a request was turned away the socket is the gate's alone: it drains and closes it.
  override _read(): void {
    if (this.state !== 'refused') this.socket.resume()
  }
  override _write(chunk: Buffer, _encoding: BufferEncoding, done: (error?: Error | null) => void): void {
    if (this.state === 'refused') done()
    else this.socket.write(chunk, done)
  }
  override _final(done: () => void): void {
    if (this.state === 'refused') done()
    else this.socket.end(done)
  }
  override _destroy(error: Error | null, done: (error: Error | null) => void): void {
    this.stopHeadTimer()
    this.freeSlot()
    if (this.state !== 'refused') this.socket.destroy()
    done(error)
  }

  stopHeadTimer(): void {
    if (this.headTimer) clearTimeout(this.headTimer)
    if (this.idleTimer) clearTimeout(this.idleTimer)
    if (this.paceTimer) clearInterval(this.paceTimer)
    this.headTimer = null
    this.idleTimer = null
    this.paceTimer = null
  }

  freeSlot(): void {
    const slot = this.slot
    this.slot = null
    slot?.()
  }
}
