import type { DayValues, Measure } from './model'
import { measureOf, type Market } from './parameters'

export interface Condition {
  measure: Measure
  comparison: '>' | '<'
  value: number
}

/** More conditions than any screen would add are refused rather than worked through. */
export const MAX_CONDITIONS = 50

/** A number as typed on the numeric keyboard: "5", "1.5", ".5", "5.", optionally signed. */
const NUMBER = /^[+-]?(\d{1,15}(\.\d{0,10})?|\.\d{1,10})$/

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export function parseCondition(market: Market, value: unknown): Condition | undefined {
  if (!isRecord(value)) return undefined
  const { key, comparison, v } = value
  if (typeof key !== 'string' || (comparison !== '>' && comparison !== '<')) return undefined
  const measure = measureOf(market, key)
  if (!measure) return undefined
  const number = typeof v === 'string' && NUMBER.test(v) ? Number(v) : typeof v === 'number' ? v : NaN
  if (!Number.isFinite(number)) return undefined
  return { measure, comparison, value: number }
}

/** The condition list, or undefined when it or any one condition is malformed. */
export function parseConditions(market: Market, value: unknown): Condition[] | undefined {
  if (!Array.isArray(value) || value.length > MAX_CONDITIONS) return undefined
  const conditions: Condition[] = []
  for (const item of value) {
    const condition = parseCondition(market, item)
    if (!condition) return undefined
    conditions.push(condition)
  }
  return conditions
}

/** All conditions hold, each strictly, on the values as reported. */
export function meetsAll(values: DayValues, conditions: readonly Condition[]): boolean {
  for (const c of conditions) {
    const x = values[c.measure]
    if (c.comparison === '>' ? !(x > c.value) : !(x < c.value)) return false
  }
  return true
}
