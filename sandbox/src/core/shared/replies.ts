import type { SandboxReply } from '../../router'

export const json = (value: unknown): SandboxReply => ({ json: value })
export const text = (value: string): SandboxReply => ({ text: value })
export const html = (value: string, status = 200): SandboxReply => ({
  status,
  body: value,
  contentType: 'text/html; charset=utf-8',
})

/** Query values longer than this are refused: no field of the protocol needs more, `d` aside. */
export const MAX_FIELD = 256

/** A query value that is present, not empty and not oversized; else undefined. */
export function field(value: string | undefined, max = MAX_FIELD): string | undefined {
  return value !== undefined && value !== '' && value.length <= max ? value : undefined
}

/** A whole-number identifier as the client sends it ("12345"), or undefined. */
export function wholeId(value: string | undefined): number | undefined {
  if (value === undefined || !/^[1-9]\d{0,14}$/.test(value)) return undefined
  const n = Number(value)
  return Number.isSafeInteger(n) ? n : undefined
}
