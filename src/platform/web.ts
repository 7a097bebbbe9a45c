import type { Platform } from './index'
import type { AudioPlayer } from './audio'
import { createWebClipboard } from './clipboard/web'
import type { CredentialStore } from './credentials'
import { afterFirstView, deferred } from './deferred'
import { createWebFaults } from './faults/web'
import { REPLY_TOO_LARGE_MESSAGE } from './http'
import { takeEarlyRequests } from './http/early'
import { createWebHttp } from './http/web'
import type { Media } from './media'
import { createWebMiniProgram } from './miniprogram/web'
import { type WebNavOptions, createWebNavigator } from './nav/web'
import { createWebNetwork } from './network/web'
import type { Payment } from './payment'
import { cryptoRandom } from './random/web'
import { createWebResume } from './resume/web'
import type { PictureShare } from './share'
import type { Shelf } from './shelf'
import { createWebStorage } from './storage/web'
import { createWebSystem } from './system/web'
import { webTimers } from './timers/web'
import { createWebUi, preloadToasts } from './ui/web'
import { createWebWebView } from './webview/web'

/**
 * Every facility as the browser offers it, with the payment provider the operator chose;
 * `service` is the service's address, under which the page's own start asked for records.
 */
export function createWebPlatform(
  payment: Payment,
  nav: Omit<WebNavOptions, 'window'>,
  service: string,
): Platform & { start(): void } {
  const ui = createWebUi()
  // The first screen needs neither: they arrive once it is idle.
  const credentials = deferred<CredentialStore>(async () => (await import('./credentials/web')).createWebCredentials())
  const media = deferred<Media>(async () => (await import('./media/web')).createWebMedia())
  const audio = deferred<AudioPlayer>(async () => (await import('./audio/web')).createWebAudio())
  const shelf = deferred<Shelf>(async () => (await import('./shelf/web')).createWebShelf())
  // Its drawing library comes only with the first tap that shares.
  const share = deferred<PictureShare>(async () => (await import('./share/web')).createWebShare())
  // what the page asked for the opening screen, and what it left for the app to ask now it knows the service
  const early = takeEarlyRequests(service)
  // a screen opened later has its first records asked while its code is still on its way
  const navigator = createWebNavigator({ ...nav, opening: (route) => early.opening(route) })
  return {
    nav: navigator,
    ui,
    http: createWebHttp({ onTooLarge: () => ui.toast(REPLY_TOO_LARGE_MESSAGE), early }),
    storage: createWebStorage(),
    credentials: credentials.facility,
    shelf: shelf.facility,
    share: share.facility,
    system: createWebSystem(),
    clipboard: createWebClipboard(),
    payment,
    media: media.facility,
    webview: createWebWebView(),
    miniprogram: createWebMiniProgram(),
    audio: audio.facility,
    network: createWebNetwork(),
    resume: createWebResume(),
    faults: createWebFaults(import.meta.env.DEV ? (message) => ui.toast(message) : null),
    timers: webTimers,
    random: cryptoRandom,
    now: () => new Date(),
    start: () => {
      navigator.start()
      preloadToasts()
      afterFirstView(() => {
        credentials.preload()
        // with it, a result page opened after the network went away can still read its kept copy
        shelf.preload()
        media.preload()
        audio.preload()
        // the opening screen has asked for its records by now
        early.forget()
      })
    },
  }
}
