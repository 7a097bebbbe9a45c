/** The platforms a number can be found on: short name (names the logo), shown name, logo colour. */
export const PLATFORMS: ReadonlyArray<{
  /**
   * Key of platformByHome and part of the logo's path, so it must be unique and made of 1 to 32
   * lower-case letters or digits. It also seeds the logo's pattern, so renaming redraws it.
   */
  home: string
  platformName: string
  /**
   * Red, green and blue, each 0 to 255; the logo writes them into a byte array, where 256 would
   * wrap to 0.
   */
  color: readonly [number, number, number]
}> = [
  { home: 'weixin', platformName: '微信', color: [7, 193, 96] },
  { home: 'qq', platformName: 'QQ', color: [18, 150, 219] },
  { home: 'alipay', platformName: '支付宝', color: [22, 119, 255] },
  { home: 'taobao', platformName: '淘宝', color: [255, 80, 0] },
  { home: 'jd', platformName: '京东', color: [225, 37, 27] },
  { home: 'meituan', platformName: '美团', color: [255, 196, 0] },
  { home: 'eleme', platformName: '饿了么', color: [0, 148, 255] },
  { home: 'douyin', platformName: '抖音', color: [22, 24, 35] },
  { home: 'kuaishou', platformName: '快手', color: [255, 73, 6] },
  { home: 'weibo', platformName: '微博', color: [230, 22, 45] },
  { home: 'xiaohongshu', platformName: '小红书', color: [255, 36, 66] },
  { home: 'pinduoduo', platformName: '拼多多', color: [224, 46, 36] },
  { home: 'baidu', platformName: '百度', color: [41, 50, 225] },
  { home: 'didi', platformName: '滴滴出行', color: [252, 144, 0] },
  { home: 'bilibili', platformName: '哔哩哔哩', color: [251, 114, 153] },
  { home: 'zhihu', platformName: '知乎', color: [5, 109, 232] },
  { home: 'ctrip', platformName: '携程旅行', color: [40, 125, 250] },
  { home: 'railway', platformName: '铁路12306', color: [49, 99, 168] },
  { home: 'amap', platformName: '高德地图', color: [36, 132, 255] },
  { home: 'netease', platformName: '网易云音乐', color: [221, 0, 27] },
]

/**
 * Built once from the table. With a duplicate home the later entry would win, though lookups would
 * still list both.
 */
export const platformByHome = new Map(PLATFORMS.map((p) => [p.home, p]))
