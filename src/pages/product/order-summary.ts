// The masked line that lets a person recognise an order later without the phone keeping what was typed.
import { MOBILE_SHAPE, maskMobile, maskName, maskPlate, maskText } from '../../store/mask'
import type { OrderDraft } from '../../store/order-records'
import type { InputKind, ProductEntry } from './catalogue-types'

const PERSON_FIELDS: ReadonlySet<string> = new Set(['name', 'owner', 'legalPerson'])
/** Pictures, choices, places and dates say little about which query it was, or too much about whom. */
const LEFT_OUT: ReadonlySet<InputKind> = new Set(['picture', 'picker', 'gender', 'region', 'province', 'date'])

function maskInput(field: string, kind: InputKind, text: string): string {
  if (MOBILE_SHAPE.test(text)) return maskMobile(text)
  if (PERSON_FIELDS.has(field)) return maskName(text)
  if (kind === 'plate') return maskPlate(text)
  return maskText(text)
}

/** The typed inputs in form order, each masked, joined by a space. */
export function maskedSummary(entry: ProductEntry, form: Readonly<Record<string, string>>): string {
  const parts: string[] = []
  for (const input of entry.inputs) {
    const text = (form[input.field] ?? '').trim()
    if (!LEFT_OUT.has(input.kind) && text !== '') parts.push(maskInput(input.field, input.kind, text))
  }
  return parts.join(' ')
}

/** Inputs that say nothing of whom a query was about, kept so the form can be filled again. */
const KEPT_KINDS: ReadonlySet<InputKind> = new Set(['picker', 'province'])

/** The form's chosen values of those inputs, by field; the empty ones are left out. */
export function keptChoices(entry: ProductEntry, form: Readonly<Record<string, string>>): Record<string, string> {
  const kept: Record<string, string> = {}
  for (const input of entry.inputs) {
    const value = form[input.field] ?? ''
    if (KEPT_KINDS.has(input.kind) && value !== '') kept[input.field] = value
  }
  return kept
}

/** Kept choices that still fit the form: a picker takes only one of its options. */
export function refillChoices(entry: ProductEntry, kept: Readonly<Record<string, string>>): Record<string, string> {
  const fill: Record<string, string> = {}
  for (const input of entry.inputs) {
    const value = kept[input.field]
    if (value === undefined || value === '' || !KEPT_KINDS.has(input.kind)) continue
    if (input.kind === 'picker' && !input.options?.some((option) => option.value === value)) continue
    fill[input.field] = value
  }
  return fill
}

/** What the order's record on this phone keeps of one attempt: never a typed value unmasked. */
export function orderDraftOf(entry: ProductEntry, form: Readonly<Record<string, string>>, yuan: string): OrderDraft {
  const draft: OrderDraft = {
    code: entry.code,
    title: entry.title,
    yuan,
    points: entry.price ?? '',
    summary: maskedSummary(entry, form),
  }
  const choices = keptChoices(entry, form)
  return Object.keys(choices).length > 0 ? { ...draft, choices } : draft
}
