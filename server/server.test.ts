/*
 * Tests the settings read from the environment, the client host over HTTP, and the content policy.
 * The host group writes a small build into a temporary folder and shares one server between its
 * tests. Requests go out in three ways, depending on what has to be seen: fetch for the page's
 * text, a raw socket for paths that must arrive unchanged, and node:http for bodies left in their
 * encoding. The policy group calls contentSecurityPolicy directly and needs no server.
 */
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs'
import { type AddressInfo } from 'node:net'
import { createServer } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createClientHost, reviseWorker, scriptHash, settingsScript } from './client-host'
import { contentSecurityPolicy } from './security-headers'
import { clientSettingsFromEnv } from './client-settings'
import { rawGet, rawRequest } from '../tests/support/raw-http'

describe('client settings from the environment', () => {
  it('reads the operator variables over the defaults', () => {
    const settings = clientSettingsFromEnv(
      { TESSIVO_COMPANY_NAME: '某某公司', TESSIVO_PAYMENT: 'none' },
      'http://127.0.0.1:9/',
    )
    // The environment names no service, so appurl comes from the fallback argument.
    expect(settings).toMatchObject({ appurl: 'http://127.0.0.1:9/', companyName: '某某公司', paymentProvider: 'none' })
  })

  // Three layers, weakest first: the parser's own values, the defaults argument, the environment.
  // With the first row's two empty objects the parser alone decides, giving "sandbox" and an empty
  // code; in the fourth row the default 30044 gives way to 31001 from the environment.
  it.each([
    [{}, {}, { paymentProvider: 'sandbox', wzzcType: '' }],
    [{}, { paymentProvider: 'checkout' }, { paymentProvider: 'checkout', wzzcType: '' }],
    [{ TESSIVO_PAYMENT: 'none' }, { paymentProvider: 'checkout' }, { paymentProvider: 'none' }],
    [{ TESSIVO_WZZC_TYPE: '31001' }, { wzzcType: '30044' }, { wzzcType: '31001' }],
    [{ TESSIVO_PAYMENT: 'checkout' }, {}, { paymentProvider: 'checkout' }],
  ] as const)('environment %j over defaults %j gives %j', (env, defaults, expected) => {
    expect(clientSettingsFromEnv(env, 'http://127.0.0.1:9/', defaults)).toMatchObject(expected)
  })

  it('refuses a wzzc type code that is not digits', () => {
    // The pattern is lower case, so the message has to use the client field's spelling; the
    // variable name TESSIVO_WZZC_TYPE alone would not match.
    expect(() => clientSettingsFromEnv({ TESSIVO_WZZC_TYPE: '1&d=x' }, 'http://127.0.0.1:9/')).toThrow(/wzzc/)
  })

  it('refuses a base URL that is not HTTPS', () => {
    expect(() => clientSettingsFromEnv({ TESSIVO_APPURL: 'http://service.example/' }, '')).toThrow(/HTTPS/)
  })
})

