// The nginx recipe's files, filled in for this host by `npm run configure`: the
// templates and the fixed includes of deploy/nginx/, and the security headers built
// from the same settings and policy as `npm start` sends.
import { readFileSync, readdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { SettingsError } from '../server/client-settings'
import { securityHeaders } from '../server/security-headers'

export const RECIPE_DIR = resolve(import.meta.dirname, '..', 'deploy', 'nginx')

export interface RecipeOptions {
  /** Where the files go, named in their includes (nginx wants full paths there). */
  dir: string
  /** The built client on the host. */
  root: string
  /** The service's address the client is given, when it has one. */
  appurl: string | undefined
  /** The content policy and its companions, as `npm start` sends them. */
  policy: string
}

/** nginx's quoted-string form of a header value. */
const quoted = (value: string) => `"${value.replace(/["\\]/g, '\\$&')}"`

/** The headers file: every reply of the client's locations carries these, errors too (`always`). */
export function headersConf(policy: string): string {
  const headers = { ...securityHeaders({}, []), 'content-security-policy': policy }
  const names: Record<string, string> = {
    'content-security-policy': 'Content-Security-Policy',
    'x-frame-options': 'X-Frame-Options',
    'x-content-type-options': 'X-Content-Type-Options',
    'referrer-policy': 'Referrer-Policy',
  }
  return (
    '# The security headers of the client, as npm start sends them; written by npm run configure.\n' +
    Object.entries(headers)
      .map(([name, value]) => `add_header ${names[name] ?? name} ${quoted(value)} always;`)
      .join('\n') +
    '\n'
  )
}

/**
 * The same-origin layout: the service is proxied under the path its address names on the
 * client's own origin (TESSIVO_APPURL https://app.example/service/, TESSIVO_SERVICE_UPSTREAM
 * http://127.0.0.1:9000/). The proxied replies keep the service's own headers.
 */
function serviceLocation(env: NodeJS.ProcessEnv, appurl: string | undefined): string {
  const upstream = env.TESSIVO_SERVICE_UPSTREAM
  if (!upstream) return ''
  if (!appurl)
    throw new SettingsError(
      "TESSIVO_SERVICE_UPSTREAM needs TESSIVO_APPURL: the address, on the client's origin, the service is proxied under.",
    )
  const path = new URL(appurl).pathname
  if (path === '/' || path.startsWith('/assets/'))
    throw new SettingsError(
      `TESSIVO_APPURL "${appurl}" must name a path of its own (like /service/) to proxy the service under.`,
    )
  if (!/^http:\/\/[^/?#\s;{}]+\/$/.test(upstream))
    throw new SettingsError(
      `TESSIVO_SERVICE_UPSTREAM "${upstream}" must be a plain http address ending in "/", like http://127.0.0.1:9000/.`,
    )
  return `
    # The service, under this origin: no header of the client's is added to its replies.
    location ${path} {
        # Each request is a query: a stricter rate than the files' (tessivo-zones.conf).
        limit_req zone=tessivo_service burst=40 nodelay;
        proxy_pass ${upstream};
        proxy_http_version 1.1;
        proxy_set_header Connection "";
        proxy_set_header Host $proxy_host;
        proxy_set_header X-Forwarded-For $proxy_add_x_forwarded_for;
        proxy_set_header X-Forwarded-Proto $scheme;
        proxy_set_header X-Forwarded-Host $host;
    }
`
}

function tlsLines(env: NodeJS.ProcessEnv): string {
  const cert = env.TESSIVO_NGINX_CERT
  const key = env.TESSIVO_NGINX_KEY
  if (!cert && !key) return ''
  if (!cert || !key) throw new SettingsError('TESSIVO_NGINX_CERT and TESSIVO_NGINX_KEY go together: name both files.')
  return `    ssl_certificate ${cert};\n    ssl_certificate_key ${key};\n    ssl_protocols TLSv1.2 TLSv1.3;\n`
}

const SAFE_WORD = /^[^\s;{}"'#$\\]+$/

function word(name: string, value: string): string {
  if (!SAFE_WORD.test(value)) throw new SettingsError(`${name} "${value}" must be one word without ; { } quotes or $.`)
  return value
}

/** The files of the recipe by name, filled in. */
export function nginxRecipe(env: NodeJS.ProcessEnv, options: RecipeOptions): Record<string, string> {
  const listen = env.TESSIVO_NGINX_LISTEN || '127.0.0.1:8080'
  if (!/^[\w.:[\]]+( [a-z_]+)*$/.test(listen))
    throw new SettingsError(
      `TESSIVO_NGINX_LISTEN "${listen}" must be an address and port (like 127.0.0.1:8080, or 443 ssl).`,
    )
  const values: Record<string, string> = {
    DIR: word('TESSIVO_NGINX_DIR', options.dir),
    ROOT: word('the build folder', options.root),
    LISTEN: listen,
    SERVER_NAME: word('TESSIVO_NGINX_SERVER_NAME', env.TESSIVO_NGINX_SERVER_NAME || '_'),
    MODULES: word('TESSIVO_NGINX_MODULES', env.TESSIVO_NGINX_MODULES || '/usr/lib/nginx/modules'),
    TLS: tlsLines(env),
    SERVICE: serviceLocation(env, options.appurl),
  }
  const files: Record<string, string> = { 'tessivo-headers.conf': headersConf(options.policy) }
  for (const name of readdirSync(RECIPE_DIR)) {
    const text = readFileSync(join(RECIPE_DIR, name), 'utf8')
    if (name.endsWith('.template'))
      files[name.replace(/\.template$/, '')] = text.replace(/\{\{(\w+)\}\}/g, (_, key: string) => values[key])
    else if (name.endsWith('.conf')) files[name] = text
  }
  return files
}
