// `npm run dev`: the client with hot reload (Vite) against the sandbox, which starts
// beside it on a free port, or against the service TESSIVO_APPURL names. The page
// gets the settings `npm start` would give it (server/run-settings.ts), from the same
// TESSIVO_* variables; the page's port is TESSIVO_PORT (default: Vite's 5173).
import { resolve } from 'node:path'
import { createServer } from 'vite'
import { devSettingsPlugin } from '../build/dev-settings'
import { startSandbox } from '../sandbox/src/server'
import { exitWithStartFailure } from '../sandbox/src/start-errors'
import { DEFAULT_DB_PATH } from '../sandbox/src/settings'
import { portFromEnv } from '../server/start'
import { type RunSettings, runSettings, sandboxFramer } from '../server/run-settings'

const VITE_PORT = 5173

/** The settings the dev page gets: the sandbox's address when one runs beside it. */
export const devSettings = (env: NodeJS.ProcessEnv, sandboxUrl: string): RunSettings => runSettings(env, sandboxUrl)

async function main(env: NodeJS.ProcessEnv): Promise<void> {
  const port = portFromEnv({ TESSIVO_PORT: env.TESSIVO_PORT }, VITE_PORT)
  // Refused before anything starts.
  devSettings(env, 'http://127.0.0.1:1/')
  let settings: RunSettings | null = null
  // A port named is that port or a refusal; only Vite's own default moves on when taken.
  const vite = await createServer({
    configLoader: 'bundle',
    plugins: [devSettingsPlugin(() => settings!.client)],
    server: { port, strictPort: env.TESSIVO_PORT !== undefined },
  })
  await vite.listen()
  const page = vite.resolvedUrls?.local[0] ?? `http://127.0.0.1:${port}/`
  const outside = !!env.TESSIVO_APPURL
  // A free port for the sandbox unless one is named, so `npm start` and tests keep theirs; it
  // lets the page's origin frame its pages (the checkout, the complaint form).
  const sandbox = outside
    ? null
    : await startSandbox({
        ...(env.TESSIVO_SANDBOX_PORT ? {} : { port: 0 }),
        appUrl: sandboxFramer(env, page, ''),
      }).catch(async (error: unknown) => {
        await vite.close()
        throw error
      })
  settings = devSettings(env, sandbox?.url ?? '')
  vite.printUrls()
  console.log(`  service: ${settings.client.appurl}${sandbox ? ' (the sandbox)' : ''}`)
  const stop = () =>
    void Promise.all([vite.close(), sandbox?.close()]).then(
      () => process.exit(0),
      () => process.exit(1),
    )
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename))
  main(process.env).catch((error: unknown) =>
    exitWithStartFailure(error, process.env.TESSIVO_SANDBOX_DB || DEFAULT_DB_PATH),
  )
