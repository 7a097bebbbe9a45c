// Result generators of the person, phone and bank-card products.
import { districtName, regionName } from '../catalogue/regions'
import { fields, paragraph, table } from '../shared/html'
import type { Generator } from './common'
import { dateIn, pickSome } from './common'
import { bankOf, carrierOf, idCheckChar, idFacts, luhnValid, maskCard, maskId, maskName, maskPhone } from './identity'

/** How many candidate identity numbers the last-four search lists. */
const ID_CANDIDATES = 8

/**
 * Builds the pages for phone, identity and bank-card checks. Facts that can be read from a number,
 * such as region, birth date, carrier or card format, come from the identity helpers, while match
 * verdicts and statuses are drawn from the seeded generator. Names and phone numbers are masked
 * before they reach the table helpers. A match verdict therefore says nothing about the inputs,
 * but it repeats when the same order inputs are rendered again.
 */
const verdict = (match: boolean) => (match ? '一致' : '不一致')

export const mobileTenure: Generator = (p, r) =>
  fields([
    ['手机号', maskPhone(p.mobile)],
    ['运营商', carrierOf(p.mobile)],
    ['在网时长', r.pick(['0-3个月', '3-6个月', '6-12个月', '12-24个月', '24个月以上'])],
    ['号码状态', r.pick(['正常使用', '正常使用', '正常使用', '停机'])],
  ])

export const mobileTwoFactors: Generator = (p, r) =>
  fields([
    ['姓名', maskName(p.name)],
    ['手机号', maskPhone(p.phone)],
    ['运营商', carrierOf(p.phone)],
    ['核验结果', verdict(r.next() < 0.8)],
  ])

export const mobileThreeFactors: Generator = (p, r) =>
  fields([
    ['姓名', maskName(p.name)],
    ['身份证号', maskId(p.idcard_number)],
    ['手机号', maskPhone(p.mobile_number)],
    ['运营商', carrierOf(p.mobile_number)],
    ['三要素核验', verdict(r.next() < 0.8)],
  ])

/**
 * Only the verdict is drawn; the last three rows are read from the number itself and turn to
 * "unknown" labels when it is too short.
 */
export const idRealName: Generator = (p, r) => {
  const facts = idFacts(p.cardno)
  return fields([
    ['姓名', maskName(p.name)],
    ['身份证号', maskId(p.cardno)],
    ['核验结果', verdict(r.next() < 0.85)],
    ['发证地', facts.region],
    ['出生日期', facts.birth],
    ['性别', facts.gender],
  ])
}

export const idRegion: Generator = (p) => {
  const facts = idFacts(p.idcard)
  const valid = idCheckChar(p.idcard.slice(0, 17)) === p.idcard.charAt(17).toUpperCase()
  return fields([
    ['身份证号', maskId(p.idcard)],
    ['归属地', facts.region],
    ['出生日期', facts.birth],
    ['性别', facts.gender],
    ['校验位', valid ? '正确' : '不正确'],
  ])
}

export const idTail: Generator = (p) => {
  const check = idCheckChar(p.cardno17)
  // The empty string is the only falsy result here: a check character of "0" is a non-empty string
  // and passes.
  if (!check) return paragraph('输入的不是17位数字，无法计算尾号。')
  return fields([
    ['前17位', p.cardno17],
    ['第18位（校验码）', check],
    ['完整号码', p.cardno17 + check],
  ])
}

export const idTailCheck: Generator = (p) => {
  const check = idCheckChar(p.cardno.slice(0, 17))
  // Upper-casing lets a typed "x" match the "X" in the check table. With no 18th character this is
  // empty, as check is for a bad prefix, so the verdict also requires a non-empty check.
  const given = p.cardno.charAt(17).toUpperCase()
  return fields([
    ['身份证号', p.cardno],
    ['应有校验码', check || '无法计算'],
    ['输入校验码', given || '无'],
    ['校验结果', check !== '' && check === given ? '校验通过' : '校验不通过'],
  ])
}

/**
 * The last four are a sequence number whose parity gives the gender, then the check
 * character. Candidates come in a seeded order; a protected identity number is left out
 * and the next candidate takes its place, so the list never shows that one was missing.
 */
