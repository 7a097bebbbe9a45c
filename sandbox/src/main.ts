// `npm run sandbox`: the stand-in query service alone, settings from the environment.
import { startSandbox } from './server'
import { DEFAULT_DB_PATH } from './settings'
import { exitWithStartFailure } from './start-errors'

startSandbox()
  .then((sandbox) => {
    console.log(`Tessivo sandbox service at ${sandbox.url} (data: ${sandbox.ctx.settings.dbPath})`)
    // Closing the database on a stop folds its write-ahead log back into the file.
    const stop = () => void sandbox.close().then(() => process.exit(0))
    process.once('SIGINT', stop)
    process.once('SIGTERM', stop)
  })
  .catch((error: unknown) => exitWithStartFailure(error, process.env.TESSIVO_SANDBOX_DB || DEFAULT_DB_PATH))
