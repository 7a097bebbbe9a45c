/*
 * Checks that replies asked for before the app runs reach the app's first matching request, and
 * that everything else goes to the network. The page side (`askEarly`) leaves requests in a global
 * on a scope object; `takeEarlyRequests` empties that global and hands the requests to
 * `createWebHttp`, which takes them by exact address. Each test builds its own scope, so no
 * requests leak between tests. Early and network replies carry different bodies, so the data
 * received shows where it came from.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  AHEAD_LIFETIME_MS,
  EARLY_REQUESTS,
  type EarlyRequest,
  type FirstRecords,
  askEarly,
  firstRecordsOf,
  takeEarlyRequests,
} from './early'
import { NoReplyError } from './index'
import { createWebHttp } from './web'

/**
 * Must end in "/": addresses are appended to it as plain text, and a service without the slash is
 * not asked at all.
 */
const SERVICE = 'https://svc.test/'
const ADDRESS = `${SERVICE}miniprograms/product?cmd=sjhsysc`

/** A page whose start script has asked for these addresses. */
function pageWith(requests: Record<string, Partial<EarlyRequest> | string>) {
  // Holds only `asked`; the missing list and route table are filled in when the global is read.
  // With no `fetch` in the scope, taking the requests sends nothing by itself.
  const scope: Record<string, unknown> = { [EARLY_REQUESTS]: { asked: requests } }
  return { scope, early: takeEarlyRequests(SERVICE, scope) }
}

/**
 * The least that counts as a request: a reply with `then` and an `abort` function. Anything else
 * in the global is skipped.
 */
const asked = (reply: Promise<Response>) => ({ reply, abort: vi.fn() })

describe('replies asked for before the app ran', () => {
  it('answers the first GET of the same address, then the network answers again', async () => {
    const request = asked(Promise.resolve(new Response('{"productinfo":"early"}')))
    const { scope, early } = pageWith({ [ADDRESS]: request })
    const network = vi.fn(async () => new Response('{"productinfo":"fresh"}'))
    const http = createWebHttp({ fetch: network, early })

    // Path and parameters must join to exactly the text of ADDRESS, as the reply is looked up by
    // the full address.
    expect((await http.get('https://svc.test/miniprograms/product', [['cmd', 'sjhsysc']])).data).toEqual({
      productinfo: 'early',
    })
    expect(network).not.toHaveBeenCalled()
    // Taking a request also removes it, so the same address now finds nothing early and goes to
    // the network.
    expect((await http.get(ADDRESS)).data).toEqual({ productinfo: 'fresh' })
    expect(network).toHaveBeenCalledTimes(1)
    // nothing else on the page can pick the requests up again
    expect(scope[EARLY_REQUESTS]).toBeUndefined()
  })

  // The first case misses because `cmd` differs. The other two use the very address that is
  // waiting, so they show that raw and posted requests do not take early replies.
  it.each([
    ['another address', 'https://svc.test/miniprograms/product?cmd=sfzsm', 'GET'],
    ['a raw address', ADDRESS, 'raw'],
    ['a posted form', ADDRESS, 'POST'],
  ])('leaves %s to the network', async (_, address, how) => {
    const { early } = pageWith({ [ADDRESS]: asked(Promise.resolve(new Response('"early"'))) })
    const network = vi.fn(async () => new Response('"fresh"'))
    const http = createWebHttp({ fetch: network, early })
    const reply = how === 'GET' ? http.get(address) : how === 'raw' ? http.getRaw(address) : http.postForm(address, [])
    expect((await reply).data).toBe('fresh')
  })

  // A failed early request must not become the screen's error: the caller gets the result of a
  // second, ordinary request.
  it('asks the network again when the early request failed', async () => {
    const { early } = pageWith({ [ADDRESS]: asked(Promise.reject(new TypeError('offline then'))) })
    const network = vi.fn(async () => new Response('"fresh"'))
    expect((await createWebHttp({ fetch: network, early }).get(ADDRESS)).data).toBe('fresh')
  })

  it('gives up an early request that outlasts the time-out, as its own would be', async () => {
    let abort = () => {}
    // The promise runs its function at once, so `abort` already holds the real rejection when the
    // request below is built. Until it is called the reply stays pending, like a stalled
    // connection.
    const hanging = new Promise<Response>((_, fail) => (abort = () => fail(new DOMException('aborted', 'AbortError'))))
    const request = { reply: hanging, abort: vi.fn(() => abort()) }
    const { early } = pageWith({ [ADDRESS]: request })
    const error = await createWebHttp({
      early,
      timeoutMs: 30,
      fetch: () => Promise.reject(new DOMException('aborted', 'AbortError')),
    })
      .get(ADDRESS)
      .catch((e: unknown) => e)
    expect(error).toBeInstanceOf(NoReplyError)
    expect((error as NoReplyError).reason).toBe('timeout')
    expect(request.abort).toHaveBeenCalled()
  })

  it('forgets what nobody took, and ignores what is not a request', async () => {
    const { early } = pageWith({
      [ADDRESS]: asked(Promise.resolve(new Response('"early"'))),
      'https://svc.test/x': 'not a request',
    })
    // The plain string was filtered out when the requests were taken, so it never reaches a caller
    // as a broken reply.
    expect(early.take('https://svc.test/x')).toBeUndefined()
    early.forget()
    expect(early.take(ADDRESS)).toBeUndefined()
    // Without the global, the shared empty set of replies is returned, so callers need no check of
    // their own.
    expect(takeEarlyRequests(SERVICE, {}).take(ADDRESS)).toBeUndefined()
  })
})

