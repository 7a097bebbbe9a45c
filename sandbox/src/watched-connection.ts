// A client connection as the HTTP server sees it: a Duplex over the socket, so the
// admission gate sees every byte on the way in, for every request of the connection.
import type { Socket } from 'node:net'
import { Duplex } from 'node:stream'

export type State = 'head' | 'body' | 'refused'

/** The socket as the HTTP server sees it, with every byte looked at on the way in. */
export class WatchedConnection extends Duplex {
  state: State = 'head'
  /** Bytes of the current request so far, head and body. */
  bytes = 0
  /** The current head, held back until it is whole. */
  held: Buffer[] = []
  /** The last bytes looked at, for an end of head that falls across two pieces. */
  tail = Buffer.alloc(0)
  bodyLeft = 0
  /** The start of the request line of a request whose body is coming, for the log. */
  line = ''
  /** Frees the big-request place this connection holds, if any. */
  slot: (() => void) | null = null
  private paceTimer: ReturnType<typeof setInterval> | null = null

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
    this.stopPace()
    this.freeSlot()
    if (this.state !== 'refused') this.socket.destroy()
    done(error)
  }

  /**
   * Every `everyMs`, the bytes that came in over the last `windowMs` (once that long has
   * passed): `tooSlow` is called when they fall under `bytesPerSecond`. A burst ages out
   * of the window, so it buys no time for a trickle after it.
   */
  watchPace(windowMs: number, everyMs: number, bytesPerSecond: number, tooSlow: () => void): void {
    const seen = [this.bytes]
    const steps = Math.max(1, Math.round(windowMs / everyMs))
    this.paceTimer = setInterval(() => {
      seen.push(this.bytes)
      if (seen.length <= steps) return
      if (seen.length > steps + 1) seen.shift()
      if (((seen.at(-1)! - seen[0]!) * 1000) / windowMs < bytesPerSecond) tooSlow()
    }, everyMs)
    this.paceTimer.unref()
  }

  stopPace(): void {
    if (this.paceTimer) clearInterval(this.paceTimer)
    this.paceTimer = null
  }

  freeSlot(): void {
    const slot = this.slot
    this.slot = null
    slot?.()
  }
}
