import { type VideoToolContext, type VideoToolLayout, BAD_ADDRESS, createVideoTool } from '../aivideo/video-tool'

export const VIDEODOWN_LAYOUT: VideoToolLayout = {
  title: '视频下载',
  backCaption: '主页',
  banner: false,
  placeholder: '视频地址',
  actionCaption: '查看',
}

/** The landing screen: plays the address it was opened with, or the one typed, without asking the service. */
export function createVideoDownScreen(ctx: VideoToolContext) {
  const tool = createVideoTool(ctx)

  function view(): void {
    const text = tool.videourl.value
    if (!tool.play(text) && text !== '') ctx.platform.ui.toast(BAD_ADDRESS)
  }

  return { ...tool, action: view }
}
