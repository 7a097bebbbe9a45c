/*
 * Builds the recipe in memory and checks the text of its files, without running nginx or writing
 * anything. The templates are the real ones in deploy/nginx, so editing them can break these tests
 * as much as editing the code can. Settings that could bend the configuration must throw instead
 * of reaching a file.
 */
import { describe, expect, it } from 'vitest'
import { nginxRecipe } from './nginx-recipe'

/**
 * It holds no double quote or backslash, so quoting leaves it unchanged and the header line can be
 * compared literally.
 */
const POLICY = "default-src 'self'; frame-ancestors 'none'"
/**
 * The environment is the one passed in, not the shell's, so a variable left out takes its default.
 */
const recipe = (env: NodeJS.ProcessEnv, appurl?: string) =>
  nginxRecipe(env, { dir: '/etc/nginx/tessivo', root: '/srv/tessivo', appurl, policy: POLICY })

describe('the nginx recipe configure writes', () => {
  it('fills in every placeholder and names its includes by full path', () => {
    const files = recipe({})
    // The list is exact: a .conf or .template file added to deploy/nginx must be named here too.
    // tessivo-headers.conf is generated by headersConf.
    expect(Object.keys(files).sort()).toEqual(
      [
        'nginx.conf',
        'tessivo-files.conf',
        'tessivo-headers.conf',
        'tessivo-limits.conf',
        'tessivo-site.conf',
        'tessivo-zones.conf',
      ].sort(),
    )
    for (const text of Object.values(files)) expect(text).not.toMatch(/\{\{|\}\}/)
    expect(files['tessivo-site.conf']).toMatch(/root \/srv\/tessivo;/)
    expect(files['tessivo-site.conf']).toContain('include /etc/nginx/tessivo/tessivo-limits.conf;')
  })

  it('sends the policy and its companions on every reply, errors included', () => {
    const lines = recipe({})
      ['tessivo-headers.conf'].split('\n')
      .filter((line) => line.startsWith('add_header'))
    expect(lines).toContain(`add_header Content-Security-Policy "${POLICY}" always;`)
    expect(lines).toContain('add_header X-Frame-Options "DENY" always;')
    expect(lines).toContain('add_header X-Content-Type-Options "nosniff" always;')
    // Without `always`, nginx adds a header only to certain success and redirect codes, so a 404
    // would go out bare.
    expect(lines.every((line) => line.endsWith(' always;'))).toBe(true)
  })

  it('sets no header at the server level, where a location with its own would drop it', () => {
    const { 'tessivo-site.conf': site, 'tessivo-files.conf': files } = recipe({})
    expect(site).not.toMatch(/add_header/)
    // The lookahead keeps `location ` at the head of each piece, and slice(1) drops what precedes
    // the first. The minimum count below keeps the loop from passing on an empty list.
    const locations = files.split(/\n(?=location )/).slice(1)
    expect(locations.length).toBeGreaterThanOrEqual(4)
    for (const location of locations) expect(location).toContain('include /etc/nginx/tessivo/tessivo-headers.conf;')
  })

  it('proxies the service under its path on the same origin only when an upstream is named', () => {
    expect(recipe({}, 'https://service.example/')['tessivo-site.conf']).not.toMatch(/proxy_pass/)
    const site = recipe({ TESSIVO_SERVICE_UPSTREAM: 'http://127.0.0.1:9000/' }, 'https://app.example/service/')[
      'tessivo-site.conf'
    ]
    // The block has no inner braces, so the capture runs to its end. A missing block becomes '',
    // which the proxy_pass check then fails.
    const location = /location \/service\/ \{([^}]*)\}/.exec(site)?.[1] ?? ''
    expect(location).toMatch(/^\s+proxy_pass http:\/\/127\.0\.0\.1:9000\/;$/m)
    // each request there is a query: a stricter rate than the files'
    expect(location).toMatch(/^\s+limit_req zone=tessivo_service burst=\d+ nodelay;$/m)
    expect(location).not.toMatch(/add_header|include/)
  })

  // Each row has a single fault, so the order of the checks doesn't matter. In the second, the
  // address parses to the path "/", which would claim the client's own pages.
  it.each([
    [{ TESSIVO_SERVICE_UPSTREAM: 'http://127.0.0.1:9000/' }, undefined, /needs TESSIVO_APPURL/],
    [{ TESSIVO_SERVICE_UPSTREAM: 'http://127.0.0.1:9000/' }, 'https://app.example/', /path of its own/],
    [
      { TESSIVO_SERVICE_UPSTREAM: 'http://127.0.0.1:9000/; return 200' },
      'https://app.example/s/',
      /plain http address/,
    ],
    [{ TESSIVO_NGINX_SERVER_NAME: 'a.example; include /etc/passwd' }, undefined, /one word/],
    [{ TESSIVO_NGINX_LISTEN: '80; }' }, undefined, /address and port/],
    [{ TESSIVO_NGINX_CERT: '/etc/ssl/a.pem' }, undefined, /go together/],
  ])('refuses %j (service %s)', (env, appurl, reason) => {
    expect(() => recipe(env, appurl)).toThrow(reason)
  })

  it('listens with TLS when given its certificate', () => {
    const site = recipe({ TESSIVO_NGINX_LISTEN: '443 ssl', TESSIVO_NGINX_CERT: '/c.pem', TESSIVO_NGINX_KEY: '/k.pem' })[
      'tessivo-site.conf'
    ]
    // `[^]*` crosses line breaks, so other directives may stand between, but the key must directly
    // follow the certificate.
    expect(site).toMatch(/listen 443 ssl;[^]*ssl_certificate \/c\.pem;\n\s+ssl_certificate_key \/k\.pem;/)
  })
})
