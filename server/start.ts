// `npm start`: serves the built client. Without TESSIVO_APPURL the sandbox starts
// and serves the client on its own address; with it, the client talks to that
// service and no sandbox starts.
import { createServer } from 'node:http'
import { resolve } from 'node:path'
import { SANDBOX_WZZC_TYPE } from '../sandbox/src/core/catalogue/products'
import { KeyFileError } from '../sandbox/src/core/secrets'
import { startSandbox } from '../sandbox/src/server'
import { createClientHost } from './client-host'
import { SettingsError, clientSettingsFromEnv } from './client-settings'
import { answerClientError, hostOnly } from './own-replies'

// The built client; a second build folder lets several builds be tried side by side.
const DIST = resolve(process.env.TESSIVO_DIST || resolve(import.meta.dirname, '..', 'dist'))
const port = Number(process.env.TESSIVO_PORT ?? process.env.TESSIVO_SANDBOX_PORT ?? 8787)
const host = '127.0.0.1'

async function main(): Promise<void> {
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new SettingsError(`TESSIVO_PORT "${port}" is not a port number.`)
  if (process.env.TESSIVO_APPURL) {
    // A phone browser has no Alipay app SDK: against a real service the web checkout is the road.
    const settings = clientSettingsFromEnv(process.env, '', { paymentProvider: 'checkout' })
    const serveClient = createClientHost(DIST, { ...settings })
    const server = createServer(hostOnly(serveClient))
    server.on('clientError', answerClientError)
    await new Promise<void>((done) => server.listen(port, host, done))
    const address = server.address()
    const actual = typeof address === 'object' && address ? address.port : port
    console.log(`Tessivo is running at http://${host}:${actual}/ (service: ${settings.appurl})`)
    return
  }
  let serveClient: ReturnType<typeof createClientHost> | null = null
  const sandbox = await startSandbox({ port, host }, { fallback: (req, res) => serveClient?.(req, res) ?? false })
  const settings = clientSettingsFromEnv(process.env, sandbox.url, { wzzcType: SANDBOX_WZZC_TYPE })
  serveClient = createClientHost(DIST, { ...settings })
  console.log(`Tessivo is running at ${sandbox.url} (with the sandbox service)`)
}

main().catch((error: unknown) => {
  if (error instanceof KeyFileError) console.error(`Keys refused: ${error.message}`)
  else console.error(error instanceof SettingsError ? `Setting refused: ${error.message}` : error)
  process.exit(1)
})
