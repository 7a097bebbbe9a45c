// Each day's numbers are closed-form in (code, day): any day can be computed alone, none is stored.
import { hashText, unit, unit3 } from '../shared/hash'
import { FIRST_DAY, previousTradingDay, tradingDays, tradingIndex, yearOf } from './calendar'
import type { Stock } from './universe'

/** The measures a condition can test, as the market reports them (rounded). */
export interface DayValues {
  day: number
  /** Amplitude, %. */
  zf: number
  /** Turnover rate, %. */
  hsl: number
  /** Change on the previous close, %. */
  zdf: number
  /** Static price-earnings ratio (last year's earnings); negative for a loss. */
  sjl: number
  /** Volume in lots of 100 shares. */
  cjl: number
  /** Market value in units of 100 million yuan. */
  sz: number
  /** A: amplitude over its mean of the five trading days before. */
  zfb: number
  /** B: turnover over its mean of the five trading days before. */
  hsb: number
  /** C = A / B. */
  zfbchsb: number
}

export type Measure = Exclude<keyof DayValues, 'day'>

interface Profile {
  seed: number
  logPrice: number
  /** Shares outstanding, in units of 100 million. */
  shares: number
  trend: number
  sigma: number
  /** Four slow waves on the log price: size and whole-day offset of each. */
  size: Float64Array
  offset: Int32Array
  turnover: number
  eps: number
  growth: number
  /** The day's limit as a fraction, and the share of days that close at the upper and the lower limit. */
  limit: number
  upRate: number
  downRate: number
}

const PERIODS = [23, 67, 251, 811]
const WAVE_SIZE = [0.03, 0.06, 0.12, 0.2]
// Periods and offsets in whole trading days let a sine be looked up instead of computed.
const SINES = PERIODS.map((period) =>
  Float64Array.from({ length: period }, (_, i) => Math.sin((2 * Math.PI * i) / period)),
)
const [SIN0, SIN1, SIN2, SIN3] = SINES
const between = (u: number, low: number, high: number) => low + u * (high - low)
const logBetween = (u: number, low: number, high: number) => Math.exp(between(u, Math.log(low), Math.log(high)))

const profiles = new Map<string, Profile>()

function profileOf(stock: Stock): Profile {
  let p = profiles.get(stock.code)
  if (p) return p
  const seed = hashText(stock.code)
  const u = (k: number) => unit(seed, -1, k)
  const price = logBetween(u(1), 3, 120)
  const loss = u(7) < 0.15
  p = {
    seed,
    logPrice: Math.log(price),
    shares: logBetween(u(2), 0.5, 80),
    trend: between(u(3), -0.06, 0.12),
    sigma: between(u(4), 0.008, 0.022) * (stock.wideLimit ? 1.3 : stock.st ? 0.6 : 1),
    size: Float64Array.from(WAVE_SIZE, (size, k) => size * u(10 + k)),
    offset: Int32Array.from(PERIODS, (period, k) => Math.floor(period * u(20 + k))),
    turnover: logBetween(u(5), 0.3, 6) * (stock.wideLimit ? 1.5 : 1),
    eps: price / (loss ? -between(u(8), 20, 200) : between(u(8), 8, 80)),
    growth: loss ? 0 : between(u(9), -0.1, 0.15),
    limit: stock.limit,
    // Roughly the real shares: a limit-up on 1 to 2 % of a stock's days, a limit-down on under 1 %.
    upRate: stock.st ? 0.02 : stock.wideLimit ? 0.008 : between(u(6), 0.008, 0.02),
    downRate: stock.st ? 0.012 : between(u(6), 0.002, 0.006),
  }
  profiles.set(stock.code, p)
  return p
}

function closeOn(p: Profile, day: number): number {
  let log = p.logPrice + (p.trend * (day - FIRST_DAY)) / 365
  const { size, offset } = p
  const t = tradingIndex(day)
  log +=
    size[0] * SIN0[(t + offset[0]) % 23] +
    size[1] * SIN1[(t + offset[1]) % 67] +
    size[2] * SIN2[(t + offset[2]) % 251] +
    size[3] * SIN3[(t + offset[3]) % 811]
  log += p.sigma * 1.5 * (unit3(p.seed, day, 1) + unit3(p.seed, day, 2) - 1)
  return Math.exp(log)
}

/** +1 on a day that closes at the upper limit, -1 at the lower, 0 otherwise. */
function limitMove(p: Profile, day: number): number {
  const u = unit3(p.seed, day, 7)
  return u < p.upRate ? 1 : u >= 1 - p.downRate ? -1 : 0
}

/** A limit move fades over the next days instead of staying: its share on each day after it. */
const FADE = [1, 0.6, 0.36, 0.22, 0.13, 0.08, 0.05, 0.03]

