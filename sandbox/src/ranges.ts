// Byte ranges of media replies: iOS Safari asks for a video or audio in pieces
// ("Range: bytes=0-1") and refuses to play a source that cannot answer them.

export type RangeAnswer = { start: number; end: number } | 'unsatisfiable' | 'whole'

/**
 * Reads one `Range` header against a body of `size` bytes. A missing, foreign or
 * multi-part header is answered with the whole body (allowed for any server);
 * a well-formed range past the end is unsatisfiable.
 */
export function byteRange(header: string | undefined, size: number): RangeAnswer {
  const match = header === undefined ? null : /^\s*bytes\s*=\s*(\d*)\s*-\s*(\d*)\s*$/i.exec(header)
  if (!match) return 'whole'
  const [, first, last] = match
  if (first === '' && last === '') return 'whole'
  if (first === '') {
    // A suffix: the last n bytes.
    const length = Number(last)
    if (length === 0 || size === 0) return 'unsatisfiable'
    return { start: Math.max(0, size - length), end: size - 1 }
  }
  const start = Number(first)
  if (start >= size) return 'unsatisfiable'
  const end = last === '' ? size - 1 : Math.min(Number(last), size - 1)
  if (end < start) return 'whole'
  return { start, end }
}
