// A small client of the W3C WebDriver protocol, as much of it as the journeys use,
// for WebKitGTK's driver (one browser session per driver process).
import { type ChildProcess, spawn } from 'node:child_process'
import { createServer } from 'node:net'
import { stopChild } from './display'

const ELEMENT = 'element-6066-11e4-a52e-4f735466cecf'
export type ElementRef = { [ELEMENT]: string }

/** How long a journey waits for a screen, a text or a tap target before it fails. */
export const WAIT_MS = 15000
const COMMAND_MS = 30000
/** A script run while a page is loading can stall in the driver: it is asked again instead. */
const SCRIPT_MS = 5000
/** TESSIVO_WEBDRIVER_TRACE=1 prints every command as it is sent. */
const TRACE = process.env.TESSIVO_WEBDRIVER_TRACE === '1'

export const MINIBROWSER = process.env.TESSIVO_MINIBROWSER || '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser'
const DRIVER = process.env.TESSIVO_WEBKIT_DRIVER || '/usr/bin/WebKitWebDriver'

export class WebDriverError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(`${code}: ${message}`)
  }
}

async function freePort(): Promise<number> {
  const server = createServer()
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done))
  const address = server.address()
  await new Promise((done) => server.close(done))
  if (address === null || typeof address === 'string') throw new Error('no free port')
  return address.port
}

async function call(
  base: string,
  method: string,
  path: string,
  body?: unknown,
  timeout = COMMAND_MS,
): Promise<unknown> {
  if (TRACE) console.log(new Date().toISOString().slice(11, 23), method, path, JSON.stringify(body ?? '').slice(0, 80))
  const reply = await fetch(base + path, {
    method,
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? (method === 'POST' ? '{}' : undefined) : JSON.stringify(body),
    // A command caught in a navigation can hang; a journey fails, it does not wait forever.
    signal: AbortSignal.timeout(timeout),
  })
  const parsed = (await reply.json()) as { value: unknown }
  const value = parsed.value as { error?: string; message?: string } | null
  if (!reply.ok && value && typeof value.error === 'string') throw new WebDriverError(value.error, value.message ?? '')
  if (!reply.ok) throw new Error(`${method} ${path}: HTTP ${reply.status}`)
  return parsed.value
}

export interface Driver {
  url: string
  stop(): Promise<void>
}

/** WebKitGTK's driver on a free port of 127.0.0.1, drawing on the given X display. */
export async function startDriver(display: string): Promise<Driver> {
  const port = await freePort()
  const child: ChildProcess = spawn(DRIVER, [`--port=${port}`, '--host=127.0.0.1'], {
    env: { ...process.env, DISPLAY: display },
    stdio: ['ignore', 'ignore', 'pipe'],
  })
  let failure: Error | null = null
  child.once(
    'error',
    (error) => (failure = new Error(`${DRIVER} (Debian package webkit2gtk-driver): ${error.message}`)),
  )
  const url = `http://127.0.0.1:${port}`
  const started = Date.now()
  for (;;) {
    if (failure) throw failure
    try {
      await call(url, 'GET', '/status')
      return { url, stop: () => stopChild(child) }
    } catch {
      // not listening yet
    }
    if (Date.now() - started > 20000) {
      await stopChild(child)
      throw new Error('WebKitWebDriver did not answer')
    }
    await new Promise((done) => setTimeout(done, 100))
  }
}

export interface SessionOptions {
  userAgent: string
  width: number
  height: number
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms))

/** Finds the first visible element matching a selector whose text holds `text`; runs in the page. */
function findVisible(selector: string, text: string | null): Element | null {
  for (const element of document.querySelectorAll(selector)) {
    const box = element.getBoundingClientRect()
    if (box.width === 0 && box.height === 0) continue
    if (text !== null && !(element.textContent ?? '').includes(text)) continue
    return element
  }
  return null
}

export class Session {
  private constructor(
    private readonly base: string,
    readonly id: string,
  ) {}

  static async create(driver: Driver, options: SessionOptions): Promise<Session> {
    const created = (await call(driver.url, 'POST', '/session', {
      capabilities: {
        alwaysMatch: {
          browserName: 'MiniBrowser',
          'webkitgtk:browserOptions': {
            binary: MINIBROWSER,
            args: ['--automation', `--user-agent=${options.userAgent}`],
          },
        },
      },
    })) as { sessionId: string }
    const session = new Session(driver.url, created.sessionId)
    await session.command('POST', '/window/rect', { width: options.width, height: options.height })
    return session
  }

  private command(method: string, path: string, body?: unknown, timeout?: number): Promise<unknown> {
    return call(this.base, method, `/session/${this.id}${path}`, body, timeout)
  }

  async goto(url: string): Promise<void> {
    await this.command('POST', '/url', { url })
  }

  async url(): Promise<string> {
    return (await this.command('GET', '/url')) as string
  }

