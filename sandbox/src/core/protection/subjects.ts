// Which payload keys of each product name a person, phone, identity or plate the
// protection registry knows, so every order road can ask it as `vok/xxbh` does.
import type { SafeKey } from './registry'

type Subjects = ReadonlyArray<readonly [SafeKey, string]>

const person = (name: string, cardno?: string, phone?: string): Subjects => [
  ['safe_name', name] as const,
  ...(cardno ? [['safe_cardno', cardno] as const] : []),
  ...(phone ? [['safe_phone', phone] as const] : []),
]

/** Type code → [protection key, payload key]; a product missing here names nobody protectable. */
const SUBJECTS: Readonly<Record<string, Subjects>> = {
  '30009': [['safe_phone', 'mobile']],
  '30001': person('name', undefined, 'phone'),
  '30029': person('name', 'idcard_number', 'mobile_number'),
  '30002': person('name', 'cardno'),
  '30008': [['safe_cardno', 'idcard']],
  '30030': [['safe_cardno', 'cardno']],
  // The bank-card number is not a protection key; the holder's name and identity are.
  '30010': person('name'),
  '30011': person('name', 'idcard'),
  '30012': person('name', 'idcard', 'mobile'),
  '30028': person('name', 'idcard_number'),
  '30041': person('name', 'idcard_number', 'mobile_number'),
  '30027': [['safe_phone', 'mobile_number']],
  '30004': [['safe_platenum', 'carNo']],
  '30005': [['safe_platenum', 'plate_number']],
  '30017': [
    ['safe_platenum', 'plate'],
    ['safe_name', 'name'],
  ],
  '30019': [['safe_platenum', 'plate_number']],
  '30033': [['safe_platenum', 'plate_number']],
  // A driving licence number is the holder's identity number.
  '30018': [['safe_cardno', 'license_number']],
  '30036': [['safe_name', 'legal_person']],
  '30014': person('name', 'idcard_number', 'mobile_number'),
  '30015': person('name', 'idcard_number', 'mobile_number'),
  '30016': person('name', 'idcard_number', 'mobile_number'),
}

/** The protection text of an order's decoded payload, or undefined when the product names nobody. */
export function protectionText(
  type: string,
  payload: Readonly<Record<string, string>>,
): Partial<Record<SafeKey, string>> | undefined {
  const subjects = SUBJECTS[type]
  if (!subjects) {
    // The plate of this check comes in two parts.
    if (type === '30037') return { safe_platenum: `${payload.lsprefix ?? ''}${payload.lsnum ?? ''}` }
    return undefined
  }
  const text: Partial<Record<SafeKey, string>> = {}
  for (const [safeKey, payloadKey] of subjects) {
    const value = payload[payloadKey]
    if (value) text[safeKey] = value
  }
  return text
}
