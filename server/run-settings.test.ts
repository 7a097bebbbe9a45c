/*
 * Puts the same environments through the settings of start, dev and configure, and checks that
 * they agree on payment road and wzzc code and that the policy allows the service the page will
 * call. The environment table is crossed with the three entries, each wrapped to take just an
 * environment. Separate cases cover the origin sandboxFramer returns.
 */
import { describe, expect, it } from 'vitest'
import { configureSettings } from '../scripts/configure'
import { devSettings } from '../scripts/dev'
import type { RunSettings } from './run-settings'
import { sandboxFramer } from './run-settings'
import { startSettings } from './start'

const SANDBOX = 'http://127.0.0.1:9100/'
const SERVICE = 'https://service.example/api/'

/** Each entry as it runs: `npm start` and `npm run dev` start a sandbox when no service is named. */
const ENTRIES: ReadonlyArray<[string, (env: NodeJS.ProcessEnv) => RunSettings]> = [
  ['npm start', (env) => startSettings(env, env.TESSIVO_APPURL ? '' : SANDBOX)],
  ['npm run dev', (env) => devSettings(env, env.TESSIVO_APPURL ? '' : SANDBOX)],
  ['npm run configure', (env) => configureSettings(env)],
]

/**
 * Gives the sources of one directive: "object-src 'none'" yields a list holding just 'none'. The
 * space added to the name stops a longer name with the same beginning from matching. An absent
 * directive makes the second split throw, which fails the test.
 */
const directive = (policy: string, name: string) =>
  policy
    .split('; ')
    .find((part) => part.startsWith(name + ' '))!
    .split(' ')
    .slice(1)

describe('one source of defaults for start, dev and configure', () => {
  // environment, payment road, wzzc type code
  const TABLE: ReadonlyArray<[NodeJS.ProcessEnv, string, string]> = [
    [{}, 'sandbox', '30044'],
    [{ TESSIVO_APPURL: SERVICE }, 'checkout', ''],
    [{ TESSIVO_APPURL: SERVICE, TESSIVO_PAYMENT: 'none' }, 'none', ''],
    [{ TESSIVO_PAYMENT: 'checkout', TESSIVO_WZZC_TYPE: '31001' }, 'checkout', '31001'],
    [{ TESSIVO_APPURL: SERVICE, TESSIVO_WZZC_TYPE: '31001' }, 'checkout', '31001'],
  ]

  describe.each(ENTRIES)('%s', (_name, settingsOf) => {
    it.each(TABLE)('%j pays by %s, sells wzzc as "%s"', (env, payment, wzzc) => {
      expect(settingsOf(env).client).toMatchObject({ paymentProvider: payment, wzzcType: wzzc })
    })

    it.each(TABLE)('%j: the policy calls and frames the service the page talks to', (env) => {
      const run = settingsOf(env)
      const policy = run.policy(["'sha256-x'"])
      // the page's own origin when no address is given to it
      const service = run.client.appurl ? new URL(run.client.appurl).origin : "'self'"
      expect(directive(policy, 'frame-src')).toContain(service)
      expect(directive(policy, 'connect-src')).toContain(service)
      expect(directive(policy, 'frame-ancestors')).toEqual(["'none'"])
    })
  })

  // The service address is set aside because it may rightly differ: with an empty environment
  // start is handed the sandbox's address, while configure ends up with none. All other settings
  // must be equal, with npm start as the reference.
  it.each(TABLE)('%j: the three give the same settings but for the service address', (env) => {
    const [start, ...others] = ENTRIES.map(([, settingsOf]) => {
      const { appurl: _appurl, ...rest } = settingsOf(env).client
      return rest
    })
    for (const other of others) expect(other).toEqual(start)
  })

  it('the page given no service address talks to its own origin', () => {
    expect(configureSettings({}).client).not.toHaveProperty('appurl')
    expect(configureSettings({ TESSIVO_APPURL: SERVICE }).client.appurl).toBe(SERVICE)
  })

  it.each([
    ['a page the sandbox serves itself', {}, SANDBOX, SANDBOX, ''],
    [
      'a page on another origin (the dev page, a static host)',
      {},
      'http://127.0.0.1:5173/',
      SANDBOX,
      'http://127.0.0.1:5173/',
    ],
    ['a page address with a path', {}, 'https://app.example/shop/index.html', SANDBOX, 'https://app.example/'],
    [
      "the operator's own word",
      { TESSIVO_SANDBOX_APP_URL: 'https://app.example/' },
      'http://127.0.0.1:5173/',
      SANDBOX,
      'https://app.example/',
    ],
  ])('the sandbox lets frame its pages: %s', (_case, env, page, sandbox, framer) => {
    // An empty result stands for the sandbox's own origin. The port is part of an origin, so 5173
    // against 9100 counts as another one; a path such as /shop/index.html is dropped and a slash
    // added. The operator's value is returned before the two addresses are compared.
    expect(sandboxFramer(env, page, sandbox)).toBe(framer)
  })
})
