// The sandbox on a database file: what a run stored is there after a restart.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, describe, expect, it } from 'vitest'
import { CORE_SCHEMA_VERSION, DatabaseVersionError, openDatabase, schemaVersion } from '../../db'
import { startSandbox, type RunningSandbox } from '../../server'
import { encode } from './harness'

/**
 * All database files of these tests lie in one temporary folder with a random suffix, so parallel
 * runs do not meet and one removal at the end clears everything.
 */
const folder = mkdtempSync(join(tmpdir(), 'tessivo-sandbox-'))
afterAll(() => rmSync(folder, { recursive: true, force: true }))

/**
 * Port 0 lets the system pick a free port, so each start has its own address in sandbox.url. With
 * a result delay of 0 a paid order has its result at once.
 */
const start = (dbPath: string) =>
  startSandbox({ port: 0, host: '127.0.0.1', dbPath, resultDelayMs: 0 }, { log: () => undefined })

async function get<T = Record<string, unknown>>(
  sandbox: RunningSandbox,
  path: string,
  query: Record<string, string | number>,
): Promise<T> {
  const search = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString()
  const body = await (await fetch(`${sandbox.url}${path}?${search}`)).text()
  // Some replies are JSON and some plain text. An order string does not parse and is returned as
  // text, but a bare true does parse and becomes a boolean.
  try {
    return JSON.parse(body) as T
  } catch {
    return body as T
  }
}

describe('a sandbox on a database file', () => {
  it('creates the file and its folder on first start and still knows the account and its orders after a restart', async () => {
    // The folder 'nested' does not exist yet, so the start has to create it before the file.
    const dbPath = join(folder, 'nested', 'sandbox.db')
    // Adds the last eight digits of the current time to 139, which makes a phone number of eleven
    // digits.
    const phone = `139${String(Date.now()).slice(-8)}`
    const device = '8765432109'
    const first = await start(dbPath)
    const added = await get<{ msg: string; user: { user_id: number } }>(first, 'useradd', {
      business_id: 'CH02',
      user_weixin: '',
      user_phone: phone,
      user_pass: 'secret-Pass1',
      user_union: device,
    })
    expect(added.msg).toBe('3')
    const orderString = await get<string>(first, 'aliaddorder', {
      userid: added.user.user_id,
      userunion: device,
      type: '30009',
      ordernumber: 4242,
      d: encode({ mobile: '13800138000' }),
      b: 'CH02',
    })
    expect(
      (
        await get<{ resultStatus: string }>(first, 'sandbox-alipay/settle', {
          order_string: orderString,
          outcome: 'pay',
        })
      ).resultStatus,
    ).toBe('9000')
    // The first sandbox must be closed before the second opens the same file, or this would not be
    // a restart.
    await first.close()

    const second = await start(dbPath)
    try {
      const login = await get<{ msg: string; user: { user_id: number; user_token: string } }>(second, 'userloginback', {
        user_phone: phone,
        user_pass: 'secret-Pass1',
        unionid: device,
      })
      expect(login.msg).toBe('3')
      // The same user_id shows that the account was read from the file and not created anew.
      expect(login.user.user_id).toBe(added.user.user_id)
      const orders = await get<{ list: Array<{ userorder_number: string }> }>(second, 'unionorder', {
        userunion: device,
        t: login.user.user_token,
      })
      expect(orders.list.map((o) => o.userorder_number)).toEqual(['4242'])
      // Compared with the boolean, because get has parsed the body 'true' as JSON.
      expect(await get(second, 'vok/orderquery', { orderid: '4242' })).toBe(true)
      expect((await get<{ result: string }>(second, 'vok/orderresult', { outtradeno: '4242', r: 1 })).result).toContain(
        '手机号使用时长查询',
      )
    } finally {
      await second.close()
    }
  })

  it('records the schema version and refuses a file from a newer release with the reason', () => {
    const dbPath = join(folder, 'versions.db')
    openDatabase(dbPath).close()
    // Opens the file with the driver directly, past the version check in openDatabase, so that the
    // stored version can be read and changed.
    const raw = new Database(dbPath)
    expect(schemaVersion(raw)).toBe(CORE_SCHEMA_VERSION)
    expect(raw.pragma('user_version', { simple: true })).toBe(CORE_SCHEMA_VERSION)
    // Raises the version in the table only; user_version keeps its value, so the refusal below
    // rests on this row.
    raw.prepare("UPDATE schema_version SET version = ? WHERE part = 'core'").run(CORE_SCHEMA_VERSION + 1)
    raw.close()
    expect(() => openDatabase(dbPath)).toThrow(DatabaseVersionError)
    expect(() => openDatabase(dbPath)).toThrow(/newer than this sandbox knows/)
  })

  it('brings an earlier file up to date: a speech table without devices gains them and keeps its rows', async () => {
    const dbPath = join(folder, 'speech-v1.db')
    const old = new Database(dbPath)
    // The earlier table has ten columns and no device. The insert below names no columns, so its
    // ten values must follow this order.
    old.exec(`CREATE TABLE speech_clips (uuid TEXT PRIMARY KEY, userid TEXT NOT NULL, day TEXT NOT NULL, text TEXT NOT NULL,
      voicename TEXT NOT NULL, ttsstyle TEXT NOT NULL, rate INTEGER NOT NULL, pitch INTEGER NOT NULL, created_ms INTEGER NOT NULL, video_ms INTEGER)`)
    old
      .prepare(
        "INSERT INTO speech_clips VALUES ('" + 'a'.repeat(32) + "', '123', '2020-01-01', 'x', 'v', 's', 0, 0, 0, NULL)",
      )
      .run()
    old.close()
    const sandbox = await start(dbPath)
    try {
      // The clip is asked for by the uuid of the old row, so status 200 shows that the row
      // outlived the upgrade.
      expect((await fetch(`${sandbox.url}speech/mp3/${'a'.repeat(32)}.mp3`)).status).toBe(200)
      const columns = (sandbox.ctx.db.prepare('PRAGMA table_info(speech_clips)').all() as Array<{ name: string }>).map(
        (c) => c.name,
      )
      expect(columns).toContain('device')
      // The speech tables carry a version number of their own, apart from that of the core part.
      expect(schemaVersion(sandbox.ctx.db, 'speech')).toBe(2)
    } finally {
      await sandbox.close()
    }
  })
})
