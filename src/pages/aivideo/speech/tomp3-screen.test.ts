/*
 * Runs the speech result screen against an in-memory app whose fakes stand in for storage,
 * clipboard, HTTP, media, dialogs and navigation. Each case seeds the store, builds the screen,
 * calls an action and reads what the fakes recorded. The store has to be filled before the screen
 * is built, because the audio and video addresses are worked out at that moment. Replies have to
 * be registered before the action that asks for them. Toast lists are compared whole, so a surplus
 * message fails a case just as a missing one does.
 */
import { describe, expect, it } from 'vitest'
import { NO_REPLY_MESSAGE } from '../../../shared/outcomes'
import type { StoredValue } from '../../../platform/storage'
import { BASE, createTestApp } from '../../../test-support/app'
import { DOWNLOAD_FAILED, NO_AUDIO, createToMp3Screen } from './tomp3-screen'

const ID = 'a1b2c3'

/**
 * A store passed in replaces the default entirely and is not merged with it, so leaving out
 * `mp3uuid` gives a screen without any made audio.
 */
function setup(store: Record<string, StoredValue> = { ftext: '你好', mp3uuid: ID }) {
  const app = createTestApp({ store, start: { route: 'pages/main/main' } })
  const result = createToMp3Screen(app.screen('pages/aivideo/speech/tomp3'))
  return { ...app, result }
}

describe('result screen', () => {
  it('builds its addresses from "mp3uuid" once, when created', () => {
    const { result, fakes } = setup()
    // The screen already exists here, so code that read the store on each use would put "later"
    // into the addresses.
    fakes.storage.set('mp3uuid', 'later')
    expect(result.mp3url).toBe(`${BASE}speech/mp3/${ID}.mp3`)
    expect(result.mp4url).toBe(`${BASE}speech/mp4/${ID}.mp4`)
    expect(result.text.value).toBe('你好')
  })

  it('keeps the whole stored text, so "返回编辑" stores it back unshortened', () => {
    // 3000 characters is the most one generation stores, ten times what the text box lets a person
    // type.
    const long = '字'.repeat(3000)
    const { result, fakes } = setup({ ftext: long, mp3uuid: ID })
    expect(result.text.value).toBe(long)
    result.backToEdit()
    expect(fakes.storage.get('ftext')).toBe(long)
  })

  it('"返回编辑" stores the edited text and goes back to the editing screen', () => {
    const { result, fakes } = setup()
    result.text.value = '改过的'
    result.backToEdit()
    expect(fakes.storage.get('ftext')).toBe('改过的')
    expect(fakes.nav.last()).toMatchObject({
      kind: 'replace',
      route: 'pages/aivideo/speech/texttospeech',
      accepted: true,
    })
  })

  describe('复制配音mp3下载链接', () => {
    it('copies the audio address with a success toast', async () => {
      const { result, fakes } = setup()
      await result.copyAudioAddress()
      expect(fakes.clipboard.text).toBe(`${BASE}speech/mp3/${ID}.mp3`)
      expect(fakes.ui.toasts).toEqual([{ kind: 'success', message: '复制成功' }])
    })

    // The screen looks only at the answer of `clipboard.write`, so both causes have to end in the
    // same plain toast.
    it.each([
      ['cannot be used', (c: { usable: boolean; failWrites: boolean }) => (c.usable = false)],
      ['refuses the text', (c: { usable: boolean; failWrites: boolean }) => (c.failWrites = true)],
    ])('says "复制失败" plainly when the clipboard %s', async (_case, arrange) => {
      const { result, fakes } = setup()
      arrange(fakes.clipboard)
      await result.copyAudioAddress()
      expect(fakes.clipboard.text).toBe('')
      expect(fakes.ui.toasts).toEqual([{ kind: 'plain', message: '复制失败' }])
    })
  })

  describe('下载配音(mp4视频)', () => {
    it('asks for the video, downloads it, saves it, then says "下载成功" plainly', async () => {
      const { result, fakes } = setup()
      fakes.http.on('speech/tomp4', { msg: 'ok' })
      fakes.http.on(`speech/mp4/${ID}.mp4`, { path: 'blob:speech-video' })
      // Left unawaited on purpose: the indicator is set before the first `await` inside
      // `downloadVideo`, so it can be read while the request is still pending.
      const downloading = result.downloadVideo()
      expect(fakes.ui.busy).toBe('正在下载')
      await downloading
      expect(fakes.http.last('speech/tomp4')!.fields).toEqual([['uuid', ID]])
      expect(fakes.http.requests.map((r) => r.method)).toEqual(['POST', 'DOWNLOAD'])
      expect(fakes.media.callsOf('saveVideo')).toEqual([{ name: 'saveVideo', path: 'blob:speech-video' }])
      expect(fakes.ui.busy).toBeNull()
      expect(fakes.ui.toasts).toEqual([{ kind: 'plain', message: '下载成功' }])
    })

    it('downloads after any reply of speech/tomp4', async () => {
      const { result, fakes } = setup()
      // The reply of this call is thrown away; only a rejected call stops the download, so even a
      // 500 with a bare word goes on to the file.
      fakes.http.on('speech/tomp4', 'whatever', 500)
      fakes.http.on('.mp4', {})
      await result.downloadVideo()
      expect(fakes.ui.toasts).toEqual([{ kind: 'plain', message: '下载成功' }])
    })

    it('says it got no reply when speech/tomp4 gets none', async () => {
      const { result, fakes } = setup()
      fakes.http.fail('speech/tomp4')
      await result.downloadVideo()
      expect(fakes.http.requestsTo('.mp4')).toEqual([])
      expect(fakes.ui.busy).toBeNull()
      expect(fakes.ui.toasts).toEqual([{ kind: 'plain', message: NO_REPLY_MESSAGE }])
    })

    // One case breaks the download and the other the album step; either way `saved` ends false and
    // a single toast covers both.
    it.each([
      ['the video is not there', (f: ReturnType<typeof setup>['fakes']) => f.http.on('.mp4', 'not found', 404)],
      [
        'the album refuses it',
        (f: ReturnType<typeof setup>['fakes']) => (f.http.on('.mp4', {}), (f.media.savesVideo = false)),
      ],
    ])('says "下载失败" when %s', async (_case, arrange) => {
      const { result, fakes } = setup()
      fakes.http.on('speech/tomp4', { msg: 'ok' })
      arrange(fakes)
      await result.downloadVideo()
      expect(fakes.ui.busy).toBeNull()
      expect(fakes.ui.toasts).toEqual([{ kind: 'plain', message: DOWNLOAD_FAILED }])
    })
  })

  it('without a made audio, offers nothing to copy or download', async () => {
    const { result, fakes } = setup({ ftext: '你好' })
    expect(result.mp3url).toBe('')
    await result.copyAudioAddress()
    await result.downloadVideo()
    expect(fakes.http.requests).toEqual([])
    // Checks `writes` and not `text`, since writing an empty address would also leave `text`
    // empty.
    expect(fakes.clipboard.writes).toEqual([])
    expect(fakes.ui.messages()).toEqual([NO_AUDIO, NO_AUDIO])
  })
})
