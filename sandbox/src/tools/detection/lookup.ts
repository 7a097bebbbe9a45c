import { hashText, unit } from '../shared/hash'
import { PLATFORMS } from './platforms'

/** One element of the lookup reply, as the result screen reads it. */
export interface FoundPlatform {
  home: string
  platformName: string
  platformMsg: string
}

export const MOBILE = /^1[3-9]\d{9}$/

const FINDINGS = ['已注册', '已注册，已实名认证', '已注册，绑定了支付方式', '已注册，近期有登录'] as const

/** The platforms a mobile number is registered on: the same list for the same number, empty for anything else. */
export function lookupPlatforms(tel: string | undefined): FoundPlatform[] {
  if (tel === undefined || !MOBILE.test(tel)) return []
  const seed = hashText(tel)
  return PLATFORMS.flatMap((p, i) => {
    if (unit(seed, i, 0) >= 0.4) return []
    const finding = FINDINGS[Math.floor(unit(seed, i, 1) * FINDINGS.length)]
    const year = 2016 + Math.floor(unit(seed, i, 2) * 9)
    const month = 1 + Math.floor(unit(seed, i, 3) * 12)
    return [
      {
        home: p.home,
        platformName: p.platformName,
        platformMsg: `${finding}，注册时间约${year}年${month}月（沙盒样例）`,
      },
    ]
  })
}
