import { weAtob } from '../../protocol/codec'

/** What the launch option `u` held: nothing, something unreadable or unsafe, or a web address. */
export type LinkParam = { kind: 'none' } | { kind: 'bad' } | { kind: 'address'; text: string; address: string }

/**
 * The web address in `text`, serialised, when it is http or https; null otherwise.
 * Anything else (javascript:, data:, file:, words) never reaches a player or a download.
 */
export function playableAddress(text: string): string | null {
  const trimmed = text.trim()
  if (!/^https?:\/\//i.test(trimmed)) return null
  try {
    const url = new URL(trimmed)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null
  } catch {
    // not an address: nothing to play
    return null
  }
}

/** Decodes `u` (Base64 of a URI-encoded address) without ever throwing. */
export function readLinkParam(u: string | undefined): LinkParam {
  if (u === undefined || u === '') return { kind: 'none' }
  let text: string
  try {
    // Launch options are form-decoded, which turns a "+" of the Base64 text into a blank; Base64 has no blanks.
    text = decodeURIComponent(weAtob(u.replace(/ /g, '+')))
  } catch {
    // the screen says the link is bad
    return { kind: 'bad' }
  }
  const address = playableAddress(text)
  return address === null ? { kind: 'bad' } : { kind: 'address', text, address }
}
