// The one form in which a protected subject and every candidate are compared, so a
// look-alike spelling (full-width digits, spaces, an invisible character, "+86", a
// lower-case letter) names the same person, phone, identity or plate.

/** What the registry protects: a person's name, a phone, an identity number, a plate. */
export type SubjectKind = 'name' | 'phone' | 'identity' | 'plate'

// White space of every kind, and the format characters (zero-width space and joiners,
// word joiner, byte-order mark, direction marks, soft hyphen): none belongs in a subject.
const INVISIBLE = /[\s\p{Z}\p{Cf}]/gu
const MAINLAND_MOBILE = /^(?:\+86|0086|86)?(1\d{10})$/
/** Separators people write inside a phone number: "138-1234-5678", "(138)12345678". */
const PHONE_SEPARATORS = /[-().]/g
/** The dot people write after a plate's region letter: "京A·88888". */
const PLATE_DOT = /[·・]/g
/** The first 17 digits of an identity number fix the whole number: the 18th is their check. */
const IDENTITY_BODY = /^\d{17}/

/** NFKC with every invisible character removed: the base of every kind. */
export function plainText(value: string): string {
  return value.normalize('NFKC').replace(INVISIBLE, '')
}

/** A phone as compared: its plain text without separators, a mainland mobile without its country code. */
function plainPhone(value: string): string {
  const digits = plainText(value).replace(PHONE_SEPARATORS, '')
  return MAINLAND_MOBILE.exec(digits)?.[1] ?? digits
}

/** A mainland mobile number ("1" and ten digits) in its plain form, or undefined. */
export function mainlandMobile(value: string): string | undefined {
  const phone = plainPhone(value)
  return /^1\d{10}$/.test(phone) ? phone : undefined
}

export function normaliseSubject(kind: SubjectKind, value: string): string {
  const plain = plainText(value)
  switch (kind) {
    case 'phone':
      return plainPhone(plain)
    case 'identity': {
      const upper = plain.toUpperCase()
      return IDENTITY_BODY.exec(upper)?.[0] ?? upper
    }
    case 'plate':
      return plain.replace(PLATE_DOT, '').toUpperCase()
    case 'name':
      return plain
  }
}
