import { createHash } from 'node:crypto'
import { existsSync, readFileSync, statSync } from 'node:fs'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { join, normalize, sep } from 'node:path'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import sirv from 'sirv'
import { sendOwnReply } from './own-replies'
import { securityHeaders } from './security-headers'

/** Settings handed to the served client at run time, so one build serves any service. */
export type ClientRuntimeSettings = Record<string, string>

/** The settings as a script placed in the page; "<" is escaped so no value can close the tag. */
export function settingsScript(settings: ClientRuntimeSettings): string {
  return `<script>${settingsScriptBody(settings)}</script>`
}

function settingsScriptBody(settings: ClientRuntimeSettings): string {
  const json = JSON.stringify(settings).replace(/</g, '\\u003c')
  return `window.__TESSIVO_SETTINGS__=${json}`
}

/** The hash a Content-Security-Policy names to let exactly this inline script run. */
export function scriptHash(body: string): string {
  return `'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`
}

/** The hashes of the inline scripts a built page carries. */
export function inlineScriptHashes(page: string): string[] {
  return [...page.matchAll(/<script>([^]*?)<\/script>/g)].map((match) => scriptHash(match[1]))
}

function readPage(root: string): string {
  const path = join(root, 'index.html')
  return existsSync(path) ? readFileSync(path, 'utf8') : ''
}

const HASHED_ASSET = /^\/assets\//
const REVALIDATE = 'no-cache'
const IMMUTABLE = 'public, max-age=31536000, immutable'

interface Variant {
  body: Buffer
  etag: string
}

/** A file made at start-up (the page with its settings, the worker naming that page's revision), in every encoding. */
class GeneratedFile {
  private readonly variants: Record<'br' | 'gzip' | 'identity', Variant>

  constructor(
    readonly type: string,
    text: string,
  ) {
    const raw = Buffer.from(text, 'utf8')
    const tag = createHash('sha256').update(raw).digest('base64url').slice(0, 22)
    this.variants = {
      br: { body: brotliCompressSync(raw), etag: `"${tag}-br"` },
      gzip: { body: gzipSync(raw, { level: 9 }), etag: `"${tag}-gz"` },
      identity: { body: raw, etag: `"${tag}"` },
    }
  }

  send(req: IncomingMessage, res: ServerResponse): void {
    const accepted = String(req.headers['accept-encoding'] ?? '')
    const encoding = /\bbr\b/.test(accepted) ? 'br' : /\bgzip\b/.test(accepted) ? 'gzip' : 'identity'
    const variant = this.variants[encoding]
    res.setHeader('content-type', this.type)
    res.setHeader('cache-control', REVALIDATE)
    res.setHeader('vary', 'Accept-Encoding')
    res.setHeader('etag', variant.etag)
    if (encoding !== 'identity') res.setHeader('content-encoding', encoding)
    if (matches(req, variant.etag)) {
      res.writeHead(304).end()
      return
    }
    res.setHeader('content-length', variant.body.length)
    res.writeHead(200).end(req.method === 'HEAD' ? undefined : variant.body)
  }
}

function matches(req: IncomingMessage, etag: string): boolean {
  const wanted = req.headers['if-none-match']
  return typeof wanted === 'string' && wanted.split(',').some((tag) => tag.trim() === etag || tag.trim() === '*')
}

/** Strong validators for the built files: a content hash per file as it lies on disk (each encoding its own). */
function strongTags(root: string): (file: string) => string | undefined {
  const tags = new Map<string, string>()
  return (file) => {
    if (!tags.has(file)) {
      const path = join(root, file)
      tags.set(
        file,
        existsSync(path) ? `"${createHash('sha256').update(readFileSync(path)).digest('base64url').slice(0, 22)}"` : '',
      )
    }
    return tags.get(file) || undefined
  }
}

/** The encoded file sirv will send for this request, the way it chooses: brotli, then gzip, then the file itself. */
function chosenFile(root: string, path: string, acceptEncoding: string): string {
  if (/(br|brotli)/i.test(acceptEncoding) && existsSync(join(root, path + '.br'))) return path + '.br'
  if (acceptEncoding.includes('gzip') && existsSync(join(root, path + '.gz'))) return path + '.gz'
  return path
}

