import { computed, ref } from 'vue'
import type { ScreenContext } from '../../../shared/context'
import { wellFormed } from '../../../protocol/codec'
import { asRecord, isCode, textOf } from '../../../protocol/codes'
import { SPEAKERS, type Speaker } from '../../../static/speakers'
import { KEYS } from '../../../store/keys'
import { noReplyMessage, noReplyOrFault } from '../../../shared/outcomes'

/** The most characters one generation sends. */
export const MAX_TEXT = 3000
/** The fixed account the speech service is asked under. */
export const SPEECH_USERID = '123'
export const RATE_RANGE = { min: -100, max: 200 } as const
export const PITCH_RANGE = { min: -50, max: 50 } as const
export const GENERATE_FAILED = '生成失败'

type SpeechContext = Pick<ScreenContext, 'store' | 'service' | 'platform' | 'nav'>

/** The first `max` characters, counted as the reader sees them, so no emoji is cut in half. */
export function cutText(text: string, max = MAX_TEXT): string {
  const chars = Array.from(text)
  return chars.length > max ? chars.slice(0, max).join('') : text
}

function wholeIn(value: number, range: { min: number; max: number }): number {
  if (!Number.isFinite(value)) return 0
  return Math.min(range.max, Math.max(range.min, Math.round(value)))
}

/** The editing screen: text, voice, style, rate and pitch, then the service makes the audio. */
export function createTextToSpeechScreen(ctx: SpeechContext, speakers: readonly Speaker[] = SPEAKERS) {
  const { ui } = ctx.platform
  const voiceIndex = ref(0)
  const styleIndex = ref(0)
  const text = ref(ctx.store.text(KEYS.ftext))
  const rate = ref(0)
  const pitch = ref(0)

  const voice = computed(() => speakers[voiceIndex.value])
  const style = computed(() => voice.value.styles[styleIndex.value])
  const voiceCaptions = speakers.map((speaker) => speaker.chinesename)
  const styleCaptions = computed(() => voice.value.styles.map((s) => s.cname))

  function chooseVoice(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= speakers.length) return
    voiceIndex.value = index
    styleIndex.value = 0
  }

  function chooseStyle(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= voice.value.styles.length) return
    styleIndex.value = index
  }

  function clearText(): void {
    text.value = ''
    ctx.store.set(KEYS.ftext, '')
  }

  async function generate(): Promise<void> {
    ui.showBusy('生成中')
    // Broken halves of pasted emoji cannot be form-encoded; they go as the replacement mark.
    const spoken = cutText(wellFormed(text.value))
    let reply: Record<string, unknown>
    try {
      reply = asRecord(
        await ctx.service.tomp3([
          ['userid', SPEECH_USERID],
          ['text', spoken],
          ['rate', rate.value],
          ['pitch', pitch.value],
          ['voicename', voice.value.englishname],
          ['ttsstyle', style.value.ename],
          // The fixed user id is shared by every phone; the device identifier lets the service count each phone's daily tries.
          ['userunion', ctx.store.uuid()],
        ]),
      )
    } catch (error) {
      ui.hideBusy()
      if (noReplyOrFault(error, ctx.platform.faults)) ui.toast(noReplyMessage(ctx.platform.network))
      return
    }
    if (isCode(reply.msg, 'nouser')) return ui.toast('系统错误')
    if (isCode(reply.msg, 'dayover')) return ui.toast('非会员，每天可试用3次')
    const uuid = textOf(reply.uuid)
    if (uuid === '') return ui.toast(GENERATE_FAILED)
    ctx.store.set(KEYS.ftext, spoken)
    ctx.store.set(KEYS.mp3uuid, uuid)
    ui.hideBusy()
    ctx.nav.replace('tomp3')
  }

  return {
    speakers,
    voiceIndex,
    styleIndex,
    voiceCaptions,
    styleCaptions,
    text,
    rate,
    pitch,
    chooseVoice,
    chooseStyle,
    setRate: (value: number) => (rate.value = wholeIn(value, RATE_RANGE)),
    setPitch: (value: number) => (pitch.value = wholeIn(value, PITCH_RANGE)),
    clearText,
    generate,
  }
}
