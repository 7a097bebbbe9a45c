/*
 * Checks the two fortune tables, the readings that turn a text into a number and a table row, and
 * the form that guards them. Row order matters throughout, because a reading takes row n from
 * index n − 1. The tables are therefore compared with verdicts listed here by row number, and the
 * later tests can use the table rows as expected values.
 */
import { describe, expect, it } from 'vitest'
import { FakeUi } from '../../../platform/ui/fake'
import { findProduct } from '../catalogue'
import { NO_ROW_VERDICT, NO_ROW_VERSE, phoneFortune, plateFortune, plateNumber } from './fortune'
import { createFortuneCheck } from './fortune-screen'
import { PHONE_ROWS, PLATE_ROWS } from './fortune-tables'

const rowsOf = (list: string) => list.split(', ').map(Number)

describe('the mobile-number table', () => {
  // The four lists together hold each number from 1 to 81 once, so a row can match one verdict
  // only.
  const VERDICTS: Record<string, number[]> = {
    吉: rowsOf(
      '1, 3, 5, 6, 7, 8, 11, 13, 15, 16, 17, 18, 21, 23, 24, 25, 29, 31, 32, 33, 35, 37, 39, 41, 45, 47, 48, 52, 57, 63, 65, 67, 68, 73, 81',
    ),
    凶: rowsOf(
      '2, 4, 9, 10, 12, 14, 19, 20, 22, 26, 28, 30, 34, 36, 44, 46, 49, 54, 56, 59, 60, 62, 64, 66, 69, 70, 72, 74, 76, 79',
    ),
    吉带凶: rowsOf('40, 42, 43, 50, 51, 53, 55, 61, 71, 75, 77, 78, 80'),
    凶带吉: rowsOf('27, 38, 58'),
  }

  it('has 81 rows, each four phrases of four characters, a blank and the verdict of its row', () => {
    expect(PHONE_ROWS).toHaveLength(81)
    PHONE_ROWS.forEach((row, index) => {
      const [verse, verdict, ...rest] = row.split(' ')
      // Exactly one blank per row: the reading cuts verse from verdict at the first one.
      expect(rest).toEqual([])
      expect(verse).toMatch(/^\p{Script=Han}{4}(，\p{Script=Han}{4}){3}$/u)
      // Four phrases of 4 characters and 3 commas make 19. Length counts UTF-16 units, so a
      // character that needs two of them fails here although the pattern accepts it.
      expect(verse).toHaveLength(19)
      expect(VERDICTS[verdict], `row ${index + 1}`).toContain(index + 1)
    })
  })
})

describe('the plate table', () => {
  const VERDICTS = [
    '吉, 凶, 吉, 凶, 吉, 吉, 吉, 吉, 凶, 凶',
    '吉, 凶, 吉, 凶, 吉, 吉, 吉, 吉, 凶, 凶',
    '吉, 凶, 吉, 吉, 吉, 凶, 凶带吉, 吉, 凶, 吉',
    '吉, 吉, 凶, 吉, 凶, 吉, 凶带吉, 吉带凶, 吉, 吉带凶',
    '吉带凶, 凶, 吉, 凶, 吉, 吉, 凶, 吉带凶, 吉带凶, 吉',
    '吉带凶, 凶, 吉带凶, 凶, 吉, 凶带吉, 凶, 凶, 吉带凶, 凶',
    '吉, 凶, 吉, 凶, 吉, 吉, 凶, 凶, 凶, 吉',
    '凶, 吉带凶, 凶, 吉带凶, 吉带凶, 凶, 吉带凶, 吉',
  ].flatMap((line) => line.split(', '))

  it('has 78 rows of two phrases joined by a full-width full stop, with the verdicts in order', () => {
    expect(PLATE_ROWS).toHaveLength(78)
    expect(PLATE_ROWS.map((row) => row.split(' ')[1])).toEqual(VERDICTS)
    for (const row of PLATE_ROWS) expect(row).toMatch(/^\p{Script=Han}{4}．\p{Script=Han}{4} \S+$/u)
  })

  it.each([
    [1, '大展鸿图．可获成功 吉'],
    [27, '一盛一衰．可守成功 凶带吉'],
    [78, '最极之数．能得成功 吉'],
  ])('row %i is %s', (row, text) => expect(PLATE_ROWS[row - 1]).toBe(text))
})

