/*
 * Runs two suites over the same kind of HTTP client. The first sends real requests to a local Node
 * server started before the tests, which notes what arrived in a shared list and picks its answer
 * by path, so the tests can check both what was sent and how the reply is read. The second drives
 * the in-memory fake, with no server involved, through its recording, routing and timing. The
 * first suite depends on awaiting each request before looking at the shared list, because the
 * newest entry is taken as the one just sent.
 */
import { type IncomingMessage, type Server, createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { FakeHttp } from './fake'
import { DownloadError, NoReplyError, ReplyTooLargeError } from './index'
import { createWebHttp } from './web'

interface Seen {
  method: string
  url: string
  headers: IncomingMessage['headers']
  body: string
}

let server: Server
let base = ''
const seen: Seen[] = []

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = ''
    req.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')))
    // Recorded and answered only once the whole body has arrived, so a test that has its reply
    // finds its own complete entry in the list.
    req.on('end', () => {
      seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body })
      const path = (req.url ?? '').split('?')[0]
      if (path === '/json') res.end('{"code":"3","user":{"user_id":7}}')
      else if (path === '/text') res.end('true')
      else if (path === '/number') res.end('1')
      else if (path === '/fail') {
        res.statusCode = 500
        res.end('{"error":"boom"}')
      } else if (path === '/huge' || path === '/announced') {
        // 48 MB of rich text: sent in pieces without a length, or announced up front
        if (path === '/announced') res.setHeader('Content-Length', String(48 * 1024 * 1024))
        // A quote plus 8 × 8192 ASCII characters is 65537 bytes, so a client with a bound of 5 MiB
        // (5242880) goes over it at the 80th piece, far short of 48 MB.
        const piece = `"${'<p>x</p>'.repeat(8192)}`
        let sent = 0
        const more = () => {
          while (sent < 48 * 1024 * 1024 && !res.destroyed) {
            sent += piece.length
            // A false from write means the buffer is full, so the loop stops and resumes on drain
            // instead of piling 48 MB up in memory. Once the client hangs up, the destroyed check
            // ends the sending.
            if (!res.write(piece)) return void res.once('drain', more)
          }
          res.end()
        }
        more()
      } else if (path === '/four-mb') {
        res.end(JSON.stringify({ productinfo: 'x'.repeat(4 * 1024 * 1024) }))
      } else if (path === '/slow') {
        // never answers; the client's time-out must end it
      } else if (path === '/video.mp4') {
        res.setHeader('Content-Type', 'video/mp4')
        res.end(Buffer.alloc(1234, 7))
      } else {
        res.statusCode = 404
        res.end('not found')
      }
    })
  })
  // Port 0 lets the system choose a free port, which is known only after listening has begun;
  // hence the base address is built after the wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`
})

afterAll(async () => {
  // Closing waits for open connections to end, so leftovers such as keep-alive sockets are cut
  // first.
  server.closeAllConnections()
  await new Promise((resolve) => server.close(resolve))
})

const lastSeen = () => seen[seen.length - 1]

