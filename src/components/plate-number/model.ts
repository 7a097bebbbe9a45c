// The plate-number keyboard without its view: the key rows and what each key does to the plate.

/** What product pages show (and validate) as the plate until the user types. */
export const PLATE_PROMPT = '请输入车牌号'

/** An ordinary plate has 7 characters, a new-energy plate 8; nothing longer is a plate. */
export const PLATE_MAX = 8

// Province panel: the 31 abbreviations, ten to a row; the fourth row ends with the delete key.
export const keyVehicle1 = ['京', '津', '冀', '晋', '蒙', '辽', '吉', '黑', '沪', '苏']
export const keyVehicle2 = ['浙', '皖', '闽', '赣', '鲁', '豫', '鄂', '湘', '粤', '桂']
export const keyVehicle3 = ['琼', '渝', '川', '贵', '云', '藏', '陕', '甘']
export const keyVehicle4 = ['青', '宁', '新']

// Character panel. I and O are left out: plates do not use them, as they read like 1 and 0.
export const keyNumber = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '0']
export const keyEnInput1 = ['Q', 'W', 'E', 'R', 'T', 'Y', 'U', 'P']
export const keyEnInput2 = ['A', 'S', 'D', 'F', 'G', 'H', 'J', 'K', 'L']
export const keyEnInput3 = ['Z', 'X', 'C', 'V', 'B', 'N', 'M']
/** Last-position characters; with seven letters and the delete key only one fits the row. */
export const keyEnInput4 = ['学']

export type KeyKind = 'head' | 'number' | 'letter' | 'last'

const places = (plate: string) => Array.from(plate).length
const endsWithLast = (plate: string) => keyEnInput4.includes(Array.from(plate).at(-1) ?? '')

/** Whether a key of that kind may be typed now; a tap that may not is ignored. */
export function accepts(plate: string, kind: KeyKind): boolean {
  const n = places(plate)
  if (kind === 'head') return n === 0
  // Nothing follows a last-position character, and nothing goes past the eighth place.
  if (n === 0 || n >= PLATE_MAX || endsWithLast(plate)) return false
  // The second character is the issuing authority's letter.
  if (kind === 'number') return n >= 2
  if (kind === 'last') return n === 6 || n === 7
  return true
}

/** The plate after a key: unchanged when the key is not accepted there. */
export function typeKey(plate: string, kind: KeyKind, key: string): string {
  return accepts(plate, kind) ? plate + key : plate
}

/** The plate without its last character; an empty plate stays empty. */
export function deleteKey(plate: string): string {
  return Array.from(plate).slice(0, -1).join('')
}

/** What the keyboard types on: the page's prompt counts as nothing typed yet. */
export function typedPart(bound: string, prompt: string): string {
  return bound === prompt ? '' : bound
}

/** What the page stores: a plate emptied by deletes shows the page's prompt again. */
export function boundValue(typed: string, prompt: string): string {
  return typed === '' ? prompt : typed
}

export type Panel = 'province' | 'character'

/** Which panel shows follows from the typed plate alone. */
export function panelFor(typed: string): Panel {
  return typed === '' ? 'province' : 'character'
}

/** The new-energy mark shows for plates longer than 7 characters. */
export function isNewEnergy(plate: string): boolean {
  return places(plate) > 7
}
