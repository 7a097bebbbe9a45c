/*
 * Serves a copy of the built app from a bare file server and checks that it works there with only
 * the files and headers the configure script provides. The script runs as a child process against
 * a temporary copy of `dist`, where it writes `settings.json` and prints the content policy. The
 * second test passes that printed policy to the file server and opens the app in a browser. The
 * tests share the one directory, so their order matters.
 */
import { execFile } from 'node:child_process'
import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { type Server, createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { promisify } from 'node:util'
import type { Browser } from 'playwright-core'
import sirv from 'sirv'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startSandbox, type RunningSandbox } from '../../sandbox/src/server'
import { launchBrowser, openPhone } from './support/browser'

const ROOT = resolve(import.meta.dirname, '..', '..')
/**
 * The promise rejects when the command exits with a failure, and the error carries its `stderr`,
 * which the refusal test reads.
 */
const run = promisify(execFile)

/** A plain static file server: no settings script, nothing but the files, and the headers an operator set up. */
function staticHost(dir: string, headers: Record<string, string> = {}): Promise<{ url: string; server: Server }> {
  // Outside its dev mode `sirv` lists the directory once, when it is created, so `settings.json`
  // must already be written when this is called.
  const files = sirv(dir, {
    brotli: true,
    gzip: true,
    etag: true,
    setHeaders: (res) => Object.entries(headers).forEach(([name, value]) => res.setHeader(name, value)),
  })
  const server = createServer((req, res) => files(req, res))
  return new Promise((done) =>
    server.listen(0, '127.0.0.1', () =>
      done({ url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, server }),
    ),
  )
}

describe('served by any static host', () => {
  let sandbox: RunningSandbox
  let host: Awaited<ReturnType<typeof staticHost>>
  let browser: Browser
  let dir: string
  // `env` is spread last, so a test's settings win over those inherited from the surrounding
  // process. Both output directories lie under `dir`, which keeps the script's files away from the
  // real `dist` and lets one removal clear them.
  const configure = (env: Record<string, string>) =>
    run(resolve(ROOT, 'node_modules/.bin/tsx'), ['scripts/configure.ts'], {
      cwd: ROOT,
      env: { ...process.env, TESSIVO_DIST: dir, TESSIVO_NGINX_DIR: join(dir, '.nginx'), ...env },
    })

  beforeAll(async () => {
    sandbox = await startSandbox({ port: 0, host: '127.0.0.1', dbPath: ':memory:' }, { log: () => {} })
    dir = mkdtempSync(join(tmpdir(), 'tessivo-static-'))
    cpSync(join(ROOT, 'dist'), dir, { recursive: true })
    browser = await launchBrowser()
  })

  afterAll(async () => {
    // The browser goes first, because `server.close` calls back only after open connections have
    // ended.
    await browser?.close()
    await new Promise((done) => host?.server.close(done))
    await sandbox?.close()
    if (dir) rmSync(dir, { recursive: true, force: true })
  })

  it('npm run configure refuses a bad value with the reason and writes nothing', async () => {
    await expect(configure({ TESSIVO_APPURL: 'http://service.example/' })).rejects.toMatchObject({
      stderr: expect.stringMatching(/Setting refused: .*HTTPS/),
    })
    // Holds only while no good configuration has been written to `dir`, so this test has to come
    // before the next one.
    expect(() => readFileSync(join(dir, 'settings.json'))).toThrow()
  })

  it('talks to the service its settings.json names, under the content policy configure prints', async () => {
    const { stdout } = await configure({ TESSIVO_APPURL: sandbox.url, TESSIVO_COMPANY_NAME: '静态托管测试公司' })
    expect(JSON.parse(readFileSync(join(dir, 'settings.json'), 'utf8'))).toMatchObject({ appurl: sandbox.url })
    // With the `m` flag `$` matches at the end of the header's own line, so other printed lines do
    // not get into the policy.
    const policy = /Content-Security-Policy: (.*)$/m.exec(stdout)?.[1]
    // the route preloader and the written-in sheet's marker: no settings script on a static host
    expect(policy).toMatch(/script-src 'self'( 'sha256-[^']+'){2};/)
    // Deployed the usual way: files (settings included) in place, then served with the printed policy;
    // a refused inline script would show among the page's errors.
    host = await staticHost(dir, { 'content-security-policy': policy! })
    const p = await openPhone(browser, 'android', host.url, sandbox.url)
    const serviceCalls: string[] = []
    // Attached before navigation, since the menu is requested while the page starts. Only the path
    // is kept, so query values do not matter to the check below.
    p.page.on('request', (request) => {
      if (request.url().startsWith(sandbox.url)) serviceCalls.push(new URL(request.url()).pathname)
    })
    await p.page.goto(host.url)
    await p.page.locator('[data-test="menu-entry"]').first().waitFor()
    expect(serviceCalls).toContain('/miniprograms/getmenu')
    // the preloader ran: the start texts were asked for by the page itself
    expect(await p.page.locator('head link[rel="modulepreload"][href*="zh-CN"]').count()).toBe(1)
    expect(p.errors).toEqual([])
    expect([...p.foreignHosts]).toEqual([])
    await p.close()
  })
})