/**
 * The iPhone menu comes first, since the code picks index 0 for an iPhone and 1 otherwise. `wzzc`
 * is in both `cmds` and `noMenu`, which lets one case cover both. `keptMenu` is not read by
 * `firstRecordsOf`, which is told the outcome as `menuKept`.
 */
const RECORDS: FirstRecords = {
  menu: ['miniprograms/getmenu?appid=vokios', 'miniprograms/getmenu?appid=vokandroid'],
  product: 'miniprograms/product?cmd=',
  cmds: { wzzc: 'sjhsmz' },
  noMenu: ['wzzc'],
  keptMenu: 'tessivo:menucache',
}
/**
 * On its own this opening asks for nothing, so what a case expects comes only from the fields it
 * changes.
 */
const opening = { home: false, product: null, iphone: false, menuKept: false }

describe('the records an opening screen asks for first', () => {
  // Order counts, as the lists are compared item by item. For `wzzc` the record is asked under
  // `sjhsmz`, but the price line is looked up under the product's own code, so no menu follows.
  it.each([
    ['the home tab: its menu', { home: true }, ['miniprograms/getmenu?appid=vokandroid']],
    ['the home tab on an iPhone', { home: true, iphone: true }, ['miniprograms/getmenu?appid=vokios']],
    [
      'a product: its record, then the menu for its price line',
      { product: 'sjhsysc' },
      ['miniprograms/product?cmd=sjhsysc', 'miniprograms/getmenu?appid=vokandroid'],
    ],
    [
      'a product with a kept menu: its record only',
      { product: 'sjhsysc', menuKept: true },
      ['miniprograms/product?cmd=sjhsysc'],
    ],
    // asked under another product's code, and without a price line
    ['a product sold under another code', { product: 'wzzc' }, ['miniprograms/product?cmd=sjhsmz']],
    ['any other screen: nothing', {}, []],
  ])('%s', (_, differs, asked) => {
    expect(firstRecordsOf(RECORDS, { ...opening, ...differs })).toEqual(asked)
  })
})

