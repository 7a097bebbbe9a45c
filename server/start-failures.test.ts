/*
 * Runs the entry scripts as child processes with settings or files they cannot work with, and
 * checks that each exits with status 1 and prints at most two lines, without a stack trace. The
 * fixtures are made once: a port held open, build folders with and without a page, and three
 * unusable database files. The cases share those files, so each one hashes them before and after
 * its run. A case gives its environment as a function, because paths and ports exist only after
 * beforeAll.
 */
import { execFile } from 'node:child_process'
import { createHash } from 'node:crypto'
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, truncateSync, writeFileSync } from 'node:fs'
import { type Server, createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase } from '../sandbox/src/db'

const ROOT = resolve(import.meta.dirname, '..')
const TSX = resolve(ROOT, 'node_modules/.bin/tsx')

/** Runs an entry the way its npm script does; resolves with its exit status and what it printed. */
function run(script: string, env: Record<string, string>): Promise<{ status: number; out: string }> {
  // A failing exit is the expected result, so it resolves instead of rejecting. A child killed at
  // the timeout has no exit code and counts as -1, which cannot pass for the expected 1.
  return new Promise((done) => {
    // The case's variables are spread last and win. The empty TESSIVO_APPURL hides a service named
    // in the caller's shell, and :memory: keeps cases that name no database off the disk. The
    // child's limit of 20 seconds ends before the test's 30, so a hang shows up as a wrong status
    // with its output.
    const child = execFile(
      TSX,
      [script],
      {
        cwd: ROOT,
        env: { ...process.env, TESSIVO_APPURL: '', TESSIVO_SANDBOX_DB: ':memory:', ...env },
        timeout: 20000,
      },
      (error, stdout, stderr) => done({ status: child.exitCode ?? (error ? -1 : 0), out: `${stdout}${stderr}`.trim() }),
    )
  })
}

const sha = (path: string) => createHash('sha256').update(readFileSync(path)).digest('hex')

