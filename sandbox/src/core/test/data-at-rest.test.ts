// What the sandbox leaves on disk: files only their owner reads, and no key in the database.
import { createHash, createHmac } from 'node:crypto'
import { chmodSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, describe, expect, it } from 'vitest'
import { KeyFileError } from '../secrets'
import { startSandbox, type RunningSandbox } from '../../server'
import { register, sandboxClient, type TestUser } from './harness'

/**
 * One temporary root for the file; each test works in its own subfolder, so no two share a
 * database or a key file.
 */
const root = mkdtempSync(join(tmpdir(), 'tessivo-rest-'))
afterAll(() => rmSync(root, { recursive: true, force: true }))

/**
 * Port 0 lets the system pick a free port, so sandboxes started one after another cannot collide.
 */
const start = (dbPath: string) =>
  startSandbox(
    { port: 0, host: '127.0.0.1', dbPath, alipayKey: '', tokenKey: '' },
    { log: () => undefined, sms: () => undefined },
  )
/**
 * Masks off the file-type bits that stat reports along with the permissions: a regular file's
 * 0o100600 becomes 0o600.
 */
const mode = (path: string) => statSync(path).mode & 0o777
/** Every byte the database keeps: the file and its write-ahead log. */
const databaseBytes = (dbPath: string) =>
  Buffer.concat([dbPath, `${dbPath}-wal`].filter(existsSync).map((file) => readFileSync(file))).toString('latin1')

async function withSandbox<T>(dbPath: string, use: (sandbox: RunningSandbox) => Promise<T>): Promise<T> {
  const sandbox = await start(dbPath)
  try {
    // The await matters: returning the bare promise would run the finally block, and close the
    // sandbox, while the callback was still working.
    return await use(sandbox)
  } finally {
    await sandbox.close()
  }
}