describe('client host', () => {
  let url = ''
  // Created without a handler, because the host needs the folder that beforeAll writes. The
  // request listener is attached before listen, so no request can arrive without one.
  const server = createServer()

  beforeAll(async () => {
    const dist = mkdtempSync(join(tmpdir(), 'tessivo-dist-'))
    mkdirSync(join(dist, 'assets'))
    // The inline script is here so that the policy test can look for its hash beside that of the
    // settings script.
    writeFileSync(
      join(dist, 'index.html'),
      '<html><head><script>preload()</script><title>x</title></head><body></body></html>',
    )
    writeFileSync(join(dist, 'assets', 'app.js'), 'console.log(1)')
    // Only app.js has compressed copies beside it. The page has none, yet the encoding table
    // expects it as br, so the host must compress it after putting the settings in.
    writeFileSync(join(dist, 'assets', 'app.js.br'), brotliCompressSync('console.log(1)'))
    writeFileSync(join(dist, 'assets', 'app.js.gz'), gzipSync('console.log(1)'))
    writeFileSync(join(dist, 'icon.png'), 'png')
    // The revision 0123abcd is the one the host must replace, since it was fixed at build time and
    // knows nothing of the settings.
    writeFileSync(join(dist, 'sw.js'), 'precache([{url:"index.html",revision:"0123abcd"},{url:"a.js",revision:null}])')
    const serve = createClientHost(dist, {
      appurl: 'http://127.0.0.1:1/',
      companyName: '</script><script>alert(1)</script>',
    })
    server.on('request', (req, res) => {
      // A false from serve leaves the reply to the caller; without this 404 such a request would
      // never be answered.
      if (!serve(req, res)) {
        res.writeHead(404)
        res.end()
      }
    })
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done))
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  })

  afterAll(() => new Promise<void>((done) => server.close(() => done())))

  it('puts the settings into the page without letting a value close the script', async () => {
    const html = await fetch(url + '/').then((r) => r.text())
    expect(html).toContain('window.__TESSIVO_SETTINGS__=')
    expect(html).not.toContain('</script><script>alert(1)')
    const json = /__TESSIVO_SETTINGS__=(.*?)<\/script>/.exec(html)![1]
    expect(JSON.parse(json).companyName).toBe('</script><script>alert(1)</script>')
    expect(settingsScript({ a: '<' })).toBe('<script>window.__TESSIVO_SETTINGS__={"a":"\\u003c"}</script>')
  })

  // Over a raw socket: fetch would resolve "/../" and "%2e%2e" before sending, and test nothing.
  it.each([
    ['/assets/app.js', 200],
    // a dot segment is refused as it arrives, even one that stays inside the build
    ['/assets/../index.html', 404],
    ['/assets/../../../etc/passwd', 404],
    ['/../../etc/passwd', 404],
    ['/%2e%2e/%2e%2e/etc/passwd', 404],
    ['/assets/%2e%2e/%2e%2e/%2e%2e/etc/passwd', 404],
    ['/..%2f..%2fetc%2fpasswd', 404],
    ['/assets/..%5c..%5cindex.html', 404],
    ['/missing.js', 404],
    ['/assets/app.js.br', 404],
    ['/assets', 404],
  ])('%s answers %i', async (path, status) => {
    const reply = await rawRequest(Number(new URL(url).port), rawGet(path))
    expect(reply.status).toBe(status)
    // The body is checked too, because a leak would show itself as the root: line of the passwd
    // file or as the page's markup.
    if (status === 404) expect(reply.body).not.toMatch(/root:|<html/)
  })

  const get = (path: string, headers: Record<string, string> = {}) =>
    new Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }>(
      (done, fail) => {
        // node:http, unlike fetch, leaves the body encoded, so the encoding itself can be checked.
        void import('node:http').then(({ get }) =>
          get(url + path, { headers }, (res) => {
            // Chunks stay Buffers until the end: a compressed body decoded as text would be
            // corrupted.
            const chunks: Buffer[] = []
            res.on('data', (c: Buffer) => chunks.push(c))
            res.on('end', () =>
              done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
            )
          }).on('error', fail),
        )
      },
    )

  // Each row gives path, Accept-Encoding, expected Content-Encoding and expected Cache-Control.
  // When both encodings are accepted br wins. Files under assets may be kept for 365 days, while
  // the page and the icon outside that folder must be revalidated.
  it.each([
    ['/assets/app.js', 'br, gzip', 'br', 'public, max-age=31536000, immutable'],
    ['/assets/app.js', 'gzip', 'gzip', 'public, max-age=31536000, immutable'],
    ['/assets/app.js', '', undefined, 'public, max-age=31536000, immutable'],
    ['/', 'gzip, deflate, br', 'br', 'no-cache'],
    ['/', '', undefined, 'no-cache'],
    ['/icon.png', 'br, gzip', undefined, 'no-cache'],
  ])(
    '%s for "%s" is sent as %s with %s and a strong validator that revalidates',
    async (path, accept, encoding, caching) => {
      const first = await get(path, { 'accept-encoding': accept })
      expect(first.status).toBe(200)
      expect(first.headers['content-encoding']).toBe(encoding)
      expect(first.headers['cache-control']).toBe(caching)
      const etag = String(first.headers.etag)
      // A strong validator is a bare quoted string; a weak one begins with W/ and fails this
      // anchored pattern.
      expect(etag).toMatch(/^"[^"]+"$/)
      // Decompression throws on bytes that are not Brotli, so this also proves that the body
      // matches its header.
      if (encoding === 'br') expect(brotliDecompressSync(first.body).length).toBeGreaterThan(0)
      // The same Accept-Encoding has to be sent again, because the tag belongs to one encoding and
      // would not match another.
      const again = await get(path, { 'accept-encoding': accept, 'if-none-match': etag })
      expect(again.status).toBe(304)
      expect(again.body.length).toBe(0)
    },
  )

  it('gives each encoding its own validator', async () => {
    const tags = await Promise.all(
      ['br', 'gzip', ''].map((accept) => get('/assets/app.js', { 'accept-encoding': accept })),
    )
    // If two encodings shared a tag, a 304 could confirm a stored body in the wrong encoding.
    expect(new Set(tags.map((reply) => reply.headers.etag)).size).toBe(3)
  })

  it.each(['/', '/assets/app.js', '/icon.png', '/sw.js'])('%s carries the security headers', async (path) => {
    const reply = await get(path)
    expect(reply.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'strict-origin-when-cross-origin',
      'x-frame-options': 'DENY',
    })
    expect(reply.headers['content-security-policy']).toContain("frame-ancestors 'none'")
  })

  it("lets the page's own settings script and the built page's inline scripts run, and no other inline script", async () => {
    const page = await get('/')
    // Takes the bodies of script tags without attributes in page order, so the settings script
    // must stand before the built page's own.
    const [settings, preload] = [...page.body.toString().matchAll(/<script>(.*?)<\/script>/g)].map((match) => match[1])
    expect(preload).toBe('preload()')
    const policy = String(page.headers['content-security-policy'])
    const scripts = /script-src ([^;]*)/.exec(policy)![1].split(' ')
    // Comparing the whole list is what rules out a further hash or 'unsafe-inline'; checking that
    // the two hashes are present would not.
    expect(scripts).toEqual(["'self'", scriptHash(settings), scriptHash('preload()')])
    // files sent before the page was ever asked for carry the same policy
    expect((await get('/assets/app.js')).headers['content-security-policy']).toBe(policy)
  })

  it('names the page with its settings in the worker, so a changed setting updates installed copies', async () => {
    const worker = (await get('/sw.js')).body.toString()
    expect(worker).toMatch(/\{url:"index\.html",revision:"[0-9a-f]{32}"\}/)
    expect(worker).not.toContain('0123abcd')
    // The worker text is the same in both calls and only the second argument differs, so the
    // revision must depend on that argument. Browsers update a service worker when its bytes
    // change.
    expect(reviseWorker('{url:"index.html",revision:"aa"}', 'one')).not.toBe(
      reviseWorker('{url:"index.html",revision:"aa"}', 'two'),
    )
  })
})

