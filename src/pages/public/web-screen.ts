/** Only web addresses are shown; anything else (a script link, a bare path) shows nothing. */
export function webAddress(value: unknown): string {
  return typeof value === 'string' && /^https?:\/\//i.test(value) ? value : ''
}
