// What an operator reads when a start fails: one or two lines naming the value, the
// reason and what to do, never a stack trace. Faults that are not the operator's (a bug)
// keep their trace, so they can be reported.

/** Thrown where a start needs something that is missing (a build, say), with what to do. */
export class StartRefusedError extends Error {
  override name = 'StartRefusedError'
}

interface NodeError {
  code?: string
  path?: string
  syscall?: string
  port?: number
  address?: string
}

/** Errors the start's own checks raise, by name, so no module has to import every other. */
const REFUSALS: Readonly<Record<string, string>> = {
  SettingsError: 'Setting refused',
  SandboxSettingsError: 'Setting refused',
  KeyFileError: 'Keys refused',
  DatabaseVersionError: 'Database refused',
}

/** The operator's message for a failed start, or null when the fault is not one of theirs. */
export function startFailure(error: unknown, dbPath = ''): string | null {
  if (!(error instanceof Error)) return null
  const refusal = REFUSALS[error.name]
  if (refusal) return `${refusal}: ${error.message}`
  if (error instanceof StartRefusedError) return error.message
  if (error.name === 'DamagedDatabaseError') {
    const { path, reason } = error as Error & { path: string; reason: string }
    return (
      `Database refused: "${path}" is damaged (${reason}); it was left as it is.\n` +
      'Restore it from a copy, or move it aside (TESSIVO_SANDBOX_DB names another file) to start with an empty one.'
    )
  }
  const { code = '', path, syscall, port, address } = error as NodeError
  if (syscall === 'listen' || code === 'EADDRINUSE') {
    const where = `${address ?? '127.0.0.1'}:${port ?? '?'}`
    if (code === 'EADDRINUSE')
      return `Cannot listen on ${where}: the port is already in use.\nStop what runs there, or set TESSIVO_PORT to another port (0 picks a free one).`
    if (code === 'EACCES')
      return `Cannot listen on ${where}: this user may not open that port.\nSet TESSIVO_PORT to a port from 1024 up.`
    if (code === 'EADDRNOTAVAIL') return `Cannot listen on ${where}: this machine has no such address.`
  }
  const file = path ?? dbPath
  const database = file && dbPath && (file === dbPath || dbPath.startsWith(file) || file.startsWith(dbPath))
  const named = database ? `The database path "${file}" (TESSIVO_SANDBOX_DB)` : `"${file}"`
  if (code === 'EISDIR')
    return `${named} is a folder, not a file.\nName a file, for example "${file.replace(/\/$/, '')}/sandbox.db".`
  if (code === 'EACCES' || code === 'EPERM' || code === 'EROFS')
    return `${named} cannot be written (${code === 'EROFS' ? 'read-only file system' : 'permission denied'}).\nName a place this user may write, or give it write access.`
  if (code === 'ENOTDIR') return `${named} runs through a file where a folder should be.\nName a path inside a folder.`
  if (code === 'ENOENT' && database)
    return `${named} cannot be made: a folder on the way is missing and cannot be created.\nName a path inside a folder that exists.`
  if (code === 'SQLITE_CANTOPEN')
    return `${named} cannot be opened as a database.\nName a file this user may read and write.`
  return null
}

/** Prints the failure (the operator's message, else the error itself) and ends the process with status 1. */
export function exitWithStartFailure(error: unknown, dbPath = ''): never {
  console.error(startFailure(error, dbPath) ?? error)
  process.exit(1)
}