describe('content security policy', () => {
  // Turns a policy into a map from directive name to its sources. This relies on
  // contentSecurityPolicy joining directives with a semicolon and one space.
  const policyOf = (settings: Record<string, string>) =>
    Object.fromEntries(
      contentSecurityPolicy(settings, ["'sha256-x'"])
        .split('; ')
        .map((part) => [part.split(' ')[0], part.split(' ').slice(1)]),
    ) as Record<string, string[]>

  it('connects and frames only the service and the configured outside pages', () => {
    const policy = policyOf({
      appurl: 'https://svc.example/api/',
      phoneCardsUrl: 'https://cards.example/check?x=1',
      numberMarkUrl: '',
    })
    expect(policy['connect-src']).toEqual(["'self'", 'https://svc.example', 'blob:', 'data:'])
    expect(policy['frame-src']).toEqual(['https://svc.example', 'https://cards.example'])
    expect(policy['script-src']).toEqual(["'self'", "'sha256-x'"])
    expect(policy['object-src']).toEqual(["'none'"])
  })

  it('frames nothing when no service address is known', () => {
    // An address that does not parse differs from a missing one: 'self' is used only when appurl
    // is empty. Here originOf gives null, the joined list is empty, and the directive becomes
    // 'none'.
    expect(policyOf({ appurl: 'not a url' })['frame-src']).toEqual(["'none'"])
  })
})
