/** Hosts whose share links the sample extractor knows; a link elsewhere finds no video. */
export const VIDEO_HOSTS: readonly string[] = [
  'douyin.com',
  'iesdouyin.com',
  'kuaishou.com',
  'ixigua.com',
  'toutiao.com',
  'weishi.qq.com',
  'bilibili.com',
  'b23.tv',
  'xiaohongshu.com',
  'xhslink.com',
  'weibo.com',
  'weibo.cn',
  'pipix.com',
  'huoshan.com',
]

/** The first web address in a pasted share text (words around it are common), or undefined. */
export function firstLink(text: string): URL | undefined {
  const match = /https?:\/\/[^\s"'<>\u3000-\u303f\uff00-\uffef]+/i.exec(text)
  if (!match) return undefined
  try {
    return new URL(match[0])
  } catch {
    return undefined
  }
}

export function isVideoHost(host: string): boolean {
  const h = host.toLowerCase()
  return VIDEO_HOSTS.some((known) => h === known || h.endsWith(`.${known}`))
}
