/*
 * Tests the text-to-speech screen from its speaker table and pickers to the request it posts and
 * the move to the result screen. The choices made through the setters end up as form fields in
 * generate(), and the reply decides whether the text and the returned id are stored. In the
 * failing cases tried here the screen stays where it is, shows one plain message and clears its
 * busy indicator. The fake services are scripted before generate() is called.
 */
import { describe, expect, it } from 'vitest'
import { NO_REPLY_MESSAGE } from '../../../shared/outcomes'
import { VOICE_STYLES } from '../../../../sandbox/src/tools/speech/voices'
import type { StoredValue } from '../../../platform/storage'
import { SPEAKERS } from '../../../static/speakers'
import { BASE, createTestApp } from '../../../test-support/app'
import { GENERATE_FAILED, MAX_TEXT, createTextToSpeechScreen, cutText } from './texttospeech-screen'

function setup(store: Record<string, StoredValue> = {}) {
  const app = createTestApp({ store, start: { route: 'pages/main/main' } })
  const speech = createTextToSpeechScreen(app.screen('pages/aivideo/speech/texttospeech'))
  return { ...app, speech }
}

describe('speaker table', () => {
  it('lists six voices, each with a first style "标准" general', () => {
    expect(SPEAKERS).toHaveLength(6)
    for (const speaker of SPEAKERS) expect(speaker.styles[0]).toEqual({ cname: '标准', ename: 'general' })
  })

  it('sends only voices and styles the service knows', () => {
    // The voice names and styles are kept in two tables, the app's and the sandbox service's. This
    // walks each pair the app can send and names the speaker and style in the failure message if
    // the service table lacks it.
    for (const speaker of SPEAKERS) {
      for (const style of speaker.styles)
        expect(VOICE_STYLES.get(speaker.englishname)?.has(style.ename), `${speaker.chinesename} ${style.cname}`).toBe(
          true,
        )
    }
  })
})

describe('voice and style pickers', () => {
  it('start on the first voice with its styles', () => {
    const { speech } = setup()
    expect(speech.voiceCaptions).toEqual(SPEAKERS.map((s) => s.chinesename))
    expect(speech.styleCaptions.value).toEqual(['标准', '新闻', '热情', '生气', '悲伤', '抒情'])
  })

  it('choosing the second voice leaves one style; another voice then starts at its first style', () => {
    const { speech } = setup()
    // Style 3 is chosen first so that there is something to reset: the second voice has a single
    // style, and an index of 3 kept from the first voice would point past its end.
    speech.chooseStyle(3)
    speech.chooseVoice(1)
    expect(speech.styleIndex.value).toBe(0)
    expect(speech.styleCaptions.value).toEqual(['标准'])
    speech.chooseVoice(3)
    expect([speech.voiceIndex.value, speech.styleIndex.value]).toEqual([3, 0])
  })

  // With six voices the valid indexes are 0 to 5. The cases cover both ends, a fraction and NaN,
  // which is neither below 0 nor above 5 and so passes a plain range comparison.
  it.each([-1, 6, 1.5, Number.NaN])('ignores the voice index %s', (index) => {
    const { speech } = setup()
    speech.chooseVoice(index)
    expect(speech.voiceIndex.value).toBe(0)
  })

  it('ignores a style the voice does not have', () => {
    const { speech } = setup()
    speech.chooseVoice(1)
    speech.chooseStyle(2)
    expect(speech.styleIndex.value).toBe(0)
  })

  // Values are rounded to whole numbers and held within limits instead of being refused: 150.4
  // becomes 150, 999 becomes the rate's upper limit of 200 and -999 its lower limit of -100, while
  // a pitch of 51 becomes 50.
  it.each([
    ['rate', 'setRate', 150.4, 150],
    ['rate', 'setRate', 999, 200],
    ['rate', 'setRate', -999, -100],
    ['pitch', 'setPitch', -50, -50],
    ['pitch', 'setPitch', 51, 50],
  ] as const)('%s set to %s by %s is %s', (field, setter, value, expected) => {
    const { speech } = setup()
    speech[setter](value)
    expect(speech[field].value).toBe(expected)
  })
})

describe('text', () => {
  it('starts from the stored "ftext"; "清空文本" empties it and the store', () => {
    const { speech, fakes } = setup({ ftext: '上次的文字' })
    expect(speech.text.value).toBe('上次的文字')
    speech.clearText()
    expect(speech.text.value).toBe('')
    // Clearing stores the empty text and does not leave the old one, so the next visit starts
    // empty as well.
    expect(fakes.storage.get('ftext')).toBe('')
  })

  it('is cut by characters, never inside an emoji', () => {
    expect(cutText('字'.repeat(MAX_TEXT + 1))).toBe('字'.repeat(MAX_TEXT))
    // An emoji takes two UTF-16 units but counts as one character. The input has MAX_TEXT + 1
    // characters, so one whole emoji is dropped; cutting at MAX_TEXT units would keep half of the
    // first.
    expect(cutText(`${'字'.repeat(MAX_TEXT - 1)}😀😀`)).toBe(`${'字'.repeat(MAX_TEXT - 1)}😀`)
    expect(cutText('短')).toBe('短')
  })
})

