/*
 * Sends requests through the harness and then reads `need_requests` directly, so both the reply
 * and the stored row are checked. Accepted texts must come back exactly as sent, whatever
 * characters they hold, and refused requests must leave the table empty. Each test builds its own
 * harness because the assertions expect only its own rows.
 */
import { describe, expect, it } from 'vitest'
import { harness, TEST_NOW } from '../test-context'
import { MAX_REQUEST_TEXT, requestsModule } from './module'

/**
 * Encodes the values but not the names, which are plain identifiers here. It also builds queries
 * that lack a field, which `request` cannot do.
 */
const query = (fields: Record<string, string>) =>
  Object.entries(fields)
    .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
    .join('&')
/**
 * A complete valid query; `ids` is spread last, so a case can replace one number and keep the rest
 * valid.
 */
const request = (title: string, contact: string, ids: Record<string, string> = {}) =>
  query({
    newstemplet_id: '0',
    newsgroup_id: '17893',
    newstemplet_order: '1',
    newstemplet_title: title,
    newstemplet_from: contact,
    ...ids,
  })

/**
 * The columns compared below; the table's own `id` is left out.
 */
interface Row {
  newstemplet_id: number
  newsgroup_id: number
  newstemplet_order: number
  title: string
  contact: string
  created_ms: number
}

describe('news/editnews_save', () => {
  it('stores the wish and the contact as sent', async () => {
    const h = harness([requestsModule])
    const reply = await h.call('news/editnews_save', { query: request('查询房产信息', '微信 abc123') })
    expect(reply.json).toMatchObject({ msg: 'ok' })
    const rows = h.ctx.db.prepare('SELECT * FROM need_requests').all() as Row[]
    // The row also carries its generated `id`, so `objectContaining` compares the other columns,
    // while the array still demands exactly one row.
    expect(rows).toEqual([
      expect.objectContaining({
        newstemplet_id: 0,
        newsgroup_id: 17893,
        newstemplet_order: 1,
        title: '查询房产信息',
        contact: '微信 abc123',
        created_ms: TEST_NOW,
      }),
    ])
  })

  it('takes a request with both texts empty, as the screen sends it untested', async () => {
    const h = harness([requestsModule])
    expect((await h.call('news/editnews_save', { query: request('', '') })).json).toMatchObject({ msg: 'ok' })
    // The column is NOT NULL, which an empty string satisfies.
    expect(h.ctx.db.prepare('SELECT title, contact FROM need_requests').all()).toEqual([{ title: '', contact: '' }])
  })

  it.each([
    ['SQL', "x'); DROP TABLE need_requests; --"],
    ['HTML', '<script>alert("x")</script>'],
    ['emoji', '想查😀🚗'],
    ['quotes and backslashes', `"\\'`],
  ])('keeps %s as plain text', async (_case, text) => {
    const h = harness([requestsModule])
    await h.call('news/editnews_save', { query: request(text, text) })
    // `text` went into both fields, so one comparison covers the title and the contact.
    expect(h.ctx.db.prepare('SELECT title, contact FROM need_requests').all()).toEqual([{ title: text, contact: text }])
  })

  it('keeps an escape that is no UTF-8 (a lone surrogate half) as the text that was sent', async () => {
    const h = harness([requestsModule])
    // Written by hand because `encodeURIComponent` throws on a lone surrogate. The bytes ED A0 80
    // would stand for U+D800, which UTF-8 forbids, so the escape stays as its nine typed
    // characters.
    const q = 'newstemplet_id=0&newsgroup_id=17893&newstemplet_order=1&newstemplet_title=a%ED%A0%80&newstemplet_from=b'
    expect((await h.call('news/editnews_save', { query: q })).json).toMatchObject({ msg: 'ok' })
    expect(h.ctx.db.prepare('SELECT title FROM need_requests').get()).toEqual({ title: 'a%ED%A0%80' })
  })

  it.each([
    [
      'a missing group',
      query({ newstemplet_id: '0', newstemplet_order: '1', newstemplet_title: 'a', newstemplet_from: 'b' }),
    ],
    ['a word for an id', request('a', 'b', { newstemplet_id: 'abc' })],
    ['SQL for an id', request('a', 'b', { newsgroup_id: '1 OR 1=1' })],
    ['a negative order', request('a', 'b', { newstemplet_order: '-1' })],
    ['an oversized wish', request('x'.repeat(MAX_REQUEST_TEXT + 1), 'b')],
    ['an oversized contact', request('a', 'x'.repeat(MAX_REQUEST_TEXT + 1))],
    ['nothing at all', ''],
  ])('refuses %s and stores nothing', async (_case, q) => {
    // Both oversized cases are 2001 characters long, one past the limit, so they also show that a
    // long text is refused rather than cut.
    const h = harness([requestsModule])
    expect((await h.call('news/editnews_save', { query: q })).json).toEqual({ msg: 'error' })
    // The count matters as well as the reply: an insert made before the checks would still answer
    // `error` but leave a row.
    expect(h.ctx.db.prepare('SELECT COUNT(*) AS n FROM need_requests').get()).toEqual({ n: 0 })
  })
})
