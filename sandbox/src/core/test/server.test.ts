import { type IncomingMessage, type ServerResponse, get } from 'node:http'
import { gunzipSync } from 'node:zlib'
import { afterAll, describe, expect, it } from 'vitest'
import { startSandbox } from '../../server'
import { encodeText } from '../../../../src/protocol/codec'
import { encode, nextOrderNumber, useSandbox } from './harness'

const h = useSandbox({ resultDelayMs: 0 })

/** One GET as a browser sends it, with the raw reply: headers and the body as it travelled. */
async function getRaw(
  url: string,
  acceptEncoding: string,
): Promise<{ headers: Record<string, unknown>; body: Buffer }> {
  // Uses the plain Node client because fetch unpacks a gzip body by itself, which would hide the
  // size and bytes that were sent. A connection error rejects the promise instead of leaving the
  // test to time out.
  return new Promise((done, fail) =>
    get(url, { headers: { 'accept-encoding': acceptEncoding } }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => done({ headers: res.headers, body: Buffer.concat(chunks) }))
    }).on('error', fail),
  )
}

describe('requests', () => {
  it('accepts a GET address of more than 2 MB (a picture inside d)', async () => {
    // The picture travels inside the address, far beyond Node's default limit of 16 KB for a
    // request head, so the server must run with a raised limit.
    const picture = `data:image/jpeg;base64,${'A'.repeat(2_200_000)}`
    const d = encode({ idcard_number: '110101199003074518', name: '张三', imgBase64: picture })
    const number = nextOrderNumber()
    const placed = await h.get('aliaddorder', {
      userid: '0',
      userunion: 'dev-big',
      type: '30028',
      ordernumber: number,
      d,
      b: '',
    })
    expect(placed.status).toBe(200)
    expect(placed.body).toContain('out_trade_no')
    // The result exists only after payment, so the order is settled first. The lookup then shows
    // that the long payload survived from the address to the finished page.
    await h.get('sandbox-alipay/settle', { order_string: placed.body, outcome: 'pay' })
    const result = await h.json<{ result: string }>('vok/orderresult', { outtradeno: number })
    expect(result.result).toContain('JPEG')
    expect(h.log.at(-1)!.length).toBeLessThan(1000)
  })

  it('lets a client of another origin call it', async () => {
    const reply = await fetch(`${h.sandbox.url}vok/orderquery?orderid=1`, {
      headers: { origin: 'http://elsewhere.test' },
    })
    expect(reply.headers.get('access-control-allow-origin')).toBe('*')
    // A browser sends this OPTIONS request before certain cross-origin POSTs and holds the real
    // call back unless the answer allows the method.
    const preflight = await fetch(`${h.sandbox.url}speech/tomp3`, {
      method: 'OPTIONS',
      headers: { origin: 'http://elsewhere.test', 'access-control-request-method': 'POST' },
    })
    expect(preflight.status).toBe(204)
    expect(preflight.headers.get('access-control-allow-methods')).toContain('POST')
  })

  // The three rows vary one thing at a time: the same large answer with and without gzip on offer,
  // then a short answer with gzip on offer. Only the first is compressed, and undefined means that
  // the header is absent.
  it.each([
    [
      'a large table, to a client that takes gzip',
      'gzip, deflate',
      '[{"key":"sn_sz","comparison":">","v":"0"}]',
      'gzip',
    ],
    ['a large table, to a client that takes none', '', '[{"key":"sn_sz","comparison":">","v":"0"}]', undefined],
    ['a short list', 'gzip', '[{"key":"sn_sz","comparison":">","v":"999999"}]', undefined],
  ])('sends %s with content-encoding %s', async (_name, accept, text, encoding) => {
    const reply = await getRaw(
      `${h.sandbox.url}vote/stocknow/filter?parmeter=${encodeURIComponent(encodeText(text))}`,
      accept,
    )
    expect(reply.headers['content-encoding']).toBe(encoding)
    const rows = JSON.parse((encoding ? gunzipSync(reply.body) : reply.body).toString('utf8')) as unknown[]
    expect(Array.isArray(rows)).toBe(true)
    // Makes sure the table in the compressed case really is large, as an empty array would pass
    // the check above.
    if (encoding) expect(rows.length).toBeGreaterThan(100)
  })

  it('sends the menu, which every start asks for, compressed to a client that takes gzip', async () => {
    const reply = await getRaw(`${h.sandbox.url}miniprograms/getmenu?appid=vokandroid`, 'gzip, deflate, br')
    expect(reply.headers['content-encoding']).toBe('gzip')
    const text = gunzipSync(reply.body).toString('utf8')
    expect(reply.body.length).toBeLessThan(text.length / 2)
    expect(JSON.parse(text)).toMatchObject({ homes: expect.any(Array) })
  })

  it('answers an unknown path with 404', async () => {
    expect((await h.raw('no/such/endpoint')).status).toBe(404)
  })

  it('turns a failing handler into an internal failure (500, empty body), then goes on serving', async () => {
    const clock = h.sandbox.ctx.now
    h.sandbox.ctx.now = () => {
      throw new Error('clock broken')
    }
    const number = nextOrderNumber()
    const free = `h5aliaddorder?userid=0&type=30040&ordernumber=${number}&d=${encode({ number: 'SF1' })}`
    try {
      const reply = await h.raw(free)
      expect([reply.status, reply.body]).toEqual([500, ''])
    } finally {
      h.sandbox.ctx.now = clock
    }
    await h.raw(free)
    expect((await h.get('vok/orderquery', { orderid: number })).body).toBe('true')
  })

  // The body is a little over 9 MB. The follow-up request matters as much as the 413, since it
  // shows that the server still answers.
  it('refuses an oversized form body without falling over', async () => {
    const reply = await fetch(`${h.sandbox.url}h5aliindex/pay`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: `ordernumber=1&token=${'x'.repeat(9 * 1024 * 1024)}`,
    })
    expect(reply.status).toBe(413)
    expect((await h.get('vok/orderquery', { orderid: '1' })).body).toBe('false')
  })
})

describe('fallback', () => {
  const served: string[] = []
  // Returning false declines the request and leaves the 404 to the server; returning true says
  // that the reply has been sent.
  const fallback = (req: IncomingMessage, res: ServerResponse) => {
    if (req.url !== '/index.html') return false
    served.push(req.url)
    res.writeHead(200, { 'content-type': 'text/html' }).end('<html>client</html>')
    return true
  }
  // Started while the tests are being collected and kept as a promise, which the test and the
  // closing hook both await. Port 0 lets the system pick a free port.
  const started = startSandbox({ port: 0, host: '127.0.0.1', dbPath: ':memory:' }, { fallback, log: () => undefined })
  afterAll(async () => (await started).close())

  it('hands what no route answers to the fallback, and still answers 404 past it', async () => {
    const sandbox = await started
    expect(await (await fetch(`${sandbox.url}index.html`)).text()).toBe('<html>client</html>')
    expect((await fetch(`${sandbox.url}other.html`)).status).toBe(404)
    // A path with a route of its own still gets the route's answer although a fallback is
    // installed.
    expect(await (await fetch(`${sandbox.url}vok/orderquery?orderid=5`)).text()).toBe('false')
    expect(served).toEqual(['/index.html'])
  })
})
