/*
 * Tests the stock screening routes mostly by comparing the service with itself: a full, unfiltered
 * answer is fetched first, filtered here in plain code, and the route must return the same rows in
 * the same order. Thresholds are taken from that answer, so they follow the generated market
 * instead of being fixed by hand. Later groups check the row cap, multi-year ranges and the rates
 * of limit moves, partly against the model directly. The last group feeds the routes unreadable
 * input and expects an empty list each time.
 */
import { describe, expect, it } from 'vitest'
import { weBtoa } from '../../../../src/protocol/codec'
import { harness, parmeterQuery } from '../test-context'
import { MAX_CONDITIONS } from './conditions'
import { stocksModule } from './module'
import { PARAMETERS } from './parameters'
import { dayNumber } from './calendar'
import { spanOf, walkSeries } from './model'
import { MAX_HISTORY_ROWS, screenHistory, type HistoryRecord, type NowRecord } from './screening'
import { STOCKS } from './universe'

const h = harness([stocksModule])
type Row = Record<string, unknown>
const list = async (path: string, text: string) => (await h.call(path, { query: parmeterQuery(text) })).json as Row[]
const condition = (key: string, comparison: string, v: string) => ({ key, comparison, v })
/**
 * `kfvs` is left untyped so that broken condition lists can be sent as well; the default range is
 * a single trading day.
 */
const historyQuery = (kfvs: unknown, bdate = '2024-3-7', edate = '2024-3-7') => JSON.stringify({ kfvs, bdate, edate })

/** The value at a fraction of the sorted values: a threshold that splits the market unevenly but surely. */
function quantile(rows: Row[], key: string, q: number): number {
  // `map` makes a new array, so sorting leaves the caller's rows in market order, which the
  // comparisons below depend on.
  const sorted = rows.map((r) => r[key] as number).sort((a, b) => a - b)
  // The threshold is one row's own value: with 5 rows and q = 0.3 the index is floor(1.2) = 1, the
  // second lowest. Under a strict comparison that row itself must drop out.
  return sorted[Math.floor(q * (sorted.length - 1))]
}
const holds = (x: number, comparison: string, v: number) => (comparison === '>' ? x > v : x < v)

// Vitest awaits an async `describe` while collecting, so the market is fetched once and is ready
// before the cases that share it.
describe('vote/stocknow/filter', async () => {
  // The whole market as the service reports it: no condition holds back any stock.
  const market = await list('vote/stocknow/filter', '[]')

  it('reports every stock of the market with the current fields', () => {
    expect(market).toHaveLength(STOCKS.length)
    const record = market[0] as unknown as NowRecord
    expect(Object.keys(record).sort()).toEqual(
      [
        'sn_cjl',
        'sn_dm',
        'sn_hsb',
        'sn_hsl',
        'sn_mc',
        'sn_sj',
        'sn_sjl',
        'sn_sz',
        'sn_zdf',
        'sn_zf',
        'sn_zfb',
        'sn_zfbchsb',
      ].sort(),
    )
    expect(typeof record.sn_dm).toBe('string')
  })

  const cases = PARAMETERS.flatMap((p) => [
    { label: p.label, key: p.now, comparison: '>', q: 0.7 },
    { label: p.label, key: p.now, comparison: '<', q: 0.3 },
  ])

  it.each(cases)(
    '$label ($key) $comparison keeps exactly the stocks whose reported value is so',
    async ({ key, comparison, q }) => {
      // The threshold comes from the rounded, reported value, because conditions are tested on
      // those and not on the model's raw numbers.
      const v = quantile(market, key, q)
      const expected = market.filter((r) => holds(r[key] as number, comparison, v)).map((r) => r.sn_dm)
      const found = await list('vote/stocknow/filter', JSON.stringify([condition(key, comparison, String(v))]))
      expect(found.map((r) => r.sn_dm)).toEqual(expected)
      // These two bounds keep the case from passing on an empty answer or on a filter that lets
      // everything through.
      expect(found.length).toBeGreaterThan(0)
      expect(found.length).toBeLessThan(market.length)
    },
  )

  it('joins conditions with "and", the same parameter twice making a band', async () => {
    const low = quantile(market, 'sn_zf', 0.4)
    const high = quantile(market, 'sn_zf', 0.6)
    const sz = quantile(market, 'sn_sz', 0.5)
    const found = await list(
      'vote/stocknow/filter',
      JSON.stringify([
        condition('sn_zf', '>', String(low)),
        condition('sn_zf', '<', String(high)),
        condition('sn_sz', '<', String(sz)),
      ]),
    )
    const expected = market.filter(
      (r) => (r.sn_zf as number) > low && (r.sn_zf as number) < high && (r.sn_sz as number) < sz,
    )
    expect(found.map((r) => r.sn_dm)).toEqual(expected.map((r) => r.sn_dm))
    expect(found.length).toBeGreaterThan(0)
  })

  // These are forms JSON would not accept as bare numbers, apart from -2.25 and 5, so they travel
  // as strings and the route converts them.
  it.each(['5', '5.', '.5', '+5', '-2.25'])('reads the typed value %s as a number', async (v) => {
    const found = await list('vote/stocknow/filter', JSON.stringify([condition('sn_zdf', '>', v)]))
    expect(found.map((r) => r.sn_dm)).toEqual(
      market.filter((r) => (r.sn_zdf as number) > Number(v)).map((r) => r.sn_dm),
    )
  })
})

