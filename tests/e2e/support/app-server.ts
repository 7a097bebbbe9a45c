/*
 * Runs the app as a child process for tests and hands back its URL, its collected output and a way
 * to stop it. The promise settles once: with the first announced address, or with an error on an
 * early exit or after 60 seconds.
 */
import { type ChildProcess, spawn } from 'node:child_process'
import { resolve } from 'node:path'

const ROOT = resolve(import.meta.dirname, '..', '..', '..')

export interface RunningApp {
  url: string
  output: () => string
  stop(): Promise<void>
}

/** Starts the app the way `npm start` serves it (the build already made by `npm test`). */
export function startApp(env: Record<string, string> = {}): Promise<RunningApp> {
  // The caller's env is spread last, so a test can override any default set here.
  const child: ChildProcess = spawn(resolve(ROOT, 'node_modules/.bin/tsx'), ['server/start.ts'], {
    cwd: ROOT,
    // Each run starts from an empty database unless a test names a file.
    env: { ...process.env, TESSIVO_PORT: '0', TESSIVO_RESULT_DELAY_MS: '1500', TESSIVO_SANDBOX_DB: ':memory:', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  return new Promise((done, fail) => {
    const timer = setTimeout(() => fail(new Error(`the app did not start:\n${output}`)), 60000)
    const onData = (chunk: Buffer) => {
      output += chunk.toString()
      // Searches all output so far, since the announcement may arrive split over two chunks.
      const match = /Tessivo is running at (http:\/\/[^\s]+\/)/.exec(output)
      if (match) {
        clearTimeout(timer)
        done({
          url: match[1],
          output: () => output,
          stop: () =>
            new Promise((stopped) => {
              // An exit that has already happened fires no second event, so waiting for one would
              // never end.
              if (child.exitCode !== null) return stopped()
              child.once('exit', () => stopped())
              child.kill('SIGTERM')
            }),
        })
      }
    }
    child.stdout?.on('data', onData)
    child.stderr?.on('data', onData)
    child.once('exit', (code) => {
      clearTimeout(timer)
      fail(new Error(`the app exited with ${code}:\n${output}`))
    })
  })
}