/**
 * The worker lists index.html with the revision of the file on disk; the served
 * page also carries the settings, so the revision names them too, and a changed
 * setting reaches installed phones with the next start.
 */
export function reviseWorker(worker: string, page: string): string {
  const revision = createHash('md5').update(page).digest('hex')
  return worker.replace(/(\{url:"index\.html",revision:)"[0-9a-f]+"/, `$1"${revision}"`)
}

/** Serves the built client from `distDir`; answers false when the path is not one of its files. */
export function createClientHost(distDir: string, settings: ClientRuntimeSettings) {
  const root = normalize(distDir)
  const body = settingsScriptBody(settings)
  // The policy names the settings script and the page's own inline scripts (the
  // route preloader); read again once the page exists if it did not yet.
  let headers: Record<string, string> | null = null
  const headersFor = (page: string | null) => {
    if (!headers || page !== null)
      headers = securityHeaders(settings, [scriptHash(body), ...inlineScriptHashes(page ?? readPage(root))])
    return headers
  }
  const files = sirv(root, { dev: false, etag: false, brotli: true, gzip: true, extensions: [], dotfiles: false })
  const tagOf = strongTags(root)
  let page: GeneratedFile | null = null
  let worker: GeneratedFile | null = null

  // Made on first request and kept: the build does not change under a running host.
  let html: string | null = null
  function generated(path: string): GeneratedFile | null {
    const indexPath = join(root, 'index.html')
    if (html === null) {
      if (!existsSync(indexPath)) return null
      const built = readFileSync(indexPath, 'utf8')
      headersFor(built)
      html = built.replace('<head>', `<head><script>${body}</script>`)
      page = new GeneratedFile('text/html; charset=utf-8', html)
    }
    if (path !== '/sw.js') return page
    if (!worker) {
      const workerPath = join(root, 'sw.js')
      if (!existsSync(workerPath)) return null
      worker = new GeneratedFile('text/javascript; charset=utf-8', reviseWorker(readFileSync(workerPath, 'utf8'), html))
    }
    return worker
  }

  function serveFile(req: IncomingMessage, res: ServerResponse): boolean {
    if (req.method !== 'GET' && req.method !== 'HEAD') return false
    let path: string
    try {
      path = decodeURIComponent((req.url ?? '/').split('?')[0])
    } catch {
      return false
    }
    if (path === '/' || path === '/index.html' || path === '/sw.js') {
      const file = generated(path)
      if (!file) return false
      for (const [name, value] of Object.entries(headersFor(null))) res.setHeader(name, value)
      file.send(req, res)
      return true
    }
    const file = normalize(join(root, path))
    if (!file.startsWith(root + sep) || /\.(br|gz)$/.test(path) || /\/\./.test(path)) return false
    if (!existsSync(file) || !statSync(file).isFile()) return false
    const etag = tagOf(chosenFile(root, path, String(req.headers['accept-encoding'] ?? '')))
    for (const [name, value] of Object.entries(headersFor(null))) res.setHeader(name, value)
    res.setHeader('cache-control', HASHED_ASSET.test(path) ? IMMUTABLE : REVALIDATE)
    if (etag) res.setHeader('etag', etag)
    if (etag && matches(req, etag)) {
      res.setHeader('vary', 'Accept-Encoding')
      res.writeHead(304).end()
      return true
    }
    files(req, res, () => sendOwnReply(res, 404))
    return true
  }

  /** Serves one of the client's files; false when the path is none of them. */
  return function serveClient(req: IncomingMessage, res: ServerResponse): boolean {
    try {
      return serveFile(req, res)
    } catch (error) {
      // An unreadable build file is the host's fault, said as such, never a dropped connection.
      console.error('client host:', error instanceof Error ? error.message : error)
      sendOwnReply(res, 500)
      return true
    }
  }
}
