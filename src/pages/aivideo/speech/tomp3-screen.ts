import { ref } from 'vue'
import type { ScreenContext } from '../../../shared/context'
import { KEYS } from '../../../store/keys'
import { noReplyMessage, noReplyOrFault } from '../../../shared/outcomes'
import { reportUnlessDownloadFailed } from '../download-failure'

export const DOWNLOAD_FAILED = '下载失败'
export const NO_AUDIO = '请先生成配音'

type ToMp3Context = Pick<ScreenContext, 'store' | 'service' | 'platform' | 'nav'>

/** The result screen: plays the made audio, copies its address, saves its video. */
export function createToMp3Screen(ctx: ToMp3Context) {
  const { ui, clipboard, media } = ctx.platform
  // The whole stored text is shown; the box's 300-character limit only stops typing, so "返回编辑" loses nothing.
  const text = ref(ctx.store.text(KEYS.ftext))
  // Built once: a later generation elsewhere does not change this screen.
  const uuid = ctx.store.text(KEYS.mp3uuid)
  const mp3url = uuid === '' ? '' : ctx.service.mp3Url(uuid)
  const mp4url = uuid === '' ? '' : ctx.service.mp4Url(uuid)

  async function downloadVideo(): Promise<void> {
    if (uuid === '') return ui.toast(NO_AUDIO)
    ui.showBusy('正在下载')
    try {
      await ctx.service.tomp4([['uuid', uuid]])
    } catch (error) {
      ui.hideBusy()
      if (noReplyOrFault(error, ctx.platform.faults)) ui.toast(noReplyMessage(ctx.platform.network))
      return
    }
    let saved: boolean
    try {
      const file = await ctx.service.download(mp4url)
      ui.hideBusy()
      saved = await media.saveVideo(file.path)
    } catch (error) {
      // said below as the failed download
      ui.hideBusy()
      reportUnlessDownloadFailed(error, ctx.platform.faults)
      saved = false
    }
    ui.toast(saved ? '下载成功' : DOWNLOAD_FAILED)
  }

  async function copyAudioAddress(): Promise<void> {
    if (uuid === '') return ui.toast(NO_AUDIO)
    if (await clipboard.write(mp3url)) ui.success('复制成功')
    else ui.toast('复制失败')
  }

  function backToEdit(): void {
    ctx.store.set(KEYS.ftext, text.value)
    ctx.nav.replace('texttospeech')
  }

  return { text, uuid, mp3url, mp4url, downloadVideo, copyAudioAddress, backToEdit }
}
