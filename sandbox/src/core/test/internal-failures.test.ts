// Failures inside the sandbox (a full disk, a damaged database) answer as such: HTTP 500 with
// an empty body, in which the app finds none of the keys it reads, as when no reply came; the
// web checkout, a page in the browser, answers a page. Never a 200 that looks like a reply.
import { afterEach, describe, expect, it } from 'vitest'
import { encode, nextOrderNumber, register, useSandbox, type TestUser } from './harness'

const h = useSandbox({ resultDelayMs: 0 })

/**
 * Every write fails from here on, as on a full disk: SQLite's query-only mode refuses each
 * write where the disk would (a full disk can only be had for real on a file system of its own).
 */
function fillTheDisk(): void {
  h.sandbox.ctx.db.pragma('query_only = ON')
}
const makeRoom = () => h.sandbox.ctx.db.pragma('query_only = OFF')
afterEach(makeRoom)

const d = encode({ mobile: '13800138000' })
const post = (path: string, fields: Record<string, string>) =>
  fetch(h.sandbox.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  }).then(async (reply) => ({ status: reply.status, body: await reply.text() }))

describe('writes failing, as on a full disk', () => {
  let user: TestUser
  const calls: Array<[string, () => Promise<{ status: number; body: string }>]> = [
    [
      'registration',
      () =>
        h.get('useradd', {
          business_id: '',
          user_weixin: '',
          user_phone: '13912340000',
          user_pass: 'secret-Pass1',
          user_union: '1',
        }),
    ],
    [
      'a sign-in with the right password',
      () => h.get('userloginback', { user_phone: user.user_phone, user_pass: 'secret-Pass1', unionid: '' }),
    ],
    [
      'an order',
      () =>
        h.get('aliaddorder', { userid: 0, userunion: '1', type: '30009', ordernumber: nextOrderNumber(), d, b: '' }),
    ],
    [
      'a free query',
      () =>
        h.raw(
          `h5aliaddorder?userid=0&type=30008&ordernumber=${nextOrderNumber()}&d=${encode({ idcard: '110101199001011237' })}`,
        ),
    ],
    [
      'a speech clip',
      () =>
        post('speech/tomp3', {
          userid: '1',
          text: '你好',
          voicename: 'zh-CN-XiaoxiaoNeural',
          ttsstyle: 'general',
          rate: '0',
          pitch: '0',
        }),
    ],
  ]

  it.each(calls)('%s: 500 with an empty body', async (_call, call) => {
    user ??= await register(h)
    fillTheDisk()
    expect(await call()).toMatchObject({ status: 500, body: '' })
  })

  it('the web checkout: a page saying so, without a pay button', async () => {
    fillTheDisk()
    const reply = await fetch(`${h.sandbox.url}h5aliindex?userid=0&type=30009&ordernumber=${nextOrderNumber()}&d=${d}`)
    expect(reply.status).toBe(500)
    expect(reply.headers.get('content-type')).toMatch(/^text\/html/)
    const page = await reply.text()
    expect(page).toContain('服务暂时不可用')
    expect(page).toContain('返回商户')
    expect(page).not.toContain('确认支付')
  })

  it('leaves the reads answering, and everything works again once there is room', async () => {
    const number = nextOrderNumber()
    const placed = await h.get('aliaddorder', {
      userid: 0,
      userunion: '1',
      type: '30009',
      ordernumber: number,
      d,
      b: '',
    })
    fillTheDisk()
    expect((await h.get('vok/orderquery', { orderid: number })).body).toBe('false')
    const page = await fetch(`${h.sandbox.url}h5aliindex/pay`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'ordernumber=1&amount=3.00&token=x',
    })
    expect([page.status, page.headers.get('content-type')]).toEqual([400, 'text/html; charset=utf-8'])
    makeRoom()
    const settled = await h.json<{ resultStatus: string }>('sandbox-alipay/settle', {
      order_string: placed.body,
      outcome: 'pay',
    })
    expect(settled.resultStatus).toBe('9000')
  })
})

describe('a database damaged while running', () => {
  it.each([
    ['vok/orderquery', () => h.get('vok/orderquery', { orderid: nextOrderNumber() })],
    ['vok/orderresult', () => h.get('vok/orderresult', { outtradeno: nextOrderNumber(), r: 1 })],
    ['unionorder', () => h.get('unionorder', { userunion: '1' })],
  ])('%s: 500 with an empty body', async (_path, call) => {
    const db = h.sandbox.ctx.db
    db.exec('ALTER TABLE orders RENAME TO orders_lost')
    try {
      expect(await call()).toMatchObject({ status: 500, body: '' })
    } finally {
      db.exec('ALTER TABLE orders_lost RENAME TO orders')
    }
  })
})
