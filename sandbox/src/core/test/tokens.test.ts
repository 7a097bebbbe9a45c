import { afterAll, describe, expect, it } from 'vitest'
import { startSandbox } from '../../server'
import {
  encode,
  nextOrderNumber,
  payWithAlipay,
  register,
  sandboxClient,
  smsCode,
  useSandbox,
  type SandboxClient,
  type TestUser,
} from './harness'

const h = useSandbox({ resultDelayMs: 0 })
type Reply = { msg: string; user?: TestUser; scores?: unknown[]; list?: Array<{ userorder_number: string }> }

/** The five calls that act for an account, each with what the bare protocol sends. */
const ACTING: ReadonlyArray<[string, (u: TestUser) => Record<string, string | number>, (r: Reply) => boolean]> = [
  ['reloaduser', (u) => ({ user_id: u.user_id, r: 1 }), (r) => r.msg === '3'],
  ['userscore/scorelist', (u) => ({ userid: u.user_id }), (r) => (r.scores ?? []).length > 0],
  [
    'userscore/payscore',
    (u) => ({ union: u.user_union, type: '30009', d: encode({ mobile: '13800138000' }), r: 2 }),
    (r) => r.msg === 'true',
  ],
  ['unionorder', (u) => ({ userunion: u.user_union }), (r) => (r.list ?? []).length > 0],
  ['logoutuuser', (u) => ({ user_id: u.user_id }), (r) => r.msg === 'ok'],
]

async function richUser(target: SandboxClient = h): Promise<TestUser> {
  const user = await register(target)
  await payWithAlipay(target, {
    type: '7004',
    ordernumber: nextOrderNumber(),
    userid: user.user_id,
    userunion: user.user_union,
  })
  return user
}

describe('user_token', () => {
  it('is issued at registration and the same one comes back at login', async () => {
    const user = await register(h)
    expect(user.user_token).toMatch(/^[\w-]{32}$/)
    const login = await h.json<Reply>('userloginback', {
      user_phone: user.user_phone,
      user_pass: 'secret-Pass1',
      unionid: '',
    })
    expect(login.user?.user_token).toBe(user.user_token)
    // The refreshed record keeps it, so a client that stores records as received keeps sending it.
    expect(
      (await h.json<Reply>('reloaduser', { user_id: user.user_id, r: 1, t: user.user_token! })).user?.user_token,
    ).toBe(user.user_token)
  })

  it.each(ACTING)("%s refuses a call without the token, or with another account's", async (path, keys, worked) => {
    const user = await richUser()
    const stranger = await register(h)
    expect(worked(await h.json<Reply>(path, keys(user)))).toBe(false)
    expect(worked(await h.json<Reply>(path, { ...keys(user), t: stranger.user_token! }))).toBe(false)
    expect(worked(await h.json<Reply>(path, { ...keys(user), t: user.user_token! }))).toBe(true)
  })

  it.each(ACTING)(
    '%s works as the bare protocol says for an account that never got a token',
    async (path, keys, worked) => {
      const user = await richUser()
      // As an account made before tokens were handed out.
      h.sandbox.ctx.db.prepare('DELETE FROM user_tokens WHERE user_id = ?').run(user.user_id)
      expect(worked(await h.json<Reply>(path, keys(user)))).toBe(true)
    },
  )

  it('changes at a password reset: the old token no longer acts for the account', async () => {
    const user = await register(h)
    await h.get('phonecode2', { user_phone: user.user_phone })
    const reset = await h.json<Reply>('userphonelogin', {
      user_phone: user.user_phone,
      user_pass: 'Fresh-pass2',
      user_code: smsCode(h, user.user_phone),
    })
    expect(reset.user?.user_token).toMatch(/^[\w-]{32}$/)
    expect(reset.user?.user_token).not.toBe(user.user_token)
    expect((await h.json<Reply>('reloaduser', { user_id: user.user_id, t: user.user_token! })).msg).toBe('1')
    expect((await h.json<Reply>('reloaduser', { user_id: user.user_id, t: reset.user!.user_token! })).msg).toBe('3')
  })

  it("lists a device's orders made signed out to anyone, its account's orders only with the token", async () => {
    const user = await richUser()
    const anonymous = nextOrderNumber()
    await payWithAlipay(h, {
      type: '30009',
      ordernumber: anonymous,
      d: encode({ mobile: '13800138000' }),
      userunion: user.user_union,
    })
    const listed = async (t?: string) =>
      (await h.json<Reply>('unionorder', { userunion: user.user_union, ...(t ? { t } : {}) })).list!.map(
        (o) => o.userorder_number,
      )
    expect(await listed()).toEqual([String(anonymous)])
    expect(await listed(user.user_token)).toHaveLength(2)
  })
})

describe('a sandbox with tokens off', () => {
  const started = startSandbox(
    { port: 0, host: '127.0.0.1', dbPath: ':memory:', userTokens: false },
    { log: () => undefined },
  )
  afterAll(async () => (await started).close())

  it('hands out no token and answers every call as the bare protocol says', async () => {
    const sandbox = await started
    const bare = sandboxClient(() => sandbox.url)
    const user = await richUser(bare)
    expect(user).not.toHaveProperty('user_token')
    for (const [path, keys, worked] of ACTING) expect(worked(await bare.json<Reply>(path, keys(user))), path).toBe(true)
  })
})
