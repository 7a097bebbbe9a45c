/*
 * The answer is whatever `isOnline` holds at the call, online until changed.
 */
import type { Network } from './index'

export class FakeNetwork implements Network {
  isOnline = true

  online(): boolean {
    return this.isOnline
  }
}
