/*
 * Assembles a complete `Platform` from one fake per facility, so a test can hand it to a screen
 * and then steer or inspect the same objects. Options seed the starting screen, the stored values,
 * the operating system and the random fractions. Timers and clock share one `FakeTimers`, so time
 * stands still until its counter moves. Separate calls get separate fakes, yet each fault reporter
 * also joins the module-wide list that `untakenFaults` empties.
 */
import type { Platform } from './index'
import { FakeAudio } from './audio/fake'
import { FakeClipboard } from './clipboard/fake'
import { FakeCredentials } from './credentials/fake'
import { FakeFaults } from './faults/fake'
import { FakeHttp } from './http/fake'
import { FakeMedia } from './media/fake'
import { FakeMiniProgram } from './miniprogram/fake'
import { FakeNavigator } from './nav/fake'
import { FakeNetwork } from './network/fake'
import { FakePayment } from './payment/fake'
import { fakeRandom } from './random/fake'
import { FakeResume } from './resume/fake'
import { FakeShare } from './share/fake'
import { FakeShelf } from './shelf/fake'
import type { StoredValue } from './storage'
import { FakeStorage } from './storage/fake'
import { FakeSystem } from './system/fake'
import type { OsName } from './system'
import { FakeTimers } from './timers/fake'
import { FakeUi } from './ui/fake'
import { FakeWebView } from './webview/fake'

/**
 * Narrows the members to their fake classes, so a test reaches what `Platform` does not promise,
 * such as `take()` on `faults`. `random` and `now` keep their `Platform` types.
 */
export interface FakePlatform extends Platform {
  nav: FakeNavigator
  ui: FakeUi
  http: FakeHttp
  storage: FakeStorage
  credentials: FakeCredentials
  shelf: FakeShelf
  share: FakeShare
  system: FakeSystem
  clipboard: FakeClipboard
  payment: FakePayment
  media: FakeMedia
  webview: FakeWebView
  miniprogram: FakeMiniProgram
  audio: FakeAudio
  network: FakeNetwork
  resume: FakeResume
  faults: FakeFaults
  timers: FakeTimers
}

export interface FakePlatformOptions {
  os?: OsName
  store?: Record<string, StoredValue>
  /** The screen the stack starts with. */
  start?: { route: string; options?: Record<string, string> }
  /** Fractions handed out in turn by `random`, then 0.5. */
  randoms?: number[]
}

/** Every facility as a recording fake, for driving screens in Node. */
export function createFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  // Held in a variable because the `timers` member and the `now` closure must read the same
  // instance.
  const timers = new FakeTimers()
  const system = new FakeSystem()
  // The spread keeps the fake's other system details and replaces only `platform`.
  system.info = { ...system.info, platform: options.os ?? 'android' }
  return {
    nav: new FakeNavigator(() => true, options.start),
    ui: new FakeUi(),
    http: new FakeHttp(),
    storage: new FakeStorage(options.store ?? {}),
    credentials: new FakeCredentials(),
    shelf: new FakeShelf(),
    share: new FakeShare(),
    system,
    clipboard: new FakeClipboard(),
    payment: new FakePayment(),
    media: new FakeMedia(),
    webview: new FakeWebView(),
    miniprogram: new FakeMiniProgram(),
    audio: new FakeAudio(),
    network: new FakeNetwork(),
    resume: new FakeResume(),
    faults: new FakeFaults(),
    timers,
    random: fakeRandom(options.randoms),
    // Month 11 is December, and the time is local. The counter goes in as seconds, which `Date`
    // cuts to whole ones and carries over: 61500 gives 10:01:01.
    now: () => new Date(2026, 11, 22, 10, 0, timers.now / 1000),
  }
}