// `Promise.all` keeps the order of `STOCKS`, so these rows can be compared with a screening answer
// position by position. A stock without a row gives undefined and is filtered out, which the count
// in the first test would show.
describe('vote/stockhistory/filter', async () => {
  // One day of every stock, from the single-stock history: the two calls must agree on each number.
  const day = (
    await Promise.all(
      STOCKS.map(
        async (s) =>
          (await list('vote/stockhistory/dm', JSON.stringify({ dm: s.code, bdate: '2024-3-7', edate: '2024-3-7' })))[0],
      ),
    )
  ).filter(Boolean)

  it('has one record a stock on the day', () => {
    expect(day).toHaveLength(STOCKS.length)
  })

  const cases = PARAMETERS.flatMap((p) => [
    { label: p.label, key: p.history, comparison: '>', q: 0.9 },
    { label: p.label, key: p.history, comparison: '<', q: 0.1 },
  ])

  it.each(cases)(
    '$label ($key) $comparison keeps exactly the matching records of the range',
    async ({ key, comparison, q }) => {
      const v = quantile(day, key, q)
      const expected = day.filter((r) => holds(r[key] as number, comparison, v))
      const found = await list('vote/stockhistory/filter', historyQuery([condition(key, comparison, String(v))]))
      // Whole records are compared, not only codes, so the two history routes must agree on every
      // field.
      expect(found).toEqual(expected)
      expect(found.length).toBeGreaterThan(0)
      expect(found.length).toBeLessThan(day.length)
    },
  )

  it('screens every day of the range and only those', async () => {
    const found = (await list(
      'vote/stockhistory/filter',
      historyQuery([condition('sh_zf', '>', '4')], '2024-2-26', '2024-3-7'),
    )) as unknown as HistoryRecord[]
    const dates = new Set(found.map((r) => `${r.sh_sj.month + 1}-${r.sh_sj.date}`))
    expect(dates.size).toBeGreaterThan(3)
    for (const d of dates) expect(['2-26', '2-27', '2-28', '2-29', '3-1', '3-4', '3-5', '3-6', '3-7']).toContain(d)
    expect(found.every((r) => r.sh_zf > 4)).toBe(true)
  })

  it(`past ${MAX_HISTORY_ROWS} rows answers that many, drawn over the whole range and every board`, async () => {
    // No conditions means every stock-day matches: 26 trading days (the sample calendar has no
    // spring festival) times at least 4000 stocks is at least 104,000.
    const found = (await list(
      'vote/stockhistory/filter',
      historyQuery([], '2024-2-1', '2024-3-7'),
    )) as unknown as HistoryRecord[]
    expect(found).toHaveLength(MAX_HISTORY_ROWS)
    expect(new Set(found.map(board))).toEqual(new Set(BOARDS))
    const days = new Set(found.map((r) => `${r.sh_sj.month + 1}-${r.sh_sj.date}`))
    // Rows on both the first and the last day show that the cap does not simply cut off one end of
    // the range.
    expect(days).toContain('2-1')
    expect(days).toContain('3-7')
    // The same request answers the same rows.
    expect(await list('vote/stockhistory/filter', historyQuery([], '2024-2-1', '2024-3-7'))).toEqual(found)
  })
})

