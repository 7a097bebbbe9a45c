// A sandbox stopped and started again on the same file, after every kind of row was written
// through real requests: each start rebuilds what it derives from the rows (protected
// subjects, say), and every reader must still answer from them.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { encodeText } from '../../../../src/protocol/codec'
import { startSandbox, type RunningSandbox } from '../../server'
import { encode, freshPhone, nextOrderNumber, sandboxClient, type SandboxClient, type TestUser } from './harness'

const folder = mkdtempSync(join(tmpdir(), 'tessivo-restart-'))
afterAll(() => rmSync(folder, { recursive: true, force: true }))

const dbPath = join(folder, 'sandbox.db')
const start = () =>
  startSandbox({ port: 0, host: '127.0.0.1', dbPath, resultDelayMs: 0 }, { log: () => undefined, sms: () => undefined })

const DEVICE = '5550001111'
const PASS = 'secret-Pass1'
const PROTECTED = { safe_cardno: '110101199003074514', safe_phone: '13700137000', safe_name: '王五', safe_platenum: '' }
const parmeter = (value: unknown) => ({ parmeter: encodeText(JSON.stringify(value)) })

async function post(sandbox: RunningSandbox, path: string, fields: Record<string, string>) {
  const reply = await fetch(sandbox.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  })
  return JSON.parse(await reply.text()) as { msg: string; uuid?: string }
}

/** What the first run wrote, for the second to read back. */
interface Written {
  user: TestUser
  phone: string
  orders: Record<'alipay' | 'checkout' | 'free' | 'score' | 'package' | 'protection', string>
  clip: string
}

async function alipay(h: SandboxClient, type: string, d: string, userid: string | number): Promise<string> {
  const number = String(nextOrderNumber())
  const placed = await h.get('aliaddorder', { userid, userunion: DEVICE, type, ordernumber: number, d, b: '' })
  const settled = await h.json<{ resultStatus: string }>('sandbox-alipay/settle', {
    order_string: placed.body,
    outcome: 'pay',
  })
  expect(settled.resultStatus).toBe('9000')
  return number
}

async function fillEveryTable(sandbox: RunningSandbox): Promise<Written> {
  const h = sandboxClient(() => sandbox.url)
  const phone = freshPhone()
  const added = await h.json<{ msg: string; user: TestUser }>('useradd', {
    business_id: '',
    user_weixin: '',
    user_phone: phone,
    user_pass: PASS,
    user_union: DEVICE,
  })
  expect(added.msg).toBe('3')
  const user = added.user
  // A stranger's wrong password (login_failures), an SMS code (sms_codes, attempts), a login's token.
  const stranger = { user_phone: freshPhone(), user_pass: 'wrong', unionid: DEVICE }
  expect((await h.json('userloginback', stranger)).msg).toBe('1')
  expect((await h.get('phonecode2', { user_phone: phone })).body).toBe('3')
  const login = await h.json<{ msg: string; user: TestUser }>('userloginback', {
    user_phone: phone,
    user_pass: PASS,
    unionid: DEVICE,
  })
  expect(login.msg).toBe('3')

  const packageOrder = await alipay(h, '7001', '', user.user_id)
  const alipayOrder = await alipay(h, '30009', encode({ mobile: '13800138000' }), user.user_id)
  const protection = await alipay(h, '30043', encode(PROTECTED), user.user_id)

  const checkout = String(nextOrderNumber())
  const page = await h.get('h5aliindex', {
    userid: user.user_id,
    type: '30002',
    ordernumber: checkout,
    d: encode({ cardno: '110101199001011237', name: '李四' }),
  })
  const hidden = (name: string) => new RegExp(`name="${name}" value="([^"]+)"`).exec(page.body)?.[1] ?? ''
  const paid = await fetch(`${sandbox.url}h5aliindex/pay`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ ordernumber: checkout, amount: hidden('amount'), token: hidden('token') }).toString(),
  })
  expect(await paid.text()).toContain('支付成功')

  const free = String(nextOrderNumber())
  const freeReply = await h.raw(
    `h5aliaddorder?userid=${user.user_id}&userunion=${DEVICE}&type=30008&ordernumber=${free}&d=${encode({ idcard: '110101199001011237' })}`,
  )
  expect(JSON.parse(freeReply.body)).toMatchObject({ msg: 'true' })

  const score = await h.json<{ msg: string; userorder: { userorder_number: string } }>('userscore/payscore', {
    union: user.user_union,
    type: '30009',
    d: encode({ mobile: '13900139000' }),
    r: 1,
    t: login.user.user_token!,
  })
  expect(score.msg).toBe('true')

  const tomp3 = await post(sandbox, 'speech/tomp3', {
    userid: String(user.user_id),
    userunion: DEVICE,
    text: '你好',
    voicename: 'zh-CN-XiaoxiaoNeural',
    ttsstyle: 'general',
    rate: '0',
    pitch: '0',
  })
  expect(tomp3.msg).toBe('ok')
  expect((await post(sandbox, 'speech/tomp4', { uuid: tomp3.uuid! })).msg).toBe('ok')

  const wish = await h.json('news/editnews_save', {
    newstemplet_id: 1,
    newsgroup_id: 2,
    newstemplet_order: 3,
    newstemplet_title: '想查的',
    newstemplet_from: 'me@example.invalid',
  })
  expect(wish.msg).toBe('ok')

  return {
    user: login.user,
    phone,
    orders: {
      alipay: alipayOrder,
      checkout,
      free,
      score: score.userorder.userorder_number,
      package: packageOrder,
      protection,
    },
    clip: tomp3.uuid!,
  }
}