describe('web http over a real server', () => {
  const http = createWebHttp()

  it('sends query keys in the caller order, each URL-encoded', async () => {
    await http.get(`${base}json`, [
      ['z', 1],
      ['a', 'x+y/z=w'],
      ['name', '张三'],
      ['empty', ''],
    ])
    expect(lastSeen().url).toBe('/json?z=1&a=x%2By%2Fz%3Dw&name=%E5%BC%A0%E4%B8%89&empty=')
  })

  it('sends a hand-built address exactly as given', async () => {
    await http.getRaw(`${base}json?d=ab+c/d==&b=CH01`)
    expect(lastSeen().url).toBe('/json?d=ab+c/d==&b=CH01')
  })

  it('posts a form body with the form content type', async () => {
    await http.postForm(`${base}json`, [
      ['phone', '138 0013'],
      ['pwd', 'a&b=c'],
    ])
    // A space travels as %20 and not as "+", because the body is built by the same encoder as the
    // query.
    expect(lastSeen()).toMatchObject({ method: 'POST', body: 'phone=138%200013&pwd=a%26b%3Dc' })
    expect(lastSeen().headers['content-type']).toBe('application/x-www-form-urlencoded')
  })

  // The last row gets a 404 with plain text: the status does not reject, and the text stays a
  // string because it is not JSON. In contrast, "true" and "1" come back as a boolean and a
  // number.
  it.each([
    ['json', { code: '3', user: { user_id: 7 } }],
    ['text', true],
    ['number', 1],
    ['nothing-here', 'not found'],
  ])('parses the body of /%s as JSON when it parses, else keeps the text', async (path, data) => {
    expect((await http.get(`${base}${path}`)).data).toEqual(data)
  })

  it('hands an error status over as a reply', async () => {
    expect(await http.get(`${base}fail`)).toEqual({ status: 500, data: { error: 'boom' } })
  })

  it('sends no cookie or authorization', async () => {
    await http.get(`${base}json`)
    expect(lastSeen().headers.cookie).toBeUndefined()
    expect(lastSeen().headers.authorization).toBeUndefined()
  })

  it('downloads a file into an address with its type and size', async () => {
    const made: Blob[] = []
    // The comma expression keeps the blob for the size check below and returns a fixed address in
    // place of a real object URL.
    const downloader = createWebHttp({ createObjectUrl: (blob) => (made.push(blob), 'blob:test/1') })
    expect(await downloader.download(`${base}video.mp4`)).toEqual({
      path: 'blob:test/1',
      mime: 'video/mp4',
      size: 1234,
    })
    expect(made[0].size).toBe(1234)
  })

  it('refuses a download answered with an error status', async () => {
    await expect(http.download(`${base}missing.mp4`)).rejects.toEqual(new DownloadError(404))
  })

  // The two paths reach the bound differently: "announced" is refused from its Content-Length
  // before any body is read, "huge" while its pieces are being counted.
  it.each(['huge', 'announced'])('drops a 48 MB reply (/%s) unread, as no reply, and says so', async (path) => {
    let told = 0
    const bounded = createWebHttp({ onTooLarge: () => (told += 1) })
    const error = await bounded.get(`${base}${path}`).catch((e: unknown) => e)
    expect(error).toBeInstanceOf(ReplyTooLargeError)
    expect(error).toBeInstanceOf(NoReplyError)
    expect((error as NoReplyError).reason).toBe('too large')
    expect(told).toBe(1)
  })

  // The body is 4194304 characters plus 18 of JSON around them, below the bound of 5242880 bytes.
  it('takes a reply under the bound whole', async () => {
    const reply = await http.get(`${base}four-mb`)
    expect((reply.data as { productinfo: string }).productinfo).toHaveLength(4 * 1024 * 1024)
  })

  it('ends a request without reply after the time-out', async () => {
    // The short time-out replaces the default 60000 ms. The abort makes fetch fail, and a flag set
    // by the timer turns that failure into "timeout" instead of "network".
    const impatient = createWebHttp({ timeoutMs: 50 })
    const error = await impatient.get(`${base}slow`).catch((e: unknown) => e)
    expect(error).toBeInstanceOf(NoReplyError)
    expect((error as NoReplyError).reason).toBe('timeout')
  })

  it('reports an unreachable service as no reply', async () => {
    // Opening and closing a server yields a port where nobody listens, so the connection is
    // refused at once.
    const closed = createServer()
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve))
    const port = (closed.address() as AddressInfo).port
    await new Promise((resolve) => closed.close(resolve))
    const error = await http.get(`http://127.0.0.1:${port}/json`).catch((e: unknown) => e)
    expect(error).toBeInstanceOf(NoReplyError)
    expect((error as NoReplyError).reason).toBe('network')
  })

  it('asks fetch to leave credentials out', async () => {
    // Checks the option handed to fetch, since Node's fetch keeps no cookies that would show a
    // difference on the wire.
    const fetchSpy = vi.fn(async () => new Response('ok'))
    await createWebHttp({ fetch: fetchSpy }).get('https://svc.test/x')
    expect(fetchSpy).toHaveBeenCalledWith(
      'https://svc.test/x',
      expect.objectContaining({ credentials: 'omit', method: 'GET' }),
    )
  })
})

