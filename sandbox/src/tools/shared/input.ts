import { wellFormed } from '../../../../src/protocol/codec'

/** A query or form value within `max` characters, lone surrogates replaced; undefined when absent or too long. */
export function boundedText(value: string | undefined, max: number): string | undefined {
  if (value === undefined || value.length > max) return undefined
  return wellFormed(value)
}

/** A whole number written in decimal within [min, max], or undefined. */
export function wholeNumber(value: string | undefined, min: number, max: number): number | undefined {
  if (value === undefined || !/^-?\d{1,9}$/.test(value.trim())) return undefined
  const n = Number(value.trim())
  return n >= min && n <= max ? n : undefined
}