describe('data at rest', () => {
  it('creates the folder 0700 and every file 0600 on first start, and closes them up again when loosened', async () => {
    const dbPath = join(root, 'fresh', 'data', 'sandbox.db')
    const folder = join(root, 'fresh', 'data')
    // Called while the sandbox is running, so side files that SQLite keeps only while the database
    // is open are checked too. Comparing name and mode as a pair makes a failure say which file is
    // wrong.
    const check = () => {
      expect(mode(folder)).toBe(0o700)
      const files = readdirSync(folder)
      expect(files).toEqual(expect.arrayContaining(['sandbox.db', 'sandbox.db.keys']))
      for (const file of files) expect([file, mode(join(folder, file))]).toEqual([file, 0o600])
    }
    await withSandbox(dbPath, async (sandbox) => {
      await register(sandboxClient(() => sandbox.url))
      check()
    })
    // Loosened between two runs, with the sandbox closed, so the second check passes only if
    // starting on existing files tightens them again.
    chmodSync(folder, 0o755)
    for (const file of readdirSync(folder)) chmodSync(join(folder, file), 0o644)
    await withSandbox(dbPath, async () => check())
  })

  it('keeps neither signing key nor any token in the database file', async () => {
    const dbPath = join(root, 'keys', 'sandbox.db')
    // Keys and token have to be picked up while the sandbox runs; the bytes are searched after it
    // has closed.
    const { keys, user } = await withSandbox(dbPath, async (sandbox) => ({
      keys: [sandbox.ctx.settings.alipayKey, sandbox.ctx.settings.tokenKey],
      user: await register(sandboxClient(() => sandbox.url)),
    }))
    const bytes = databaseBytes(dbPath)
    // Guards the search itself: the phone number is stored in clear, so finding it proves that the
    // bytes read hold the account and that the absences checked next mean something.
    expect(bytes).toContain(user.user_phone)
    for (const secret of [...keys, user.user_token!]) expect(bytes).not.toContain(secret)
    const kept = JSON.parse(readFileSync(`${dbPath}.keys`, 'utf8')) as Record<string, string>
    // The key file must hold exactly the two keys in use; both lists are sorted because the order
    // of entries does not matter.
    expect(Object.values(kept).sort()).toEqual([...keys].sort())
  })

  it('keeps an SMS code as a keyed hash only, which no trial of all six-digit codes finds', async () => {
    const dbPath = join(root, 'codes', 'sandbox.db')
    const sms: string[] = []
    // Started directly rather than through the helper above, which throws SMS lines away; here the
    // line is the only source of the code in clear.
    const sandbox = await startSandbox(
      { port: 0, host: '127.0.0.1', dbPath },
      { log: () => undefined, sms: (line) => sms.push(line) },
    )
    let phone = ''
    try {
      const client = sandboxClient(() => sandbox.url)
      phone = (await register(client)).user_phone
      expect((await client.get('phonecode2', { user_phone: phone })).body).toBe('3')
    } finally {
      await sandbox.close()
    }
    // The code stands at the end of the last line sent. Reading it gives the direct check below a
    // known right answer.
    const code = /code (\d{6})$/.exec(sms.at(-1) ?? '')![1]!
    const db = new Database(dbPath, { readonly: true })
    const { code_hash: stored } = db.prepare('SELECT code_hash FROM sms_codes').get() as { code_hash: string }
    db.close()
    // The digest anyone could compute without a key, from phone and code alone. If the stored
    // value equalled it, a copy of the database would be enough to recover the code.
    const plain = (c: string) => createHash('sha256').update(`${phone}\n${c}`).digest('hex')
    expect(plain(code)).not.toBe(stored)
    let found: string | undefined
    // Counts through the whole six-digit space and pads each number, so 42 is tried as 000042. It
    // stops at the first match.
    for (let c = 0; c < 1000000 && found === undefined; c++)
      if (plain(String(c).padStart(6, '0')) === stored) found = String(c)
    expect(found).toBeUndefined()
  })

  it('moves the keys an earlier release kept in the database out to the key file; its tokens still work', async () => {
    const dbPath = join(root, 'legacy', 'sandbox.db')
    const user = await withSandbox(dbPath, async (sandbox) => register(sandboxClient(() => sandbox.url)))
    // The database as the earlier release left it: keys in a table, one derived token per account.
    rmSync(`${dbPath}.keys`)
    const legacyToken = 'earlier-token-key-0123456789abcdef'
    const legacyAlipay = 'earlier-alipay-key-0123456789abcdef'
    const db = new Database(dbPath)
    db.exec('CREATE TABLE sandbox_secrets (name TEXT PRIMARY KEY, value TEXT NOT NULL)')
    db.prepare('INSERT INTO sandbox_secrets VALUES (?, ?), (?, ?)').run(
      'alipay-key',
      legacyAlipay,
      'user-token',
      legacyToken,
    )
    // Removes the tokens of the current scheme and sets that part's schema version back to 1, so
    // the next start has to bring the older state forward itself.
    db.exec("DELETE FROM device_tokens; UPDATE schema_version SET version = 1 WHERE part = 'tokens'")
    db.close()
    // Rebuilds an old token from its derivation: for account 7 the signed text would be '7:1', and
    // the base64url digest is cut from 43 characters to 32.
    const earlier = createHmac('sha256', legacyToken).update(`${user.user_id}:1`).digest('base64url').slice(0, 32)

    const reply = await withSandbox(dbPath, async (sandbox) => {
      expect(sandbox.ctx.settings.alipayKey).toBe(legacyAlipay)
      return sandboxClient(() => sandbox.url).json<{ msg: string; user?: TestUser }>('reloaduser', {
        user_id: user.user_id,
        t: earlier,
      })
    })
    expect(reply.msg).toBe('3')
    const kept = JSON.parse(readFileSync(`${dbPath}.keys`, 'utf8')) as Record<string, string>
    expect(kept).toEqual({ 'alipay-key': legacyAlipay, 'user-token': legacyToken })
    const bytes = databaseBytes(dbPath)
    // Searches raw bytes instead of querying tables, because SQLite can leave deleted rows or a
    // dropped table readable in free pages of the file.
    for (const secret of [legacyToken, legacyAlipay, earlier]) expect(bytes).not.toContain(secret)
  })

  it('refuses to start on a key file it cannot read, rather than draw keys that end every token', async () => {
    const dbPath = join(root, 'damaged', 'sandbox.db')
    // A first normal run creates the database and its key file, which is then overwritten with
    // JSON that breaks off after the first name.
    await withSandbox(dbPath, async () => undefined)
    writeFileSync(`${dbPath}.keys`, '{"alipay-key": ')
    await expect(start(dbPath)).rejects.toThrow(KeyFileError)
    // The damaged file must survive the refused start byte for byte, so whatever can still be
    // recovered from it is not overwritten.
    expect(readFileSync(`${dbPath}.keys`, 'utf8')).toBe('{"alipay-key": ')
  })

  it('writes no key file for keys given as settings', async () => {
    const dbPath = join(root, 'given', 'sandbox.db')
    const sandbox = await startSandbox(
      { port: 0, host: '127.0.0.1', dbPath, alipayKey: 'operator-alipay-key', tokenKey: 'operator-token-key' },
      { log: () => undefined },
    )
    await sandbox.close()
    expect(existsSync(`${dbPath}.keys`)).toBe(false)
    // Both given keys begin with this prefix, so one search covers the two of them.
    expect(databaseBytes(dbPath)).not.toContain('operator-')
  })
})
