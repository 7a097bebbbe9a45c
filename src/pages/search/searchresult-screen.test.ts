/*
 * Follows a lookup on fake timers and a fake service: one start request, then a limited run of
 * polls whose replies fill the list. Tests first await load, which covers the start request, and
 * then move the clock with advance to set off polls. The groups cover the exact addresses, the
 * timing and end of the polling, and how replies turn into rows. The busy indicator is checked
 * along the way, since it has to go away on a reply, on a failure and when the screen is left.
 */
import { describe, expect, it } from 'vitest'
import { NO_REPLY_MESSAGE } from '../../shared/outcomes'
import type { StoredValue } from '../../platform/storage'
import { createTestApp } from '../../test-support/app'
import { POLL_MS, createSearchResultScreen } from './searchresult-screen'

/**
 * home names the logo file, while the other two fields are the texts shown for the platform.
 */
const FOUND = [
  { home: 'weixin', platformName: '微信', platformMsg: '已注册' },
  { home: 'qq', platformName: 'QQ', platformMsg: '已注册，近期有登录' },
]

/**
 * A store passed in replaces the default one whole, so a test that passes its own has to include
 * searchphone.
 */
function setup(store: Record<string, StoredValue> = { searchphone: '13800138000' }) {
  const app = createTestApp({ store: { uuid: 555, ...store }, start: { route: 'pages/search/search' } })
  const screen = app.screen('pages/search/searchresult')
  return { ...app, result: createSearchResultScreen(screen) }
}

/** Moves the fake clock and lets the replies of what it sent arrive. */
async function advance(fakes: ReturnType<typeof setup>['fakes'], ms: number) {
  // The order matters: the timer has to fire and send its request before there is a reply to wait
  // for.
  fakes.timers.advance(ms)
  await fakes.http.settled()
}

describe('the lookup addresses', () => {
  it('writes the number into the path and appends tel and name again', async () => {
    const { result, fakes } = setup()
    fakes.http.on('fathom/rapeData', { msg: 'ok' }).on('fathom/search', FOUND)
    await result.load()
    // The first poll is due one full interval after the start reply, so without this step no
    // search request would exist yet.
    await advance(fakes, POLL_MS)
    const [start] = fakes.http.requestsTo('fathom/rapeData')
    // The full address is compared because tel and name both occur twice, and name differs: 1 in
    // the path, then the appended name.
    expect(start.url).toBe('https://service.example/fathom/rapeData?tel=13800138000&name=1&tel=13800138000&name=name')
    const [poll] = fakes.http.requestsTo('fathom/search')
    expect(poll.url).toBe('https://service.example/fathom/search?tel=13800138000&tel=13800138000&name=name')
    expect(result.title).toBe('13800138000注册过')
  })

  it('escapes a stored number in the path so it cannot add keys', async () => {
    // Unescaped, the & would begin a second name key and the # would cut off the rest of the
    // address. Escaped, the query still has its four pairs and tel reads back whole.
    const { result, fakes } = setup({ searchphone: '1&name=x#' })
    fakes.http.on('fathom/rapeData', { msg: 'ok' })
    await result.load()
    expect(fakes.http.last('fathom/rapeData')?.query).toEqual([
      ['tel', '1&name=x#'],
      ['name', '1'],
      ['tel', '1&name=x#'],
      ['name', 'name'],
    ])
  })
})

