/*
 * Covers the points history: how a server date is written, how entries become rows of text, and
 * where the screen leads. The screen runs in a test app with a faked service, and load must be
 * called before rows holds anything. A failed or odd reply leaves the list empty.
 */
import { describe, expect, it } from 'vitest'
import { NO_REPLY_MESSAGE } from '../../shared/outcomes'
import type { StoredValue } from '../../platform/storage'
import { createTestApp } from '../../test-support/app'
import { createUserscoreScreen, scoreTime } from './userscore-screen'

function setup(store: Record<string, StoredValue> = { userinfo: { user_id: 42 } }) {
  const app = createTestApp({ store, start: { route: 'pages/main/main' } })
  const history = createUserscoreScreen(app.screen('pages/user/userscore'))
  return { ...app, history }
}

describe('time of an entry', () => {
  // Years count from 1900 and months from zero, so year 124 with month 0 reads 2024-1. Minutes are
  // padded, 7 to 07, hours are not, and seconds are ignored.
  it.each([
    [{ year: 124, month: 0, date: 5, hours: 9, minutes: 7 }, '2024-1-5\u30009:07'],
    [{ year: 125, month: 11, date: 31, hours: 23, minutes: 59, seconds: 1 }, '2025-12-31\u300023:59'],
    [{ year: 100, month: 5, date: 10, hours: 0, minutes: 0 }, '2000-6-10\u30000:00'],
  ])('%j reads %s', (date, text) => {
    expect(scoreTime(date)).toBe(text)
  })
})

describe('points history', () => {
  it('asks by the stored user_id and lists the entries as received', async () => {
    const { history, fakes } = setup()
    // The second entry has a numeric order number and a textual value, the reverse of the first;
    // both fields must come out as text.
    fakes.http.on('userscore/scorelist', {
      scores: [
        {
          ordernumber: 'S100',
          userscore_time: { year: 124, month: 0, date: 5, hours: 9, minutes: 7 },
          userscore_value: -500,
        },
        {
          ordernumber: 12345678,
          userscore_time: { year: 124, month: 0, date: 4, hours: 18, minutes: 30 },
          userscore_value: '2300',
        },
      ],
    })
    await history.load()
    expect(fakes.http.last('userscore/scorelist')!.query).toEqual([['userid', '42']])
    expect(history.rows.value).toEqual([
      { ordernumber: 'S100', time: '2024-1-5\u30009:07', value: '-500' },
      { ordernumber: '12345678', time: '2024-1-4\u300018:30', value: '2300' },
    ])
  })

  // Only a failed request is reported. A scores field that is no list counts as no entries, so
  // nothing is said.
  it.each([
    ['no reply', (f: ReturnType<typeof setup>['fakes']) => f.http.fail('userscore/scorelist'), [NO_REPLY_MESSAGE]],
    [
      'a reply without a list',
      (f: ReturnType<typeof setup>['fakes']) => f.http.on('userscore/scorelist', { scores: 'none' }),
      [],
    ],
  ])('%s leaves the history empty and says %j', async (_case, answer, said) => {
    const { history, fakes } = setup()
    answer(fakes)
    await history.load()
    expect(history.rows.value).toEqual([])
    expect(fakes.ui.messages()).toEqual(said)
  })

  it('signed out: nothing to ask for', async () => {
    const { history, fakes } = setup({})
    await history.load()
    expect(fakes.http.requests).toEqual([])
  })

  it('an order number replaces the screen with its result, escaped', () => {
    const { history, fakes } = setup()
    // Unescaped, the "&" would end the number at A1 and add a cur option; encoded, the whole text
    // arrives as outtradeno.
    history.openOrder('A1&cur=x')
    expect(fakes.nav.last()).toMatchObject({
      kind: 'replace',
      route: 'pages/public/payback',
      options: { outtradeno: 'A1&cur=x' },
    })
  })

  it('back goes to the home tab', () => {
    const { history, fakes } = setup()
    history.back()
    expect(fakes.nav.last()).toMatchObject({ kind: 'replace', route: 'pages/main/main', options: { cur: 'home' } })
  })
})
