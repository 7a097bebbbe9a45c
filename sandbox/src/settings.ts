import { resolve } from 'node:path'
import { DEFAULT_ADMISSION } from './admission'
import type { SandboxSettings } from './router'

/** Where `npm start` keeps its data between runs: a folder git ignores, at the top of the tree. */
export const DEFAULT_DB_PATH = resolve(import.meta.dirname, '..', '..', '.sandbox-data', 'sandbox.db')

export class SandboxSettingsError extends Error {
  override name = 'SandboxSettingsError'
}

export const defaultSettings: SandboxSettings = {
  port: 8787,
  host: '127.0.0.1',
  dbPath: DEFAULT_DB_PATH,
  // Short enough that the result page's two automatic reloads, 1 s apart, find it ready.
  resultDelayMs: 1500,
  // Empty: the sandbox draws its own keys on first start and keeps them in its key file.
  alipayKey: '',
  tokenKey: '',
  keyFile: '',
  newKeys: false,
  // A phone left unused for a month signs in again.
  tokenIdleMs: 30 * 24 * 60 * 60 * 1000,
  loginPaceMs: 1000,
  // What the speech screen tells a user without membership: three a day.
  speechDailyLimit: 3,
  smsCodeTtlMs: 300000,
  userTokens: true,
  smsFile: '',
  clientDir: '',
  appUrl: '',
  connectionsPerAddress: DEFAULT_ADMISSION.maxConnectionsPerAddress,
}

type Env = Record<string, string | undefined>

/** The settings named in the environment, others left out so defaults or overrides apply. */
export function settingsFromEnv(env: Env): Partial<SandboxSettings> {
  const found: Partial<SandboxSettings> = {}
  const number = (name: string): number | undefined => {
    const text = env[name]
    if (text === undefined || text === '') return undefined
    if (!/^\d+$/.test(text.trim())) throw new SandboxSettingsError(`${name} "${text}" is not a whole number.`)
    return Number(text.trim())
  }
  const port = number('TESSIVO_SANDBOX_PORT')
  if (port !== undefined) found.port = port
  if (env.TESSIVO_SANDBOX_HOST) found.host = env.TESSIVO_SANDBOX_HOST
  if (env.TESSIVO_SANDBOX_DB) found.dbPath = env.TESSIVO_SANDBOX_DB
  const delay = number('TESSIVO_RESULT_DELAY_MS')
  if (delay !== undefined) found.resultDelayMs = delay
  if (env.TESSIVO_ALIPAY_KEY) found.alipayKey = env.TESSIVO_ALIPAY_KEY
  if (env.TESSIVO_TOKEN_KEY) found.tokenKey = env.TESSIVO_TOKEN_KEY
  if (env.TESSIVO_SMS_FILE) found.smsFile = env.TESSIVO_SMS_FILE
  if (env.TESSIVO_SANDBOX_KEYS) found.keyFile = env.TESSIVO_SANDBOX_KEYS
  const idleDays = number('TESSIVO_TOKEN_IDLE_DAYS')
  if (idleDays !== undefined) found.tokenIdleMs = idleDays * 24 * 60 * 60 * 1000
  const pace = number('TESSIVO_LOGIN_PACE_MS')
  if (pace !== undefined) found.loginPaceMs = pace
  const limit = number('TESSIVO_SPEECH_DAILY_LIMIT')
  if (limit !== undefined) found.speechDailyLimit = limit
  if (env.TESSIVO_SANDBOX_APP_URL) found.appUrl = env.TESSIVO_SANDBOX_APP_URL
  const ttl = number('TESSIVO_SMS_TTL_MS')
  if (ttl !== undefined) found.smsCodeTtlMs = ttl
  const perAddress = number('TESSIVO_SANDBOX_CONNECTIONS_PER_ADDRESS')
  if (perAddress !== undefined) found.connectionsPerAddress = perAddress
  const onOff = (name: string): boolean | undefined => {
    const text = env[name]?.trim()
    if (!text) return undefined
    if (text !== 'on' && text !== 'off') throw new SandboxSettingsError(`${name} "${text}" must be "on" or "off".`)
    return text === 'on'
  }
  const tokens = onOff('TESSIVO_USER_TOKENS')
  if (tokens !== undefined) found.userTokens = tokens
  const newKeys = onOff('TESSIVO_SANDBOX_NEW_KEYS')
  if (newKeys !== undefined) found.newKeys = newKeys
  return found
}

/** Defaults, then the environment, then explicit overrides; refused with a clear message when wrong. */
export function resolveSettings(overrides: Partial<SandboxSettings> = {}, env: Env = process.env): SandboxSettings {
  const settings: SandboxSettings = { ...defaultSettings, ...settingsFromEnv(env), ...withoutUndefined(overrides) }
  validateSettings(settings)
  return settings
}

export function validateSettings(s: SandboxSettings): void {
  const whole = (name: string, value: number, min: number, max = Number.MAX_SAFE_INTEGER) => {
    if (!Number.isInteger(value) || value < min || value > max) {
      throw new SandboxSettingsError(`${name} ${value} must be a whole number from ${min} to ${max}.`)
    }
  }
  whole('port', s.port, 0, 65535)
  whole('resultDelayMs', s.resultDelayMs, 0)
  whole('speechDailyLimit', s.speechDailyLimit, 0)
  whole('smsCodeTtlMs', s.smsCodeTtlMs, 1)
  whole('tokenIdleMs', s.tokenIdleMs, 1)
  whole('loginPaceMs', s.loginPaceMs, 0, 60000)
  whole('connectionsPerAddress', s.connectionsPerAddress, 0)
  if (!s.host.trim()) throw new SandboxSettingsError('host must not be empty.')
  if (!s.dbPath.trim())
    throw new SandboxSettingsError('dbPath must not be empty (use ":memory:" for a database in memory).')
  for (const [name, value] of [
    ['alipayKey', s.alipayKey],
    ['tokenKey', s.tokenKey],
    ['keyFile', s.keyFile],
    ['smsFile', s.smsFile],
  ] as const)
    if (typeof value !== 'string')
      throw new SandboxSettingsError(`${name} must be a text (empty: kept in the key file).`)
  if (typeof s.userTokens !== 'boolean') throw new SandboxSettingsError('userTokens must be true or false.')
  if (typeof s.newKeys !== 'boolean') throw new SandboxSettingsError('newKeys must be true or false.')
  if (typeof s.clientDir !== 'string') throw new SandboxSettingsError('clientDir must be a text.')
  if (s.appUrl !== '' && !/^https?:\/\/[^/?#]+\/([^?#]*\/)?$/.test(s.appUrl)) {
    throw new SandboxSettingsError(`appUrl "${s.appUrl}" must be an http(s) address ending in "/".`)
  }
}

function withoutUndefined<T extends object>(record: Partial<T>): Partial<T> {
  return Object.fromEntries(Object.entries(record).filter(([, v]) => v !== undefined)) as Partial<T>
}