describe('polling', () => {
  it('sends one start request, then five polls 5000 ms apart after its reply, then stops', async () => {
    const { result, fakes } = setup()
    fakes.http.on('fathom/rapeData', { msg: 'ok' }).on('fathom/search', FOUND)
    await result.load()
    expect(fakes.http.requestsTo('fathom/search')).toHaveLength(0)
    const counts: number[] = []
    // Seven rounds are two more than the expected five polls, which shows that the polling ends.
    // Each round stops at 4999 ms to take the count and then adds the last millisecond, so a poll
    // is counted only if it fires exactly on the interval.
    for (let i = 0; i < 7; i++) {
      await advance(fakes, POLL_MS - 1)
      const before = fakes.http.requestsTo('fathom/search').length
      await advance(fakes, 1)
      counts.push(fakes.http.requestsTo('fathom/search').length - before)
    }
    expect(counts).toEqual([1, 1, 1, 1, 1, 0, 0])
    expect(fakes.http.requestsTo('fathom/rapeData')).toHaveLength(1)
    // No timer is left pending after the fifth poll, so nothing keeps running behind the finished
    // list.
    expect(fakes.timers.size).toBe(0)
  })

  it('polls on time even when earlier polls get no reply', async () => {
    const { result, fakes } = setup()
    // The search requests are never answered, so five of them within 25000 ms show that a poll
    // does not wait for the one before it.
    fakes.http.on('fathom/rapeData', { msg: 'ok' }).hang('fathom/search')
    await result.load()
    await advance(fakes, 5 * POLL_MS)
    expect(fakes.http.requestsTo('fathom/search')).toHaveLength(5)
  })

  it('starts no poll until the start request is answered, and none when it fails', async () => {
    const hanging = setup()
    hanging.fakes.http.hang('fathom/rapeData')
    // Not awaited, because the start request never gets an answer and waiting for load could block
    // the test.
    void hanging.result.load()
    await advance(hanging.fakes, 10 * POLL_MS)
    expect(hanging.fakes.http.requestsTo('fathom/search')).toHaveLength(0)
    expect(hanging.fakes.ui.busy).toBe('查询中')

    const failing = setup()
    failing.fakes.http.fail('fathom/rapeData')
    await failing.result.load()
    await advance(failing.fakes, 10 * POLL_MS)
    expect(failing.fakes.http.requestsTo('fathom/search')).toHaveLength(0)
    expect(failing.fakes.ui.busy).toBeNull()
    // A failed start ends the lookup: the indicator is gone, the user is told once, and no poll
    // follows.
    expect(failing.fakes.ui.toasts).toEqual([{ kind: 'plain', message: NO_REPLY_MESSAGE }])
  })

  it('starts polling on any reply to the start request, whatever it says', async () => {
    const { result, fakes } = setup()
    fakes.http.on('fathom/rapeData', { msg: 'error' }).on('fathom/search', [])
    await result.load()
    await advance(fakes, POLL_MS)
    expect(fakes.http.requestsTo('fathom/search')).toHaveLength(1)
  })

  it('stops when the screen goes, and takes its indicator with it', async () => {
    const { result, fakes } = setup()
    fakes.http.on('fathom/rapeData', { msg: 'ok' }).hang('fathom/search')
    await result.load()
    await advance(fakes, 2 * POLL_MS)
    // At this point two polls are out and unanswered, so the indicator is still showing. Leaving
    // has to cancel the remaining three polls and clear the indicator, which no reply would do
    // here.
    fakes.nav.replace('search', 'pages/search/searchresult')
    await advance(fakes, 10 * POLL_MS)
    expect(fakes.http.requestsTo('fathom/search')).toHaveLength(2)
    expect(fakes.ui.busy).toBeNull()
  })
})

describe('the list', () => {
  it('shows "查询中" until the first poll answers, then each reply replaces the list', async () => {
    const { result, fakes } = setup()
    // One reply for each of the five polls, taken in order. An empty list and a reply that is no
    // list both clear the rows, and the last reply shows that the list can fill again afterwards.
    const replies: unknown[] = [FOUND, [FOUND[1]], [], 'not a list', FOUND.slice(0, 1)]
    fakes.http.on('fathom/rapeData', { msg: 'ok' }).on('fathom/search', () => replies.shift())
    await result.load()
    expect(fakes.ui.busy).toBe('查询中')
    const shown: string[][] = []
    for (let i = 0; i < 5; i++) {
      await advance(fakes, POLL_MS)
      shown.push(result.entries.value.map((e) => e.platformName))
      if (i === 0) expect(fakes.ui.busy).toBeNull()
    }
    expect(shown).toEqual([['微信', 'QQ'], ['QQ'], [], [], ['微信']])
    // One showing and one clearing in the whole run: later polls do not bring the indicator back.
    expect(fakes.ui.busyHistory).toEqual(['查询中', null])
  })

  it('reads each entry loosely and points its logo at the service host', async () => {
    const { result, fakes } = setup()
    fakes.http
      .on('fathom/rapeData', { msg: 'ok' })
      .on('fathom/search', [{ home: 'jd', platformName: 5, platformMsg: null }, 'junk', { home: '../x' }])
    await result.load()
    await advance(fakes, POLL_MS)
    // The number 5 becomes text, and null or missing fields become empty. The entry that is no
    // object stays as an empty row instead of being dropped. The slash in '../x' is encoded as
    // %2F, so the logo address cannot climb out of its folder.
    expect(result.entries.value).toEqual([
      { home: 'jd', platformName: '5', platformMsg: '', logo: 'https://service.example/fathomlogo/logo/jd.png' },
      { home: '', platformName: '', platformMsg: '', logo: 'https://service.example/fathomlogo/logo/.png' },
      { home: '../x', platformName: '', platformMsg: '', logo: 'https://service.example/fathomlogo/logo/..%2Fx.png' },
    ])
  })

  it('keeps the list when a poll gets no reply', async () => {
    const { result, fakes } = setup()
    fakes.http.on('fathom/rapeData', { msg: 'ok' }).on('fathom/search', FOUND)
    await result.load()
    await advance(fakes, POLL_MS)
    // The first poll has already filled the list; from here on polls fail, and the two rows must
    // remain.
    fakes.http.fail('fathom/search')
    await advance(fakes, POLL_MS)
    expect(result.entries.value).toHaveLength(2)
  })
})
