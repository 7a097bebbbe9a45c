/*
 * Checks the sample stock market from the inside out: first the stock list, the per-day model and
 * the calendar by direct calls, then the history and watch-list routes through one harness. The
 * harness carries a clock that the routes read as now, 7 March 2024 at 10:30, and the expected
 * dates and end-of-range cases rest on it. One test moves that clock and puts it back before it
 * asserts.
 */
import { describe, expect, it } from 'vitest'
import { harness, parmeterQuery, TEST_NOW } from '../test-context'
import { dayNumber, FIRST_DAY, isTradingDay, parseDay } from './calendar'
import { dayValues, spanOf, walkSeries, type DayValues } from './model'
import { stocksModule } from './module'
import type { HistoryRecord } from './screening'
import { findStock, STOCKS } from './universe'

const h = harness([stocksModule])
const history = async (dm: string, bdate: string, edate: string) =>
  (await h.call('vote/stockhistory/dm', { query: parmeterQuery(JSON.stringify({ dm, bdate, edate })) }))
    .json as HistoryRecord[]

describe('the sample market', () => {
  it('has at least 4000 distinct six-digit codes with distinct Chinese names', () => {
    expect(STOCKS.length).toBeGreaterThanOrEqual(4000)
    // The model seeds and caches each stock's profile by code, so two stocks sharing a code would
    // share all their numbers.
    expect(new Set(STOCKS.map((s) => s.code)).size).toBe(STOCKS.length)
    expect(new Set(STOCKS.map((s) => s.name)).size).toBe(STOCKS.length)
    for (const s of STOCKS) {
      expect(s.code).toMatch(/^\d{6}$/)
      expect(s.name).toMatch(/^(ST)?[\u4e00-\u9fff]{4}$/)
      expect(s.limit).toBe(s.st ? 0.05 : s.wideLimit ? 0.2 : 0.1)
    }
  })

  it('gives the same numbers for the same code and day, however the day is reached', () => {
    const stock = findStock('600000')!
    const day = dayNumber(2024, 3, 7)
    const alone = dayValues(stock, day)
    let inLongSeries: DayValues | undefined
    // A day's values lean on earlier days through fading limit moves and five-day means. The 14
    // lead days of a span cover that reach, so a walk from 2023 and a one-day walk must agree.
    walkSeries(stock, spanOf(dayNumber(2023, 1, 1), day), (v) => {
      if (v.day === day) inLongSeries = v
    })
    expect(inLongSeries).toEqual(alone)
    expect(dayValues(stock, day)).toEqual(alone)
  })

  it('is fixed across restarts (pinned values of one stock and day)', () => {
    // A change here means every client screenshot and test fixture built on the market moves too.
    const v = dayValues(findStock('000001')!, dayNumber(2024, 3, 7))
    // C is worked out from the rounded A and B: 0.63 / 0.93 = 0.67742, kept to four places as
    // 0.6774. The negative `sjl` marks a stock whose earnings are a loss.
    expect(v).toEqual({
      day: 19789,
      zf: 1.31,
      hsl: 0.76,
      zdf: -0.66,
      sjl: -401.23,
      cjl: 17987,
      sz: 490.97,
      zfb: 0.63,
      hsb: 0.93,
      zfbchsb: 0.6774,
    })
  })

  it('keeps C equal to A / B and every measure in its range', () => {
    for (const stock of STOCKS.slice(0, 200)) {
      const v = dayValues(stock, dayNumber(2024, 3, 7))
      expect(v.zfbchsb).toBeCloseTo(v.zfb / v.hsb, 3)
      expect(Number.isInteger(v.cjl)).toBe(true)
      expect(v.sz).toBeGreaterThan(0)
      expect(v.zf).toBeGreaterThan(0)
      expect(v.hsl).toBeGreaterThan(0)
      expect(Math.abs(v.zdf)).toBeLessThanOrEqual(stock.limit * 100)
    }
  })

  // Both holidays here fall on a Thursday, so the weekend rule alone would not catch them.
  it.each([
    ['2015-01-01', false, 'New Year'],
    ['2015-01-02', true, 'a Friday'],
    ['2015-01-03', false, 'a Saturday'],
    ['2024-03-07', true, 'a Thursday'],
    ['2024-10-03', false, 'National Day week'],
  ])('%s is a trading day: %s (%s)', (date, trading) => {
    expect(isTradingDay(parseDay(date)!)).toBe(trading)
  })
})