/** Amplitude and turnover of a day, from its close and the previous one, inside the day's limits. */
function swing(p: Profile, day: number, close: number, previous: number, move: number): { zf: number; hsl: number } {
  const top = previous * (1 + p.limit)
  const bottom = previous * (1 - p.limit)
  const open = previous * (1 + p.sigma * (unit3(p.seed, day, 3) - 0.5))
  const high = Math.min(top, Math.max(open, close) * (1 + p.sigma * 0.6 * unit3(p.seed, day, 4)))
  const low = Math.max(bottom, Math.min(open, close) * (1 - p.sigma * 0.6 * unit3(p.seed, day, 5)))
  const change = Math.abs(close / previous - 1)
  // Busy days come now and then, and with every limit move: a few per cent of days trade several times the usual.
  const hot = unit3(p.seed, day, 8) < 0.04 ? between(unit3(p.seed, day, 9), 2, 5) : 1
  const busy = move === 0 ? 1 : between(unit3(p.seed, day, 10), 1.5, 3)
  const hsl = Math.min(60, p.turnover * (0.6 + 0.8 * unit3(p.seed, day, 6)) * (1 + 10 * change) * hot * busy)
  return { zf: ((high - low) / previous) * 100, hsl }
}

const round2 = (x: number) => Math.round(x * 100) / 100
const round4 = (x: number) => Math.round(x * 10000) / 10000

/** A limit move's fade reaches back this many trading days. */
const WARM = FADE.length
/** Five trading days of averages and one previous close come before the first asked day. */
const LEAD = 6

/** The trading days a series over [from, to] walks through, lead days first. */
export interface Span {
  days: readonly number[]
  /** The calendar year of each day. */
  years: readonly number[]
}

export function spanOf(from: number, to: number): Span {
  const lead: number[] = []
  let day = from
  for (let i = 0; i < WARM + LEAD; i++) lead.unshift((day = previousTradingDay(day)))
  const days = [...lead, ...tradingDays(from, to)]
  return { days, years: days.map(yearOf) }
}

/**
 * Visits the values of each trading day of the span after its lead, in order;
 * stops early when `visit` answers false. The close is the smooth path of the
 * stock plus the fading limit moves of the last few days, so a limit day closes
 * exactly at its limit and any day still comes out the same however it is reached.
 */
export function walkSeries(stock: Stock, span: Span, visit: (values: DayValues) => boolean | void): void {
  const p = profileOf(stock)
  const { days, years } = span
  const epsByYear: number[] = []
  const jumps = new Float64Array(days.length)
  let previousBase = closeOn(p, previousTradingDay(days[0]))
  let previous = 0
  const zf: number[] = []
  const hsl: number[] = []
  for (let i = 0; i < days.length; i++) {
    const day = days[i]
    const base = closeOn(p, day)
    const move = limitMove(p, day)
    // The jump that takes the smooth path from yesterday to today's limit.
    if (move !== 0) jumps[i] = Math.log(1 + move * p.limit) + Math.log(previousBase / base)
    previousBase = base
    let lift = 0
    for (let k = 0; k < FADE.length && k <= i; k++) if (jumps[i - k] !== 0) lift += jumps[i - k] * FADE[k]
    const close = base * Math.exp(lift)
    if (i < WARM) {
      previous = close
      continue
    }
    // Two limit moves close together could overshoot; the exchange would not let them.
    const change = Math.max(-p.limit, Math.min(p.limit, close / previous - 1))
    const s = swing(p, day, close, previous, move)
    if (i >= WARM + LEAD) {
      const meanZf =
        (zf[zf.length - 1] + zf[zf.length - 2] + zf[zf.length - 3] + zf[zf.length - 4] + zf[zf.length - 5]) / 5
      const meanHsl =
        (hsl[hsl.length - 1] + hsl[hsl.length - 2] + hsl[hsl.length - 3] + hsl[hsl.length - 4] + hsl[hsl.length - 5]) /
        5
      const a = round2(s.zf / meanZf)
      const b = round2(s.hsl / meanHsl)
      const year = years[i] - 2015
      const eps = (epsByYear[year] ??= p.eps * (1 + p.growth) ** (year - 1))
      const values: DayValues = {
        day,
        zf: round2(s.zf),
        hsl: round2(s.hsl),
        zdf: round2(change * 100),
        sjl: round2(close / eps),
        cjl: Math.round(s.hsl * p.shares * 1e4),
        sz: round2(close * p.shares),
        zfb: a,
        hsb: b,
        zfbchsb: b === 0 ? 0 : round4(a / b),
      }
      if (visit(values) === false) return
    }
    zf.push(s.zf)
    hsl.push(s.hsl)
    previous = close
  }
}

/** The values of one trading day. */
export function dayValues(stock: Stock, day: number): DayValues {
  let found: DayValues | undefined
  walkSeries(stock, spanOf(day, day), (v) => {
    found = v
  })
  if (!found) throw new RangeError(`${day} is not a trading day`)
  return found
}