/**
 * Declared below its first use, which works because it is read only inside tests, and those run
 * after the whole module has been evaluated.
 */
const BOARDS = ['sz main', 'sz sme', 'chinext', 'sh main', 'star']
/**
 * Each step tests just an upper bound, so the order matters. `Number` drops leading zeros: 000001
 * becomes 1 and is "sz main", 002001 becomes 2001 and is "sz sme", 688001 passes every bound and
 * is "star".
 */
const board = (r: HistoryRecord) => {
  const code = Number(r.sh_dm)
  return code < 2001
    ? 'sz main'
    : code < 300000
      ? 'sz sme'
      : code < 600000
        ? 'chinext'
        : code < 688000
          ? 'sh main'
          : 'star'
}
const yearOfRow = (r: HistoryRecord) => r.sh_sj.year + 1900

describe('history screening over several years', () => {
  // A limit-up on a busy day: rare enough that three years answer in full.
  const kfvs = [condition('sh_zdf', '>', '9.9'), condition('sh_hsl', '>', '25')]
  const rowsPromise = list(
    'vote/stockhistory/filter',
    historyQuery(kfvs, '2021-1-1', '2023-12-31'),
  ) as unknown as Promise<HistoryRecord[]>

  it('answers every matching row of the whole range, from every year and every board', async () => {
    const rows = await rowsPromise
    let expected = 0
    const span = spanOf(dayNumber(2021, 1, 1), dayNumber(2023, 12, 31))
    // The expected count comes straight from the model, without the route or the condition parser.
    // `void` matters: a plain false from the expression would make `walkSeries` stop at the first
    // day that does not match.
    for (const stock of STOCKS) walkSeries(stock, span, (v) => void (v.zdf > 9.9 && v.hsl > 25 && expected++))
    // Below the cap, an equal row count means that nothing was left out.
    expect(expected).toBeLessThan(MAX_HISTORY_ROWS)
    expect(rows).toHaveLength(expected)
    expect(new Set(rows.map(yearOfRow))).toEqual(new Set([2021, 2022, 2023]))
    expect(new Set(rows.map(board))).toEqual(new Set(BOARDS))
    expect(rows.every((r) => r.sh_zdf > 9.9 && r.sh_hsl > 25)).toBe(true)
  })

  it('tells how many rows met the conditions beside the rows it answers', () => {
    const range = { from: dayNumber(2024, 3, 1), to: dayNumber(2024, 3, 7) }
    // Called directly because the route passes on only `rows`. The third argument lowers the cap
    // to 10, while `matched` still counts past it.
    const screen = screenHistory([{ measure: 'zdf', comparison: '>', value: 9.9 }], range, 10)
    expect(screen.rows).toHaveLength(10)
    expect(screen.matched).toBeGreaterThan(10)
  })
})

