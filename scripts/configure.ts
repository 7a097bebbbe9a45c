// `npm run configure`: writes settings.json beside the built index.html from the
// same environment variables `npm start` reads, with the same defaults and checks
// (server/run-settings.ts), so the build can be served by any static host. A refused
// value stops it with the reason and writes nothing.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { StartRefusedError, exitWithStartFailure } from '../sandbox/src/start-errors'
import { inlineScriptHashes } from '../server/client-host'
import { type RunSettings, runSettings } from '../server/run-settings'
import { SETTINGS_FILE } from '../src/shared/settings-file'
import { RECIPE_DIR, nginxRecipe } from './nginx-recipe'

/** The settings of a static host: without TESSIVO_APPURL the client talks to the host it is served from. */
export const configureSettings = (env: NodeJS.ProcessEnv): RunSettings => runSettings(env, '')

/** The settings file's content. */
export function settingsFile(env: NodeJS.ProcessEnv): string {
  return JSON.stringify(configureSettings(env).client, null, 2) + '\n'
}

function main(env: NodeJS.ProcessEnv): void {
  const dist = resolve(env.TESSIVO_DIST || resolve(import.meta.dirname, '..', 'dist'))
  if (!existsSync(join(dist, 'index.html')))
    throw new StartRefusedError(`No build in ${dist}.\nRun npm run build first, or set TESSIVO_DIST.`)
  const settings = configureSettings(env)
  // The built page carries inline scripts of its own (the start script, the style sheet's marker); the policy names their hashes.
  const page = readFileSync(join(dist, 'index.html'), 'utf8')
  const policy = settings.policy(inlineScriptHashes(page))
  // Everything is checked before anything is written.
  const nginxDir = resolve(env.TESSIVO_NGINX_DIR || join(RECIPE_DIR, 'site'))
  const recipe = nginxRecipe(env, {
    dir: nginxDir,
    root: env.TESSIVO_NGINX_ROOT || dist,
    appurl: settings.client.appurl,
    policy,
  })
  const target = join(dist, SETTINGS_FILE)
  writeFileSync(target, settingsFile(env))
  console.log(
    `Wrote ${target}${settings.ownService ? '' : ' (no TESSIVO_APPURL: the client uses the address it is served from)'}`,
  )
  console.log(`Send with every file: Content-Security-Policy: ${policy}`)
  mkdirSync(nginxDir, { recursive: true })
  for (const [name, text] of Object.entries(recipe)) writeFileSync(join(nginxDir, name), text)
  console.log(`Wrote the nginx recipe in ${nginxDir} (tessivo-site.conf goes in at the http level)`)
  if (settings.ownService)
    console.log(
      'If that service is the sandbox, start it with TESSIVO_SANDBOX_APP_URL set to the address the client is served from: it then lets the client frame its pages.',
    )
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  try {
    main(process.env)
  } catch (error) {
    exitWithStartFailure(error)
  }
}
