// The key file beside a database that holds tokens and orders: lost, emptied, short of a key or
// damaged, the start stops and says what new keys would cost, unless new keys are asked for.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { KeyFileError } from '../secrets'
import { startSandbox } from '../../server'
import { encode, freshPhone, nextOrderNumber, sandboxClient, type TestUser } from './harness'

/**
 * Four levels up from this folder is the repository root, where node_modules and the sandbox's
 * entry script are found.
 */
const ROOT = resolve(import.meta.dirname, '..', '..', '..', '..')
/**
 * These databases are real files, since an in-memory one would be gone before the second start
 * that the tests are about.
 */
const folder = mkdtempSync(join(tmpdir(), 'tessivo-keys-'))
afterAll(() => rmSync(folder, { recursive: true, force: true }))

const quiet = { log: () => undefined, sms: () => undefined }
const start = (dbPath: string, newKeys = false) => startSandbox({ port: 0, host: '127.0.0.1', dbPath, newKeys }, quiet)

/**
 * Numbering the files gives each test its own database and key file, so spoiling one cannot affect
 * another.
 */
let databases = 0
/** A database file whose first run signed one device in and placed one order; answers its path and user. */
async function usedDatabase(): Promise<{ dbPath: string; user: TestUser }> {
  databases += 1
  const dbPath = join(folder, `used-${databases}.db`)
  const sandbox = await start(dbPath)
  const h = sandboxClient(() => sandbox.url)
  const added = await h.json<{ msg: string; user: TestUser }>('useradd', {
    business_id: '',
    user_weixin: '',
    user_phone: freshPhone(),
    user_pass: 'secret-Pass1',
    user_union: '1',
  })
  // Both steps are checked here because a database without the sign-in and the order would not
  // make the later start refuse, and the tests would then fail for a misleading reason.
  expect(added.msg).toBe('3')
  const placed = await h.get('aliaddorder', {
    userid: 0,
    userunion: '1',
    type: '30009',
    ordernumber: nextOrderNumber(),
    d: encode({ mobile: '13800138000' }),
    b: '',
  })
  expect(placed.body).toContain('out_trade_no')
  // The first sandbox must be closed before the caller spoils the key file and starts a second one
  // on the same database.
  await sandbox.close()
  return { dbPath, user: added.user }
}

/**
 * Each row holds a label, the way to spoil the file and the wording expected. "{}" is valid JSON
 * without keys, so both are named as lacking; the last row breaks off inside a string, so it
 * cannot be parsed at all.
 */
const KEY_FILE_CASES: Array<[string, (file: string) => void, RegExp]> = [
  ['deleted', (file) => rmSync(file), /is missing/],
  ['emptied to {}', (file) => writeFileSync(file, '{}'), /lacks the alipay-key and user-token keys,/],
  [
    'left with one key',
    (file) => writeFileSync(file, JSON.stringify({ 'alipay-key': 'x'.repeat(43) })),
    /lacks the user-token key,/,
  ],
  ['damaged', (file) => writeFileSync(file, '{"alipay-key": "abc'), /cannot be read/],
]

describe('a key file lost beside a database with tokens and orders', () => {
  it.each(KEY_FILE_CASES)('stops the start when %s, saying what new keys would cost', async (_case, spoil, what) => {
    const { dbPath } = await usedDatabase()
    const file = `${dbPath}.keys`
    spoil(file)
    // For the deleted case this is null, so the comparison at the end also proves that the refused
    // start created no file.
    const before = existsSync(file) ? readFileSync(file, 'utf8') : null
    // The rejection is turned into a value to inspect. If the start succeeds after all, the
    // sandbox is closed and undefined fails the next check, leaving no server running.
    const failed = await start(dbPath).then(
      async (sandbox) => {
        await sandbox.close()
        return undefined
      },
      (error: unknown) => error,
    )
    expect(failed).toBeInstanceOf(KeyFileError)
    const message = (failed as Error).message
    expect(message).toMatch(what)
    expect(message).toMatch(/sign every device out/)
    expect(message).toMatch(/TESSIVO_SANDBOX_NEW_KEYS=on/)
    // Removing the file would not help here: the deleted case is refused too.
    expect(message).not.toMatch(/repair or remove/)
    // Nothing was drawn over it.
    expect(existsSync(file) ? readFileSync(file, 'utf8') : null).toBe(before)
  })

  it('starts with new keys when they are asked for knowingly: the old tokens no longer act, a damaged file is kept aside', async () => {
    const { dbPath, user } = await usedDatabase()
    const file = `${dbPath}.keys`
    writeFileSync(file, 'not json')
    const sandbox = await start(dbPath, true)
    try {
      const h = sandboxClient(() => sandbox.url)
      // The token was issued under the lost key, so the reply is '1' although the user is still in
      // the database.
      expect((await h.json('reloaduser', { user_id: user.user_id, t: user.user_token! })).msg).toBe('1')
      expect(readFileSync(`${file}.damaged`, 'utf8')).toBe('not json')
      expect(Object.keys(JSON.parse(readFileSync(file, 'utf8')) as object).sort()).toEqual(['alipay-key', 'user-token'])
    } finally {
      await sandbox.close()
    }
  })

  it('draws keys without asking on a database that needs none', async () => {
    const dbPath = join(folder, 'fresh.db')
    // The same "{}" stops the start in the table above; here the database does not exist yet, so
    // there are no tokens or orders to lose and the start goes through.
    writeFileSync(`${dbPath}.keys`, '{}')
    const sandbox = await start(dbPath)
    await sandbox.close()
    expect(Object.keys(JSON.parse(readFileSync(`${dbPath}.keys`, 'utf8')) as object)).toHaveLength(2)
  })

  it('is told in one short line by `npm run sandbox`, exit 1, no stack trace', async () => {
    const { dbPath } = await usedDatabase()
    rmSync(`${dbPath}.keys`)
    // The real entry script runs in a child process, because the exit code and the error output
    // can only be seen from outside. If the start wrongly succeeded, the timeout would end the
    // child and the status would not be 1.
    const run = spawnSync(resolve(ROOT, 'node_modules/.bin/tsx'), ['sandbox/src/main.ts'], {
      cwd: ROOT,
      env: { ...process.env, TESSIVO_SANDBOX_DB: dbPath, TESSIVO_SANDBOX_PORT: '0' },
      encoding: 'utf8',
      timeout: 60000,
    })
    expect(run.status).toBe(1)
    const lines = run.stderr.trim().split('\n')
    expect(lines).toHaveLength(1)
    // The counts match what usedDatabase leaves behind: one device signed in and one order placed.
    expect(lines[0]).toMatch(
      /^Keys refused: the key file .* is missing, but the database holds 1 signed-in device and 1 order/,
    )
    expect(run.stderr).not.toMatch(/\n\s+at /)
    expect(existsSync(`${dbPath}.keys`)).toBe(false)
  })
})
