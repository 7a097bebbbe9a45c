// Reports the phone keeps of the results it has shown, so they can be read again offline
// or after the service has forgotten them. They lie in the phone's database (the shelf),
// each under its order number; all they say, the result above all, is sealed under the
// device key the password is sealed with. Only the order number, the time it was kept and
// the size are in the clear, so the user centre can count and delete them unsealed.
import type { Platform } from '../platform'
import type { CredentialStore } from '../platform/credentials'
import type { Shelf } from '../platform/shelf'

/** At most this many reports are kept; a new one beyond gives up the oldest. */
export const MAX_KEPT_REPORTS = 200
/** At most this much sealed text (in characters, about bytes) is kept; a new one beyond gives up the oldest. */
export const MAX_KEPT_BYTES = 20 * 1024 * 1024

/** A kept report as the result page shows it again. */
export interface KeptReport {
  number: string
  /** Product code and title, when this phone placed the order (empty otherwise). */
  code: string
  title: string
  /** When the service's reply was shown, in ms since 1970. */
  at: number
  /** The result as shown: already sanitised. */
  html: string
}

/** A report in the list of the user centre: what opens without the result. */
export interface KeptSummary {
  number: string
  title: string
  at: number
  bytes: number
}

/** What lies on the shelf. `head` seals `{ code, title }`, `body` the result HTML. */
interface ShelfEntry {
  number: string
  at: number
  bytes: number
  head: string
  body: string
}

function isEntry(value: unknown): value is ShelfEntry {
  if (value === null || typeof value !== 'object') return false
  const e = value as Partial<ShelfEntry>
  return (
    typeof e.number === 'string' &&
    typeof e.at === 'number' &&
    typeof e.bytes === 'number' &&
    typeof e.head === 'string' &&
    typeof e.body === 'string'
  )
}

export interface KeepOutcome {
  kept: boolean
  /** Reports given up to stay within the cap, oldest first. */
  dropped: string[]
}

function parseHead(text: string | null): { code: string; title: string } | null {
  if (text === null) return null
  try {
    const head = JSON.parse(text) as { code?: unknown; title?: unknown }
    return {
      code: typeof head.code === 'string' ? head.code : '',
      title: typeof head.title === 'string' ? head.title : '',
    }
  } catch {
    // a head that does not read is as good as a seal that does not open
    return null
  }
}

export interface KeptCap {
  reports: number
  bytes: number
}

export function createKeptReports(
  shelf: Shelf,
  credentials: CredentialStore,
  cap: KeptCap = { reports: MAX_KEPT_REPORTS, bytes: MAX_KEPT_BYTES },
) {
  const entries = async (): Promise<ShelfEntry[]> => (await shelf.all()).map(([, value]) => value).filter(isEntry)

  /** Oldest first, gives up what is over the cap; the report just kept (`keep`) goes last of all. */
  async function trim(keep: string): Promise<string[]> {
    const all = (await entries()).sort((a, b) => a.at - b.at)
    let count = all.length
    let bytes = all.reduce((sum, entry) => sum + entry.bytes, 0)
    const dropped: string[] = []
    for (const entry of all) {
      if (count <= cap.reports && bytes <= cap.bytes) break
      if (entry.number === keep) continue
      await shelf.delete(entry.number)
      dropped.push(entry.number)
      count -= 1
      bytes -= entry.bytes
    }
    return dropped
  }

  return {
    /**
     * Seals and keeps a report; nothing is kept where it cannot be sealed, nor over a report
     * of the same order kept from a later reply, nor when it alone is larger than the cap.
     */
    async keep(report: KeptReport): Promise<KeepOutcome> {
      const none: KeepOutcome = { kept: false, dropped: [] }
      const [head, body] = await Promise.all([
        credentials.seal(JSON.stringify({ code: report.code, title: report.title })).catch(() => null),
        credentials.seal(report.html).catch(() => null),
      ])
      if (head === null || body === null) return none
      const bytes = head.length + body.length
      if (bytes > cap.bytes) return none
      // read after the seals, so a reply kept meanwhile is seen
      const earlier = await shelf.get(report.number)
      if (isEntry(earlier) && earlier.at > report.at) return none
      const entry: ShelfEntry = { number: report.number, at: report.at, bytes, head, body }
      if (!(await shelf.put(report.number, entry))) return none
      return { kept: true, dropped: await trim(report.number) }
    },

    /** The kept report of an order, or null when none is kept or it does not open on this phone. */
    async read(number: string): Promise<KeptReport | null> {
      const entry = await shelf.get(number)
      if (!isEntry(entry) || entry.number !== number) return null
      const [head, html] = await Promise.all([
        credentials.unseal(entry.head).catch(() => null),
        credentials.unseal(entry.body).catch(() => null),
      ])
      const opened = parseHead(head)
      if (opened === null || html === null) return null
      return { number, ...opened, at: entry.at, html }
    },

    /** Every kept report, newest first; one whose head does not open is listed without a title. */
    async list(): Promise<KeptSummary[]> {
      const all = (await entries()).sort((a, b) => b.at - a.at)
      return Promise.all(
        all.map(async (entry) => {
          const head = parseHead(await credentials.unseal(entry.head).catch(() => null))
          return { number: entry.number, title: head?.title ?? '', at: entry.at, bytes: entry.bytes }
        }),
      )
    },

    /** How many reports are kept and how much they take. */
    async usage(): Promise<{ count: number; bytes: number }> {
      const all = await entries()
      return { count: all.length, bytes: all.reduce((sum, entry) => sum + entry.bytes, 0) }
    },

    /** Forgets the kept reports of these orders; false when one could not be deleted. */
    async remove(...numbers: string[]): Promise<boolean> {
      const done = await Promise.all(numbers.map((number) => shelf.delete(number)))
      return done.every(Boolean)
    },

    /** Forgets every kept report; false when the database could not be reached. */
    clear: (): Promise<boolean> => shelf.clear(),
  }
}

export type KeptReports = ReturnType<typeof createKeptReports>

/** The kept reports on this phone's shelf, sealed under its device key. */
export const keptReportsOn = (platform: Pick<Platform, 'shelf' | 'credentials'>): KeptReports =>
  createKeptReports(platform.shelf, platform.credentials)
