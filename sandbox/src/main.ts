// `npm run sandbox`: the stand-in query service alone, settings from the environment.
import { startSandbox } from './server'
import { SandboxSettingsError } from './settings'

startSandbox()
  .then((sandbox) => console.log(`Tessivo sandbox service at ${sandbox.url} (data: ${sandbox.ctx.settings.dbPath})`))
  .catch((error: unknown) => {
    console.error(error instanceof SandboxSettingsError ? `Setting refused: ${error.message}` : error)
    process.exit(1)
  })