describe('fake http', () => {
  it('records requests with decoded keys in order, raw addresses parsed as typed', async () => {
    const http = new FakeHttp().on('miniprograms/product', { productinfo: '<p>x</p>' })
    await http.get('https://svc.test/miniprograms/product', [
      ['cmd', 'sjhsysc'],
      ['name', '张 三'],
    ])
    // The recorded pairs decode %2F to "/" but leave "+" alone, while the raw query keeps the text
    // as sent.
    await http.getRaw('https://svc.test/miniprograms/product?d=ab+c%2F&r=5')
    expect(http.requestsTo('product')).toEqual([
      {
        method: 'GET',
        raw: false,
        url: 'https://svc.test/miniprograms/product?cmd=sjhsysc&name=%E5%BC%A0%20%E4%B8%89',
        path: 'https://svc.test/miniprograms/product',
        query: [
          ['cmd', 'sjhsysc'],
          ['name', '张 三'],
        ],
        rawQuery: 'cmd=sjhsysc&name=%E5%BC%A0%20%E4%B8%89',
      },
      {
        method: 'GET',
        raw: true,
        url: 'https://svc.test/miniprograms/product?d=ab+c%2F&r=5',
        path: 'https://svc.test/miniprograms/product',
        query: [
          ['d', 'ab+c/'],
          ['r', '5'],
        ],
        rawQuery: 'd=ab+c%2F&r=5',
      },
    ])
  })

  it('answers by path suffix, from a function of the request, with a status', async () => {
    // The form fields are set on the request before the answer function runs, so it can choose by
    // them: "138" gives code "3".
    const http = new FakeHttp()
      .on('userlogin', (request) => ({ code: request.fields?.[0][1] === '138' ? '3' : '1' }))
      .on('vok/orderresult', 'late', 500)
    expect(await http.postForm('https://svc.test/userlogin', [['phone', '138']])).toEqual({
      status: 200,
      data: { code: '3' },
    })
    expect(http.last('userlogin')?.fields).toEqual([['phone', '138']])
    expect(await http.get('https://svc.test/vok/orderresult')).toEqual({ status: 500, data: 'late' })
  })

  it('lets a later answer override an earlier one', async () => {
    const http = new FakeHttp().on('getmenu', [1]).on('getmenu', [2])
    expect((await http.get('https://svc.test/miniprograms/getmenu')).data).toEqual([2])
  })

  it('hands each caller its own copy of the configured data', async () => {
    const http = new FakeHttp().on('getmenu', { list: [1] })
    const first = (await http.get('https://svc.test/getmenu')).data as { list: number[] }
    first.list.push(2)
    expect((await http.get('https://svc.test/getmenu')).data).toEqual({ list: [1] })
  })

  it.each([
    ['unconfigured', (http: FakeHttp) => http, 'network'],
    ['failing', (http: FakeHttp) => http.fail('x', 'timeout'), 'timeout'],
  ] as const)('rejects %s paths with no reply', async (_name, setUp, reason) => {
    const http = setUp(new FakeHttp())
    const error = await http.get('https://svc.test/x').catch((e: unknown) => e)
    expect(error).toBeInstanceOf(NoReplyError)
    expect((error as NoReplyError).reason).toBe(reason)
  })

  it('answers only after the caller has moved on, and settles on request', async () => {
    const http = new FakeHttp().on('a', 'A').hang('never')
    const order: string[] = []
    void http.get('https://svc.test/a').then((reply) => {
      order.push(`reply ${String(reply.data)}`)
      void http.get('https://svc.test/a').then(() => order.push('second reply'))
    })
    void http.get('https://svc.test/never').then(() => order.push('never'))
    order.push('sent')
    // Lets pending microtasks run; the reply needs a timer turn, so only "sent" is there yet.
    await Promise.resolve()
    expect(order).toEqual(['sent'])
    // Settling goes on while requests are in flight, which covers the one started by the first
    // reply's handler. The hung request is not tracked as in flight, so it cannot block this.
    await http.settled()
    expect(order).toEqual(['sent', 'reply A', 'second reply'])
    expect(http.requestsTo('never')).toHaveLength(1)
  })

  it('still answers while a test runs fake timers', async () => {
    vi.useFakeTimers()
    try {
      const http = new FakeHttp().on('a', 'A')
      expect((await http.get('https://svc.test/a')).data).toBe('A')
    } finally {
      // Restored even when the expectation fails, or later tests would inherit the fake clock.
      vi.useRealTimers()
    }
  })

  it('downloads into a made-up address, or refuses on an error status', async () => {
    const http = new FakeHttp().on('v.mp4', { mime: 'video/mp4', size: 9 }).on('gone.mp4', '', 404)
    // The configured fields override the fake's defaults; the path was not given, so it comes from
    // a counter starting at 1.
    expect(await http.download('https://cdn.test/v.mp4')).toEqual({
      path: 'blob:fake-download/1',
      mime: 'video/mp4',
      size: 9,
    })
    // Without a suffix, the latest request to any path is returned.
    expect(http.last()?.method).toBe('DOWNLOAD')
    await expect(http.download('https://cdn.test/gone.mp4')).rejects.toBeInstanceOf(DownloadError)
  })
})
