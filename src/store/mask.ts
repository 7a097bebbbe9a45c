// Masks for what a person typed, so that a stored summary recalls the query without holding it.

const STAR = '*'

/** "13812345678" → "138****5678". */
export function maskMobile(text: string): string {
  return text.slice(0, 3) + STAR.repeat(4) + text.slice(-4)
}

/** "张三" → "张*": only the first character stays. */
export function maskName(text: string): string {
  const chars = Array.from(text)
  return chars.length <= 1 ? STAR : chars[0] + STAR.repeat(chars.length - 1)
}

/** "粤A12345" → "粤A***45": the region and the last two stay. */
export function maskPlate(text: string): string {
  const chars = Array.from(text)
  if (chars.length < 6) return maskText(text)
  return chars.slice(0, 2).join('') + STAR.repeat(chars.length - 4) + chars.slice(-2).join('')
}

/** Anything else: at most a quarter shows at each end (four characters at most), the rest is hidden. */
export function maskText(text: string): string {
  const chars = Array.from(text)
  const keep = Math.min(4, Math.floor(chars.length / 4))
  if (keep === 0) return STAR.repeat(Math.max(1, chars.length))
  return chars.slice(0, keep).join('') + STAR.repeat(chars.length - 2 * keep) + chars.slice(-keep).join('')
}

export const MOBILE_SHAPE = /^1[3-9]\d{9}$/

/** A run of seven or more digits is never kept whole, whatever made the text. */
export function hideLongDigitRuns(text: string): string {
  return text.replace(/\d{7,}/g, (run) => maskText(run))
}
