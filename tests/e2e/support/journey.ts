import type { Browser, Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll, expect } from 'vitest'
import { type RunningApp, startApp } from './app-server'
import { type LaunchOptions, PHONES, type PhoneName, type PhonePage, launchBrowser, openPhone } from './browser'

export const PHONE_NAMES = Object.keys(PHONES) as PhoneName[]

/**
 * One app and one browser for a test file; every phone opened through it fails
 * its test on a page error, an unhandled rejection or a request to a foreign host.
 */
export function journeys(
  // A function when the settings are known only once the file's other servers run.
  env: Record<string, string> | (() => Record<string, string>) = {},
  serviceWorkers: 'allow' | 'block' = 'block',
  launch: LaunchOptions = {},
) {
  let app: RunningApp | undefined
  let browser: Browser | undefined
  let phone: PhonePage | undefined

  beforeAll(async () => {
    app = await startApp(typeof env === 'function' ? env() : env)
    browser = await launchBrowser(launch)
  })

  afterAll(async () => {
    await browser?.close()
    await app?.stop()
  })

  afterEach(async () => {
    const opened = phone
    phone = undefined
    if (!opened) return
    await opened.close()
    expect(opened.errors).toEqual([])
    expect([...opened.foreignHosts]).toEqual([])
  })

  return {
    get app(): RunningApp {
      if (!app) throw new Error('the app is not running')
      return app
    },
    get url(): string {
      return this.app.url
    },
    /** A fresh phone with an empty local store. */
    async open(name: PhoneName, serviceUrl?: string): Promise<PhonePage> {
      if (!browser || !app) throw new Error('the browser is not running')
      phone = await openPhone(browser, name, app.url, serviceUrl, serviceWorkers)
      return phone
    },
  }
}

export const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text }).waitFor()
export const dialog = (page: Page, text: string) => page.locator('.van-dialog', { hasText: text }).waitFor()
