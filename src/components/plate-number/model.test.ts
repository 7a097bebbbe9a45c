/*
 * Checks the plate keyboard's rules as plain functions on strings, without mounting a view. The
 * key rows come first, then typing, where the plate returned for one key is the input for the
 * next. The last group covers the step between the value a page stores and the text typed so far,
 * with the prompt standing for an empty plate.
 */
import { describe, expect, it } from 'vitest'
import {
  PLATE_PROMPT,
  accepts,
  boundValue,
  deleteKey,
  isNewEnergy,
  keyEnInput1,
  keyEnInput2,
  keyEnInput3,
  keyEnInput4,
  keyNumber,
  keyVehicle1,
  keyVehicle2,
  keyVehicle3,
  keyVehicle4,
  panelFor,
  typeKey,
  typedPart,
} from './model'

describe('key rows', () => {
  it('offer the 31 province abbreviations once each', () => {
    const provinces = [...keyVehicle1, ...keyVehicle2, ...keyVehicle3, ...keyVehicle4]
    expect(provinces).toHaveLength(31)
    // The length alone would miss one province entered twice in place of another; the set size
    // catches that.
    expect(new Set(provinces).size).toBe(31)
    expect(provinces).toEqual(expect.arrayContaining(['京', '沪', '粤', '川', '新']))
  })

  it('offer ten digits and the letters without I and O', () => {
    expect(keyNumber).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '0'])
    // The rows follow a keyboard layout, so the letters are sorted before they are compared with
    // the alphabet. The digits above are compared in their order on the row, with 0 last.
    const letters = [...keyEnInput1, ...keyEnInput2, ...keyEnInput3].sort()
    expect(letters.join('')).toBe('ABCDEFGHJKLMNPQRSTUVWXYZ')
  })

  it('fit every row into the width: ten keys, or keys and the 1.4-key delete on the fourth', () => {
    for (const row of [keyVehicle1, keyVehicle2, keyVehicle3, keyNumber, keyEnInput1, keyEnInput2])
      expect(row.length).toBeLessThanOrEqual(10)
    expect(keyVehicle4.length * 10 + 14).toBeLessThanOrEqual(100)
    // Widths are in percent of the row, 10 for a key and 14 for delete. Seven letters, one
    // last-position key and delete make 94; a second last-position key would make 104 and
    // overflow.
    expect((keyEnInput3.length + keyEnInput4.length) * 10 + 14).toBeLessThanOrEqual(100)
  })
})

/**
 * Folds the keys over an empty plate. A refused key leaves the plate as it was, so it would show
 * up as a character absent from the final string.
 */
const typeAll = (keys: Array<[Parameters<typeof typeKey>[1], string]>) =>
  keys.reduce((plate, [kind, key]) => typeKey(plate, kind, key), '')

describe('typing', () => {
  it('starts with a province and then takes the authority letter and the rest', () => {
    expect(
      typeAll([
        ['head', '粤'],
        ['letter', 'B'],
        ['number', '1'],
        ['number', '2'],
        ['letter', 'C'],
        ['number', '3'],
        ['number', '4'],
      ]),
    ).toBe('粤B12C34')
  })

  // The rows are refused for different reasons. 粤A12345D already fills eight places, while 粤A1234学
  // has seven and is closed by its final character. 粤A123 has five places, and a last-position key
  // needs six or seven before it.
  it.each([
    ['a province key once the plate has begun', '粤', 'head', '京', '粤'],
    ['a digit as the second character', '粤', 'number', '1', '粤'],
    ['a letter before the province', '', 'letter', 'A', ''],
    ['a last-position key before the seventh place', '粤A123', 'last', '学', '粤A123'],
    ['a ninth character', '粤A12345D', 'number', '1', '粤A12345D'],
    ['anything after a last-position character', '粤A1234学', 'number', '5', '粤A1234学'],
  ] as const)('ignores %s', (_, plate, kind, key, after) => expect(typeKey(plate, kind, key)).toBe(after))

  it.each([
    ['粤A1234', '粤A1234学'],
    ['粤A12345', '粤A12345学'],
  ])('takes a last-position key as the seventh or eighth character: %s', (plate, after) => {
    // The two plates have six and seven places, the two lengths at which a last-position key is
    // accepted.
    expect(typeKey(plate, 'last', '学')).toBe(after)
  })

  it('deletes the last character; an empty plate stays empty', () => {
    expect(deleteKey('粤A1')).toBe('粤A')
    expect(deleteKey('粤')).toBe('')
    expect(deleteKey('')).toBe('')
  })

  it('shows the province panel for an empty plate only, and again once the province is deleted', () => {
    expect(panelFor('')).toBe('province')
    expect(panelFor('粤')).toBe('character')
    expect(panelFor(deleteKey('粤'))).toBe('province')
  })
})

describe('the bound plate', () => {
  it('treats the page prompt as nothing typed, and shows it again once everything is deleted', () => {
    expect(typedPart(PLATE_PROMPT, PLATE_PROMPT)).toBe('')
    expect(typeKey(typedPart(PLATE_PROMPT, PLATE_PROMPT), 'head', '粤')).toBe('粤')
    expect(boundValue(deleteKey('粤'), PLATE_PROMPT)).toBe(PLATE_PROMPT)
    // A page with an empty prompt gets an empty string back, so the swap does no harm there.
    expect(boundValue('', '')).toBe('')
    expect(typedPart('粤A', PLATE_PROMPT)).toBe('粤A')
  })

  // The mark depends on length alone: seven places give false and eight give true. The prompt has
  // six characters, so it needs no special case.
  it.each([
    ['粤A12345', false],
    ['粤A12345D', true],
    [PLATE_PROMPT, false],
  ])('%s shows the new-energy mark: %s', (plate, shown) => expect(isNewEnergy(plate)).toBe(shown))

  it('accepts a province only on an empty plate', () => {
    expect(accepts('', 'head')).toBe(true)
    expect(accepts('', 'number')).toBe(false)
  })
})
