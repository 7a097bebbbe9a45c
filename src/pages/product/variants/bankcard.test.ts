/*
 * Checks the offline bank-card verdicts, the list of allowed prefixes and the check-digit
 * arithmetic. The verdict table follows the order in which checkBankCard gives up: empty text,
 * nothing left after dropping "s", length, digits, prefix, then the check digit. The other two
 * blocks test the list and the arithmetic on their own, so a wrong verdict can be traced to one of
 * them.
 */
import { describe, expect, it } from 'vitest'
import { CARD_PREFIXES, checkBankCard, luhnCheckDigit } from './bankcard'

// 6222021234567894: the digits before the last, doubled from the right, add up to 56, so the check digit is 4.
const GOOD = '6222021234567894'

describe('checkBankCard', () => {
  // Length is judged before digits: the spaced number has 19 characters, passes the length step
  // and is refused for its spaces. For 6011000000000004 the digits before the last add up to 3 + 0
  // + 2 + 1 = 6, so the check digit is 4.
  it.each([
    ['', { toast: '输入银行卡号' }],
    ['s', { toast: '请填写银行卡号' }],
    ['sss', { toast: '请填写银行卡号' }],
    ['622202123456789', { toast: '银行卡号长度必须在16到19之间' }], // 15 digits
    ['62220212345678901234', { toast: '银行卡号长度必须在16到19之间' }], // 20 digits
    ['6222 0212 3456 7894', { toast: '银行卡号必须全为数字6222 0212 3456 7894' }], // spaced groups keep their spaces
    ['6222021234567894S', { toast: '银行卡号必须全为数字6222021234567894S' }], // only lower-case s is dropped
    ['６２２２021234567894', { toast: '银行卡号必须全为数字６２２２021234567894' }],
    ['1122021234567894', { toast: '银行卡号开头两位不符合规范' }],
    ['3922021234567894', { toast: '银行卡号开头两位不符合规范' }],
    ['5722021234567894', { toast: '银行卡号开头两位不符合规范' }],
    [GOOD, { toast: GOOD + '校验成功', line: '卡号' + GOOD + '校验成功' }],
    ['s6222s02123456789s4', { toast: GOOD + '校验成功', line: '卡号' + GOOD + '校验成功' }], // s removed first
    ['6222021234567895', { line: '卡号6222021234567895校验失败' }], // Luhn fails: a line, no toast
    ['6228480012345671', { toast: '6228480012345671校验成功', line: '卡号6228480012345671校验成功' }],
    ['4024007123456781', { toast: '4024007123456781校验成功', line: '卡号4024007123456781校验成功' }],
    ['6011000000000004', { toast: '6011000000000004校验成功', line: '卡号6011000000000004校验成功' }],
    ['99999999999999996', { toast: '99999999999999996校验成功', line: '卡号99999999999999996校验成功' }], // 17 digits
  ])('%j → %j', (text, verdict) => {
    // The whole verdict is compared, so a failed check digit must come back without a toast.
    expect(checkBankCard(text)).toEqual(verdict)
  })

  // 622202123456789012 doubled from the right adds up to 72: check digit 8.
  it('accepts 19 digits and judges them by Luhn', () => {
    // Only the last digit differs between the two numbers, so the check digit alone decides the
    // outcome.
    expect(checkBankCard('6222021234567890128').line).toBe('卡号6222021234567890128校验成功')
    expect(checkBankCard('6222021234567890120')).toEqual({ line: '卡号6222021234567890120校验失败' })
  })
})

describe('CARD_PREFIXES', () => {
  // The count is 5 prefixes up to 37, 17 from 40 to 56 and 13 from 58 on. The set size rules out a
  // repeated prefix hiding a lost one.
  it('holds the 35 prefixes: 10, 18, 30, 35, 37, 40 to 56, 58, 60, 62, 65, 68, 69, 84, 87, 88, 94, 95, 98, 99', () => {
    expect(CARD_PREFIXES).toHaveLength(35)
    expect(new Set(CARD_PREFIXES).size).toBe(35)
  })

  // The rows 39/40 and 56/57 pin both ends of the generated run.
  it.each([
    ['10', true],
    ['11', false],
    ['18', true],
    ['30', true],
    ['35', true],
    ['36', false],
    ['37', true],
    ['39', false],
    ['40', true],
    ['48', true],
    ['56', true],
    ['57', false],
    ['58', true],
    ['59', false],
    ['60', true],
    ['61', false],
    ['62', true],
    ['65', true],
    ['68', true],
    ['69', true],
    ['70', false],
    ['84', true],
    ['87', true],
    ['88', true],
    ['94', true],
    ['95', true],
    ['98', true],
    ['99', true],
    ['00', false],
  ])('%s allowed: %s', (prefix, allowed) => {
    expect(CARD_PREFIXES.includes(prefix)).toBe(allowed)
  })
})

describe('luhnCheckDigit', () => {
  // The input leaves out the check digit, so doubling starts at its last digit. A sum of 56 gives
  // 10 - 6 = 4, while a sum ending in 0 must give 0, not 10.
  it.each([
    ['622202123456789', 4],
    ['7992739871', 3], // the textbook example
    ['000000000000000', 0],
    ['18', 2], // 8 doubled is 16 → 7, plus 1 → 8
  ])('%s → %i', (digits, check) => expect(luhnCheckDigit(digits)).toBe(check))
})
