/*
 * Runs the project's development script as a child process and checks it through a real browser.
 * One server, one browser and one port are set up before the tests and shared by them, while each
 * test opens and closes its own phone page. The addresses come from what the child prints, so no
 * test can run until both have appeared. The middle test edits a source file on disk and restores
 * it, because the later test and the working tree rely on the original text.
 */
import { type ChildProcess, spawn } from 'node:child_process'
import { readFileSync, writeFileSync } from 'node:fs'
import { stripVTControlCharacters } from 'node:util'
import { resolve } from 'node:path'
import type { Browser } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { launchBrowser, openPhone } from './support/browser'
import { freePort } from './support/nginx'

const ROOT = resolve(import.meta.dirname, '..', '..')

/** `npm run dev` as a developer starts it; resolves with the page's and the service's addresses. */
function startDev(port: number): Promise<{ child: ChildProcess; url: string; service: string }> {
  // A free port for the sandbox and nothing kept, whatever the shell has set.
  const {
    TESSIVO_SANDBOX_PORT: _port,
    TESSIVO_APPURL: _service,
    TESSIVO_SANDBOX_APP_URL: _framer,
    ...env
  } = process.env
  // The script path is relative, so it needs ROOT as the working directory. Both output streams
  // are piped because the addresses are read from them.
  const child = spawn(resolve(ROOT, 'node_modules/.bin/tsx'), ['scripts/dev.ts'], {
    cwd: ROOT,
    env: { ...env, TESSIVO_SANDBOX_DB: ':memory:', TESSIVO_PORT: String(port) },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  return new Promise((done, fail) => {
    const timer = setTimeout(() => fail(new Error(`npm run dev did not start:\n${output}`)), 60000)
    const onData = (chunk: Buffer) => {
      // Colour codes between "Local:" and the address would keep the pattern from matching.
      output += stripVTControlCharacters(chunk.toString())
      const page = /Local:\s+(http:\/\/\S+\/)/.exec(output)
      const service = /service: (http:\/\/\S+\/)/.exec(output)
      if (page && service) {
        clearTimeout(timer)
        done({ child, url: page[1], service: service[1] })
      }
    }
    child.stdout?.on('data', onData)
    child.stderr?.on('data', onData)
    // Once the promise has resolved, a later exit changes nothing here: a settled promise ignores
    // further calls to fail, just as it ignores done being called again by later output.
    child.once('exit', (code) => fail(new Error(`npm run dev exited with ${code}:\n${output}`)))
  })
}

/** A screen's source, changed for one test and put back whatever happens. */
const HOME_TAB = resolve(ROOT, 'src/pages/home/HomeTab.vue')

describe('the development loop', () => {
  let dev: Awaited<ReturnType<typeof startDev>> | undefined
  let browser: Browser | undefined
  let port = 0
  // Read while the tests are being collected, before anything writes to the file, so both restores
  // put back the untouched text.
  const homeTab = readFileSync(HOME_TAB, 'utf8')

  beforeAll(async () => {
    port = await freePort()
    dev = await startDev(port)
    browser = await launchBrowser()
  })

  afterAll(async () => {
    // The source goes back first, so a failing browser close cannot leave the edit behind. The
    // optional calls cover a setup that stopped halfway.
    writeFileSync(HOME_TAB, homeTab)
    await browser?.close()
    dev?.child.kill('SIGTERM')
  })

  it('serves the page on TESSIVO_PORT, and the sandbox lets that origin frame its pages', async () => {
    expect(dev!.url).toBe(`http://127.0.0.1:${port}/`)
    const reply = await fetch(dev!.service + 'complain/c1.jsp')
    // The closing group ends the port: without it, port 4000 would also match a header that names
    // 40001.
    expect(reply.headers.get('content-security-policy')).toMatch(
      new RegExp(`frame-ancestors 'self' http://127\\.0\\.0\\.1:${port}(;|$)`),
    )
    const phone = await openPhone(browser!, 'android', dev!.url, dev!.service)
    await phone.page.goto(dev!.url + '#/pages/main/main')
    await phone.page.locator('[data-tab="user"]').click()
    await phone.page.locator('[data-cell="report"]').click()
    // Finding the heading inside the iframe shows that the browser really accepted the framing,
    // beyond the header's wording.
    await phone.page.frameLocator('iframe.web-view').locator('h1', { hasText: '投诉与建议' }).waitFor()
    await phone.close()
    expect(phone.errors).toEqual([])
  })

  it('a changed .vue file shows in the open page without a reload', async () => {
    const phone = await openPhone(browser!, 'android', dev!.url, dev!.service)
    const { page } = phone
    await page.goto(dev!.url)
    const footer = page.locator('.home__footer')
    await expect.poll(() => footer.innerText()).toContain('版权：')
    // Gone with a reload: proof the page stayed the same.
    await page.evaluate(() => ((window as unknown as { stillHere: boolean }).stillHere = true))
    try {
      // If the marker text were gone from the source, replace would return it unchanged and the
      // poll below would time out.
      writeFileSync(HOME_TAB, homeTab.replace('<div>版权：', '<div>版权（开发中）：'))
      await expect.poll(() => footer.innerText(), { timeout: 20000 }).toContain('版权（开发中）：')
    } finally {
      writeFileSync(HOME_TAB, homeTab)
    }
    expect(await page.evaluate(() => (window as unknown as { stillHere?: boolean }).stillHere)).toBe(true)
    // Waits until the restored text is served again, so the next test does not start on the edited
    // screen.
    await expect.poll(() => footer.innerText(), { timeout: 20000 }).not.toContain('开发中')
    await phone.close()
    expect(phone.errors).toEqual([])
  })

  it("serves the home tab with the sandbox's menu and settings, from the sources", async () => {
    const phone = await openPhone(browser!, 'android', dev!.url, dev!.service)
    const { page } = phone
    const settings = await (await page.request.get(dev!.url + 'settings.json')).json()
    expect(settings).toMatchObject({ appurl: dev!.service, paymentProvider: 'sandbox' })
    await page.goto(dev!.url)
    await page.waitForSelector('[data-route="pages/main/main"] [data-tab="home"][aria-current="page"]')
    await page.waitForSelector('[data-test="menu-entry"]')
    const menu = await (await page.request.get(dev!.service + 'miniprograms/getmenu?appid=vokandroid')).json()
    const first = (menu as { homes: Array<{ title: string }> }).homes[0].title
    await expect.poll(() => page.locator('[data-test="menu-entry"]').first().innerText()).toContain(first)
    // Vite serves the modules themselves, not a build.
    expect(await page.evaluate(() => [...document.scripts].some((s) => s.src.includes('/src/main.ts')))).toBe(true)
    await phone.close()
    expect(phone.errors).toEqual([])
  })
})
