/*
 * Runs the speech module through the harness, from posting the form to fetching the files. The
 * first group covers which forms are accepted, what each refusal answers and how the daily limit
 * is counted; the second covers making the video and the addresses that must not be found.
 * `fields` supplies a valid form and each case overrides only what it tests. A fresh `setup` per
 * test keeps the counts apart.
 */
import { describe, expect, it } from 'vitest'
import { mediaFile, SAMPLE } from '../media/files'
import { formBody, harness, TEST_NOW } from '../test-context'
import { MAX_SPEECH_TEXT, speechModule } from './module'

/** The form the editing screen posts. */
const fields = (over: Record<string, string> = {}) => ({
  userid: '123',
  text: '你好，欢迎使用文本转语音。',
  rate: '0',
  pitch: '0',
  voicename: 'zh-CN-XiaoxiaoNeural',
  ttsstyle: 'general',
  ...over,
})

/**
 * The limit is a parameter so that a test can reach it in a few calls. The harness is returned as
 * well, for tests that move the clock or fetch files.
 */
const setup = (limit = 3) => {
  const h = harness([speechModule], { speechDailyLimit: limit })
  const toMp3 = async (over: Record<string, string> = {}) =>
    (await h.call('speech/tomp3', { form: formBody(fields(over)) })).json as { msg: string; uuid?: string }
  return { h, toMp3 }
}

describe('speech/tomp3', () => {
  it('makes an audio whose MP3 address plays the sample speech', async () => {
    const { h, toMp3 } = setup()
    const reply = await toMp3()
    expect(reply.msg).toBe('ok')
    expect(reply.uuid).toMatch(/^[0-9a-f]{32}$/)
    const mp3 = await h.call(`speech/mp3/${reply.uuid}.mp3`)
    expect(mp3.contentType).toBe('audio/mpeg')
    // The sample file is the same for every clip, so this proves that the address is served, not
    // that the text was spoken.
    expect(mp3.body).toEqual(mediaFile(SAMPLE.speechAudio))
  })

  it('answers "dayover" past the daily limit of one user, and counts each user and day apart', async () => {
    const { h, toMp3 } = setup(2)
    expect((await toMp3()).msg).toBe('ok')
    expect((await toMp3()).msg).toBe('ok')
    // Two clips are stored and the limit is 2, so the third try is refused; a refused try adds no
    // row.
    expect(await toMp3()).toEqual({ msg: 'dayover' })
    // No device is sent here, so the count goes by user id and 456 starts from zero.
    expect((await toMp3({ userid: '456' })).msg).toBe('ok')
    // Moving the clock 24 hours ahead changes the calendar day stored with a clip, so yesterday's
    // two no longer count.
    h.setNow(TEST_NOW + 86400000)
    expect((await toMp3()).msg).toBe('ok')
  })

  it('counts the daily tries per device identifier where the phone sends one, apart from requests without one', async () => {
    const { toMp3 } = setup(3)
    // All these calls use the same user id, 123, so only the device identifier can keep the two
    // phones apart.
    for (let i = 0; i < 3; i++) expect((await toMp3({ userunion: '1001' })).msg).toBe('ok')
    expect(await toMp3({ userunion: '1001' })).toEqual({ msg: 'dayover' })
    // Another phone under the same fixed user id still has its three.
    for (let i = 0; i < 3; i++) expect((await toMp3({ userunion: '2002' })).msg).toBe('ok')
    expect(await toMp3({ userunion: '2002' })).toEqual({ msg: 'dayover' })
    // Without an identifier (or with one that is no identifier) the user id's own count applies.
    expect((await toMp3()).msg).toBe('ok')
    // The quote and spaces do not fit the identifier pattern, so this counts as the second try of
    // user 123 without a device. The six clips made with a device are not included.
    expect((await toMp3({ userunion: "x' OR 1=1" })).msg).toBe('ok')
  })

  it('answers "dayover" at once with a limit of 0', async () => {
    const { toMp3 } = setup(0)
    // With no clips stored, 0 >= 0 already holds, so the very first request is refused.
    expect(await toMp3()).toEqual({ msg: 'dayover' })
  })

  it.each([
    ['no userid', { userid: undefined }],
    ['an empty userid', { userid: '' }],
    ['a word', { userid: 'abc' }],
    ['SQL', { userid: "123' OR '1'='1" }],
    ['HTML', { userid: '<b>1</b>' }],
    ['an oversized id', { userid: '9'.repeat(21) }],
  ])('answers "nouser" for %s', async (_case, over) => {
    const { h } = setup()
    // The override comes last, so an undefined `userid` replaces the valid one; the filter below
    // then drops the field, making it absent rather than sent with a value.
    const form = { ...fields(), ...over }
    const body = formBody(
      Object.fromEntries(Object.entries(form).filter(([, v]) => v !== undefined)) as Record<string, string>,
    )
    expect((await h.call('speech/tomp3', { form: body })).json).toEqual({ msg: 'nouser' })
  })

  // Each row spoils one part of an otherwise valid form. The numbers lie one step outside the
  // accepted ranges, -100 to 200 for the rate and -50 to 50 for the pitch.
  it.each([
    ['an empty text', { text: '' }],
    ['a blank text', { text: '   ' }],
    ['an oversized text', { text: '字'.repeat(MAX_SPEECH_TEXT + 1) }],
    ['an unknown voice', { voicename: 'en-US-JennyNeural' }],
    ['a style the voice lacks', { voicename: 'zh-CN-YunyangNeural', ttsstyle: 'angry' }],
    ['SQL for the style', { ttsstyle: "general'; DROP TABLE speech_clips; --" }],
    ['a rate out of range', { rate: '201' }],
    ['a pitch out of range', { pitch: '-51' }],
    ['a rate that is no number', { rate: 'fast' }],
  ])('refuses %s without spending a synthesis', async (_case, over) => {
    const { toMp3 } = setup(1)
    expect(await toMp3(over)).toEqual({ msg: 'error' })
    // The limit is 1, so this valid request succeeds only if the refused one before it was not
    // counted.
    expect((await toMp3()).msg).toBe('ok')
  })

  // The accepted side of the same checks: -100 and 50 are themselves allowed, because both ends of
  // a range are included.
  it.each([
    ['the longest text the client sends', { text: '字'.repeat(3000) }],
    ['emoji and HTML in the text', { text: '<b>你好</b>😀' }],
    ['the fifth voice with its own style', { voicename: 'zh-CN-YunyeNeural', ttsstyle: 'fearful' }],
    ['the extremes of rate and pitch', { rate: '-100', pitch: '50' }],
  ])('takes %s', async (_case, over) => {
    const { toMp3 } = setup()
    expect((await toMp3(over)).msg).toBe('ok')
  })

  it('answers "nouser" to a GET, which carries no form', async () => {
    const { h } = setup()
    // The same valid fields travel in the query, but the handler reads only the form, so the user
    // id is missing and is the first thing refused.
    expect((await h.call('speech/tomp3', { query: new URLSearchParams(fields()).toString() })).json).toEqual({
      msg: 'nouser',
    })
  })
})

