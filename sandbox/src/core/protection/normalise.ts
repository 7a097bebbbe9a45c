// The one form in which a protected subject and every candidate are compared, so a
// look-alike spelling (other digits, separators, invisible characters, look-alike
// letters, "+86", the old 15-digit identity number) names the same person, phone,
// identity or plate.
import { idCheckChar } from '../results/identity'
import { bareLetters, foldCode, foldText } from './fold'

/** What the registry protects: a person's name, a phone, an identity number, a plate. */
export type SubjectKind = 'name' | 'phone' | 'identity' | 'plate'

const MAINLAND_MOBILE = /^(?:0086|86)?(1\d{10})$/
/** The first 17 digits of an identity number fix the whole number: the 18th is their check. */
const IDENTITY_BODY = /^\d{17}/
const OLD_IDENTITY = /^(\d{6})(\d{9})$/
const INVISIBLE = /[\s\p{Z}\p{Cf}\p{Default_Ignorable_Code_Point}\u2800]/gu

/** NFKC with every invisible character removed. */
export function plainText(value: string): string {
  return value.normalize('NFKC').replace(INVISIBLE, '')
}

/** A mainland mobile number ("1" and ten digits, any separators and country code taken off), or undefined. */
export function mainlandMobile(value: string): string | undefined {
  return MAINLAND_MOBILE.exec(bareLetters(value))?.[1]
}

/**
 * A 15-digit identity number (issued before 1999, to people born in the 1900s) in its
 * 18-digit form: the century "19" before the birth year and the check character after.
 */
export function eighteenDigitIdentity(old: string): string | undefined {
  const parts = OLD_IDENTITY.exec(old)
  if (!parts) return undefined
  const body = `${parts[1]}19${parts[2]}`
  return body + idCheckChar(body)
}

/** A folded phone, a mainland mobile without its country code. */
function phoneForm(folded: string): string {
  return MAINLAND_MOBILE.exec(folded)?.[1] ?? folded
}

/** A folded identity number as its first 17 digits, a 15-digit one first made 18 digits long. */
export function identityForm(folded: string): string {
  const whole = eighteenDigitIdentity(folded) ?? folded
  return IDENTITY_BODY.exec(whole)?.[0] ?? whole
}

export function normaliseSubject(kind: SubjectKind, value: string): string {
  switch (kind) {
    case 'phone':
      return phoneForm(foldCode(value))
    case 'identity':
      return identityForm(foldCode(value))
    case 'plate':
      return foldCode(value)
    case 'name':
      return foldText(value)
  }
}
