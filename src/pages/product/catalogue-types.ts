import type { RuleName } from './rules'

/** How one form field is entered. */
export type InputKind = 'text' | 'region' | 'date' | 'gender' | 'picture' | 'plate' | 'picker'

export interface ProductInput {
  /** Field name inside the screen state, e.g. "mobile". */
  field: string
  /** Label exactly as shown, e.g. "姓\u3000名：" (with an ideographic space). */
  label: string
  placeholder?: string
  kind: InputKind
}

export interface ProductRule {
  field: string
  rule: RuleName
  /** The plain toast shown when the rule fails. */
  toast: string
}

/** The four fields the protection check knows. */
export type SafeKey = 'safe_name' | 'safe_cardno' | 'safe_phone' | 'safe_platenum'

/** How the screen pays: a payment button, the free query path, or worked out on the phone. */
export type PaymentKind = 'paybutton' | 'paybuttonpost' | 'free' | 'local'

/** Which optional field the `payrequest` carries besides `msg`, `d` and `type`. */
export type RecordField = 'userid' | 'r' | 'none'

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
  /** Payload keys in order, each filled from a field. */
  payload: ReadonlyArray<readonly [string, string]>
  /** Points price `score`, a text of digits; absent for free and local products. */
  price?: string
  payment: PaymentKind
  record: RecordField
  /** false hides the points button (default true). */
  showscore?: boolean
  /** The free path sends `userunion` after `userid`. */
  freeWithUnion?: boolean
  /** Name of the small module that adds what departs from the frame. */
  variant?: string
}
