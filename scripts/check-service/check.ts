import type { MenuEntry } from '../../src/protocol/types'
import type { Probe } from './probe'

/** What the checks learn on the way and hand on: the menu, the test account, the free order. */
export interface CheckState {
  menu: MenuEntry[]
  account?: { phone: string; pass: string; union: string; userId: string }
  freeOrder?: string
}

/** One endpoint and how to ask it; answers the ways its reply departs from what the client reads. */
export interface Check {
  endpoint: string
  run(probe: Probe, state: CheckState): Promise<string[]>
}

export interface Outcome {
  endpoint: string
  problems: string[]
}
