// The bank-card number check, worked out on the phone with no request.

export interface BankCardVerdict {
  /** A plain toast to show, if any. */
  toast?: string
  /** A line to add to the result list, if any. */
  line?: string
}

/** First two digits a card number may start with. */
export const CARD_PREFIXES: readonly string[] = [
  '10',
  '18',
  '30',
  '35',
  '37',
  ...Array.from({ length: 17 }, (_, i) => String(40 + i)),
  '58',
  '60',
  '62',
  '65',
  '68',
  '69',
  '84',
  '87',
  '88',
  '94',
  '95',
  '98',
  '99',
]

/** The Luhn check digit (ISO/IEC 7812-1) of a text of ASCII digits. */
export function luhnCheckDigit(digits: string): number {
  let sum = 0
  for (let i = digits.length - 1, double = true; i >= 0; i--, double = !double) {
    const value = Number(digits[i]) * (double ? 2 : 1)
    sum += value > 9 ? value - 9 : value
  }
  return sum % 10 === 0 ? 0 : 10 - (sum % 10)
}

export function checkBankCard(text: string): BankCardVerdict {
  if (text === '') return { toast: '输入银行卡号' }
  // Only the lower-case letter s is dropped; spaces and everything else stay.
  const number = text.replaceAll('s', '')
  if (number === '') return { toast: '请填写银行卡号' }
  const length = Array.from(number).length
  if (length < 16 || length > 19) return { toast: '银行卡号长度必须在16到19之间' }
  if (!/^[0-9]+$/.test(number)) return { toast: '银行卡号必须全为数字' + number }
  if (!CARD_PREFIXES.includes(number.slice(0, 2))) return { toast: '银行卡号开头两位不符合规范' }
  if (luhnCheckDigit(number.slice(0, -1)) === Number(number.slice(-1))) {
    return { toast: number + '校验成功', line: '卡号' + number + '校验成功' }
  }
  return { line: '卡号' + number + '校验失败' }
}
