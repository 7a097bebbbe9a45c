import { decodePayload, wellFormed } from '../../../../src/protocol/codec'

/** The decoded `d` as a record of texts, or undefined when it is not a payload object. */
export function payloadRecord(d: string | undefined): Record<string, string> | undefined {
  if (!d) return undefined
  const value = decodePayload(d)
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return undefined
  const record: Record<string, string> = {}
  for (const [key, v] of Object.entries(value as Record<string, unknown>)) {
    if (typeof v === 'string') record[key] = wellFormed(v)
    else if (typeof v === 'number' || typeof v === 'boolean') record[key] = String(v)
  }
  return record
}

/** Whether the record carries every one of the keys (the payload keys a product reads). */
export function carriesKeys(record: Readonly<Record<string, string>> | undefined, keys: readonly string[]): boolean {
  return keys.every((key) => record !== undefined && Object.hasOwn(record, key))
}
