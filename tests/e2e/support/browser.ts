import { type Browser, type BrowserContext, type Page, chromium, devices } from 'playwright-core'
import { CHROMIUM_ARGS, findChromium } from './chromium'
import { FAULT_PREFIX } from '../../../src/platform/faults'

/** The two phones every journey runs on. */
export const PHONES = {
  android: devices['Pixel 7'],
  iphone: { ...devices['iPhone 14'], defaultBrowserType: 'chromium' as const },
} as const
export type PhoneName = keyof typeof PHONES

export interface LaunchOptions {
  /**
   * Keep the back-forward cache Playwright turns off by default: journeys that leave the
   * page (the checkout in the same tab) and come back meet the page as phones restore it.
   */
  backForwardCache?: boolean
}

export async function launchBrowser(options: LaunchOptions = {}): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: CHROMIUM_ARGS,
    ignoreDefaultArgs: options.backForwardCache ? ['--disable-back-forward-cache'] : undefined,
  })
}

/** Counts, in the page, the times it was shown again from the back-forward cache. */
export async function countRestores(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.addEventListener('pageshow', (event) => {
      if (event.persisted)
        sessionStorage.setItem('e2e:restored', String(Number(sessionStorage.getItem('e2e:restored')) + 1))
    })
  })
}

export const restores = (page: Page) => page.evaluate(() => Number(sessionStorage.getItem('e2e:restored')))

export interface PhonePage {
  context: BrowserContext
  page: Page
  /** Page errors, unhandled rejections and content-policy refusals seen so far. */
  errors: string[]
  /** Hosts the page asked for other than the app's own. */
  foreignHosts: Set<string>
  close(): Promise<void>
}

/** A fresh phone (empty local store) that records page errors and every host it asks other than the app's and the service's. */
export async function openPhone(
  browser: Browser,
  phone: PhoneName,
  appUrl: string,
  serviceUrl = appUrl,
  // Journeys run without the app's worker, so its background precache never races their
  // reloads; the worker itself is tested with it allowed.
  serviceWorkers: 'allow' | 'block' = 'block',
): Promise<PhonePage> {
  const { defaultBrowserType: _ignored, ...profile } = PHONES[phone] as (typeof PHONES)[PhoneName] & {
    defaultBrowserType?: string
  }
  const context = await browser.newContext({ ...profile, locale: 'zh-CN', serviceWorkers })
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(appUrl).origin })
  const page = await context.newPage()
  const errors: string[] = []
  const foreignHosts = new Set<string>()
  const allowed = new Set([new URL(appUrl).host, new URL(serviceUrl).host])
  page.on('pageerror', (error) => errors.push(String(error.stack ?? error)))
  // A refusal by the app's content policy is a broken feature, even when nothing throws.
  // Only the app's own files count (a framed service page has a policy of its own), and
  // inline event handlers not at all: the sanitiser's inert parsing document reports
  // those of hostile service HTML, and that nothing of it runs is tested there.
  const appFiles = [new URL(appUrl).href, new URL('assets/', appUrl).href]
  page.on('console', (message) => {
    const text = message.text()
    // A fault of ours the app reported is a broken feature too, whatever the screen then showed.
    if (message.type() === 'error' && text.startsWith(FAULT_PREFIX)) return void errors.push(text)
    if (message.type() !== 'error' || !/Content Security Policy/i.test(text) || /inline event handler/i.test(text))
      return
    const where = message.location().url.split('#')[0]
    if (where === '' || where === appFiles[0] || where.startsWith(appFiles[1]))
      errors.push(`${text} (${where || 'page'})`)
  })
  page.on('request', (request) => {
    const url = new URL(request.url())
    if ((url.protocol === 'http:' || url.protocol === 'https:') && !allowed.has(url.host)) foreignHosts.add(url.host)
  })
  return { context, page, errors, foreignHosts, close: () => context.close() }
}

/** Reads a local-store key as the app wrote it. */
export async function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const raw = window.localStorage.getItem('tessivo:' + k)
    return raw === null ? undefined : JSON.parse(raw)
  }, key)
}
