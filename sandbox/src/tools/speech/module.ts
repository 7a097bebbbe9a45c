/*
 * Imitates text-to-speech: a valid form becomes a clip row, and the audio and video addresses then
 * answer fixed sample files whatever the text was. `toMp3` must come first, since its uuid names
 * the clip for the other handlers. `toMp4` marks the row, and only then does the MP4 address
 * answer. The database row is the only state the handlers share.
 */
import type { Handler, SandboxModule } from '../../router'
import { mediaFile, SAMPLE } from '../media/files'
import { boundedText, wholeNumber } from '../shared/input'
import { file, json, notFound } from '../shared/replies'
import { migrate } from '../../db'
import { addClip, CLIP_MIGRATIONS, findClip, markVideoMade } from './clips'
import { isKnownStyle } from './voices'

/** A member's most; the client itself sends at most 3000 characters. */
export const MAX_SPEECH_TEXT = 30000
const USER_ID = /^\d{1,20}$/
/** A device identifier as the client makes it (digits), or another short token; anything else counts as none. */
const DEVICE = /^[\w.-]{1,64}$/

const toMp3: Handler = (req, ctx) => {
  const f = req.form
  const userid = f.get('userid')
  // Checked before the other fields, so a bad user id answers `nouser` even when the text is wrong
  // too.
  if (userid === undefined || !USER_ID.test(userid)) return json({ msg: 'nouser' })
  const text = boundedText(f.get('text'), MAX_SPEECH_TEXT)
  const voicename = f.get('voicename')
  const ttsstyle = f.get('ttsstyle')
  const rate = wholeNumber(f.get('rate'), -100, 200)
  const pitch = wholeNumber(f.get('pitch'), -50, 50)
  // A refused request spends none of the day's syntheses.
  if (
    !text?.trim() ||
    !voicename ||
    !ttsstyle ||
    !isKnownStyle(voicename, ttsstyle) ||
    rate === undefined ||
    pitch === undefined
  ) {
    return json({ msg: 'error' })
  }
  // An identifier that does not fit `DEVICE` becomes '', which makes `clipsToday` count by user id
  // instead of refusing the request.
  const union = f.get('userunion') ?? ''
  const clip = { userid, device: DEVICE.test(union) ? union : '', text, voicename, ttsstyle, rate, pitch }
  // `addClip` returns either a uuid of 32 hex digits or the word `dayover`, so the two cannot be
  // confused.
  const made = addClip(ctx.db, clip, ctx.now(), ctx.settings.speechDailyLimit)
  return json(made === 'dayover' ? { msg: 'dayover' } : { msg: 'ok', uuid: made })
}

/**
 * A missing, malformed or unknown uuid changes no row and gives `error`. Repeating the call
 * answers `ok` again and keeps the first time.
 */
const toMp4: Handler = (req, ctx) =>
  json({ msg: markVideoMade(ctx.db, req.form.get('uuid') ?? '', ctx.now()) ? 'ok' : 'error' })

const MP3_PATH = /^speech\/mp3\/([0-9a-f]{32})\.mp3$/
const MP4_PATH = /^speech\/mp4\/([0-9a-f]{32})\.mp4$/

const serveMp3: Handler = (req, ctx) => {
  // A path that does not match gives undefined, so the database is asked only about well-formed
  // ids.
  const id = MP3_PATH.exec(req.path)?.[1]
  return id && findClip(ctx.db, id) ? file(mediaFile(SAMPLE.speechAudio), 'audio/mpeg') : notFound()
}

// The video exists once speech/tomp4 has made it.
const serveMp4: Handler = (req, ctx) => {
  const id = MP4_PATH.exec(req.path)?.[1]
  const clip = id ? findClip(ctx.db, id) : undefined
  // The loose comparison covers both an unknown clip (undefined) and one whose video is not made
  // yet (null).
  return clip?.video_ms != null ? file(mediaFile(SAMPLE.speechVideo), 'video/mp4') : notFound()
}

export const speechModule: SandboxModule = {
  name: 'speech',
  setup: (ctx) => {
    // Must run before any handler, as they all use the clips table, including the `device` column
    // added by the second step.
    migrate(ctx.db, 'speech', CLIP_MIGRATIONS)
  },
  routes: () => ({
    'speech/tomp3': toMp3,
    'speech/tomp4': toMp4,
    'speech/mp3/': serveMp3,
    'speech/mp4/': serveMp4,
  }),
}