describe('speech/tomp4 and the files', () => {
  it('makes the video of an audio, served only once made', async () => {
    const { h, toMp3 } = setup()
    const { uuid } = await toMp3()
    // Fetched before `speech/tomp4` on purpose: the clip exists, but its `video_ms` is still null.
    expect((await h.call(`speech/mp4/${uuid}.mp4`)).status).toBe(404)
    expect((await h.call('speech/tomp4', { form: formBody({ uuid: uuid! }) })).json).toEqual({ msg: 'ok' })
    const mp4 = await h.call(`speech/mp4/${uuid}.mp4`)
    expect(mp4.contentType).toBe('video/mp4')
    expect(mp4.body).toEqual(mediaFile(SAMPLE.speechVideo))
    // `ranged` lets the server answer byte ranges, which players ask for when seeking.
    expect(mp4.ranged).toBe(true)
  })

  // The 32 zeros are well formed but match no row, while the other two fail the pattern before a
  // query is run.
  it.each([
    ['no uuid', ''],
    ['an unknown uuid', formBody({ uuid: '0'.repeat(32) })],
    ['SQL', formBody({ uuid: "' OR 1=1 --" })],
  ])('speech/tomp4 answers "error" for %s', async (_case, form) => {
    const { h } = setup()
    expect((await h.call('speech/tomp4', { form })).json).toEqual({ msg: 'error' })
  })

  // The zero ids pass the path pattern and fail at the lookup; the short id and the path with dots
  // already fail the pattern.
  it.each([
    'speech/mp3/00000000000000000000000000000000.mp3',
    'speech/mp3/abc.mp3',
    'speech/mp3/../../../package.json',
    'speech/mp4/00000000000000000000000000000000.mp4',
  ])('%s is not found', async (path) => {
    const { h } = setup()
    expect((await h.call(path)).status).toBe(404)
  })

  it('does not serve an audio under the other extension', async () => {
    const { h, toMp3 } = setup()
    const { uuid } = await toMp3()
    // The uuid is real and its audio exists, so it is the extension in the path pattern alone that
    // causes the 404.
    expect((await h.call(`speech/mp3/${uuid}.mp4`)).status).toBe(404)
  })
})
