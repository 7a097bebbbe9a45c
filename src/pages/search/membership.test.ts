/*
 * Checks the membership decision in two layers. standing is called directly with a record and a
 * fixed time, while admitMember runs on a fake app that supplies the clock, the store and the
 * navigation it acts on. Both layers use the same moment, so a record ending at NOW sits exactly
 * on the boundary.
 */
import { describe, expect, it } from 'vitest'
import type { UserRecord } from '../../protocol/types'
import { createTestApp } from '../../test-support/app'
import { admitMember, standing } from './membership'

// The fake phone's clock reads 2026-12-22 10:00:00 local time.
const NOW = { year: 126, month: 11, date: 22, hours: 10, minutes: 0, seconds: 0 }
/**
 * Takes the end date as unknown and casts the record, so malformed dates can be tried too.
 */
const user = (user_outdate: unknown): UserRecord =>
  ({ user_id: 7, user_phone: '13800138000', user_outdate }) as unknown as UserRecord

describe('member test', () => {
  // The same moment as NOW: months count from 0 in both, so 11 is December, and year 126 counts
  // from 1900, giving 2026.
  const now = new Date(2026, 11, 22, 10, 0, 0)

  it.each([
    ['no record', null, 'signedout'],
    ['an end exactly now', user(NOW), 'member'],
    ['an end one second later', user({ ...NOW, seconds: 1 }), 'member'],
    ['an end next year', user({ ...NOW, year: 127 }), 'member'],
    ['an end one second earlier', user({ ...NOW, minutes: 0, hours: 9, seconds: 59 }), 'nonmember'],
    ['an end without seconds, read as 0', user({ year: 126, month: 11, date: 22, hours: 10, minutes: 0 }), 'member'],
    ['the registration default in the past', user({ ...NOW, year: 70, month: 0, date: 1 }), 'nonmember'],
    ['no end date', user(undefined), 'nonmember'],
    ['an end date that is no date', user('2099-01-01'), 'nonmember'],
    ['an end date with a text field', user({ ...NOW, year: '127' }), 'nonmember'],
  ])('%s: %s', (_case, record, expected) => {
    // The comparison is >=, so an end equal to now still counts. Only seconds may be missing; any
    // other field must be a finite number, which is why the year '127' as text gives a nonmember.
    expect(standing(record, now)).toBe(expected)
  })
})

describe('member gate', () => {
  function gate(record: UserRecord | null) {
    const app = createTestApp({ start: { route: 'pages/main/main' } })
    const screen = app.screen('pages/search/search')
    return { app, admitted: admitMember(screen, record) }
  }

  it('sends a signed-out user to the login screen and stores no way back', () => {
    const { app, admitted } = gate(null)
    expect(admitted).toBe(false)
    expect(app.fakes.nav.calls).toEqual([expect.objectContaining({ kind: 'replace', route: 'pages/main/login' })])
    expect(app.fakes.storage.has('payback')).toBe(false)
  })

  it('sends a lapsed member to the purchase screen with the way back home', () => {
    // Date 21 puts the end exactly one day before the fake clock.
    const { app, admitted } = gate(user({ ...NOW, date: 21 }))
    expect(admitted).toBe(false)
    expect(app.fakes.nav.calls).toEqual([
      expect.objectContaining({ kind: 'replace', route: 'pages/public/pay', options: { type: 'search' } }),
    ])
    expect(app.fakes.storage.get('payback')).toBe('../main/main?cur=home')
  })

  it('lets a member through without moving', () => {
    const { app, admitted } = gate(user(NOW))
    expect(admitted).toBe(true)
    expect(app.fakes.nav.calls).toEqual([])
  })
})