  async back(): Promise<void> {
    await this.command('POST', '/back')
  }

  async forward(): Promise<void> {
    await this.command('POST', '/forward')
  }

  /** The window's outer size (the browser's own bar takes some of its height). */
  async resize(width: number, height: number): Promise<void> {
    await this.command('POST', '/window/rect', { width, height })
  }

  /** Two presses of one finger (a pointer) at the middle of the element, `pauseMs` apart: a double tap. */
  async doubleTap(selector: string, pauseMs: number): Promise<void> {
    const element = await this.find(selector)
    const press = [
      { type: 'pointerDown', button: 0 },
      { type: 'pointerUp', button: 0 },
    ]
    await this.command('POST', '/actions', {
      actions: [
        {
          type: 'pointer',
          id: 'finger',
          parameters: { pointerType: 'mouse' },
          actions: [
            { type: 'pointerMove', duration: 0, origin: element, x: 0, y: 0 },
            ...press,
            { type: 'pause', duration: pauseMs },
            ...press,
          ],
        },
      ],
    })
    await this.command('DELETE', '/actions')
  }

  async refresh(): Promise<void> {
    await this.command('POST', '/refresh')
  }

  /** Runs a function in the page (its source is sent, so it must not close over anything). */
  async run<T, A extends unknown[]>(fn: (...args: A) => T, ...args: A): Promise<Awaited<T>> {
    return (await this.command(
      'POST',
      '/execute/sync',
      { script: `return (${fn.toString()}).apply(null, arguments)`, args },
      SCRIPT_MS,
    )) as Awaited<T>
  }

  /** Polls until `check` gives something other than null/false/undefined, then returns it. */
  async until<T>(what: string, check: () => Promise<T | null | false | undefined>, timeout = WAIT_MS): Promise<T> {
    const started = Date.now()
    let last: unknown
    for (;;) {
      try {
        const value = await check()
        if (value !== null && value !== false && value !== undefined) return value
      } catch (error) {
        last = error
      }
      if (Date.now() - started > timeout) {
        const where = await this.url().catch(() => '?')
        throw new Error(`waited ${timeout} ms for ${what} at ${where}${last ? ` (${String(last)})` : ''}`)
      }
      await sleep(100)
    }
  }

  /** A visible element matching `selector` (and holding `text`), waited for. */
  find(selector: string, text: string | null = null, timeout = WAIT_MS): Promise<ElementRef> {
    return this.until(
      text === null ? selector : `${selector} with "${text}"`,
      () => this.run(findVisible, selector, text) as unknown as Promise<ElementRef | null>,
      timeout,
    )
  }

  /**
   * Taps a visible element through the driver (a real pointer click), waiting until it takes
   * the tap: like a person, it waits for a disabled button (a dialog arming) to come alive.
   */
  async tap(selector: string, text: string | null = null): Promise<void> {
    await this.until(`a tap on ${selector}${text === null ? '' : ` "${text}"`}`, async () => {
      const element = await this.find(selector, text)
      const alive = await this.run(
        (target: Element) => !target.closest('button:disabled, [aria-disabled="true"]'),
        element as unknown as Element,
      )
      if (!alive) return null
      await this.command('POST', `/element/${element[ELEMENT]}/click`)
      return true
    })
  }

  async type(selector: string, value: string): Promise<void> {
    const element = await this.find(selector)
    await this.command('POST', `/element/${element[ELEMENT]}/clear`)
    await this.command('POST', `/element/${element[ELEMENT]}/value`, { text: value })
  }

  /** The visible text of the first visible match, once it holds `expected`. */
  async textOf(selector: string): Promise<string> {
    const element = await this.find(selector)
    return (await this.command('GET', `/element/${element[ELEMENT]}/text`)) as string
  }

  /** Waits until the page's address matches. */
  waitForUrl(pattern: RegExp): Promise<string> {
    return this.until(`an address like ${pattern}`, async () => {
      const url = await this.url()
      return pattern.test(url) ? url : null
    })
  }

  /**
   * Waits until the page has fetched nothing new for a while. A reload in the middle of the
   * files a screen fetches after its first view cuts them short, which no person would do.
   */
  async quiet(): Promise<void> {
    let last = -1
    let still = 0
    await this.until('the page to stop fetching', async () => {
      const count = await this.run(() => performance.getEntriesByType('resource').length)
      still = count === last ? still + 1 : 0
      last = count
      return still >= 4
    })
  }

  /** Commands go to the frame the element names until `topFrame()`. */
  async enterFrame(selector: string): Promise<void> {
    const frame = await this.find(selector)
    await this.command('POST', '/frame', { id: frame })
  }

  async topFrame(): Promise<void> {
    await this.command('POST', '/frame', { id: null })
  }

  async close(): Promise<void> {
    await this.command('DELETE', '').catch(() => undefined)
  }
}
