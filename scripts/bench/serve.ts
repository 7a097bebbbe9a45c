// The servers one benchmark run measures: the app with the sandbox as `npm start`
// serves it (compressed), the same build sent without compression, the floor page,
// and both built pages over HTTPS with HTTP/2.
import type { IncomingMessage, ServerResponse } from 'node:http'
import { createServer } from 'node:http'
import { createSecureServer } from 'node:http2'
import type { AddressInfo } from 'node:net'
import { type RunningSandbox, startSandbox } from '../../sandbox/src/server'
import { createClientHost } from '../../server/client-host'
import { clientSettingsFromEnv } from '../../server/client-settings'
import type { Certificate } from './certificate'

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

/**
 * A built page over HTTPS with HTTP/2 (one connection carries every file), as a CDN
 * or a TLS proxy in front of `npm start` serves it; the service, when given, stays on
 * its own origin over HTTP/1.1, as a real service would.
 */
export async function serveOverHttp2(dist: string, certificate: Certificate, serviceUrl?: string): Promise<Served> {
  const host = createClientHost(dist, serviceUrl ? { ...clientSettingsFromEnv({}, serviceUrl) } : {})
  const server = createSecureServer({ ...certificate, allowHTTP1: true }, (req, res) => {
    // the compatibility layer answers with the same calls as HTTP/1.1's
    if (!host(req as unknown as IncomingMessage, res as unknown as ServerResponse)) res.writeHead(404).end()
  })
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done))
  return {
    url: `https://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    close: () => new Promise((done) => server.close(() => done())),
  }
}
