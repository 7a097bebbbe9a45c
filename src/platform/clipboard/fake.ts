import type { Clipboard } from './index'

export class FakeClipboard implements Clipboard {
  usable = true
  failWrites = false
  /** What the clipboard holds now. */
  text = ''
  /** Every write asked for, taken or not. */
  readonly writes: string[] = []

  available(): boolean {
    return this.usable
  }

  async write(text: string): Promise<boolean> {
    this.writes.push(text)
    if (!this.usable || this.failWrites) return false
    this.text = text
    return true
  }
}
