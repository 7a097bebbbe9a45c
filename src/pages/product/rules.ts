// Input rules of the product forms, each a pure function under its own name.

export type RuleName =
  'nonempty' | 'mobileno' | 'idcard18' | 'idcard17' | 'date8' | 'vincheck' | 'platetypecheck' | 'platemin6'

/** The rules that judge one text on its own. */
export type TextRuleName = Exclude<RuleName, 'platetypecheck'>

/** No trimming: a single space counts as filled in. */
export function nonempty(text: string): boolean {
  return text !== ''
}

export function mobileno(text: string): boolean {
  return /^1[3-9][0-9]{9}$/.test(text)
}

/** Digits or x/X in any of the 18 places; region, date and check character are not judged. */
export function idcard18(text: string): boolean {
  return /^[0-9xX]{18}$/.test(text)
}

export function idcard17(text: string): boolean {
  return /^[0-9]{17}$/.test(text)
}

/** Eight digits; the calendar is not judged. */
export function date8(text: string): boolean {
  return /^[0-9]{8}$/.test(text)
}

const VIN_WEIGHTS = [8, 7, 6, 5, 4, 3, 2, 10, 0, 9, 8, 7, 6, 5, 4, 3, 2]
// ISO 3779 transliteration; I, O and Q have no value.
const VIN_LETTERS: Record<string, number> = {
  A: 1,
  B: 2,
  C: 3,
  D: 4,
  E: 5,
  F: 6,
  G: 7,
  H: 8,
  J: 1,
  K: 2,
  L: 3,
  M: 4,
  N: 5,
  P: 7,
  R: 9,
  S: 2,
  T: 3,
  U: 4,
  V: 5,
  W: 6,
  X: 7,
  Y: 8,
  Z: 9,
}

function vinValue(char: string): number | undefined {
  if (char >= '0' && char <= '9') return Number(char)
  return VIN_LETTERS[char]
}

/** The check character at place 9 of a vehicle identification number (ISO 3779). */
export function vincheck(text: string): boolean {
  if (text.length !== 17) return false
  const vin = text.toUpperCase()
  let sum = 0
  for (let i = 0; i < 17; i++) {
    if (i === 8) continue
    const value = vinValue(vin[i])
    if (value === undefined) return false
    sum += value * VIN_WEIGHTS[i]
  }
  const remainder = sum % 11
  return vin[8] === (remainder === 10 ? 'X' : String(remainder))
}

const SEVEN_PLACE_TYPES = ['01', '02', '16']
const EIGHT_PLACE_TYPES = ['51', '52', '16']

/** A 7-place plate goes with types 01/02/16, an 8-place one with 51/52/16. */
export function platetypecheck(plate: string, typeCode: string): 'ok' | 'plate' | 'type' {
  const places = Array.from(plate).length
  if (places === 7) return SEVEN_PLACE_TYPES.includes(typeCode) ? 'ok' : 'type'
  if (places === 8) return EIGHT_PLACE_TYPES.includes(typeCode) ? 'ok' : 'type'
  return 'plate'
}

export function platemin6(text: string): boolean {
  return Array.from(text).length >= 6
}

/** The single-text rules by name, for screens that read their rules from the catalogue. */
export const textRules: Readonly<Record<TextRuleName, (text: string) => boolean>> = {
  nonempty,
  mobileno,
  idcard18,
  idcard17,
  date8,
  vincheck,
  platemin6,
}
