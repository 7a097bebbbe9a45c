import { existsSync, readFileSync, statSync } from 'node:fs'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { extname, join, normalize, sep } from 'node:path'

/** Settings handed to the served client at run time, so one build serves any service. */
export type ClientRuntimeSettings = Record<string, string>

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
}

/** The settings as a script placed in the page; "<" is escaped so no value can close the tag. */
export function settingsScript(settings: ClientRuntimeSettings): string {
  const json = JSON.stringify(settings).replace(/</g, '\\u003c')
  return `<script>window.__TESSIVO_SETTINGS__=${json}</script>`
}

/** Serves the built client from `distDir`; answers false when the path is not one of its files. */
export function createClientHost(distDir: string, settings: ClientRuntimeSettings) {
  const root = normalize(distDir)
  const indexPath = join(root, 'index.html')
  return function serveClient(req: IncomingMessage, res: ServerResponse): boolean {
    if (req.method !== 'GET' && req.method !== 'HEAD') return false
    let path: string
    try {
      path = decodeURIComponent((req.url ?? '/').split('?')[0])
    } catch {
      return false
    }
    if (path === '/' || path === '/index.html') {
      if (!existsSync(indexPath)) return false
      const html = readFileSync(indexPath, 'utf8').replace('<head>', `<head>${settingsScript(settings)}`)
      res.writeHead(200, { 'content-type': TYPES['.html'], 'cache-control': 'no-store' })
      res.end(req.method === 'HEAD' ? undefined : html)
      return true
    }
    const file = normalize(join(root, path))
    if (!file.startsWith(root + sep) || !existsSync(file) || !statSync(file).isFile()) return false
    const immutable = path.startsWith('/assets/')
    res.writeHead(200, {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      'cache-control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
    })
    res.end(req.method === 'HEAD' ? undefined : readFileSync(file))
    return true
  }
}
