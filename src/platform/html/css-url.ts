// CSS reads `\\75 rl(` and `URL(` as `url(`, and comments may sit inside one: read the
// value as CSS would before looking for references.
const CSS_ESCAPE = /\\([0-9a-f]{1,6})[ \t\n\r\f]?|\\([^\n\r\f])/gi
const CSS_COMMENT = /\/\*[\s\S]*?(?:\*\/|$)/g
/** A reference into this document (`url(#clip)`), which loads nothing. */
const LOCAL_REFERENCE = /url\(\s*(?:"#[^"]*"|'#[^']*'|#[^\s"'()]*)\s*\)/g

function cssText(value: string): string {
  return value
    .replace(CSS_ESCAPE, (_all, hex: string | undefined, char: string | undefined) => {
      if (char !== undefined) return char
      const code = Number.parseInt(hex ?? '', 16)
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : '\uFFFD'
    })
    .replace(CSS_COMMENT, '')
    .toLowerCase()
}

/** Whether a value holds a `url(…)` other than a reference to a `#fragment` of the same document. */
export function holdsOutsideUrl(value: string): boolean {
  if (!/url|\\/i.test(value)) return false
  return cssText(value).replace(LOCAL_REFERENCE, '').includes('url(')
}
