import { describe, expect, it } from 'vitest'
import { DEFAULT_DB_PATH, defaultSettings, resolveSettings, SandboxSettingsError } from '../../settings'

describe('sandbox settings', () => {
  it('starts from safe defaults', () => {
    expect(resolveSettings({}, {})).toEqual(defaultSettings)
    expect(defaultSettings).toMatchObject({
      port: 8787,
      host: '127.0.0.1',
      dbPath: DEFAULT_DB_PATH,
      resultDelayMs: 1500,
      alipayKey: '',
      speechDailyLimit: 3,
      smsCodeTtlMs: 300000,
      userTokens: true,
    })
  })

  it('keeps its data in a file of the git-ignored data folder by default', () => {
    // Backslashes are turned into slashes first, so the pattern also holds for Windows paths.
    expect(DEFAULT_DB_PATH.replace(/\\/g, '/')).toMatch(/\/\.sandbox-data\/sandbox\.db$/)
  })

  it('reads the environment, and explicit overrides win over it', () => {
    const env = {
      TESSIVO_SANDBOX_PORT: '9000',
      TESSIVO_SANDBOX_HOST: '0.0.0.0',
      TESSIVO_SANDBOX_DB: '/tmp/sandbox.db',
      TESSIVO_RESULT_DELAY_MS: '10',
      TESSIVO_ALIPAY_KEY: 'operator-key',
      TESSIVO_SPEECH_DAILY_LIMIT: '3',
      TESSIVO_SMS_TTL_MS: '1000',
      TESSIVO_USER_TOKENS: 'off',
      TESSIVO_TOKEN_KEY: 'operator-token-key',
      TESSIVO_SANDBOX_KEYS: '/secret/sandbox.keys',
      TESSIVO_TOKEN_IDLE_DAYS: '7',
      TESSIVO_LOGIN_PACE_MS: '250',
      TESSIVO_SANDBOX_CONNECTIONS_PER_ADDRESS: '0',
    }
    expect(resolveSettings({}, env)).toMatchObject({
      port: 9000,
      host: '0.0.0.0',
      dbPath: '/tmp/sandbox.db',
      resultDelayMs: 10,
      alipayKey: 'operator-key',
      speechDailyLimit: 3,
      smsCodeTtlMs: 1000,
      userTokens: false,
      tokenKey: 'operator-token-key',
      keyFile: '/secret/sandbox.keys',
      tokenIdleMs: 7 * 24 * 60 * 60 * 1000,
      loginPaceMs: 250,
      connectionsPerAddress: 0,
    })
    expect(resolveSettings({ port: 0, dbPath: ':memory:' }, env)).toMatchObject({
      port: 0,
      dbPath: ':memory:',
      alipayKey: 'operator-key',
    })
  })

  it.each([
    [{ TESSIVO_SANDBOX_PORT: 'eighty' }, {}],
    [{ TESSIVO_RESULT_DELAY_MS: '-5' }, {}],
    [{}, { port: 70000 }],
    [{}, { smsCodeTtlMs: 0 }],
    [{ TESSIVO_USER_TOKENS: 'yes' }, {}],
    [{}, { host: ' ' }],
    [{ TESSIVO_SANDBOX_APP_URL: 'javascript:alert(1)//' }, {}],
    [{}, { appUrl: 'https://app.example' }],
    [{ TESSIVO_TOKEN_IDLE_DAYS: '0' }, {}],
    [{ TESSIVO_LOGIN_PACE_MS: '600000' }, {}],
    [{ TESSIVO_SANDBOX_CONNECTIONS_PER_ADDRESS: 'all' }, {}],
    [{}, { connectionsPerAddress: -1 }],
  ])('refuses %j %j with a clear message', (env, overrides) => {
    expect(() => resolveSettings(overrides, env)).toThrow(SandboxSettingsError)
  })
})
