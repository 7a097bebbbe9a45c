// Where the client's settings come from: the script a host injected into the page,
// else `settings.json` beside the page (a static host or CDN), else the defaults.

export const SETTINGS_FILE = 'settings.json'
/** The worker's cache of the settings file, for an offline start. */
export const SETTINGS_CACHE = 'tessivo-settings'

export interface FileReply {
  ok: boolean
  status: number
  text(): Promise<string>
}
export type FetchFile = (url: string) => Promise<FileReply>

export class SettingsFileError extends Error {
  override name = 'SettingsFileError'
}

/** The file could not be reached at all (no network and no cached copy). */
export class SettingsUnreachableError extends Error {
  override name = 'SettingsUnreachableError'
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The raw settings record, not yet validated. */
export async function loadRawSettings(injected: unknown, fetchFile: FetchFile): Promise<Record<string, unknown>> {
  if (isRecord(injected)) return injected
  let reply: FileReply
  try {
    reply = await fetchFile(SETTINGS_FILE)
  } catch {
    throw new SettingsUnreachableError(`${SETTINGS_FILE} could not be read`)
  }
  if (reply.status === 404) return {}
  if (!reply.ok) throw new SettingsFileError(`${SETTINGS_FILE} answered ${reply.status}`)
  const text = await reply.text()
  // A host that answers every unknown path with the page has no settings file.
  if (text.trimStart().startsWith('<')) return {}
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    throw new SettingsFileError(`${SETTINGS_FILE} is not valid JSON`)
  }
  if (!isRecord(parsed)) throw new SettingsFileError(`${SETTINGS_FILE} must hold one JSON object`)
  return parsed
}
