import type { TextRuleName } from './rules'

/** How one form field is entered. */
export type InputKind = 'text' | 'region' | 'date' | 'gender' | 'picture' | 'plate' | 'picker' | 'province'

/** One choice of a 'picker' input: the caption shown and the value sent. */
export interface PickerOption {
  text: string
  value: string
}

export interface ProductInput {
  /** Field name inside the screen state, e.g. "mobile". */
  field: string
  /** Label exactly as shown, e.g. "姓\u3000名：" (with an ideographic space). */
  label: string
  placeholder?: string
  kind: InputKind
  /** The choices of a 'picker' input, in the order offered. */
  options?: readonly PickerOption[]
  /** A region prompt shown in the ordinary text colour rather than grey. */
  plainPrompt?: boolean
  /** A picture's close mark drawn red rather than grey. */
  redClose?: boolean
  /** A link line under the field that replaces the screen with another one. */
  link?: { text: string; path: string }
}

/** A rule that judges one field on its own. */
export interface TextRule {
  field: string
  rule: TextRuleName
  /** The plain toast shown when the rule fails. */
  toast: string
}

/** The plate rule judges the plate together with the vehicle type, with a toast per fault. */
export interface PlateRule {
  /** The plate field. */
  field: string
  rule: 'platetypecheck'
  /** The field holding the vehicle type code. */
  typeField: string
  /** A plate of neither 7 nor 8 characters. */
  plateToast: string
  /** A 7-character plate with a type of 8-character plates (or none). */
  typeToast7: string
  /** An 8-character plate with a type of 7-character plates (or none). */
  typeToast8: string
}

export type ProductRule = TextRule | PlateRule

/** The four fields the protection check knows. */
export type SafeKey = 'safe_name' | 'safe_cardno' | 'safe_phone' | 'safe_platenum'

/** How the screen pays: a payment button, the free query path, worked out on the phone, or the service's web checkout. */
export type PaymentKind = 'paybutton' | 'paybuttonpost' | 'free' | 'local' | 'checkout'

/** Which optional field the `payrequest` carries besides `msg`, `d` and `type`. */
export type RecordField = 'userid' | 'r' | 'none'

/**
 * A value the user never types, made from the inputs (or drawn) when a payment
 * attempt passes its rules; it fills the pseudo-field of its name.
 */
export type Derivation =
  /** The first character of a field, or everything after it. */
  | { from: string; part: 'first' | 'rest' }
  /** "139" and a drawn number; 'filled' pads it with "0" to 11 characters. */
  | { madeUpMobile: 'filled' | 'bare' }
  /** The phone's date when the screen was made, as YYYY-MM-DD. */
  | { today: true }

export interface ProductEntry {
  /** Product code: names the route `pages/product/<code>`. */
  code: string
  /** Sent as `cmd` to `miniprograms/product`. */
  cmd: string
  /** Five-digit type code, or null for products worked out on the phone. */
  type: string | null
  title: string
  inputs: ProductInput[]
  /** Applied in this order; the first failure stops with its toast. */
  rules: ProductRule[]
  /** Protection text keys in order, each filled from a field; absent when no check runs. */
  protection?: ReadonlyArray<readonly [SafeKey, string]>
  /** Payload keys in order, each filled from a field (or a derived pseudo-field). */
  payload: ReadonlyArray<readonly [string, string]>
  /** Pseudo-fields made from the inputs, by name. */
  derived?: Readonly<Record<string, Derivation>>
  /** Points price `score`, a text of digits; absent for free and local products. */
  price?: string
  payment: PaymentKind
  record: RecordField
  /** false hides the points button (default true). */
  showscore?: boolean
  /** The free path sends `userunion` after `userid`. */
  freeWithUnion?: boolean
  /** The screen serves the Apple kind through `iospayback`. */
  knowsIos?: boolean
  /** Name of the small module that adds what departs from the frame. */
  variant?: string
}

/** Whether the screen pays with the payment buttons (and shows the price line beside them). */
export function paysByButton(entry: Pick<ProductEntry, 'payment'>): boolean {
  return entry.payment === 'paybutton' || entry.payment === 'paybuttonpost'
}

/** Whether the form has a field other than plain text, drawn by the form's extras (form-extras.ts). */
export function needsFormExtras(entry: Pick<ProductEntry, 'inputs'>): boolean {
  return entry.inputs.some((input) => input.kind !== 'text')
}