describe('the page asking before the app runs', () => {
  // Replies with the address it was asked for, so the data a caller receives names the request
  // that answered it.
  const answering = () => vi.fn(async (url: string | URL | Request) => new Response(JSON.stringify(String(url))))

  it('asks at once when it knows the service, each address once, and the app takes those replies', async () => {
    const fetch = answering()
    const scope: Record<string, unknown> = { fetch }
    askEarly(scope, SERVICE, ['miniprograms/getmenu?appid=vokios'])
    // The second call finds the address already in the pool and skips it, so a repeated start
    // script costs no extra request.
    askEarly(scope, SERVICE, ['miniprograms/getmenu?appid=vokios'])
    expect(fetch.mock.calls.map(([url]) => url)).toEqual([`${SERVICE}miniprograms/getmenu?appid=vokios`])
    const network = vi.fn(async () => new Response('"late"'))
    // The null keeps taking from sending anything itself. Leaving the argument out would fall back
    // to the `fetch` in the scope.
    const http = createWebHttp({ fetch: network, early: takeEarlyRequests(SERVICE, scope, null) })
    expect((await http.get(`${SERVICE}miniprograms/getmenu`, [['appid', 'vokios']])).data).toBe(
      `${SERVICE}miniprograms/getmenu?appid=vokios`,
    )
    expect(network).not.toHaveBeenCalled()
  })

  it.each([
    ['without its settings', null],
    ['with a service address the app would refuse', 'https://svc.test'],
  ])('%s leaves the addresses for the app, which asks them once it knows the service', async (_, service) => {
    const fetch = answering()
    const scope: Record<string, unknown> = { fetch }
    askEarly(scope, service, ['miniprograms/getmenu?appid=vokandroid'])
    expect(fetch).not.toHaveBeenCalled()
    // Here the service is known, so the waiting address is sent now and can be taken like one the
    // page asked for itself.
    const early = takeEarlyRequests(SERVICE, scope)
    expect(fetch.mock.calls.map(([url]) => url)).toEqual([`${SERVICE}miniprograms/getmenu?appid=vokandroid`])
    expect(early.take(`${SERVICE}miniprograms/getmenu?appid=vokandroid`)).toBeDefined()
  })

  // A rejected promise without a handler is reported by Node for the whole process. `askEarly`
  // attaches an empty handler to each reply, while a later taker still sees the failure.
  it('leaves nothing unhandled when an early request fails and nobody takes it', async () => {
    const unhandled: unknown[] = []
    const note = (reason: unknown) => unhandled.push(reason)
    process.on('unhandledRejection', note)
    try {
      askEarly({ fetch: () => Promise.reject(new TypeError('offline')) }, SERVICE, [
        'miniprograms/getmenu?appid=vokios',
      ])
      // Node reports unhandled rejections only after pending promise callbacks have run, so the
      // check must wait for a later turn of the event loop.
      await new Promise((done) => setTimeout(done, 10))
      expect(unhandled).toEqual([])
    } finally {
      // The listener sits on the process, so it has to come off even when the check fails.
      process.off('unhandledRejection', note)
    }
  })
})

describe('the records of a screen opened later', () => {
  const answering = () => vi.fn(async (url: string | URL | Request) => new Response(JSON.stringify(String(url))))
  const recordsOf = (route: string) => (route === 'pages/product/sjhsysc' ? ['miniprograms/product?cmd=sjhsysc'] : [])

  // Asks for nothing at the start, but the call still leaves the route table in the global,
  // without which `opening` would do nothing. The two fetches differ on purpose: data equal to an
  // address was asked ahead, and 'late' came from the app's own request.
  function started() {
    const fetch = answering()
    const scope: Record<string, unknown> = { fetch }
    askEarly(scope, SERVICE, [], recordsOf)
    const early = takeEarlyRequests(SERVICE, scope)
    return { fetch, early, http: createWebHttp({ fetch: vi.fn(async () => new Response('"late"')), early }) }
  }

  it('are asked as the screen opens, once, and its first ask takes them even after the start is forgotten', async () => {
    const { fetch, early, http } = started()
    early.opening('pages/product/sjhsysc')
    early.opening('pages/stock/stocknowfilter')
    // Forgetting covers only the addresses present when the requests were taken. The one added by
    // `opening` came later, so it stays.
    early.forget()
    // A single request: the stock route has no records in the table, so opening it sends nothing.
    expect(fetch.mock.calls.map(([url]) => url)).toEqual([ADDRESS])
    expect((await http.get(ADDRESS)).data).toBe(ADDRESS)
    expect((await http.get(ADDRESS)).data).toBe('late')
  })

  it('are dropped when the screen never asks for them', async () => {
    // Must come before `opening`, which starts the timer that drops the reply; a real timer would
    // not move with the fake clock.
    vi.useFakeTimers()
    try {
      const { early, http } = started()
      early.opening('pages/product/sjhsysc')
      // Advancing by exactly the lifetime is enough to fire that timer, so the reply is already
      // gone when the screen asks.
      await vi.advanceTimersByTimeAsync(AHEAD_LIFETIME_MS)
      expect((await http.get(ADDRESS)).data).toBe('late')
    } finally {
      vi.useRealTimers()
    }
  })

  // The scope does have a `fetch`, so it is the missing global alone that turns `opening` into a
  // no-op.
  it('are left to the screen on a page without the start script', () => {
    const fetch = answering()
    takeEarlyRequests(SERVICE, { fetch }).opening('pages/product/sjhsysc')
    expect(fetch).not.toHaveBeenCalled()
  })
})
