/*
 * Runs the form rules of the product screens against tables of input and expected verdict. Each
 * row calls the imported function directly, so the rows share no state and can run in any order.
 * Many refused rows have the right length and are wrong in one character, which shows which part
 * of a rule turns them down. The last block checks the name-to-function map that lets a screen
 * look a rule up by its name.
 */
import { describe, expect, it } from 'vitest'
import { date8, idcard17, idcard18, mobileno, nonempty, platemin6, platetypecheck, textRules, vincheck } from './rules'

describe('nonempty', () => {
  it.each([
    ['', false],
    [' ', true],
    ['张三', true],
  ])('%j → %s', (text, pass) => expect(nonempty(text)).toBe(pass))
})

describe('mobileno', () => {
  // "+8613800138" and "138 0013800" are both 11 characters long, so it is the digit pattern that
  // refuses them, not a length count.
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['1991234567', false], // 10 digits
    ['199123456789', false], // 12 digits
    ['12800138000', false], // second digit 2
    ['10800138000', false],
    ['23800138000', false],
    ['+8613800138', false],
    ['138 0013800', false],
    ['13800138000 ', false],
    ['１３８００１３８０００', false], // full-width digits
    ['138001380٠0', false], // Arabic-Indic digit
  ])('%j → %s', (text, pass) => expect(mobileno(text)).toBe(pass))
})

describe('idcard18', () => {
  it.each([
    ['11010519491231002X', true],
    ['11010519491231002x', true],
    ['x10105194912310021', true],
    ['xxxxxxxxxxxxxxxxxx', true],
    ['XXXXXXXXXXXXXXXXXX', true],
    ['11010519491231002', false], // 17 digits
    ['1101051949123100211', false], // 19
    ['11010519491231002Y', false],
    ['11010519491231 021', false],
    ['１１０１０５１９４９１２３１００２１', false],
  ])('%j → %s', (text, pass) => expect(idcard18(text)).toBe(pass))
})

describe('idcard17', () => {
  // An x is refused even where it makes up the 17th character, unlike in the 18-place rule.
  it.each([
    ['11010519491231002', true],
    ['1101051949123100', false],
    ['110105194912310021', false],
    ['1101051949123100x', false],
    ['11010519491231002X', false],
  ])('%j → %s', (text, pass) => expect(idcard17(text)).toBe(pass))
})

describe('date8', () => {
  // "1990-1-5" has exactly eight characters, so only the digits-only condition stops it.
  it.each([
    ['19900105', true],
    ['99999999', true], // no calendar test
    ['1990015', false],
    ['199001050', false],
    ['1990-1-5', false],
    ['１９９００１０５', false],
  ])('%j → %s', (text, pass) => expect(date8(text)).toBe(pass))
})

// Place 9 holds the check character and is left out of the sum. The row with a space there still
// sums to 311, remainder 3, and fails because a space is not "3". A bad character at another place
// fails earlier, when it has no value.
describe('vincheck', () => {
  // Sums worked by hand: 1×17 gives 89 → 1; 1HGCM82633A004352 gives 311 → 3; 1M8GDM9AXKP042788 gives 351 → 10 → X.
  it.each([
    ['11111111111111111', true],
    ['11111111211111111', false], // 9th changed to 2
    ['1HGCM82633A004352', true],
    ['1hgcm82633a004352', true], // lower case is judged in upper case
    ['1HGCM82643A004352', false],
    ['1M8GDM9AXKP042788', true],
    ['1m8gdm9axkp042788', true], // lower-case x as the check character
    ['1M8GDM9A0KP042788', false], // remainder 10 wants X, not 0
    ['1111111111111111I', false], // I would pass if it counted as 1
    ['1HGCM82633AO04352', false], // O in place of 0
    ['1HGCM82633A0043Q2', false],
    ['1HGCM82633A00435-', false],
    ['1HGCM826 3A004352', false],
    ['1111111111111111', false], // 16 characters
    ['111111111111111111', false], // 18 characters
    ['', false],
  ])('%j → %s', (text, pass) => expect(vincheck(text)).toBe(pass))
})

describe('platetypecheck', () => {
  // The Chinese character counts as one place, so 京A12345 has 7 and 京AD12345 has 8. Type 16 is
  // valid for both lengths. A plate of 6 or 9 places gives "plate" even with a known type, because
  // the length is judged first.
  it.each([
    ['京A12345', '01', 'ok'],
    ['京A12345', '02', 'ok'],
    ['京A12345', '16', 'ok'],
    ['京A12345', '51', 'type'],
    ['京A12345', '', 'type'],
    ['京AD12345', '51', 'ok'],
    ['京AD12345', '52', 'ok'],
    ['京AD12345', '16', 'ok'],
    ['京AD12345', '01', 'type'],
    ['京A1234', '01', 'plate'],
    ['京AD123456', '16', 'plate'],
    ['', '01', 'plate'],
  ] as const)('%j with type %j → %s', (plate, type, verdict) => expect(platetypecheck(plate, type)).toBe(verdict))
})

describe('platemin6', () => {
  it.each([
    ['京A1234', true],
    ['京A123', false],
    ['京A12345', true],
    ['', false],
  ])('%j → %s', (text, pass) => expect(platemin6(text)).toBe(pass))
})

describe('textRules', () => {
  // The names are sorted so that the declaration order of the map does not matter. The
  // plate-and-type rule is absent because it needs two texts.
  it('holds every single-text rule under its own name', () => {
    expect(Object.keys(textRules).sort()).toEqual([
      'date8',
      'idcard17',
      'idcard18',
      'mobileno',
      'nonempty',
      'platemin6',
      'vincheck',
    ])
    // Compares by identity: the map must hold the exported function itself, not a wrapper.
    expect(textRules.vincheck).toBe(vincheck)
  })
})
