import { createAppContext } from '../app/bootstrap'
import { type AppContext, type ScreenContext, screenContext } from '../shared/context'
import { parseSettings } from '../shared/settings'
import { createTables } from '../lang/all-tables'
import { type FakePlatform, type FakePlatformOptions, createFakePlatform } from '../platform/fake'

export const BASE = 'https://service.example/'

/** Screen files that are in at once, or, once held, only when the test lets them in, or never while failing. */
export class FakeScreens {
  /** The routes whose files were asked for, in order. */
  readonly asked: string[] = []
  private waiting: Array<() => void> | null = null
  failing = false

  hold(): void {
    this.waiting = []
  }

  /** Lets every held load settle, and the ones after it at once. */
  release(): void {
    const waiting = this.waiting ?? []
    this.waiting = null
    for (const done of waiting) done()
  }

  load(route: string): Promise<void> {
    this.asked.push(route)
    if (this.failing) return Promise.reject(new Error('the files could not be fetched'))
    const waiting = this.waiting
    return waiting ? new Promise((done) => waiting.push(done)) : Promise.resolve()
  }
}

export interface TestApp {
  ctx: AppContext & { platform: FakePlatform }
  fakes: FakePlatform
  screens: FakeScreens
  /** A screen context for `route` as if it had just been opened with these options (it is also pushed on the stack). */
  screen(route: string, options?: Record<string, string>): ScreenContext
}

/** The whole app over fakes: settings for a test service, launch steps run. */
export function createTestApp(options: FakePlatformOptions = {}): TestApp {
  const fakes = createFakePlatform(options)
  const settings = parseSettings({}, BASE)
  const screens = new FakeScreens()
  const ctx = createAppContext(fakes, settings, createTables(settings)) as AppContext & { platform: FakePlatform }
  ctx.loadScreen = (route) => screens.load(route)
  return {
    ctx,
    fakes,
    screens,
    screen(route, launchOptions = {}) {
      fakes.nav.open(
        '/' + route + (Object.keys(launchOptions).length ? '?' + new URLSearchParams(launchOptions).toString() : ''),
        '',
      )
      const entry = fakes.nav.stack().at(-1)!
      fakes.nav.calls.splice(0) // tests read only the moves the screen makes
      return screenContext(ctx, { id: entry.id, route, options: launchOptions })
    },
  }
}

/** The query of a recorded request as a plain record. */
export function queryOf(request: { query: Array<[string, string]> } | undefined): Record<string, string> {
  return Object.fromEntries(request?.query ?? [])
}

/** Lets promise chains already under way (a seal, a reply in hand) run to their end. */
export const settle = (): Promise<void> => new Promise((done) => setTimeout(done, 0))
