/*
 * Covers who may open a tutorial and where each row leads, then the fixed guides themselves. The
 * screen cases seed a user record, create the screen, call view with a row, and read the last
 * navigation and the stored weburl or payback. The guide cases need no app and look at plain data.
 */
import { describe, expect, it } from 'vitest'
import type { StoredValue } from '../../platform/storage'
import { createTestApp } from '../../test-support/app'
import { LESSON_ROWS, createLessonScreen } from './lesson-screen'
import { TUTORIALS, pictureAddress } from './tutorials'

const NOW = { year: 126, month: 11, date: 22, hours: 10, minutes: 0, seconds: 0 }
/**
 * The end date equals NOW and this record is admitted; the same date with month 10 counts as
 * lapsed further down.
 */
const member = { user_id: 7, user_outdate: NOW }

function setup(store: Record<string, StoredValue> = {}) {
  const app = createTestApp({ store: { uuid: 555, ...store }, start: { route: 'pages/search/search' } })
  // The screen reads the user when it is created, so the record has to be in the store by then.
  return { ...app, lessons: createLessonScreen(app.screen('pages/lesson/lesson')) }
}

describe('tutorial list', () => {
  it.each([
    [0, 'pages/lesson/l5'],
    [1, 'pages/lesson/l4'],
    [2, 'pages/lesson/l3'],
    [3, 'pages/lesson/l2'],
  ])('row %i takes a member to %s', (row, route) => {
    const { lessons, fakes } = setup({ userinfo: member })
    lessons.view(LESSON_ROWS[row])
    expect(fakes.nav.last()).toMatchObject({ kind: 'replace', route })
    expect(fakes.storage.has('weburl')).toBe(false)
  })

  it('row 5 stores the service tutorial page before the web screen opens', () => {
    const { lessons, fakes } = setup({ userinfo: member })
    lessons.view(LESSON_ROWS[4])
    expect(fakes.storage.get('weburl')).toBe('https://service.example/lesson/main')
    expect(fakes.nav.last()).toMatchObject({ kind: 'replace', route: 'pages/public/web' })
  })

  it.each([
    ['a signed-out user', {}, 'pages/main/login', false],
    ['a lapsed member', { userinfo: { ...member, user_outdate: { ...NOW, month: 10 } } }, 'pages/public/pay', true],
    ['a record without an end date', { userinfo: { user_id: 7 } }, 'pages/public/pay', true],
  ])('%s is sent to %s from every row', (_case, store, route, payback) => {
    // Every row gets a new app, so weburl, payback and the last navigation cannot be left over
    // from the row before.
    for (const row of LESSON_ROWS) {
      const { lessons, fakes } = setup(store)
      lessons.view(row)
      expect(fakes.nav.last()?.route).toBe(route)
      expect(fakes.storage.has('weburl')).toBe(false)
      expect(fakes.storage.get('payback')).toBe(payback ? '../main/main?cur=home' : '')
    }
  })

  it('goes back to the detection screen', () => {
    const { lessons, fakes } = setup()
    lessons.back()
    expect(fakes.nav.last()).toMatchObject({ kind: 'replace', route: 'pages/search/search' })
  })
})

describe('tutorial guides', () => {
  it.each([
    ['l2', 10],
    ['l3', 6],
    ['l4', 9],
    ['l5', 8],
  ] as const)('%s holds %i pictures, each its own file', (name, count) => {
    const files = TUTORIALS[name].blocks.flatMap((b) => (b.kind === 'picture' ? [b.file] : []))
    expect(files).toHaveLength(count)
    // A set drops repeats, so an equal size proves that no two steps share a file.
    expect(new Set(files).size).toBe(count)
    expect(files.every((f) => f.startsWith(`${name}/`))).toBe(true)
  })

  it('only l3 has text cards between its pictures', () => {
    const cards = Object.entries(TUTORIALS).filter(([, t]) => t.blocks.some((b) => b.kind === 'card'))
    expect(cards.map(([name]) => name)).toEqual(['l3'])
  })

  // The host is joined to the file as it stands, so it must begin with http or https and end with
  // a slash. The third host lacks the slash and the last one the scheme; both give the empty text.
  it.each([
    ['https://pictures.example/lessons/', 'https://pictures.example/lessons/l2/01.jpg'],
    ['', ''],
    ['https://pictures.example', ''],
    ['javascript:alert(1)//', ''],
  ])('a picture host %j gives %j', (host, address) => {
    expect(pictureAddress(host, 'l2/01.jpg')).toBe(address)
  })
})
