/*
 * Checks the helpers behind the date picker and the identity-number preview. They are plain
 * functions, so each test passes values in and compares the result. Null is the common answer for
 * input that is incomplete or badly shaped.
 */
import { describe, expect, it } from 'vitest'
import { birthDateBounds, fromDatePicker, previewCells } from './birthregion'

describe('birthDateBounds', () => {
  it('runs from 1911-09-01 to 2030-09-01', () => {
    const { min, max } = birthDateBounds()
    // Date counts months from 0, so 1 is added to compare with the calendar month.
    expect([min.getFullYear(), min.getMonth() + 1, min.getDate()]).toEqual([1911, 9, 1])
    expect([max.getFullYear(), max.getMonth() + 1, max.getDate()]).toEqual([2030, 9, 1])
  })

  it('hands out a fresh pair each time', () => {
    // Changes one returned date in place; a shared pair would carry the year 2000 into the next
    // call.
    birthDateBounds().min.setFullYear(2000)
    expect(birthDateBounds().min.getFullYear()).toBe(1911)
  })
})

describe('fromDatePicker', () => {
  it.each([
    [['1990', '01', '05'], { shown: '1990-01-05', birthday: '19900105' }],
    [['1911', '09', '01'], { shown: '1911-09-01', birthday: '19110901' }],
    [['2030', '09', '01'], { shown: '2030-09-01', birthday: '20300901' }],
  ])('%j → %j', (value, date) => expect(fromDatePicker(value)).toEqual(date))

  // Each value sits in an extra array because it.each spreads a row into arguments. In the last
  // row the first three parts are valid, and only the count of four refuses it.
  it.each([[[]], [['1990', '01']], [['1990', '1', '05']], [['90', '01', '05']], [['1990', '01', '05', '00']]])(
    '%j is no date',
    (value) => {
      expect(fromDatePicker(value)).toBeNull()
    },
  )
})

describe('previewCells', () => {
  // Six characters of district code and eight of birth date make 14, and four empty cells bring
  // the row to 18.
  it('shows the district code and birth date one character a cell, the last four empty', () => {
    expect(previewCells('110105', '19900105')).toEqual([
      '1',
      '1',
      '0',
      '1',
      '0',
      '5',
      '1',
      '9',
      '9',
      '0',
      '0',
      '1',
      '0',
      '5',
      '',
      '',
      '',
      '',
    ])
  })

  // The 7-character code with a full date makes 15 characters, so too many is refused just like
  // too few.
  it.each([
    ['only a date', '', '19900105'],
    ['only a region', '110105', ''],
    ['neither', '', ''],
    ['a code of another length', '1101051', '19900105'],
  ])('shows nothing with %s', (_, adcode, birthday) => {
    expect(previewCells(adcode, birthday)).toBeNull()
  })
})
