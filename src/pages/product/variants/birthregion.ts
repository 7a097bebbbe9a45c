// The pickers and the number preview of the identity-number last-four query.

/** The date picker's range, fresh each call since a Date can be changed in place. */
export function birthDateBounds(): { min: Date; max: Date } {
  return { min: new Date(1911, 8, 1), max: new Date(2030, 8, 1) }
}

export interface BirthDate {
  /** As the field shows it: "YYYY-MM-DD". */
  shown: string
  /** As the payload sends it: "YYYYMMDD". */
  birthday: string
}

/** The date picker's value ['YYYY', 'MM', 'DD'], or null when it is not one. */
export function fromDatePicker(value: readonly string[]): BirthDate | null {
  const [year, month, day] = value
  if (value.length !== 3 || !/^\d{4}$/.test(year) || !/^\d{2}$/.test(month) || !/^\d{2}$/.test(day)) return null
  return { shown: `${year}-${month}-${day}`, birthday: `${year}${month}${day}` }
}

export const GENDER_OPTIONS: readonly string[] = ['男', '女']

const PREVIEW_CELLS = 18

/**
 * The identity number as far as it is known, one character a cell, the last
 * four cells empty; null until district code and birth date make 14 characters.
 */
export function previewCells(adcode: string, birthday: string): string[] | null {
  const known = Array.from(adcode + birthday)
  if (known.length !== PREVIEW_CELLS - 4) return null
  return [...known, '', '', '', '']
}
