// Runtime descriptions of the replies in types.ts: what the client reads from each
// reply, checked key by key. The client itself reads loosely (a missing key is an
// empty value); these tell an operator where their service departs from that.
import { isCode } from './codes'

/** Each problem found, as "payset.ios.alipay is 1, expected "true" or "false"". */
export type Shape = (value: unknown, at: string) => string[]

export function describe(value: unknown): string {
  if (value === undefined) return 'missing'
  if (value === null) return 'null'
  if (Array.isArray(value)) return `a list of ${value.length}`
  if (typeof value === 'object') return 'a record'
  if (typeof value === 'string') return value.length > 40 ? `the text "${value.slice(0, 40)}…"` : `the text "${value}"`
  return `${typeof value} ${String(value)}`
}

const expect = (ok: boolean, value: unknown, at: string, wanted: string): string[] =>
  ok ? [] : [`${at} is ${describe(value)}, expected ${wanted}`]

export const text: Shape = (v, at) => expect(typeof v === 'string', v, at, 'a text')
export const number: Shape = (v, at) => expect(typeof v === 'number' && Number.isFinite(v), v, at, 'a number')
export const textOrNumber: Shape = (v, at) =>
  expect(typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)), v, at, 'a text or number')
/** A number, or a text the tables read as one. */
export const numeric: Shape = (v, at) =>
  expect(
    (typeof v === 'number' && Number.isFinite(v)) ||
      (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))),
    v,
    at,
    'a number',
  )

export function matching(pattern: RegExp, wanted: string): Shape {
  return (v, at) => expect(typeof v === 'string' && pattern.test(v), v, at, wanted)
}

/** One of the given texts exactly (the client compares them as texts). */
export function oneOfTexts(...values: string[]): Shape {
  return (v, at) => expect(typeof v === 'string' && values.includes(v), v, at, values.map((x) => `"${x}"`).join(' or '))
}

/** One of the given codes, compared loosely as outcome codes are (3 and "3" are one code). */
export function code(...codes: string[]): Shape {
  return (v, at) =>
    expect(
      codes.some((c) => isCode(v, c)),
      v,
      at,
      `the code ${codes.map((c) => `"${c}"`).join(' or ')}`,
    )
}

/** Fits either shape; the problems named are the first one's. */
export function either(first: Shape, second: Shape): Shape {
  return (v, at) => {
    const problems = first(v, at)
    return problems.length === 0 || second(v, at).length === 0 ? [] : problems
  }
}

export function optional(shape: Shape): Shape {
  return (v, at) => (v === undefined ? [] : shape(v, at))
}

export function listOf(item: Shape, { nonEmpty = false } = {}): Shape {
  return (v, at) => {
    if (!Array.isArray(v)) return expect(false, v, at, 'a list')
    if (nonEmpty && v.length === 0) return [`${at} is empty, expected at least one entry`]
    // One bad entry of a long list says enough; the first few are named.
    return v.flatMap((entry, i) => item(entry, `${at}[${i}]`)).slice(0, 5)
  }
}

export function record(fields: Record<string, Shape>): Shape {
  return (v, at) => {
    if (v === null || typeof v !== 'object' || Array.isArray(v)) return expect(false, v, at, 'a record')
    const r = v as Record<string, unknown>
    return Object.entries(fields).flatMap(([key, shape]) => shape(r[key], `${at}.${key}`))
  }
}

/** The problems of a reply against a shape; empty when it conforms. */
export function problemsOf(shape: Shape, value: unknown, at = 'reply'): string[] {
  return shape(value, at)
}

const switchText = oneOfTexts('true', 'false')
export const PAY_SWITCHES = record({ iospay: switchText, alipay: switchText })
export const PAY_SET = record({ ios: PAY_SWITCHES, android: PAY_SWITCHES })

export const RELATED_ITEM = record({ cuIcon: text, title: text, url: optional(text) })

