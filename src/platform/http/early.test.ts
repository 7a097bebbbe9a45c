import { describe, expect, it, vi } from 'vitest'
import { EARLY_REQUESTS, type EarlyRequest, takeEarlyRequests } from './early'
import { NoReplyError } from './index'
import { createWebHttp } from './web'

const ADDRESS = 'https://svc.test/miniprograms/product?cmd=sjhsysc'

/** A page whose start script has asked for these addresses. */
function pageWith(requests: Record<string, Partial<EarlyRequest> | string>) {
  const scope: Record<string, unknown> = { [EARLY_REQUESTS]: requests }
  return { scope, early: takeEarlyRequests(scope) }
}

const asked = (reply: Promise<Response>) => ({ reply, abort: vi.fn() })

describe('replies asked for before the app ran', () => {
  it('answers the first GET of the same address, then the network answers again', async () => {
    const request = asked(Promise.resolve(new Response('{"productinfo":"early"}')))
    const { scope, early } = pageWith({ [ADDRESS]: request })
    const network = vi.fn(async () => new Response('{"productinfo":"fresh"}'))
    const http = createWebHttp({ fetch: network, early })

    expect((await http.get('https://svc.test/miniprograms/product', [['cmd', 'sjhsysc']])).data).toEqual({
      productinfo: 'early',
    })
    expect(network).not.toHaveBeenCalled()
    expect((await http.get(ADDRESS)).data).toEqual({ productinfo: 'fresh' })
    expect(network).toHaveBeenCalledTimes(1)
    // nothing else on the page can pick the requests up again
    expect(scope[EARLY_REQUESTS]).toBeUndefined()
  })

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

  it('asks the network again when the early request failed', async () => {
    const { early } = pageWith({ [ADDRESS]: asked(Promise.reject(new TypeError('offline then'))) })
    const network = vi.fn(async () => new Response('"fresh"'))
    expect((await createWebHttp({ fetch: network, early }).get(ADDRESS)).data).toBe('fresh')
  })

  it('gives up an early request that outlasts the time-out, as its own would be', async () => {
    let abort = () => {}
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
    expect(early.take('https://svc.test/x')).toBeUndefined()
    early.forget()
    expect(early.take(ADDRESS)).toBeUndefined()
    expect(takeEarlyRequests({}).take(ADDRESS)).toBeUndefined()
  })
})
