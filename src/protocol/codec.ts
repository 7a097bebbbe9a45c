// The payload codec shared by the client and the sandbox: a JSON text is
// percent-encoded as UTF-8 and then Base64-encoded into the query key `d`.

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g

/** Replaces lone surrogate halves (pasted broken text) by U+FFFD so encoding never throws. */
export function wellFormed(text: string): string {
  return text.replace(LONE_SURROGATE, '\uFFFD')
}

/**
 * Percent-encodes every character but A-Z a-z 0-9 - _ . ! ~ * ' ( ) as the
 * escapes of its UTF-8 bytes; exactly the set `encodeURIComponent` keeps.
 */
export function percentEncode(text: string): string {
  return encodeURIComponent(wellFormed(text))
}

/** Base64 of an ASCII text (standard alphabet, "=" padding). */
export function weBtoa(ascii: string): string {
  return btoa(ascii)
}

/** The ASCII text of a Base64 text; throws on text that is not Base64. */
export function weAtob(base64: string): string {
  return atob(base64)
}

export type PayloadValue = string | number | boolean | null
/** Keys in the order they must appear in the JSON text. */
export type PayloadEntries = ReadonlyArray<readonly [string, PayloadValue]>

/** The JSON text of a payload, keys in the given order. */
export function payloadJson(entries: PayloadEntries): string {
  const record: Record<string, PayloadValue> = {}
  for (const [key, value] of entries) record[key] = typeof value === 'string' ? wellFormed(value) : value
  return JSON.stringify(record)
}

/** Encodes a JSON text into `d`. */
export function encodeText(text: string): string {
  return weBtoa(percentEncode(text))
}

/** Encodes a payload (keys in order) into `d`. */
export function encodePayload(entries: PayloadEntries): string {
  return encodeText(payloadJson(entries))
}

/** The text inside `d`; throws when `d` is not Base64 of a percent-encoded text. */
export function decodeText(d: string): string {
  return decodeURIComponent(weAtob(d))
}

/** Decodes `d` into a JSON value, or undefined when it is not a well-formed payload. */
export function decodePayload(d: string): unknown {
  try {
    return JSON.parse(decodeText(d))
  } catch {
    // the caller treats undefined as a payload that is not one
    return undefined
  }
}