describe('生成配音', () => {
  const ok = { msg: 'ok', uuid: 'a1b2c3' }

  it('posts the form fields in order with the fifth voice and a chosen style, rate and pitch', async () => {
    const { speech, fakes } = setup({ userinfo: { user_id: 77 }, uuid: 4242 })
    fakes.http.on('speech/tomp3', ok)
    speech.text.value = '你好 & 再见'
    // The voice has to be chosen before the style, because changing the voice sets the style back
    // to the first.
    speech.chooseVoice(4)
    speech.chooseStyle(2)
    speech.setRate(-20)
    speech.setPitch(10)
    await speech.generate()
    const request = fakes.http.last('speech/tomp3')!
    expect(request).toMatchObject({ method: 'POST', url: `${BASE}speech/tomp3` })
    // An array of pairs is compared, so the field order is checked too, and numbers are expected
    // as text. userunion is the stored uuid, while userid is 123 here although the stored account
    // has 77.
    expect(request.fields).toEqual([
      ['userid', '123'],
      ['text', '你好 & 再见'],
      ['rate', '-20'],
      ['pitch', '10'],
      ['voicename', 'zh-CN-YunyeNeural'],
      ['ttsstyle', 'cheerful'],
      ['userunion', '4242'],
    ])
  })

  it('on success stores the sent text and the id, then replaces itself with the result screen', async () => {
    const { speech, fakes } = setup()
    fakes.http.on('speech/tomp3', ok)
    speech.text.value = '字'.repeat(MAX_TEXT + 1)
    // Not awaited yet, so the busy indicator can be observed while the request is still pending.
    const generating = speech.generate()
    expect(fakes.ui.busy).toBe('生成中')
    await generating
    expect(fakes.http.last('speech/tomp3')!.fields![1]).toEqual(['text', '字'.repeat(MAX_TEXT)])
    // What is stored is the text as sent, already cut to MAX_TEXT, and not the longer one that was
    // typed.
    expect(fakes.storage.get('ftext')).toBe('字'.repeat(MAX_TEXT))
    expect(fakes.storage.get('mp3uuid')).toBe('a1b2c3')
    expect(fakes.ui.busy).toBeNull()
    expect(fakes.nav.last()).toMatchObject({ kind: 'replace', route: 'pages/aivideo/speech/tomp3' })
  })

  // A reply with msg "ok" but an empty id counts as a failure, since the result screen would have
  // nothing to look up. The old and new texts differ, so an early write to the store would be
  // noticed.
  it.each([
    ['nouser', { msg: 'nouser' }, '系统错误'],
    ['dayover', { msg: 'dayover' }, '非会员，每天可试用3次'],
    ['a refusal without an id', { msg: 'error' }, GENERATE_FAILED],
    ['success with an empty id', { msg: 'ok', uuid: '' }, GENERATE_FAILED],
  ])('%s: a plain toast in place of the indicator, nothing stored, no move', async (_case, reply, message) => {
    const { speech, fakes } = setup({ ftext: '旧', mp3uuid: 'old' })
    fakes.http.on('speech/tomp3', reply)
    speech.text.value = '新'
    await speech.generate()
    expect(fakes.ui.toasts).toEqual([{ kind: 'plain', message }])
    expect(fakes.ui.busy).toBeNull()
    expect([fakes.storage.get('ftext'), fakes.storage.get('mp3uuid')]).toEqual(['旧', 'old'])
    expect(fakes.nav.calls).toEqual([])
  })

  it('stays and says it got no reply when no reply comes', async () => {
    const { speech, fakes } = setup()
    // No reply at all has its own message, distinct from the one for a reply that refuses.
    fakes.http.fail('speech/tomp3')
    await speech.generate()
    expect(fakes.ui.toasts).toEqual([{ kind: 'plain', message: NO_REPLY_MESSAGE }])
    expect(fakes.ui.busy).toBeNull()
    expect(fakes.nav.calls).toEqual([])
  })

  it('sends a text with a broken emoji half instead of failing to encode it', async () => {
    const { speech, fakes } = setup()
    fakes.http.on('speech/tomp3', ok)
    // The lone first half of a surrogate pair makes encodeURIComponent throw. It is expected to go
    // out as U+FFFD, the replacement character, with the rest of the text intact.
    speech.text.value = '坏\uD83D'
    await speech.generate()
    expect(fakes.http.last('speech/tomp3')!.fields![1]).toEqual(['text', '坏\uFFFD'])
  })
})
