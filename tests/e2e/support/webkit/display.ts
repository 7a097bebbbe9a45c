import { type ChildProcess, spawn } from 'node:child_process'

export interface Display {
  /** The value for DISPLAY, e.g. ":3". */
  name: string
  stop(): Promise<void>
}

export function stopChild(child: ChildProcess): Promise<void> {
  return new Promise((stopped) => {
    if (child.exitCode !== null || child.signalCode !== null) return stopped()
    child.once('exit', () => stopped())
    child.kill('SIGTERM')
  })
}

/**
 * A virtual screen of our own for the browser: Xvfb picks a free display number
 * itself (`-displayfd`), so runs beside other people's displays never collide.
 */
export function startDisplay(): Promise<Display> {
  const child = spawn('Xvfb', ['-displayfd', '1', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  let errors = ''
  return new Promise((done, fail) => {
    const timer = setTimeout(() => fail(new Error(`Xvfb did not start:\n${errors}`)), 20000)
    child.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString()))
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString()
      const match = /^(\d+)\n/.exec(output)
      if (!match) return
      clearTimeout(timer)
      done({ name: `:${match[1]}`, stop: () => stopChild(child) })
    })
    child.once('error', (error) => {
      clearTimeout(timer)
      fail(new Error(`Xvfb could not run (Debian package xvfb): ${error.message}`))
    })
    child.once('exit', (code) => {
      clearTimeout(timer)
      fail(new Error(`Xvfb exited with ${code}:\n${errors}`))
    })
  })
}
