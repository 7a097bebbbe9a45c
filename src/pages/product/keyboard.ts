// The keyboard a product field asks the phone for. Identity numbers and frame numbers end in
// letters ("X"), so they keep the full keyboard; only fields that are digits alone get a pad.

/** The `type` and `inputmode` of a text field. */
export interface FieldKeyboard {
  type: 'text' | 'tel'
  inputmode: 'text' | 'tel' | 'numeric' | 'decimal'
}

const PHONE: FieldKeyboard = { type: 'tel', inputmode: 'tel' }
const DIGITS: FieldKeyboard = { type: 'text', inputmode: 'numeric' }
const TEXT: FieldKeyboard = { type: 'text', inputmode: 'text' }

/** By field name, as the catalogue names its fields; any field not named here is text. */
const BY_FIELD: Readonly<Record<string, FieldKeyboard>> = {
  mobile: PHONE,
  // bank-card and account numbers
  card: DIGITS,
  account: DIGITS,
  // the invoice's code, number, date (YYYYMMDD) and check code; its amount has a decimal point
  fpdm: DIGITS,
  fphm: DIGITS,
  kprq: DIGITS,
  xym: DIGITS,
  bhsje: { type: 'text', inputmode: 'decimal' },
}

export function productKeyboard(field: string): FieldKeyboard {
  return BY_FIELD[field] ?? TEXT
}