/** The tables the first run must have written, so the restart is tried on all of them. */
const TABLES = [
  'users',
  'sms_codes',
  'orders',
  'scores',
  'protections',
  'protected_subjects',
  'attempts',
  'login_failures',
  'device_tokens',
  'speech_clips',
  'need_requests',
]

describe('a restart on a database holding every kind of row', () => {
  it('starts again, and every reader answers from what the first run stored', async () => {
    const first = await start()
    let written: Written
    try {
      written = await fillEveryTable(first)
      for (const table of TABLES) {
        const { n } = first.ctx.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }
        expect(n, table).toBeGreaterThan(0)
      }
    } finally {
      await first.close()
    }

    const second = await start()
    try {
      const h = sandboxClient(() => second.url)
      const { user, orders } = written
      const t = user.user_token!
      const reloaded = await h.json<{ msg: string; user: TestUser }>('reloaduser', { user_id: user.user_id, t })
      expect(reloaded.msg).toBe('3')
      // 36800 credited by the package, 300 spent on the points order.
      expect(reloaded.user.user_score).toBe(36500)
      expect((await h.json('userloginback', { user_phone: written.phone, user_pass: PASS, unionid: DEVICE })).msg).toBe(
        '3',
      )

      const listed = await h.json<{ list: Array<{ userorder_number: string }> }>('unionorder', {
        userunion: DEVICE,
        t,
      })
      // The web checkout's address names no device, so its order is listed on none.
      const { checkout: _unlisted, ...listable } = orders
      expect(listed.list.map((o) => o.userorder_number).sort()).toEqual(Object.values(listable).sort())
      const scores = await h.json<{ scores: Array<{ ordernumber: string }> }>('userscore/scorelist', {
        userid: user.user_id,
        t,
      })
      expect(scores.scores.map((s) => s.ordernumber).sort()).toEqual([orders.package, orders.score].sort())
      for (const [road, number] of Object.entries(orders)) {
        expect((await h.get('vok/orderquery', { orderid: number })).body, road).toBe('true')
        const result = await h.json<{ result: string }>('vok/orderresult', { outtradeno: number, r: 1 })
        expect(result.result, road).toContain('沙盒样例数据')
      }

      // The protection bought before the restart still refuses every road.
      expect((await h.get('vok/xxbh', { d: encode(PROTECTED) })).body).toBe('1')
      const refused = await h.get('aliaddorder', {
        userid: 0,
        userunion: DEVICE,
        type: '30009',
        ordernumber: nextOrderNumber(),
        d: encode({ mobile: PROTECTED.safe_phone }),
        b: '',
      })
      expect([refused.status, refused.body]).toEqual([403, '{"msg":"protected"}'])

      expect((await fetch(`${second.url}speech/mp3/${written.clip}.mp3`)).status).toBe(200)
      expect((await fetch(`${second.url}speech/mp4/${written.clip}.mp4`)).status).toBe(200)
      const stocks = await h.json<unknown[]>('vote/stocknow/my', parmeter([600000]))
      expect(stocks).toHaveLength(1)
      expect(JSON.parse((await h.get('miniprograms/product', { cmd: 'sjhsysc' })).body)).toBeTruthy()
    } finally {
      await second.close()
    }
  })
})
