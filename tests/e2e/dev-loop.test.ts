/*
 * Starts the development server as a child process and checks that the home screen works from the
 * sources with the sandbox's data. startDev reads the page's and the service's addresses from the
 * process output, and the test uses both. The process and the browser are started before the test
 * and stopped after it.
 */
import { type ChildProcess, spawn } from 'node:child_process'
import { stripVTControlCharacters } from 'node:util'
import { resolve } from 'node:path'
import type { Browser } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { launchBrowser, openPhone } from './support/browser'

const ROOT = resolve(import.meta.dirname, '..', '..')

/** `npm run dev` as a developer starts it; resolves with the page's and the service's addresses. */
function startDev(): Promise<{ child: ChildProcess; url: string; service: string }> {
  // A free port for the sandbox and nothing kept, whatever the shell has set.
  const { TESSIVO_SANDBOX_PORT: _port, TESSIVO_APPURL: _service, ...env } = process.env
  // Runs the script through tsx without npm in between, so the later SIGTERM goes to the process
  // started here.
  const child = spawn(resolve(ROOT, 'node_modules/.bin/tsx'), ['scripts/dev.ts'], {
    cwd: ROOT,
    env: { ...env, TESSIVO_SANDBOX_DB: ':memory:' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  // Output is collected because a line can be split between chunks; each new chunk is matched
  // together with all the text before it.
  let output = ''
  return new Promise((done, fail) => {
    const timer = setTimeout(() => fail(new Error(`npm run dev did not start:\n${output}`)), 60000)
    const onData = (chunk: Buffer) => {
      output += stripVTControlCharacters(chunk.toString())
      const page = /Local:\s+(http:\/\/\S+\/)/.exec(output)
      const service = /service: (http:\/\/\S+\/)/.exec(output)
      // The two addresses may appear in either order, so it resolves only when both have been
      // seen.
      if (page && service) {
        clearTimeout(timer)
        done({ child, url: page[1], service: service[1] })
      }
    }
    child.stdout?.on('data', onData)
    child.stderr?.on('data', onData)
    // An exit before both addresses are known fails at once with the output so far. A later one,
    // such as after SIGTERM, changes nothing, because the promise is already settled.
    child.once('exit', (code) => fail(new Error(`npm run dev exited with ${code}:\n${output}`)))
  })
}

describe('the development loop', () => {
  let dev: Awaited<ReturnType<typeof startDev>> | undefined
  let browser: Browser | undefined

  beforeAll(async () => {
    dev = await startDev()
    browser = await launchBrowser()
  })

  afterAll(async () => {
    await browser?.close()
    dev?.child.kill('SIGTERM')
  })

  it("serves the home tab with the sandbox's menu and settings, from the sources", async () => {
    const phone = await openPhone(browser!, 'android', dev!.url, dev!.service)
    const { page } = phone
    const settings = await (await page.request.get(dev!.url + 'settings.json')).json()
    expect(settings).toMatchObject({ appurl: dev!.service, paymentProvider: 'sandbox' })
    await page.goto(dev!.url)
    await page.waitForSelector('[data-route="pages/main/main"] [data-tab="home"][aria-current="page"]')
    await page.waitForSelector('[data-test="menu-entry"]')
    // The expected title is fetched from the service, so the test follows the sandbox's menu
    // instead of repeating its text.
    const menu = await (await page.request.get(dev!.service + 'miniprograms/getmenu?appid=vokandroid')).json()
    const first = (menu as { homes: Array<{ title: string }> }).homes[0].title
    await expect.poll(() => page.locator('[data-test="menu-entry"]').first().innerText()).toContain(first)
    // Vite serves the modules themselves, not a build.
    expect(await page.evaluate(() => [...document.scripts].some((s) => s.src.includes('/src/main.ts')))).toBe(true)
    await phone.close()
    // Checked after closing, so errors raised up to the end of the visit count.
    expect(phone.errors).toEqual([])
  })
})
