import { randomUUID } from 'node:crypto'
import type Database from 'better-sqlite3'
import type { Migration } from '../../db'

const CREATE_CLIPS = `CREATE TABLE IF NOT EXISTS speech_clips (
  uuid TEXT PRIMARY KEY,
  userid TEXT NOT NULL,
  day TEXT NOT NULL,
  text TEXT NOT NULL,
  voicename TEXT NOT NULL,
  ttsstyle TEXT NOT NULL,
  rate INTEGER NOT NULL,
  pitch INTEGER NOT NULL,
  created_ms INTEGER NOT NULL,
  video_ms INTEGER
);
CREATE INDEX IF NOT EXISTS speech_clips_user_day ON speech_clips (userid, day)`

/** The clips table's history; a database file from an earlier start is brought up to date. */
export const CLIP_MIGRATIONS: readonly Migration[] = [
  (db) => db.exec(CREATE_CLIPS),
  // The daily tries are counted per device where the phone sends its identifier.
  (db) =>
    db.exec(`ALTER TABLE speech_clips ADD COLUMN device TEXT NOT NULL DEFAULT '';
    CREATE INDEX IF NOT EXISTS speech_clips_device_day ON speech_clips (device, day)`),
]

export interface ClipRequest {
  userid: string
  /** The phone's identifier, or '' when none was sent (then the user id's shared count applies). */
  device: string
  text: string
  voicename: string
  ttsstyle: string
  rate: number
  pitch: number
}

/** The local calendar day a synthesis counts against, as 2024-03-07. */
export function quotaDay(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}

/** Today's syntheses of the device, or, without one, of the user id among requests that named no device. */
export function clipsToday(db: Database.Database, who: Pick<ClipRequest, 'userid' | 'device'>, now: number): number {
  const row = (
    who.device
      ? db.prepare('SELECT COUNT(*) AS n FROM speech_clips WHERE device = ? AND day = ?').get(who.device, quotaDay(now))
      : db
          .prepare("SELECT COUNT(*) AS n FROM speech_clips WHERE device = '' AND userid = ? AND day = ?")
          .get(who.userid, quotaDay(now))
  ) as { n: number }
  return row.n
}

/** Records a synthesis and answers its identifier; the count and the insert are one step, so two requests cannot both take the last one. */
export function addClip(db: Database.Database, clip: ClipRequest, now: number, limit: number): string | 'dayover' {
  return db.transaction(() => {
    if (clipsToday(db, clip, now) >= limit) return 'dayover' as const
    const uuid = randomUUID().replace(/-/g, '')
    db.prepare(
      `INSERT INTO speech_clips (uuid, userid, device, day, text, voicename, ttsstyle, rate, pitch, created_ms)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      uuid,
      clip.userid,
      clip.device,
      quotaDay(now),
      clip.text,
      clip.voicename,
      clip.ttsstyle,
      clip.rate,
      clip.pitch,
      now,
    )
    return uuid
  })()
}

export interface StoredClip {
  uuid: string
  video_ms: number | null
}

export const CLIP_ID = /^[0-9a-f]{32}$/

export function findClip(db: Database.Database, uuid: string): StoredClip | undefined {
  if (!CLIP_ID.test(uuid)) return undefined
  return db.prepare('SELECT uuid, video_ms FROM speech_clips WHERE uuid = ?').get(uuid) as StoredClip | undefined
}

export function markVideoMade(db: Database.Database, uuid: string, now: number): boolean {
  if (!CLIP_ID.test(uuid)) return false
  return (
    db.prepare('UPDATE speech_clips SET video_ms = COALESCE(video_ms, ?) WHERE uuid = ?').run(now, uuid).changes > 0
  )
}
