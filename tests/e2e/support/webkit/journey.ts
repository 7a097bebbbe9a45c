import { devices } from 'playwright-core'
import { afterAll, afterEach, beforeAll, expect } from 'vitest'
import { type RunningApp, startApp } from '../app-server'
import { type Display, startDisplay } from './display'
import { BLANK_PAGE, ERRORS_KEY, type WatchedBuild, watchedBuild } from './watched-build'
import { type Driver, Session, WAIT_MS, startDriver } from './webdriver'

/** An iPhone as WebKitGTK can play one: its user agent, and the narrowest window the browser opens (447 px). */
export const IPHONE = { userAgent: devices['iPhone 14'].userAgent, width: 447, height: 900 }

export interface WebKitPhone {
  session: Session
  /** The page errors the watcher recorded in this tab so far. */
  errors(): Promise<string[]>
}

export async function recorded(session: Session): Promise<string[]> {
  await session.topFrame()
  return session.run((key: string) => {
    try {
      return JSON.parse(window.sessionStorage.getItem(key) ?? '[]') as string[]
    } catch {
      return ['the page-error list could not be read']
    }
  }, ERRORS_KEY)
}

/**
 * One app (serving a copy of the build that watches for page errors), one virtual
 * display and one WebKit driver for a test file. Every phone is a fresh browser with an
 * empty store; a test fails on any error its pages recorded.
 */
export function webkitJourneys(
  // A function when the settings are known only once the file's other servers run.
  env: Record<string, string> | (() => Record<string, string>) = {},
) {
  let build: WatchedBuild | undefined
  let app: RunningApp | undefined
  let display: Display | undefined
  let driver: Driver | undefined
  let phone: WebKitPhone | undefined

  beforeAll(async () => {
    build = watchedBuild()
    app = await startApp({ ...(typeof env === 'function' ? env() : env), TESSIVO_DIST: build.dir })
    display = await startDisplay()
    driver = await startDriver(display.name)
  })

  afterAll(async () => {
    await driver?.stop()
    await display?.stop()
    await app?.stop()
    build?.remove()
  })

  afterEach(async () => {
    const opened = phone
    phone = undefined
    if (!opened) return
    const errors = await opened.errors().catch((error: unknown) => [`the page could not be asked: ${String(error)}`])
    await opened.session.close()
    expect(errors).toEqual([])
  })

  return {
    get url(): string {
      if (!app) throw new Error('the app is not running')
      return app.url
    },
    /** A fresh iPhone-like WebKit browser; the driver holds one session at a time. */
    async open(): Promise<WebKitPhone> {
      if (!driver) throw new Error('the WebKit driver is not running')
      const session = await Session.create(driver, IPHONE)
      phone = { session, errors: () => recorded(session) }
      return phone
    },
  }
}

/** Waits for a screen of the app to be the one shown. */
export function screen(session: Session, route: string, timeout = WAIT_MS): Promise<unknown> {
  return session.find(`main[data-route="${route}"]`, null, timeout)
}

/** Starts the app on `hash` with these records already in its local store (e.g. a signed-in user). */
export async function startWith(
  session: Session,
  url: string,
  records: Record<string, unknown>,
  hash: string,
): Promise<void> {
  await session.goto(url + BLANK_PAGE)
  await session.run((entries: Record<string, unknown>) => {
    for (const [key, value] of Object.entries(entries))
      window.localStorage.setItem('tessivo:' + key, JSON.stringify(value))
  }, records)
  await session.goto(url + hash)
}
