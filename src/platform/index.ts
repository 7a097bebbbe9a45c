import type { AudioPlayer } from './audio'
import type { Clipboard } from './clipboard'
import type { CredentialStore } from './credentials'
import type { Faults } from './faults'
import type { Http } from './http'
import type { Media } from './media'
import type { MiniProgram } from './miniprogram'
import type { Navigator } from './nav'
import type { Network } from './network'
import type { Payment } from './payment'
import type { RandomFraction } from './random'
import type { PageResume } from './resume'
import type { PictureShare } from './share'
import type { Shelf } from './shelf'
import type { KeyValueStore } from './storage'
import type { SystemFacility } from './system'
import type { Ui } from './ui'
import type { WebView } from './webview'

/** Every phone facility the app uses; web, native and fake implementations slot in here. */
export interface Platform {
  nav: Navigator
  ui: Ui
  http: Http
  storage: KeyValueStore
  credentials: CredentialStore
  /** Records too large for the local store, in the phone's own database. */
  shelf: Shelf
  /** A part of the screen drawn to a picture and offered to the system share sheet. */
  share: PictureShare
  system: SystemFacility
  clipboard: Clipboard
  payment: Payment
  media: Media
  webview: WebView
  miniprogram: MiniProgram
  audio: AudioPlayer
  network: Network
  resume: PageResume
  /** Where errors that are faults of ours go. */
  faults: Faults
  /** Timers go through the platform so tests can run them on a fake clock. */
  timers: Timers
  /** Uniform fraction in [0, 1) from the cryptographic source; replaceable in tests. */
  random: RandomFraction
  /** The phone's clock. */
  now: () => Date
}

export interface Timers {
  setTimeout(handler: () => void, ms: number): number
  clearTimeout(id: number): void
}
