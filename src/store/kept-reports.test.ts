/*
 * Checks the sealed report store through its own calls: keeping, reading back, replacing, capping,
 * listing and deleting. Most cases seal with the web credentials over a key vault in memory, so
 * what they find on the shelf is real sealed text; two use the fake credentials instead, where
 * only a refused seal or the count matters. The fake shelf's `records` map is read and altered
 * directly, to see what lies there and to damage it behind the store's back.
 */
import { describe, expect, it } from 'vitest'
import { FakeCredentials } from '../platform/credentials/fake'
import { MemoryVault } from '../platform/credentials/vault'
import { createWebCredentials } from '../platform/credentials/web'
import { FakeShelf } from '../platform/shelf/fake'
import { type KeptReport, MAX_KEPT_BYTES, MAX_KEPT_REPORTS, createKeptReports } from './kept-reports'

const RESULT =
  '<h3>手机号使用时长查询</h3><p>沙盒样例数据</p><table><tr><td>手机号</td><td>138****8000</td></tr></table>'

/**
 * Code and title are fixed, so a second call with the same number and time builds the very report
 * a read must answer.
 */
const report = (number: string, at: number, html = RESULT): KeptReport => ({
  number,
  code: 'sjhsysc',
  title: '手机号使用时长查询',
  at,
  html,
})

/** Reports sealed for real (AES-GCM under a non-extractable key), on a shelf in memory. */
function sealedShelf(cap?: { reports: number; bytes: number }) {
  const shelf = new FakeShelf()
  // The vault stands for the device key. It is handed out so that a test can open a second store
  // under the same key; without `cap` the store's default caps apply.
  const vault = new MemoryVault()
  return { shelf, vault, kept: createKeptReports(shelf, createWebCredentials({ vault }), cap) }
}

