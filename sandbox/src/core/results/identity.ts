// Facts that follow from the numbers themselves: the sample results compute them for real.
import { regionName } from '../catalogue/regions'

/**
 * Derives facts from identity, phone and card numbers and masks such numbers for display. These
 * are pure functions over strings that draw nothing, so a number gives the same answer on
 * whichever page uses it. Malformed input does not throw: it yields an empty string, a fallback
 * label, undefined, false or the text unchanged, and callers choose what to print.
 */
const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK = '10X98765432'

/** The check character of an identity number's first 17 digits, or "" when they are not 17 digits. */
export function idCheckChar(first17: string): string {
  if (!/^\d{17}$/.test(first17)) return ''
  // Seventeen ones add up to 100, the sum of the weights; 100 % 11 is 1, and CHECK[1] gives "0".
  const sum = [...first17].reduce((acc, c, i) => acc + Number(c) * WEIGHTS[i], 0)
  return CHECK[sum % 11]
}

export interface IdFacts {
  region: string
  birth: string
  gender: string
}

export function idFacts(id: string): IdFacts {
  // Tests for eight digits, not for a real calendar date: 19900307 becomes 1990-03-07.
  const birth = /^\d{8}$/.test(id.slice(6, 14)) ? `${id.slice(6, 10)}-${id.slice(10, 12)}-${id.slice(12, 14)}` : '未知'
  const seq = id.charAt(16)
  return {
    region: regionName(id.slice(0, 6)) || '未知地区',
    birth,
    gender: /\d/.test(seq) ? (Number(seq) % 2 === 1 ? '男' : '女') : '未知',
  }
}

export function maskId(id: string): string {
  // An 18-character number keeps 6 + 4 characters around 8 stars. The length test also keeps
  // repeat() from a negative count, which would throw.
  return id.length >= 10 ? `${id.slice(0, 6)}${'*'.repeat(id.length - 10)}${id.slice(-4)}` : id
}

export function maskName(name: string): string {
  // Spreading splits by code point, so a rare character stored as a surrogate pair stays whole and
  // counts once.
  const chars = [...name]
  return chars.length <= 1 ? name : `${chars[0]}${'*'.repeat(chars.length - 1)}`
}

export function maskPhone(phone: string): string {
  return phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone
}

export function maskCard(card: string): string {
  // The middle is fixed, so the mask does not show the card's length.
  return card.length > 8 ? `${card.slice(0, 4)} **** **** ${card.slice(-4)}` : card
}

const CARRIERS: ReadonlyArray<[string, readonly string[]]> = [
  [
    '中国移动',
    [
      '134',
      '135',
      '136',
      '137',
      '138',
      '139',
      '147',
      '150',
      '151',
      '152',
      '157',
      '158',
      '159',
      '172',
      '178',
      '182',
      '183',
      '184',
      '187',
      '188',
      '195',
      '197',
      '198',
    ],
  ],
  ['中国联通', ['130', '131', '132', '145', '155', '156', '166', '167', '171', '175', '176', '185', '186', '196']],
  ['中国电信', ['133', '149', '153', '173', '174', '177', '180', '181', '189', '190', '191', '193', '199']],
  ['中国广电', ['192']],
]

export function carrierOf(phone: string): string {
  const prefix = phone.slice(0, 3)
  return CARRIERS.find(([, prefixes]) => prefixes.includes(prefix))?.[0] ?? '虚拟运营商'
}

const BANKS: ReadonlyArray<[string, string]> = [
  ['622202', '中国工商银行'],
  ['621226', '中国工商银行'],
  ['621700', '中国建设银行'],
  ['622700', '中国建设银行'],
  ['622848', '中国农业银行'],
  ['622845', '中国农业银行'],
  ['621661', '中国银行'],
  ['621785', '中国银行'],
  ['622588', '招商银行'],
  ['621483', '招商银行'],
  ['622262', '交通银行'],
  ['621799', '中国邮政储蓄银行'],
  ['622908', '兴业银行'],
  ['622690', '中信银行'],
  ['622622', '中国民生银行'],
  ['622155', '平安银行'],
]

export function bankOf(card: string): string | undefined {
  return BANKS.find(([bin]) => card.startsWith(bin))?.[1]
}

/** Luhn check of a card number (digits only). */
export function luhnValid(card: string): boolean {
  if (!/^\d{12,19}$/.test(card)) return false
  let sum = 0
  for (let i = 0; i < card.length; i++) {
    let digit = Number(card[card.length - 1 - i])
    // Counting from the right, every second digit is doubled; 8 becomes 16, then 7, the sum of its
    // digits.
    if (i % 2 === 1) {
      digit *= 2
      if (digit > 9) digit -= 9
    }
    sum += digit
  }
  return sum % 10 === 0
}
