import { describe, expect, it } from 'vitest'
import { eighteenDigitIdentity, mainlandMobile, normaliseSubject, type SubjectKind } from './normalise'

describe('the fold keeps apart what differs', () => {
  it.each([
    // "一" is a dash only inside numbers and plates; in a name it is a character of the name.
    ['name', '张一山', '张山'],
    ['name', '李四', '李四五'],
    // A digit is folded by its value, never by its shape: the Bengali four looks like an 8.
    ['phone', '১৩৯১২৩৪৫৬৭৮', '13912385678'],
    // An old number belongs to someone born in the 1900s.
    ['identity', '110101900307451', '110101200003074514'],
    ['plate', '粤A12345', '粤A12346'],
  ] as const)('%s %s is not %s', (kind: SubjectKind, a, b) => {
    expect(normaliseSubject(kind, a)).not.toBe(normaliseSubject(kind, b))
  })
})

describe('identity numbers', () => {
  it.each([
    ['110101900307451', '110101199003074514'],
    ['320102850612301', '320102198506123016'],
    ['11010190030745', undefined],
    ['11010119900307451', undefined],
  ])('the 18 digits of %s are %s', (old, full) => {
    expect(eighteenDigitIdentity(old)).toBe(full)
  })
})

describe('a mainland mobile of an account', () => {
  it.each([
    ['+86 139–1234–5678', '13912345678'],
    ['１３９１２３４５６７８', '13912345678'],
    ['139abc12345678', undefined],
    ['1391234567', undefined],
  ])('%s is %s', (typed, phone) => {
    expect(mainlandMobile(typed)).toBe(phone)
  })
})