describe('limit moves of the sample market', () => {
  const month = async (kfvs: unknown) =>
    (await list('vote/stockhistory/filter', historyQuery(kfvs, '2024-1-2', '2024-1-31'))) as unknown as HistoryRecord[]

  it('closes about one stock-day in a hundred at the upper limit: 10 % on the main boards, 20 % on the growth boards, 5 % under ST', async () => {
    // 4.99 lets in the 5 % moves of ST stocks; it also lets in ordinary rises of other stocks,
    // which the next filter removes.
    const up = await month([condition('sh_zdf', '>', '4.99')])
    const atLimit = up.filter((r) => {
      const stock = STOCKS.find((s) => s.code === r.sh_dm)!
      return r.sh_zdf === stock.limit * 100
    })
    const kinds = new Set(atLimit.map((r) => r.sh_sj && STOCKS.find((s) => s.code === r.sh_dm)!.limit))
    expect(kinds).toEqual(new Set([0.1, 0.2, 0.05]))
    // January 2024 has 22 trading days from the 2nd to the 31st.
    const stockDays = STOCKS.length * 22
    // The model gives each stock an upper-limit rate between 0.8 % and 2 %, so the overall share
    // should fall well inside this band.
    expect(atLimit.length / stockDays).toBeGreaterThan(0.005)
    expect(atLimit.length / stockDays).toBeLessThan(0.03)
    expect(atLimit.filter((r) => r.sh_mc.startsWith('ST')).every((r) => r.sh_zdf === 5)).toBe(true)
  })

  it('never moves a day past its limit, up or down, and has lower limits too', async () => {
    const big = await month([condition('sh_zdf', '<', '-4.99')])
    expect(big.length).toBeGreaterThan(0)
    for (const r of [...big, ...(await month([condition('sh_zdf', '>', '4.99')]))]) {
      const stock = STOCKS.find((s) => s.code === r.sh_dm)!
      expect(Math.abs(r.sh_zdf)).toBeLessThanOrEqual(stock.limit * 100)
      // High and low are both held within the limit around the previous close, so the amplitude is
      // at most twice the limit: 20 % for a 10 % stock. The extra 0.01 leaves room for rounding.
      expect(r.sh_zf).toBeLessThanOrEqual(stock.limit * 200 + 0.01)
    }
  })

  it('has high-turnover days at a realistic rate', async () => {
    const busy = await month([condition('sh_hsl', '>', '15')])
    const share = busy.length / (STOCKS.length * 22)
    expect(share).toBeGreaterThan(0.003)
    expect(share).toBeLessThan(0.05)
    expect(busy.some((r) => r.sh_hsl > 30)).toBe(true)
  })
})

describe('vote/stocknow/my', () => {
  const codes = async (text: string) => (await list('vote/stocknow/my', text)).map((r) => r.sn_dm)

  // The answer follows the order asked for, a repeated code counts once, and an unknown code is
  // skipped without spoiling the rest.
  it.each([
    ['[600000,000001]', ['600000', '000001']],
    ['[000001,600000]', ['000001', '600000']],
    ['["300001", 688001]', ['300001', '688001']],
    ['[600000,600000]', ['600000']],
    ['[999999,600000]', ['600000']],
    ['[]', []],
    ['[ ]', []],
  ])('%s answers %j', async (text, expected) => {
    expect(await codes(text)).toEqual(expected)
  })

  it('gives the watched stock the numbers the screening gives it', async () => {
    const [watched] = await list('vote/stocknow/my', '[600000]')
    const screened = (await list('vote/stocknow/filter', '[]')).find((r) => r.sn_dm === '600000')
    expect(watched).toEqual(screened)
  })
})

