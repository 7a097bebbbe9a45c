// Form checks and payload building that every product screen shares.
import { randomUpTo, ORDER_RANGE } from '../../shared/random'
import type { PayloadEntries } from '../../protocol/codec'
import type { Derivation, PlateRule, ProductEntry, ProductRule } from './catalogue-types'
import { platetypecheck, textRules } from './rules'

/** The screen's field texts by field name; a field never touched counts as the empty text. */
export type ProductForm = Readonly<Record<string, string | undefined>>

function plateFailure(rule: PlateRule, form: ProductForm): string | null {
  const plate = form[rule.field] ?? ''
  const verdict = platetypecheck(plate, form[rule.typeField] ?? '')
  if (verdict === 'ok') return null
  if (verdict === 'plate') return rule.plateToast
  return Array.from(plate).length === 7 ? rule.typeToast7 : rule.typeToast8
}

/** The toast of one rule, or null when it passes. */
export function ruleFailure(rule: ProductRule, form: ProductForm): string | null {
  if (rule.rule === 'platetypecheck') return plateFailure(rule, form)
  return textRules[rule.rule](form[rule.field] ?? '') ? null : rule.toast
}

/** The toast of the first rule that fails, in the entry's order, or null when all pass. */
export function firstFailure(entry: ProductEntry, form: ProductForm): string | null {
  for (const rule of entry.rules) {
    const failure = ruleFailure(rule, form)
    if (failure !== null) return failure
  }
  return null
}

/** The made-up mobile number: "139" and a drawn number, padded to 11 characters when asked. */
export function madeUpMobile(random: () => number, fill: 'filled' | 'bare'): string {
  const text = '139' + String(randomUpTo(ORDER_RANGE, random))
  return fill === 'filled' ? text.padEnd(11, '0') : text
}

/** YYYY-MM-DD of the phone's clock. */
export function dayText(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0')
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`
}

export interface DeriveDeps {
  random: () => number
  /** The date the screen was made. */
  today: Date
}

function deriveOne(how: Derivation, form: ProductForm, deps: DeriveDeps): string {
  if ('from' in how) {
    const [first = '', ...rest] = Array.from(form[how.from] ?? '')
    return how.part === 'first' ? first : rest.join('')
  }
  if ('madeUpMobile' in how) return madeUpMobile(deps.random, how.madeUpMobile)
  return dayText(deps.today)
}

/** The form with the entry's pseudo-fields filled in; drawn values are new on every call. */
export function withDerived(entry: ProductEntry, form: ProductForm, deps: DeriveDeps): ProductForm {
  if (!entry.derived) return form
  const made: Record<string, string> = {}
  for (const [field, how] of Object.entries(entry.derived)) made[field] = deriveOne(how, form, deps)
  return { ...form, ...made }
}

/** The `querypayload` entries, keys in the entry's order, each the text of its source field. */
export function payloadEntries(entry: ProductEntry, form: ProductForm): PayloadEntries {
  return entry.payload.map(([key, field]) => [key, form[field] ?? ''] as const)
}

/** The protection text entries, or null when the product runs no protection check. */
export function protectionEntries(entry: ProductEntry, form: ProductForm): PayloadEntries | null {
  if (!entry.protection) return null
  return entry.protection.map(([key, field]) => [key, form[field] ?? ''] as const)
}