describe('vote/stockhistory/dm', () => {
  it('starts the history with the first trading day of 2015', async () => {
    const rows = await history('600000', '2014-12-01', '2015-1-10')
    // The asked start is raised to 1 January 2015, a holiday, so the first row is the 2nd. Years
    // count from 1900 and months from 0: 115 and 0 mean January 2015.
    expect(rows[0].sh_sj).toMatchObject({ year: 115, month: 0, date: 2, hours: 15, minutes: 0 })
    expect(rows.every((r) => r.sh_dm === '600000' && r.sh_mc === findStock('600000')!.name)).toBe(true)
  })

  it('lists every trading day of the range once, in order, and ends today at the latest', async () => {
    // The end in 2030 is cut to the harness's today; 2 and 3 March are a weekend.
    const rows = await history('000001', '2024-2-26', '2030-1-1')
    const dates = rows.map((r) => `${r.sh_sj.year + 1900}-${r.sh_sj.month + 1}-${r.sh_sj.date}`)
    expect(dates).toEqual([
      '2024-2-26',
      '2024-2-27',
      '2024-2-28',
      '2024-2-29',
      '2024-3-1',
      '2024-3-4',
      '2024-3-5',
      '2024-3-6',
      '2024-3-7',
    ])
  })

  it('reads both date forms the client sends', async () => {
    expect(await history('000001', '2024-03-01', '2024-03-07')).toEqual(await history('000001', '2024-3-1', '2024-3-7'))
  })

  it('answers records with every history field', async () => {
    const [row] = await history('300001', '2024-3-7', '2024-3-7')
    expect(Object.keys(row).sort()).toEqual(
      [
        'sh_cjl',
        'sh_dm',
        'sh_hsb',
        'sh_hsl',
        'sh_mc',
        'sh_sj',
        'sh_sjl',
        'sh_sz',
        'sh_zdf',
        'sh_zf',
        'sh_zfb',
        'sh_zfbchsb',
      ].sort(),
    )
    for (const key of [
      'sh_cjl',
      'sh_hsb',
      'sh_hsl',
      'sh_sjl',
      'sh_sz',
      'sh_zdf',
      'sh_zf',
      'sh_zfb',
      'sh_zfbchsb',
    ] as const) {
      expect(typeof row[key]).toBe('number')
    }
  })

  // 30 February rolls over to 1 March in `Date.UTC`, and `parseDay` refuses it because the month
  // no longer matches. A range after today ends up reversed, 8 March to 7 March, once its end is
  // cut to today.
  it.each([
    ['an unknown code', '999999', '2024-3-1', '2024-3-7'],
    ['an empty code', '', '2024-3-1', '2024-3-7'],
    ['a start after the end', '600000', '2024-3-7', '2024-3-1'],
    ['a range before the history', '600000', '2010-1-1', '2014-12-31'],
    ['a range after today', '600000', '2024-3-8', '2024-12-31'],
    ['a date that does not exist', '600000', '2024-2-30', '2024-3-7'],
    ['a date in another form', '600000', '2024/03/01', '2024-3-7'],
  ])('answers an empty list for %s', async (_case, dm, bdate, edate) => {
    expect(await history(dm, bdate, edate)).toEqual([])
  })
})

describe('the moment of the current market', () => {
  it('stamps current records with now during a trading day and with the close after it', async () => {
    const at = async (ms: number) => {
      h.setNow(ms)
      const reply = await h.call('vote/stocknow/my', { query: parmeterQuery('[600000]') })
      // The harness is shared, so the clock goes back before another test reads it.
      h.setNow(TEST_NOW)
      return (reply.json as Array<{ sn_sj: { date: number; hours: number; minutes: number } }>)[0].sn_sj
    }
    expect(await at(TEST_NOW)).toMatchObject({ date: 7, hours: 10, minutes: 30 })
    // 9 March 2024 is a Saturday, so the record belongs to Friday the 8th and carries its 15:00
    // close.
    expect(await at(new Date(2024, 2, 9, 11, 0).getTime())).toMatchObject({ date: 8, hours: 15, minutes: 0 })
  })

  it('never reaches before the history begins', () => {
    expect(FIRST_DAY).toBe(dayNumber(2015, 1, 1))
  })
})
