// Folding: what is left of a text once everything that can make two spellings of one
// subject differ is taken out. Both the protected subject and every candidate pass
// through here, so the fold only has to be the same on both sides, not readable.
import { createRequire } from 'node:module'

/**
 * Unicode's confusables mapping (UTS #39, confusables.txt 13.0) as the package
 * `unhomoglyph` ships it: one code point → its prototype, e.g. Cyrillic "А" and Greek
 * "Α" → Latin "A", "•" and "‧" → "·", "一" and "—" → "ー".
 */
const CONFUSABLES = new Map(
  Object.entries(createRequire(import.meta.url)('unhomoglyph/data.json') as Record<string, string>),
)

// Characters that show nothing: white space, every Default_Ignorable_Code_Point (zero-width
// characters, joiners, variation selectors such as U+FE0F, the grapheme joiner U+034F, the
// Hangul fillers U+3164 and U+FFA0, the Mongolian selectors such as U+180B, tags, soft
// hyphen) and the blank Braille pattern U+2800, which Unicode counts as a visible symbol.
const INVISIBLE = /[\p{White_Space}\p{Z}\p{Cf}\p{Default_Ignorable_Code_Point}\u2800]/gu
const MARKS = /\p{M}/gu
const DECIMAL_DIGIT = /\p{Nd}/u
const ANY_DECIMAL_DIGIT = /\p{Nd}/gu
// Whatever is neither a letter nor a digit is a separator here: dashes, dots, slashes,
// underscores, commas, brackets, "+", symbols. The Hangul letter ㆍ (ᆞ once decomposed) is
// written as a middle dot.
const SEPARATORS = /[^\p{L}\p{N}]|\u119e/gu
// In phones, identity numbers and plates these letters stand for a dash: the prototype
// "ー" of "一", "—", "―", "─".
const DASH_LETTERS = /ー/g
// Digit look-alikes by their prototypes: "O" and "o" stand for "0" ("О", "Ο", "〇" fold to
// them) and "l" for "1" ("I", "|", "Ⅰ" fold to it).
const DIGIT_PROTOTYPES: Readonly<Record<string, string>> = { O: '0', o: '0', l: '1' }

/**
 * A decimal digit of any script as its ASCII digit. Unicode encodes each script's digits
 * as one run of code points from zero to nine, so the digit is the distance from the
 * start of its run (several runs may follow each other, hence modulo 10).
 */
function asciiDigit(digit: string): string {
  const point = digit.codePointAt(0)!
  let start = point
  while (DECIMAL_DIGIT.test(String.fromCodePoint(start - 1))) start--
  return String((point - start) % 10)
}

/**
 * The compatibility form (full-width letters and digits, circled digits, ligatures) with
 * every invisible character and combining mark removed and every decimal digit in ASCII.
 */
function bareText(value: string): string {
  return value
    .normalize('NFKD')
    .replace(INVISIBLE, '')
    .replace(MARKS, '')
    .replace(ANY_DECIMAL_DIGIT, asciiDigit)
    .normalize('NFC')
}

/** The bare text without separators. */
export function bareLetters(value: string): string {
  return bareText(value).replace(SEPARATORS, '')
}

/** UTS #39's skeleton, keeping ASCII digits as they are so numbers stay numbers. */
function skeleton(value: string): string {
  let folded = ''
  for (const char of value.normalize('NFD')) folded += /[0-9]/.test(char) ? char : (CONFUSABLES.get(char) ?? char)
  return folded.normalize('NFD')
}

/**
 * The fold of a text: bare, without separators, in upper case, every look-alike as its
 * prototype, and once more without the marks and separators the prototypes bring.
 */
export function foldText(value: string): string {
  return skeleton(bareLetters(value).toUpperCase()).replace(MARKS, '').replace(SEPARATORS, '').normalize('NFC')
}

/** Dash letters out, digit look-alikes as digits. */
const digitise = (value: string) =>
  value.replace(DASH_LETTERS, '').replace(/[Ool]/g, (prototype) => DIGIT_PROTOTYPES[prototype]!)

/**
 * The fold of a phone, an identity number or a plate: a text's fold with its dash letters
 * out and its digit look-alikes as digits, taken both before the change to upper case (a
 * small "l" or a "|" is a "1") and after it (an "I" is one too).
 */
export function foldCode(value: string): string {
  return digitise(foldText(digitise(skeleton(bareText(value)))))
}
