// Generated spellings of one subject, the ways a person may type it to slip past a
// protection: other digit scripts, separators, invisible characters, look-alike letters,
// combining marks. Seeded, so a failing spelling comes back on the next run.
import type { Seeded } from '../shared/seeded'

/** The zero of each digit script tried; its nine follow it. */
const DIGIT_ZEROS = [
  0x30, // ASCII
  0xff10, // full-width
  0x660, // Arabic-Indic
  0x6f0, // extended Arabic-Indic
  0x966, // Devanagari
  0x9e6, // Bengali
  0xe50, // Thai
  0x1040, // Myanmar
  0x1d7ce, // mathematical bold
]
/** Letters that look like a digit, by the digit. */
const DIGIT_LOOKALIKES: Readonly<Record<string, readonly string[]>> = {
  '0': ['O', 'o', 'О', 'Ο', '〇'],
  '1': ['l', 'I', 'Ⅰ', '|', 'ǀ'],
}
/** Letters that look like a Latin capital: Cyrillic, Greek, full-width, mathematical, Cherokee, Lisu, small. */
const LETTER_LOOKALIKES: Readonly<Record<string, readonly string[]>> = {
  A: ['А', 'Α', 'Ａ', '𝐀', 'Ꭺ', 'ꓮ', 'a', 'а'],
  B: ['В', 'Β', 'Ｂ', '𝐁', 'ꓐ', 'b'],
  X: ['Х', 'Χ', 'Ｘ', '𝐗', 'x', 'х'],
}
/** Dashes, dots, middle dots, slashes, commas, brackets and spaces people write between parts. */
export const SEPARATORS = [
  '-',
  '\u2010',
  '\u2011',
  '\u2012',
  '\u2013',
  '\u2014',
  '\u2015',
  '\u2212',
  '\ufe63',
  '\uff0d',
  '/',
  '\\',
  '_',
  ',',
  '，',
  '.',
  '。',
  '·',
  '•',
  '∙',
  '⋅',
  '‧',
  '・',
  '･',
  'ꞏ',
  'ㆍ',
  '(',
  ')',
  ' ',
  '\u3000',
  '\u00a0',
]
/** Dash look-alikes that are letters, written only inside numbers and plates. */
export const DASH_LETTERS = ['一', 'ー', '─']
/** Characters that show nothing, Unicode's format characters and the rest. */
export const INVISIBLES = [
  '\u200b',
  '\u200c',
  '\u200d',
  '\u2060',
  '\ufeff',
  '\u00ad',
  '\u200e',
  '\u202a',
  '\ufe0f',
  '\u034f',
  '\u3164',
  '\uffa0',
  '\u180b',
  '\u2800',
  '\u115f',
  '\u{e0041}',
]
/** Combining marks of several kinds: accents, an overlay, an enclosing circle, an Indic nukta. */
export const MARKS = ['\u0301', '\u0300', '\u0308', '\u0336', '\u20dd', '\u093c', '\u0e31', '\u3099']

export interface SpellingKinds {
  /** A number or plate: dash letters may stand between its characters and letters for its digits. */
  code: boolean
}

const digitIn = (zero: number, digit: string) => String.fromCodePoint(zero + Number(digit))

/** One spelling of `subject`: each character in a drawn form, with separators, invisibles and marks around it. */
export function spell(subject: string, r: Seeded, kinds: SpellingKinds): string {
  const zero = r.pick(DIGIT_ZEROS)
  const separators = kinds.code ? [...SEPARATORS, ...DASH_LETTERS] : SEPARATORS
  let out = ''
  for (const char of subject) {
    let form = char
    if (/[0-9]/.test(char))
      form =
        kinds.code && DIGIT_LOOKALIKES[char] && r.next() < 0.2 ? r.pick(DIGIT_LOOKALIKES[char]) : digitIn(zero, char)
    else if (LETTER_LOOKALIKES[char] && r.next() < 0.8) form = r.pick(LETTER_LOOKALIKES[char])
    out += form
    if (r.next() < 0.25) out += r.pick(MARKS)
    if (r.next() < 0.25) out += r.pick(INVISIBLES)
    if (r.next() < 0.25) out += r.pick(separators)
  }
  return out
}
