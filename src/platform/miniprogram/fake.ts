/*
 * Plays the mini-program side in memory, recording each open before answering, so refused calls
 * are recorded too.
 */
import type { MiniProgram } from './index'

export interface MiniProgramCall {
  appId: string
  path: string
  extraData: Record<string, string>
}

export class FakeMiniProgram implements MiniProgram {
  usable = true
  /** What `open` resolves to while usable. */
  opens = true
  readonly calls: MiniProgramCall[] = []

  available(): boolean {
    return this.usable
  }

  async open(appId: string, path: string, extraData: Record<string, string>): Promise<boolean> {
    // Copied, so later changes to the caller's object leave the record alone.
    this.calls.push({ appId, path, extraData: { ...extraData } })
    return this.usable && this.opens
  }
}