describe('a start that cannot go on says why in a line or two', () => {
  let dir = ''
  let busy: Server
  let busyPort = 0
  let emptyDist = ''
  let dist = ''
  // Filled by beforeAll. The cases pick files by key, and the test hashes all the values.
  const damaged: Record<string, string> = {}

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'tessivo-start-'))
    emptyDist = join(dir, 'no-build')
    mkdirSync(emptyDist)
    // a build is only looked at for its page
    dist = join(dir, 'dist')
    mkdirSync(dist)
    writeFileSync(join(dist, 'index.html'), '<!doctype html><html><head></head><body></body></html>')
    // A plain TCP server that listens until afterAll, so both busy-port cases find its port taken.
    busy = createServer()
    await new Promise<void>((done) => busy.listen(0, '127.0.0.1', done))
    busyPort = (busy.address() as { port: number }).port
    // A database with a row in it, cut short; and one whose pages were overwritten.
    const whole = join(dir, 'whole.db')
    const db = openDatabase(whole)
    db.prepare(
      "INSERT INTO users (user_phone, pass_hash, user_union, outdate_ms, created_ms) VALUES ('13800000000', 'x', 'u', 1, 1)",
    ).run()
    // Closed before the file is copied and read, so no open connection can still change it.
    db.close()
    damaged.truncated = join(dir, 'truncated.db')
    copyFileSync(whole, damaged.truncated)
    // Keeps the first 4196 bytes. The SQLite header at the start of the file survives, so the file
    // still passes for a database, but the content after the cut is gone.
    truncateSync(damaged.truncated, 4096 + 100)
    damaged.overwritten = join(dir, 'overwritten.db')
    const bytes = readFileSync(whole)
    // From byte 4096 on, every seventh byte is replaced by the low eight bits of its position
    // times 31: position 4096 gets 0 and position 4103 gets 217. The bytes before that, header
    // included, stay as they were.
    for (let at = 4096; at < bytes.length; at += 7) bytes[at] = (at * 31) & 255
    writeFileSync(damaged.overwritten, bytes)
    damaged.notSqlite = join(dir, 'notes.db')
    // 7000 bytes of text without the SQLite header, so the refusal gives another reason than for
    // the truncated file: "file is not a database".
    writeFileSync(damaged.notSqlite, 'these are my notes, not a database\n'.repeat(200))
  })

  afterAll(async () => {
    await new Promise((done) => busy?.close(done))
    rmSync(dir, { recursive: true, force: true })
  })

  // Each row sets up one thing to fail on. The database cases of server/start.ts ask for port 0,
  // so that a port in use cannot be what stops them, and the port cases name a folder with a page,
  // so that a missing build is not reported instead.
  const CASES: ReadonlyArray<[string, string, () => Record<string, string>, RegExp]> = [
    [
      'a port that is no number',
      'server/start.ts',
      () => ({ TESSIVO_PORT: 'abc', TESSIVO_DIST: dist }),
      /TESSIVO_PORT "abc" is not a port number/,
    ],
    [
      'a port out of range',
      'server/start.ts',
      () => ({ TESSIVO_PORT: '70000', TESSIVO_DIST: dist }),
      /TESSIVO_PORT "70000"/,
    ],
    [
      'a busy port',
      'server/start.ts',
      () => ({ TESSIVO_PORT: String(busyPort), TESSIVO_DIST: dist }),
      /127\.0\.0\.1:\d+: the port is already in use\.\nStop what runs there, or set TESSIVO_PORT/,
    ],
    [
      'a busy port, service of its own',
      'server/start.ts',
      () => ({ TESSIVO_PORT: String(busyPort), TESSIVO_DIST: dist, TESSIVO_APPURL: 'https://service.example/' }),
      /the port is already in use/,
    ],
    [
      'a service address that is not HTTPS',
      'server/start.ts',
      () => ({ TESSIVO_APPURL: 'http://service.example/', TESSIVO_DIST: dist }),
      /Setting refused: .*"http:\/\/service\.example\/" must use HTTPS/,
    ],
    [
      'a folder as the database',
      'server/start.ts',
      () => ({ TESSIVO_PORT: '0', TESSIVO_DIST: dist, TESSIVO_SANDBOX_DB: dir }),
      /database path ".*tessivo-start-\w+" \(TESSIVO_SANDBOX_DB\) is a folder, not a file\.\nName a file/,
    ],
    [
      'a database nobody may write',
      'server/start.ts',
      () => ({ TESSIVO_PORT: '0', TESSIVO_DIST: dist, TESSIVO_SANDBOX_DB: '/sys/sandbox.db' }),
      /"\/sys\/sandbox\.db" \(TESSIVO_SANDBOX_DB\) cannot be written/,
    ],
    [
      'a database under a file',
      'server/start.ts',
      () => ({ TESSIVO_PORT: '0', TESSIVO_DIST: dist, TESSIVO_SANDBOX_DB: join(dist, 'index.html', 'a.db') }),
      /index\.html.* runs through a file where a folder should be/,
    ],
    [
      'a truncated database',
      'server/start.ts',
      () => ({ TESSIVO_PORT: '0', TESSIVO_DIST: dist, TESSIVO_SANDBOX_DB: damaged.truncated }),
      /Database refused: ".*truncated\.db" is damaged \(database disk image is malformed\); it was left as it is\.\nRestore it/,
    ],
    [
      'a database with overwritten pages',
      'sandbox/src/main.ts',
      () => ({ TESSIVO_SANDBOX_PORT: '0', TESSIVO_SANDBOX_DB: damaged.overwritten }),
      /".*overwritten\.db" is damaged \(.+\)/,
    ],
    [
      'a file that is no database',
      'server/start.ts',
      () => ({ TESSIVO_PORT: '0', TESSIVO_DIST: dist, TESSIVO_SANDBOX_DB: damaged.notSqlite }),
      /notes\.db" is damaged \(file is not a database\)/,
    ],
    [
      'npm start without a build',
      'server/start.ts',
      () => ({ TESSIVO_PORT: '0', TESSIVO_DIST: emptyDist }),
      /No build in .*no-build\.\nRun npm run build/,
    ],
    [
      'npm run budget without a build',
      'scripts/check-budget.ts',
      () => ({ TESSIVO_DIST: emptyDist }),
      /No build in .*no-build to measure\.\nRun npm run build/,
    ],
    [
      'npm run configure without a build',
      'scripts/configure.ts',
      () => ({ TESSIVO_DIST: emptyDist }),
      /No build in .*no-build\.\nRun npm run build/,
    ],
    [
      'a sandbox setting refused',
      'sandbox/src/main.ts',
      () => ({ TESSIVO_SANDBOX_PORT: 'x1' }),
      /Setting refused: TESSIVO_SANDBOX_PORT "x1"/,
    ],
    [
      'npm run dev on a port that is no number',
      'scripts/dev.ts',
      () => ({ TESSIVO_PORT: '80a' }),
      /TESSIVO_PORT "80a" is not a port number/,
    ],
  ]

  it.each(CASES)(
    '%s (%s)',
    async (_case, script, env, message) => {
      // Keyed by path and taken before the run, as the reference for the comparison at the end.
      const before = Object.fromEntries(Object.values(damaged).map((path) => [path, sha(path)]))
      const { status, out } = await run(script, env())
      expect(status).toBe(1)
      expect(out).toMatch(message)
      // The output was trimmed in run, so a final line break does not count as another line.
      expect(out.split('\n').length).toBeLessThanOrEqual(2)
      // The m flag lets the pattern match at the start of each line, so an indented "at" line of a
      // stack trace is found anywhere in the output.
      expect(out).not.toMatch(/^\s+at /m)
      // a damaged file is never written, not even by the start that refused it
      for (const [path, hash] of Object.entries(before)) expect(sha(path), path).toBe(hash)
    },
    30000,
  )
})
