import { type ChildProcess, execFile, spawn } from 'node:child_process'
import { chmodSync, cpSync, existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { createServer, connect } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { promisify } from 'node:util'

const ROOT = resolve(import.meta.dirname, '..', '..', '..')
const run = promisify(execFile)

/** Debian's nginx, where `.ci/run` and the test step install it. */
export function findNginx(): string {
  for (const path of [process.env.TESSIVO_NGINX, '/usr/sbin/nginx', '/usr/bin/nginx'])
    if (path && existsSync(path)) return path
  throw new Error('nginx is missing: apt-get install nginx-light libnginx-mod-http-brotli-static')
}

/** A port nobody listens on now, on the loopback address. */
export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer()
    probe.once('error', fail)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number }
      probe.close(() => done(port))
    })
  })
}

function accepting(port: number): Promise<boolean> {
  return new Promise((done) => {
    const socket = connect(port, '127.0.0.1')
    socket.once('connect', () => (socket.destroy(), done(true)))
    socket.once('error', () => done(false))
  })
}

export interface RunningNginx {
  url: string
  /** The recipe as configure wrote it. */
  conf: string
  /** What configure printed. */
  configured: string
  stop(): Promise<void>
}

/**
 * The deployment road an operator follows: a copy of the build, `npm run configure` with
 * `env` writing its settings and the nginx recipe, and nginx started on the recipe as this
 * user (`nginx -p DIR -c FILE`) on `port` of the loopback address.
 */
export async function startNginx(dist: string, port: number, env: Record<string, string>): Promise<RunningNginx> {
  const dir = mkdtempSync(join(tmpdir(), 'tessivo-nginx-'))
  // nginx's workers run as another user when started by root: they must be able to read the copy.
  chmodSync(dir, 0o755)
  const root = join(dir, 'dist')
  cpSync(dist, root, { recursive: true })
  chmodSync(root, 0o755)
  const conf = join(dir, 'conf')
  mkdirSync(join(conf, 'tmp'), { recursive: true })
  const { stdout } = await run(resolve(ROOT, 'node_modules/.bin/tsx'), ['scripts/configure.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      TESSIVO_APPURL: '',
      ...env,
      TESSIVO_DIST: root,
      TESSIVO_NGINX_DIR: conf,
      TESSIVO_NGINX_LISTEN: `127.0.0.1:${port}`,
    },
  })
  const nginx = findNginx()
  const args = ['-p', conf, '-c', join(conf, 'nginx.conf')]
  await run(nginx, [...args, '-t', '-q'])
  const child: ChildProcess = spawn(nginx, [...args, '-g', 'daemon off;'], { stdio: ['ignore', 'ignore', 'pipe'] })
  let output = ''
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()))
  const started = Date.now()
  while (!(await accepting(port))) {
    if (child.exitCode !== null || Date.now() - started > 10000)
      throw new Error(`nginx did not start (exit ${child.exitCode}):\n${output}`)
    await new Promise((done) => setTimeout(done, 50))
  }
  return {
    url: `http://127.0.0.1:${port}/`,
    conf,
    configured: stdout,
    stop: () =>
      new Promise<void>((done) => {
        const finish = () => (rmSync(dir, { recursive: true, force: true }), done())
        if (child.exitCode !== null) return finish()
        child.once('exit', finish)
        child.kill('SIGQUIT')
      }),
  }
}

/** The two layouts of the recipe: what configure is told, and where the page finds the service. */
export const NGINX_LAYOUTS = [
  {
    layout: 'the service on its own origin',
    env: (_site: string, sandbox: string) => ({ TESSIVO_APPURL: sandbox }),
    service: (_site: string, sandbox: string) => sandbox,
  },
  {
    layout: 'the service under the same origin',
    env: (site: string, sandbox: string) => ({ TESSIVO_APPURL: site + 'service/', TESSIVO_SERVICE_UPSTREAM: sandbox }),
    service: (site: string) => site + 'service/',
  },
]
