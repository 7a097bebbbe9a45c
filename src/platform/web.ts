import type { Settings } from '../app/settings'
import type { Platform } from './index'
import { createWebAudio } from './audio/web'
import { createWebClipboard } from './clipboard/web'
import { createWebCredentials } from './credentials/web'
import { createWebHttp } from './http/web'
import { createWebMedia } from './media/web'
import { createWebMiniProgram } from './miniprogram/web'
import { type WebNavOptions, createWebNavigator } from './nav/web'
import { createWebNetwork } from './network/web'
import { noPayment } from './payment/none'
import { createSandboxPayment } from './payment/sandbox'
import type { Payment } from './payment'
import { createCheckoutPayment } from './payment/checkout'
import { createWebResume } from './resume/web'
import { createWebStorage } from './storage/web'
import { createWebSystem } from './system/web'
import { webTimers } from './timers/web'
import { createWebUi } from './ui/web'
import { createWebWebView } from './webview/web'

function paymentFor(settings: Settings): Payment {
  if (settings.paymentProvider === 'sandbox') return createSandboxPayment(settings.appurl)
  if (settings.paymentProvider === 'checkout') return createCheckoutPayment()
  // The native provider arrives with the native shell; until then such a build offers no Alipay.
  return noPayment
}

/** Every facility as the browser offers it. */
export function createWebPlatform(settings: Settings, nav: Omit<WebNavOptions, 'window'>): Platform & { start(): void } {
  const navigator = createWebNavigator(nav)
  return {
    nav: navigator,
    ui: createWebUi(),
    http: createWebHttp(),
    storage: createWebStorage(),
    credentials: createWebCredentials(),
    system: createWebSystem(),
    clipboard: createWebClipboard(),
    payment: paymentFor(settings),
    media: createWebMedia(),
    webview: createWebWebView(),
    miniprogram: createWebMiniProgram(),
    audio: createWebAudio(),
    network: createWebNetwork(),
    resume: createWebResume(),
    timers: webTimers,
    random: Math.random,
    now: () => new Date(),
    start: () => navigator.start(),
  }
}
