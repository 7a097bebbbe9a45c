import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs'
import { type AddressInfo } from 'node:net'
import { createServer } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createClientHost, settingsScript } from './client-host'
import { clientSettingsFromEnv } from './client-settings'

describe('client settings from the environment', () => {
  it('reads the operator variables over the defaults', () => {
    const settings = clientSettingsFromEnv({ TESSIVO_COMPANY_NAME: '某某公司', TESSIVO_PAYMENT: 'none' }, 'http://127.0.0.1:9/')
    expect(settings).toMatchObject({ appurl: 'http://127.0.0.1:9/', companyName: '某某公司', paymentProvider: 'none' })
  })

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
    expect(() => clientSettingsFromEnv({ TESSIVO_WZZC_TYPE: '1&d=x' }, 'http://127.0.0.1:9/')).toThrow(/wzzc/)
  })

  it('refuses a base URL that is not HTTPS', () => {
    expect(() => clientSettingsFromEnv({ TESSIVO_APPURL: 'http://service.example/' }, '')).toThrow(/HTTPS/)
  })
})

describe('client host', () => {
  let url = ''
  const server = createServer()

  beforeAll(async () => {
    const dist = mkdtempSync(join(tmpdir(), 'tessivo-dist-'))
    mkdirSync(join(dist, 'assets'))
    writeFileSync(join(dist, 'index.html'), '<html><head><title>x</title></head><body></body></html>')
    writeFileSync(join(dist, 'assets', 'app.js'), 'console.log(1)')
    const serve = createClientHost(dist, { appurl: 'http://127.0.0.1:1/', companyName: '</script><script>alert(1)</script>' })
    server.on('request', (req, res) => {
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

  it.each([
    ['/assets/app.js', 200],
    ['/assets/../index.html', 200],
    ['/%2e%2e/%2e%2e/etc/passwd', 404],
    ['/..%2f..%2fetc%2fpasswd', 404],
    ['/missing.js', 404],
  ])('%s answers %i', async (path, status) => {
    const reply = await fetch(url + path)
    expect(reply.status).toBe(status)
  })
})
