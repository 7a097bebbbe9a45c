/*
 * Checks the date helpers as plain functions on a fixed local date, so the results do not depend
 * on the day the tests run.
 */
import { describe, expect, it } from 'vitest'
import { SCREEN_SPAN_MS, SINGLE_SPAN_MS, fromPicker, openingRange, toPicker } from './history-dates'

describe('history dates', () => {
  it.each([
    [SCREEN_SPAN_MS, { bdate: '2024-3-1', edate: '2024-3-7' }],
    [SINGLE_SPAN_MS, { bdate: '2024-1-7', edate: '2024-3-7' }],
  ])('on 7 March 2024 a span of %i ms opens with %j', (span, range) => {
    // Months count from 0, so 2 is March. 518400000 ms is six days: 7 March gives 1 March.
    expect(openingRange(new Date(2024, 2, 7, 9, 30), span)).toEqual(range)
  })

  it.each([
    [['2022', '12', '01'], '2022-12-01'],
    [['2015', '9', '1'], '2015-09-01'],
  ])('the picker answer %j reads %s', (values, text) => {
    expect(fromPicker(values)).toBe(text)
  })

  it.each([
    ['2024-3-7', ['2024', '03', '07']],
    ['2022-12-01', ['2022', '12', '01']],
    ['soon', ['2023', '01', '01']],
  ])('%s opens the picker on %j', (text, values) => {
    // A text that is not a date opens on 1 January of the upper bound's year.
    expect(toPicker(text)).toEqual(values)
  })
})
