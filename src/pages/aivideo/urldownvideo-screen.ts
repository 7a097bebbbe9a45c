import { encodeText } from '../../protocol/codec'
import { asText } from '../../protocol/codes'
import { noReplyMessage, noReplyOrFault } from '../../shared/outcomes'
import { type VideoToolContext, type VideoToolLayout, createVideoTool } from './video-tool'

export const URLDOWNVIDEO_LAYOUT: VideoToolLayout = {
  title: '主流平台视频去水印下载',
  backCaption: '返回',
  banner: true,
  placeholder: '长按粘贴复制的视频地址',
  actionCaption: '解析',
}

export const NOTHING_FOUND = '未解析到视频，请检查链接'

/** The tool screen: the service turns the pasted share text into the video's own address. */
export function createUrlDownVideoScreen(ctx: VideoToolContext) {
  const tool = createVideoTool(ctx)
  const { ui } = ctx.platform

  async function parse(): Promise<void> {
    ui.showBusy('解析中')
    let reply: unknown
    try {
      // The whole pasted text goes; picking the link out of it is the service's work.
      reply = await ctx.service.downvideowm(encodeText(tool.videourl.value))
    } catch (error) {
      // the player keeps what it had; the person is told the address was not read
      ui.hideBusy()
      if (noReplyOrFault(error, ctx.platform.faults)) ui.toast(noReplyMessage(ctx.platform.network))
      return
    }
    ui.hideBusy()
    // An empty body or an error text is no address: say so instead of handing it to the player.
    if (!tool.play(asText(reply))) ui.toast(NOTHING_FOUND)
  }

  return { ...tool, action: parse }
}