describe('phoneFortune', () => {
  // Only the last four digits count, modulo 80: 5678 is 70 × 80 + 78, and 0081 wraps round to 1.
  it.each([
    ['13800000001', 1],
    ['13800000081', 1],
    ['13800000082', 2],
    ['13800001234', 34],
    ['13800005678', 78],
    ['13800008888', 8],
    ['13800009999', 79],
  ])('%s reads as number %i, with that row', (mobile, number) => {
    const [verse, verdict] = PHONE_ROWS[number - 1].split(' ')
    expect(phoneFortune(mobile)).toEqual({ text: mobile, number, verdict, verse })
  })

  // Multiples of 80 leave 0, which would be index −1; 9600 is 120 × 80.
  it.each(['13800000000', '13800000080', '13800000160', '13800009600'])(
    '%s reads as 0, which has no row: no fortune is made up',
    (mobile) => {
      expect(phoneFortune(mobile)).toEqual({ text: mobile, number: 0, verdict: NO_ROW_VERDICT, verse: NO_ROW_VERSE })
    },
  )
})

describe('plateFortune', () => {
  // The last four characters become digits before the modulo. For 粤B1234D they are 234D; d is the
  // fourth letter, so 2344 % 80 = 24. In 5678Z the z is 25 % 8 + 1 = 2, and 6782 % 80 = 62.
  it.each([
    ['粤A12345', 25],
    ['粤B1234D', 24],
    ['沪A5678Z', 62],
    ['粤A8888', 8],
    ['abcdef', 16],
    ['粤AIJPQ', 1], // i, j, p and q are 1, 2, 8 and 1: 1281
    ['粤A1 23', 1], // reading stops at the blank
    ['粤A  23', 23], // leading blanks are skipped
    ['粤A1京2', 72], // a Chinese character is 1: 1112
  ])('%s reads as number %i', (plate, number) => expect(plateNumber(plate)).toBe(number))

  it('shows the verdict and verse of the row', () => {
    expect(plateFortune('粤A12345')).toEqual({
      text: '粤A12345',
      number: 25,
      verdict: '吉',
      verse: PLATE_ROWS[24].split(' ')[0],
    })
  })

  // With 78 rows, 79 is a possible remainder without a row, as 0159 shows: 159 − 80 = 79. Four
  // blanks give no number at all, hence null and not 0.
  it.each([
    ['粤A0080', 0],
    ['粤A0079', 79],
    ['粤A0159', 79],
    ['粤A    ', null],
  ])('%s (number %s) has no row: a clear answer, no failure', (plate, number) => {
    expect(plateFortune(plate)).toEqual({ text: plate, number, verdict: NO_ROW_VERDICT, verse: NO_ROW_VERSE })
  })
})

describe('the fortune screens', () => {
  it.each([
    ['sjhmcjx', '1380013800', '输入正确的手机号', '13800001234', 34],
    ['cphyscx', '粤A123', '输入正确的车牌号', 'abcdef', 16],
  ])('%s: a bad text gives its toast and leaves an earlier result', (code, bad, toast, good, number) => {
    const ui = new FakeUi()
    const check = createFortuneCheck(ui, findProduct(code)!)
    check.form[check.field] = bad
    check.run()
    expect(ui.messages()).toEqual([toast])
    expect(check.result.value).toBeNull()
    check.form[check.field] = good
    check.run()
    expect(check.result.value).toMatchObject({ text: good, number })
    // A refused text returns before the result is assigned, so the earlier reading stays on the
    // screen.
    check.form[check.field] = bad
    check.run()
    expect(check.result.value).toMatchObject({ text: good, number })
    expect(ui.toasts.every((t) => t.kind === 'plain')).toBe(true)
  })
})
