// Which payload keys of each product name a person, phone, identity number or plate, so
// every order road asks the registry as `vok/xxbh` does. Every key of every product stands
// here, `null` where it names nobody, so a new product or key cannot be left unchecked.
import type { Subject } from './registry'
import type { SubjectKind } from './normalise'

/**
 * One product's payload keys; "plate part" keys are joined, in key order, into one plate;
 * a `text` is free text searched for every kind of subject.
 */
type KeyKinds = Readonly<Record<string, SubjectKind | 'text' | 'plate part' | null>>

const PERSON = { idcard_number: 'identity', mobile_number: 'phone', name: 'name' } as const
const PLATE = { plate_number: 'plate', plate_type: null } as const
const VIN_ONLY = { vin: null } as const

/** Type code → its payload keys' kinds. */
export const SUBJECT_KEYS: Readonly<Record<string, KeyKinds>> = {
  '30009': { mobile: 'phone' },
  '30001': { phone: 'phone', name: 'name' },
  '30029': PERSON,
  '30002': { cardno: 'identity', name: 'name' },
  '30008': { idcard: 'identity' },
  // The first 17 digits are the whole identity number but its check digit.
  '30031': { cardno17: 'identity' },
  '30030': { cardno: 'identity' },
  '30032': { adcode: null, birthday: null, gender: null },
  // A bank-card number is no protection subject; the holder's name, identity and phone are.
  '30010': { cardno: null, name: 'name' },
  '30011': { cardno: null, name: 'name', idcard: 'identity' },
  '30012': { cardno: null, name: 'name', idcard: 'identity', mobile: 'phone' },
  '30028': { idcard_number: 'identity', name: 'name', imgBase64: null },
  '30041': PERSON,
  '30027': { mobile_number: 'phone' },
  '30038': { date: null, provinceName: null },
  '30040': { number: null },
  '30022': { address: null, adcode: null },
  '30021': { address: null, adcode: null },
  '30044': { mobile: 'phone' },
  '30039': { fpdm: null, fphm: null, kprq: null, bhsje: null, xym: null },
  // Buying protection asks about nobody.
  '30043': { safe_cardno: null, safe_phone: null, safe_name: null, safe_platenum: null },
  '30004': { carNo: 'plate', carType: null, engineNo: null, frameNo: null },
  '30005': PLATE,
  '30006': VIN_ONLY,
  '30017': { name: 'name', plate: 'plate', plateType: null },
  '30019': PLATE,
  '30020': VIN_ONLY,
  '30023': { vin: null, driving_license: null },
  '30024': VIN_ONLY,
  '30025': VIN_ONLY,
  '30033': PLATE,
  '30037': { engineno: null, lsprefix: 'plate part', lsnum: 'plate part', lstype: null },
  '30042': VIN_ONLY,
  '30026': { vin: null, engine_no: null },
  // A driving licence number is the holder's identity number.
  '30018': { license_number: 'identity', file_number: null },
  // Company names and search keywords are free text: a person's name, phone, identity
  // number or plate may be typed into them, alone or among other words.
  '30003': { name: 'text' },
  '30007': { keyword: 'text' },
  '30036': { company_name: 'text', company_code: null, legal_person: 'name' },
  '30035': { enterprise_name: 'text', bank_card: null, bank: null },
  '30034': { keyword: 'text' },
  '30014': PERSON,
  '30013': { realname: 'text' },
  '30015': PERSON,
  '30016': PERSON,
}

/** The subjects an order of `type` with the decoded payload asks about (none for an unknown type). */
export function subjectsOf(type: string, payload: Readonly<Record<string, string>>): Subject[] {
  const kinds = SUBJECT_KEYS[type]
  if (!kinds) return []
  const subjects: Subject[] = []
  let plate = ''
  for (const [key, kind] of Object.entries(kinds)) {
    const value = payload[key]
    if (!value || kind === null) continue
    if (kind === 'plate part') plate += value
    else subjects.push([kind, value])
  }
  if (plate) subjects.push(['plate', plate])
  return subjects
}