describe('kept reports', () => {
  it('are sealed: the shelf holds no result, title or code in the clear, and they open again after a restart', async () => {
    const { shelf, vault, kept } = sealedShelf()
    expect(await kept.keep(report('5001', 1000))).toEqual({ kept: true, dropped: [] })
    // The whole entry is searched, its clear fields included. The percent-encoded form is on the
    // list because text that was merely encoded would slip past a search for the plain characters.
    const stored = JSON.stringify([...shelf.records.values()])
    for (const clear of [
      '沙盒样例数据',
      '138****8000',
      '手机号使用时长查询',
      'sjhsysc',
      '<table>',
      encodeURIComponent('沙盒'),
    ])
      expect(stored).not.toContain(clear)
    // A new store over the same shelf and vault has nothing in memory from the first, as after a
    // restart, so the report can come only from the sealed entry.
    const again = createKeptReports(shelf, createWebCredentials({ vault }))
    expect(await again.read('5001')).toEqual(report('5001', 1000))
  })

  it('keep nothing where nothing can be sealed', async () => {
    const credentials = new FakeCredentials()
    credentials.available = false
    const shelf = new FakeShelf()
    // `keep` answers before it writes when either seal is missing, so no half-sealed entry is left
    // behind.
    expect(await createKeptReports(shelf, credentials).keep(report('5001', 1))).toEqual({ kept: false, dropped: [] })
    expect(shelf.records.size).toBe(0)
  })

  it('read as none where sealed under another device key, and list without a title', async () => {
    const first = sealedShelf()
    await first.kept.keep(report('5001', 1))
    // the same shelf under another device key (site data cleared, profile of another phone)
    const other = createKeptReports(first.shelf, createWebCredentials({ vault: new MemoryVault() }))
    expect(await other.read('5001')).toBeNull()
    // The number, time and size lie in the clear, so the list still shows a report whose head does
    // not open. The user can then see it and delete it, though `read` answers null.
    expect((await other.list()).map((item) => item.title)).toEqual([''])
  })

  it.each([
    ['not a record', 'plain text'],
    ['a record of another order', { number: '9', at: 1, bytes: 1, head: 'x', body: 'y' }],
    ['a changed seal', null],
  ])('read %s as none', async (_case, entry) => {
    // Each case fails at a different check: the plain text has no entry fields, the second is a
    // well-formed entry whose number "9" is not the "5001" asked for, and the third fails only
    // when its body is unsealed.
    const { shelf, kept } = sealedShelf()
    await kept.keep(report('5001', 1))
    if (entry === null) {
      const own = shelf.records.get('5001') as { body: string }
      // The filler depends on the present ending, so the body differs from the original even when
      // it already ended in "AAAA". The head stays intact, which shows that one part failing to
      // open is enough to read as none.
      shelf.records.set('5001', { ...own, body: own.body.slice(0, -4) + (own.body.endsWith('AAAA') ? 'BBBB' : 'AAAA') })
    } else shelf.records.set('5001', entry)
    expect(await kept.read('5001')).toBeNull()
  })

  it('a later reply of the service wins over an earlier one that arrives late', async () => {
    const { kept } = sealedShelf()
    await kept.keep(report('5001', 2000, '<p>新的结果</p>'))
    // Times decide, not the order of the calls: 1000 is earlier than the stored 2000, so the entry
    // stays, while 3000 below replaces it.
    expect((await kept.keep(report('5001', 1000, '<p>旧的结果</p>'))).kept).toBe(false)
    expect((await kept.read('5001'))?.html).toBe('<p>新的结果</p>')
    expect((await kept.keep(report('5001', 3000, '<p>更新的结果</p>'))).kept).toBe(true)
    expect(await kept.read('5001')).toMatchObject({ at: 3000, html: '<p>更新的结果</p>' })
  })

  it('the count cap gives up the oldest reports, never the one just kept', async () => {
    const credentials = new FakeCredentials()
    const shelf = new FakeShelf()
    const kept = createKeptReports(shelf, credentials, { reports: 3, bytes: MAX_KEPT_BYTES })
    // kept out of order: "age" is the time each reply was shown
    for (const [number, at] of [
      ['B', 20],
      ['A', 10],
      ['C', 30],
    ] as const)
      await kept.keep(report(number, at))
    // D makes four reports against a cap of three. Sorted by time they are A 10, B 20, C 30, D 40,
    // so A goes although B was kept first.
    expect(await kept.keep(report('D', 40))).toEqual({ kept: true, dropped: ['A'] })
    expect((await kept.list()).map((item) => item.number)).toEqual(['D', 'C', 'B'])
    // a reply shown long ago, kept only now, is the oldest: it stays, the next oldest goes
    expect(await kept.keep(report('E', 5))).toEqual({ kept: true, dropped: ['B'] })
  })

  it('the size cap gives up as many of the oldest as the new one needs, and refuses one larger than it', async () => {
    const { kept } = sealedShelf({ reports: MAX_KEPT_REPORTS, bytes: 4000 })
    // In UTF-8 the character takes three bytes, so `big(200)` is 607 bytes before sealing and
    // `big(2000)` is 6007, beyond the cap of 4000 on its own.
    const big = (n: number) => `<p>${'结'.repeat(n)}</p>`
    for (const [number, at] of [
      ['A', 1],
      ['B', 2],
      ['C', 3],
    ] as const)
      await kept.keep(report(number, at, big(200)))
    // Confirms that all three fit together, so that whatever is dropped later is dropped on
    // account of D.
    const before = await kept.usage()
    expect(before.count).toBe(3)
    expect(before.bytes).toBeLessThanOrEqual(4000)
    const outcome = await kept.keep(report('D', 4, big(500)))
    expect(outcome.kept).toBe(true)
    // Giving up A alone would not make enough room; the trimming goes on until the sum fits and
    // then stops, which spares C.
    expect(outcome.dropped).toEqual(['A', 'B'])
    expect((await kept.usage()).bytes).toBeLessThanOrEqual(4000)
    // A report too large by itself is refused before anything is written or trimmed, so D and C
    // are not given up for nothing.
    expect(await kept.keep(report('E', 5, big(2000)))).toEqual({ kept: false, dropped: [] })
    expect((await kept.list()).map((item) => item.number)).toEqual(['D', 'C'])
  })

  it('counts, lists newest first with titles, deletes one and all', async () => {
    const { kept } = sealedShelf()
    await kept.keep(report('A', 1))
    await kept.keep({ ...report('B', 2), title: '' })
    // The empty title of B is a real one, sealed and opened again; it looks the same as a head
    // that did not open. Sizes are matched loosely because they are lengths of sealed text.
    expect(await kept.list()).toEqual([
      { number: 'B', title: '', at: 2, bytes: expect.any(Number) },
      { number: 'A', title: '手机号使用时长查询', at: 1, bytes: expect.any(Number) },
    ])
    expect(await kept.remove('A')).toBe(true)
    expect((await kept.usage()).count).toBe(1)
    expect(await kept.clear()).toBe(true)
    expect(await kept.usage()).toEqual({ count: 0, bytes: 0 })
    expect(await kept.read('B')).toBeNull()
  })

  it('are capped at 200 reports or 20 MB by default', () => {
    expect([MAX_KEPT_REPORTS, MAX_KEPT_BYTES]).toEqual([200, 20 * 1024 * 1024])
  })
})
