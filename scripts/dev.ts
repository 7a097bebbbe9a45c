// `npm run dev`: the client with hot reload (Vite) against the sandbox, which starts
// beside it on a free port, or against the service TESSIVO_APPURL names. The page
// gets the settings `npm start` would give it, from the same TESSIVO_* variables.
import { createServer } from 'vite'
import { devSettingsPlugin } from '../build/dev-settings'
import { SANDBOX_WZZC_TYPE } from '../sandbox/src/core/catalogue/products'
import { startSandbox } from '../sandbox/src/server'
import { SandboxSettingsError } from '../sandbox/src/settings'
import { SettingsError, clientSettingsFromEnv } from '../server/client-settings'

async function main(): Promise<void> {
  const outside = process.env.TESSIVO_APPURL
  // A free port unless one is named, so `npm start` and tests keep theirs.
  const sandbox = outside ? null : await startSandbox(process.env.TESSIVO_SANDBOX_PORT ? {} : { port: 0 })
  const settings = sandbox
    ? clientSettingsFromEnv(process.env, sandbox.url, { wzzcType: SANDBOX_WZZC_TYPE })
    : clientSettingsFromEnv(process.env, '', { paymentProvider: 'checkout' })
  const vite = await createServer({ configLoader: 'bundle', plugins: [devSettingsPlugin(settings)] })
  await vite.listen()
  vite.printUrls()
  console.log(`  service: ${settings.appurl}${sandbox ? ' (the sandbox)' : ''}`)
  const stop = () =>
    void Promise.all([vite.close(), sandbox?.close()]).then(
      () => process.exit(0),
      () => process.exit(1),
    )
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
}

main().catch((error: unknown) => {
  const refused = error instanceof SettingsError || error instanceof SandboxSettingsError
  console.error(refused ? `Setting refused: ${error.message}` : error)
  process.exit(1)
})
