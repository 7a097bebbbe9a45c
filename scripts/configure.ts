// `npm run configure`: writes settings.json beside the built index.html from the
// same environment variables `npm start` reads, with the same validation, so the
// build can be served by any static host. A refused value stops it with the reason.
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { inlineScriptHashes } from '../server/client-host'
import { SettingsError, clientSettingsFromEnv } from '../server/client-settings'
import { contentSecurityPolicy } from '../server/security-headers'
import { SETTINGS_FILE } from '../src/shared/settings-file'

/** The settings file's content; without TESSIVO_APPURL the client talks to the host it is served from. */
export function settingsFile(env: NodeJS.ProcessEnv): string {
  const settings: Record<string, string> = { ...clientSettingsFromEnv(env, 'https://own-origin.invalid/') }
  if (!env.TESSIVO_APPURL) delete settings.appurl
  return JSON.stringify(settings, null, 2) + '\n'
}

function main(): void {
  const dist = resolve(process.env.TESSIVO_DIST || resolve(import.meta.dirname, '..', 'dist'))
  if (!existsSync(join(dist, 'index.html'))) {
    console.error(`No build in ${dist}: run npm run build first.`)
    process.exit(1)
  }
  let content: string
  try {
    content = settingsFile(process.env)
  } catch (error) {
    console.error(error instanceof SettingsError ? `Setting refused: ${error.message}` : error)
    process.exit(1)
  }
  const target = join(dist, SETTINGS_FILE)
  writeFileSync(target, content)
  console.log(
    `Wrote ${target}${process.env.TESSIVO_APPURL ? '' : ' (no TESSIVO_APPURL: the client uses the address it is served from)'}`,
  )
  // The built page carries inline scripts of its own (the start script, the style sheet's marker); the policy names their hashes.
  const page = readFileSync(join(dist, 'index.html'), 'utf8')
  console.log(
    `Send with every file: Content-Security-Policy: ${contentSecurityPolicy(JSON.parse(content) as Record<string, string>, inlineScriptHashes(page))}`,
  )
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) main()
