// `npm start`: serves the built client. Without TESSIVO_APPURL the sandbox starts
// and serves the client on its own address; with it, the client talks to that
// service and no sandbox starts.
import { existsSync } from 'node:fs'
import { createServer } from 'node:http'
import { join, resolve } from 'node:path'
import { startSandbox } from '../sandbox/src/server'
import { DEFAULT_DB_PATH } from '../sandbox/src/settings'
import { StartRefusedError, exitWithStartFailure } from '../sandbox/src/start-errors'
import { createClientHost } from './client-host'
import { SettingsError } from './client-settings'
import { answerClientError, hostOnly } from './own-replies'
import { type RunSettings, runSettings } from './run-settings'

const HOST = '127.0.0.1'

/** The port from the environment, refused with the text as given when it is not one. */
export function portFromEnv(env: NodeJS.ProcessEnv, fallback: number): number {
  const name = env.TESSIVO_PORT !== undefined ? 'TESSIVO_PORT' : 'TESSIVO_SANDBOX_PORT'
  const text = (env[name] ?? '').trim()
  if (text === '') return fallback
  const port = Number(text)
  if (!/^\d+$/.test(text) || port > 65535)
    throw new SettingsError(`${name} "${env[name]}" is not a port number: use a whole number from 0 to 65535.`)
  return port
}

/** The settings `npm start` runs with: the sandbox's address when it serves the page itself. */
export const startSettings = (env: NodeJS.ProcessEnv, sandboxUrl: string): RunSettings => runSettings(env, sandboxUrl)

/** The built client, checked before anything listens: without it every page would be a 404. */
function buildFolder(env: NodeJS.ProcessEnv): string {
  // A second build folder lets several builds be tried side by side.
  const dist = resolve(env.TESSIVO_DIST || resolve(import.meta.dirname, '..', 'dist'))
  if (!existsSync(join(dist, 'index.html')))
    throw new StartRefusedError(
      `No build in ${dist}.\nRun npm run build (npm start builds first), or set TESSIVO_DIST.`,
    )
  return dist
}

async function main(env: NodeJS.ProcessEnv): Promise<void> {
  const port = portFromEnv(env, 8787)
  const dist = buildFolder(env)
  if (env.TESSIVO_APPURL) {
    const settings = startSettings(env, '')
    const serveClient = createClientHost(dist, { ...settings.client })
    const server = createServer(hostOnly(serveClient))
    server.on('clientError', answerClientError)
    await new Promise<void>((done, fail) => {
      server.once('error', fail)
      server.listen(port, HOST, done)
    })
    const address = server.address()
    const actual = typeof address === 'object' && address ? address.port : port
    console.log(`Tessivo is running at http://${HOST}:${actual}/ (service: ${settings.client.appurl})`)
    return
  }
  // Refused before the sandbox opens its database or its port.
  startSettings(env, `http://${HOST}:${port || 1}/`)
  let serveClient: ReturnType<typeof createClientHost> | null = null
  const sandbox = await startSandbox({ port, host: HOST }, { fallback: (req, res) => serveClient?.(req, res) ?? false })
  serveClient = createClientHost(dist, { ...startSettings(env, sandbox.url).client })
  console.log(`Tessivo is running at ${sandbox.url} (with the sandbox service)`)
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename))
  main(process.env).catch((error: unknown) =>
    exitWithStartFailure(error, process.env.TESSIVO_SANDBOX_DB || DEFAULT_DB_PATH),
  )
