import type { SubjectKind } from '../protection/normalise'
import type { Seeded } from '../shared/seeded'

/** The decoded payload texts of one order, read by a result generator. */
export type Inputs = Readonly<Record<string, string>>

export interface OrderFacts {
  number: string
  paidMs: number
  /** Whether a subject a result would name is under protection; a result leaves such a subject out. */
  isProtected?: (kind: SubjectKind, value: string) => boolean
}

/** Makes the body of a result page (HTML) from the order's inputs; every input text must be escaped. */
export type Generator = (p: Inputs, r: Seeded, order: OrderFacts) => string

const two = (n: number) => String(n).padStart(2, '0')

export function dateIn(r: Seeded, fromYear: number, toYear: number): string {
  return `${r.int(fromYear, toYear)}-${two(r.int(1, 12))}-${two(r.int(1, 28))}`
}

export function money(r: Seeded, min: number, max: number): string {
  return (r.int(min * 100, max * 100) / 100).toFixed(2)
}

export function pickSome<T>(r: Seeded, items: readonly T[], count: number): T[] {
  const pool = [...items]
  const out: T[] = []
  while (out.length < count && pool.length) out.push(pool.splice(r.int(0, pool.length - 1), 1)[0])
  return out
}

const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '黄', '赵', '周', '吴', '徐', '孙', '马', '朱', '胡']
const GIVEN = ['伟', '芳', '娜', '敏', '静', '磊', '强', '洋', '艳', '勇', '军', '杰', '娟', '涛', '明']

export function personName(r: Seeded): string {
  return `${r.pick(SURNAMES)}${r.pick(GIVEN)}${r.next() < 0.5 ? r.pick(GIVEN) : ''}`
}

export const CITIES = ['北京', '上海', '广州', '深圳', '杭州', '成都', '武汉', '南京', '西安', '重庆', '苏州', '长沙']

export function creditCode(r: Seeded): string {
  const letters = '0123456789ABCDEFGHJKLMNPQRTUWXY'
  return `91${r.digits(6)}${Array.from({ length: 10 }, () => r.pick([...letters])).join('')}`
}

/** "" when the payload holds the key with an empty text: results say so instead of inventing. */
export const shown = (value: string, empty = '（未填写）') => (value === '' ? empty : value)