describe('an unreadable parmeter answers an empty list', () => {
  const raw = (parmeter: string | undefined) => (parmeter === undefined ? '' : `parmeter=${parmeter}`)
  // The outer `encodeURIComponent` protects Base64's `+`, `/` and `=` inside a query string; the
  // inner one belongs to the `parmeter` format itself.
  const encoded = (text: string) => encodeURIComponent(weBtoa(encodeURIComponent(text)))
  // The rows fail at different stages: decoding, JSON parsing, then the condition checks. The
  // oversized one holds 5000 conditions of 40 characters, about 200,000 before encoding against a
  // limit of 65,536. The lone surrogate is written as a JSON escape, since `encodeURIComponent`
  // throws on a real one.
  const bad: Array<[string, string | undefined]> = [
    ['missing', undefined],
    ['empty', ''],
    ['not Base64', '%%%not-base64%%%'],
    ['Base64 of a broken escape', encodeURIComponent(weBtoa('%E4%B8'))],
    ['not JSON', encoded('[{key:sn_zf}]')],
    ['oversized', encoded(JSON.stringify(Array.from({ length: 5000 }, () => condition('sn_zf', '>', '1'))))],
    ['an object for the list', encoded(JSON.stringify(condition('sn_zf', '>', '1')))],
    ['a bare number', encoded('5')],
    ['null', encoded('null')],
    [
      'too many conditions',
      encoded(JSON.stringify(Array.from({ length: MAX_CONDITIONS + 1 }, () => condition('sn_zf', '>', '1')))),
    ],
    ['a key of the other market', encoded(JSON.stringify([condition('sh_zf', '>', '1')]))],
    ['an unknown key', encoded(JSON.stringify([condition('sn_xx', '>', '1')]))],
    ['a prototype key', encoded('[{"key":"__proto__","comparison":">","v":"1"}]')],
    ['comparison "="', encoded(JSON.stringify([condition('sn_zf', '=', '1')]))],
    ['comparison ">="', encoded(JSON.stringify([condition('sn_zf', '>=', '1')]))],
    ['an empty value', encoded(JSON.stringify([condition('sn_zf', '>', '')]))],
    ['a word for the value', encoded(JSON.stringify([condition('sn_zf', '>', 'abc')]))],
    ['an exponent', encoded(JSON.stringify([condition('sn_zf', '>', '1e400')]))],
    ['SQL in the value', encoded(JSON.stringify([condition('sn_zf', '>', "1' OR '1'='1")]))],
    ['HTML in the key', encoded(JSON.stringify([condition('<script>alert(1)</script>', '>', '1')]))],
    ['emoji in the value', encoded(JSON.stringify([condition('sn_zf', '>', '😀')]))],
    ['a lone surrogate in the value', encoded('[{"key":"sn_zf","comparison":">","v":"\\ud800"}]')],
    ['a missing value', encoded('[{"key":"sn_zf","comparison":">"}]')],
  ]

  it.each(bad)('vote/stocknow/filter with %s', async (_case, parmeter) => {
    expect((await h.call('vote/stocknow/filter', { query: raw(parmeter) })).json).toEqual([])
  })

  // One bad token refuses the whole list. The 2000 repeats are refused too, because tokens are
  // counted against the limit of 1000 before repeats are dropped.
  it.each([
    ['missing', undefined],
    ['not Base64', '%%%'],
    ['a JSON list of numbers losing zeros', encoded('[1,2]')],
    ['a code too short', encoded('[60000]')],
    ['SQL', encoded('[600000) OR 1=1 --]')],
    ['no brackets', encoded('600000')],
    ['an oversized list', encoded(`[${Array.from({ length: 2000 }, () => '600000').join(',')}]`)],
  ])('vote/stocknow/my with %s', async (_case, parmeter) => {
    expect((await h.call('vote/stocknow/my', { query: raw(parmeter) })).json).toEqual([])
  })

  // An empty `kfvs` is valid, so the two rows that carry one fail on their date alone. The bad
  // condition uses a current-market key, which the history market does not know.
  it.each([
    ['a list instead of the object', encoded('[]')],
    ['no conditions member', encoded(JSON.stringify({ bdate: '2024-3-1', edate: '2024-3-7' }))],
    ['a bad condition', encoded(historyQuery([condition('sn_zf', '>', '1')]))],
    ['a date as a number', encoded(JSON.stringify({ kfvs: [], bdate: 20240301, edate: '2024-3-7' }))],
    ['a date with SQL', encoded(JSON.stringify({ kfvs: [], bdate: "2024-3-1' --", edate: '2024-3-7' }))],
    ['not JSON', encoded('{kfvs:')],
  ])('vote/stockhistory/filter with %s', async (_case, parmeter) => {
    expect((await h.call('vote/stockhistory/filter', { query: raw(parmeter) })).json).toEqual([])
  })

  // A numeric `dm` is refused even when its digits name a real stock, since the handler takes only
  // strings.
  it.each([
    ['a code as a number', encoded(JSON.stringify({ dm: 600000, bdate: '2024-3-1', edate: '2024-3-7' }))],
    ['a code with SQL', encoded(JSON.stringify({ dm: "600000' OR 1=1", bdate: '2024-3-1', edate: '2024-3-7' }))],
    ['no dates', encoded(JSON.stringify({ dm: '600000' }))],
    ['not JSON', encoded('dm=600000')],
  ])('vote/stockhistory/dm with %s', async (_case, parmeter) => {
    expect((await h.call('vote/stockhistory/dm', { query: raw(parmeter) })).json).toEqual([])
  })
})
