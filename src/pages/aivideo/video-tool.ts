import { ref } from 'vue'
import type { ScreenContext } from '../../shared/context'
import { noReplyOrFault } from '../../shared/no-reply'
import { asRecord, textOf } from '../../protocol/codes'
import { reportUnlessDownloadFailed } from './download-failure'
import { playableAddress, readLinkParam } from './video-address'

export const VIDEO_CMD = 'urldownvideo'
export const EMPTY_HTML = '<p></p>'
export const BAD_ADDRESS = '视频地址无效'
export const SAVE_FAILED = '保存失败'

/** What differs between the two video screens: only captions and the carousel. */
export interface VideoToolLayout {
  title: string
  backCaption: string
  banner: boolean
  placeholder: string
  actionCaption: string
}

export type VideoToolContext = Pick<ScreenContext, 'options' | 'service' | 'platform'>

/** The link field and the player shared by the tool and landing screens; nothing outlives the screen. */
export function createVideoTool(ctx: VideoToolContext) {
  const { ui, clipboard, media } = ctx.platform
  const videourl = ref('')
  /** Only ever an http(s) address, or empty (player hidden). */
  const mp4url = ref('')
  const productinfo = ref(EMPTY_HTML)
  const productdata = ref(EMPTY_HTML)

  const start = readLinkParam(ctx.options.u)
  if (start.kind === 'address') {
    videourl.value = start.text
    mp4url.value = start.address
  }

  async function load(): Promise<void> {
    if (start.kind === 'bad') ui.toast(BAD_ADDRESS)
    try {
      const reply = asRecord(await ctx.service.product(VIDEO_CMD))
      productinfo.value = textOf(reply.productinfo) || EMPTY_HTML
      productdata.value = textOf(reply.productdata) || EMPTY_HTML
    } catch (error) {
      noReplyOrFault(error, ctx.platform.faults) // no record: the description stays empty
    }
  }

  function clear(): void {
    videourl.value = ''
    mp4url.value = ''
  }

  /** Puts a text into the player when it is a web address; answers whether it did. */
  function play(text: string): boolean {
    const address = playableAddress(text)
    mp4url.value = address ?? ''
    return address !== null
  }

  async function copy(): Promise<void> {
    const address = mp4url.value
    if (!clipboard.available()) {
      ui.toast('不支持')
      return
    }
    if (await clipboard.write(address)) await ui.alert({ message: `已复制:${address}` })
    else ui.toast('复制失败')
  }

  async function save(): Promise<void> {
    const address = playableAddress(mp4url.value)
    if (address === null) return
    ui.showBusy('保存中')
    let saved: boolean
    try {
      const file = await ctx.service.download(address)
      saved = await media.saveVideo(file.path)
    } catch (error) {
      // said below as the failed download
      reportUnlessDownloadFailed(error, ctx.platform.faults)
      saved = false
    }
    ui.hideBusy()
    // A failed download or save is said plainly, never as a success.
    ui.toast(saved ? '下载成功' : SAVE_FAILED)
  }

  return { videourl, mp4url, productinfo, productdata, load, clear, play, copy, save }
}

export type VideoTool = ReturnType<typeof createVideoTool>