/** `miniprograms/product`. */
export const PRODUCT_RECORD = record({
  productinfo: text,
  productdata: text,
  related: listOf(RELATED_ITEM),
  payset: PAY_SET,
})

export const MENU_ENTRY = record({
  title: text,
  cuIcon: text,
  salesvolume: optional(textOrNumber),
  price: optional(textOrNumber),
  unit: optional(text),
  click: oneOfTexts('page', 'web', 'miniprogram'),
  url: text,
  appid: optional(text),
  group: text,
})

/** `miniprograms/getmenu`. */
export const MENU_REPLY = record({ homes: listOf(MENU_ENTRY, { nonEmpty: true }) })

/** `vok/adcode`: provinces, their cities, their districts with six-digit codes. */
export const REGION_LIST = listOf(
  record({
    name: text,
    shi: listOf(
      record({
        name: text,
        qu: listOf(record({ name: text, code: matching(/^\d{6}$/, 'six digits') }), { nonEmpty: true }),
      }),
      { nonEmpty: true },
    ),
  }),
  { nonEmpty: true },
)

const wholeIn =
  (min: number, max: number): Shape =>
  (v, at) =>
    expect(
      typeof v === 'number' && Number.isInteger(v) && v >= min && v <= max,
      v,
      at,
      `a whole number from ${min} to ${max}`,
    )

/** The service's date record: years since 1900, months from 0. */
export const SERVER_DATE = record({
  year: wholeIn(0, 1000),
  month: wholeIn(0, 11),
  date: wholeIn(1, 31),
  hours: wholeIn(0, 23),
  minutes: wholeIn(0, 59),
  seconds: optional(wholeIn(0, 61)),
})

/** `vok/orderresult`: the result page reads `result` as HTML and `related`. */
export const ORDER_RESULT = record({ result: optional(text), related: optional(listOf(RELATED_ITEM)) })

/** `unionorder`: the order numbers the service knows for a device. */
export const UNION_ORDERS = record({ list: listOf(record({ userorder_number: textOrNumber })) })

export const USER_RECORD = record({
  user_id: textOrNumber,
  user_phone: text,
  user_score: numeric,
  user_union: textOrNumber,
  user_outdate: SERVER_DATE,
  agent: textOrNumber,
})

/** Sign-in, registration, reset and refresh: "3" with the user's record. */
export const USER_REPLY = record({ msg: code('3'), user: USER_RECORD })
/** A refused account or password. */
export const REFUSED_REPLY = record({ msg: code('1') })

const stockRow = (prefix: 'sn_' | 'sh_'): Shape =>
  record({
    [`${prefix}mc`]: text,
    [`${prefix}dm`]: matching(/^\d{6}$/, 'a six-digit code'),
    // The tables also read a time in milliseconds.
    [`${prefix}sj`]: either(SERVER_DATE, number),
    ...Object.fromEntries(
      ['sz', 'zfb', 'hsb', 'zfbchsb', 'hsl', 'zf', 'zdf', 'sjl', 'cjl'].map((m) => [prefix + m, numeric]),
    ),
  })

/** `vote/stocknow/filter`, `vote/stocknow/my`. */
export const STOCK_NOW_ROWS = listOf(stockRow('sn_'))
/** `vote/stockhistory/filter`, `vote/stockhistory/dm`. */
export const STOCK_HISTORY_ROWS = listOf(stockRow('sh_'))

/** `fathom/search`: the platforms a number is registered on. */
export const DETECTION_LIST = listOf(
  record({ home: matching(/^[a-z0-9]{1,32}$/, 'a short lower-case name'), platformName: text, platformMsg: text }),
)

/** The protection check: the bare 1 or 0 (a number or a text). */
export const PROTECTION_ANSWER: Shape = (v, at) =>
  expect(v === 0 || v === 1 || v === '0' || v === '1', v, at, 'the bare 0 or 1')
