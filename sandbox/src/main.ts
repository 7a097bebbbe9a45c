// `npm run sandbox`: the stand-in query service alone, settings from the environment.
import { startSandbox } from './server'
import { KeyFileError } from './core/secrets'
import { SandboxSettingsError } from './settings'

startSandbox()
  .then((sandbox) => {
    console.log(`Tessivo sandbox service at ${sandbox.url} (data: ${sandbox.ctx.settings.dbPath})`)
    // Closing the database on a stop folds its write-ahead log back into the file.
    const stop = () => void sandbox.close().then(() => process.exit(0))
    process.once('SIGINT', stop)
    process.once('SIGTERM', stop)
  })
  .catch((error: unknown) => {
    if (error instanceof SandboxSettingsError) console.error(`Setting refused: ${error.message}`)
    else if (error instanceof KeyFileError) console.error(`Keys refused: ${error.message}`)
    else console.error(error)
    process.exit(1)
  })
