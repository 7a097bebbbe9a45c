// The servers one benchmark run measures: the app with the sandbox as `npm start`
// serves it (compressed), the same build sent without compression, and the floor page.
import type { IncomingMessage, ServerResponse } from 'node:http'
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { type RunningSandbox, startSandbox } from '../../sandbox/src/server'
import { createClientHost } from '../../server/client-host'
import { clientSettingsFromEnv } from '../../server/client-settings'

export interface Served {
  url: string
  close(): Promise<void>
}

/** The app and the sandbox on one address; `compressed: false` sends every file as it is. */
export async function serveApp(dist: string, compressed: boolean): Promise<Served & { sandbox: RunningSandbox }> {
  let host: ReturnType<typeof createClientHost> | null = null
  const fallback = (req: IncomingMessage, res: ServerResponse) => {
    if (!compressed) delete req.headers['accept-encoding']
    return host?.(req, res) ?? false
  }
  const sandbox = await startSandbox({ port: 0, host: '127.0.0.1', dbPath: ':memory:' }, { fallback, log: () => {} })
  host = createClientHost(dist, { ...clientSettingsFromEnv({}, sandbox.url) })
  return { url: sandbox.url, sandbox, close: () => sandbox.close() }
}

/** A built page alone, compressed like the app. */
export async function servePage(dist: string): Promise<Served> {
  const host = createClientHost(dist, {})
  const server = createServer((req, res) => {
    if (!host(req, res)) res.writeHead(404).end()
  })
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done))
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    close: () => new Promise((done) => server.close(() => done())),
  }
}