export const idLastFour: Generator = (p, r, order) => {
  const base = `${p.adcode}${p.birthday}`
  if (!/^\d{14}$/.test(base)) return paragraph('地区代码或出生日期不完整，无法推算。')
  const odd = p.gender === '男'
  const sequences = Array.from({ length: 500 }, (_, i) => i * 2 + (odd ? 1 : 0))
  const rows: string[][] = []
  for (const n of pickSome(r, sequences, sequences.length)) {
    const tail = String(n).padStart(3, '0')
    const id = base + tail + idCheckChar(base + tail)
    if (order.isProtected?.('identity', id)) continue
    rows.push([id, id.slice(-4)])
    if (rows.length === ID_CANDIDATES) break
  }
  rows.sort(([a], [b]) => a.localeCompare(b))
  return (
    fields([
      ['地区', regionName(p.adcode) || districtName(p.adcode) || p.adcode],
      ['出生日期', p.birthday],
      ['性别', p.gender],
    ]) + table([['可能的身份证号', '后4位'], ...rows])
  )
}

/**
 * A known card prefix fixes the bank without a draw. An unknown one costs an extra draw, which
 * shifts the card type and the verdict that follow.
 */
const bankRows = (card: string, r: Parameters<Generator>[1]) => [
  ['卡号', maskCard(card)] as const,
  ['发卡行', bankOf(card) ?? r.pick(['中国工商银行', '中国建设银行', '中国农业银行', '招商银行', '交通银行'])] as const,
  ['卡种', r.pick(['借记卡', '借记卡', '信用卡'])] as const,
  ['卡号格式', luhnValid(card) ? '校验通过' : '校验未通过'] as const,
]

export const bankTwoFactors: Generator = (p, r) =>
  fields([['姓名', maskName(p.name)], ...bankRows(p.cardno, r), ['核验结果', verdict(r.next() < 0.8)]])

export const bankThreeFactors: Generator = (p, r) =>
  fields([
    ['姓名', maskName(p.name)],
    ['身份证号', maskId(p.idcard)],
    ...bankRows(p.cardno, r),
    ['核验结果', verdict(r.next() < 0.8)],
  ])

export const bankFourFactors: Generator = (p, r) =>
  fields([
    ['姓名', maskName(p.name)],
    ['身份证号', maskId(p.idcard)],
    ['手机号', maskPhone(p.mobile)],
    ...bankRows(p.cardno, r),
    ['核验结果', verdict(r.next() < 0.8)],
  ])

export const facePhoto: Generator = (p, r) => {
  // Only the data URL prefix is tested, ignoring case; the image content plays no part in the
  // score.
  const picture = /^data:image\/(jpeg|jpg|png|gif|webp);base64,/i.exec(p.imgBase64)
  if (!picture)
    return fields([
      ['姓名', maskName(p.name)],
      ['身份证号', maskId(p.idcard_number)],
      ['比对结果', '照片无法识别，请上传清晰的正面照片'],
    ])
  // Scores run from 40 to 99, and the 20 values from 80 up count as the same person, about one
  // page in three.
  const score = r.int(40, 99)
  return fields([
    ['姓名', maskName(p.name)],
    ['身份证号', maskId(p.idcard_number)],
    ['照片格式', picture[1].toUpperCase()],
    ['相似度', `${score}%`],
    ['比对结果', score >= 80 ? '同一人' : '非同一人'],
  ])
}

export const personalProfile: Generator = (p, r) => {
  const facts = idFacts(p.idcard_number)
  return (
    fields([
      ['姓名', maskName(p.name)],
      ['身份证号', maskId(p.idcard_number)],
      ['户籍地', facts.region],
      ['出生日期', facts.birth],
      ['性别', facts.gender],
      ['手机号', maskPhone(p.mobile_number)],
      ['运营商', carrierOf(p.mobile_number)],
    ]) +
    table([
      ['画像维度', '评估'],
      ['消费能力', r.pick(['较低', '中等', '较高', '高'])],
      ['出行偏好', r.pick(['公共交通', '自驾', '航空', '高铁'])],
      ['信用风险', r.pick(['低', '低', '中', '高'])],
      ['最近活跃', dateIn(r, 2023, 2024)],
    ])
  )
}

/**
 * Three of the six entries are 实号, so about half the numbers come out as in use.
 */
export const emptyNumber: Generator = (p, r) =>
  fields([
    ['手机号', maskPhone(p.mobile_number)],
    ['运营商', carrierOf(p.mobile_number)],
    ['检测结果', r.pick(['实号', '实号', '实号', '空号', '停机', '沉默号'])],
  ])
