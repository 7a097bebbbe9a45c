/*
 * Checks how a device's token opens an account and stops doing so: it is issued at registration
 * and login, demanded by the calls in ACTING, and ended by logout, password reset or disuse. An
 * ACTING row joins a path, the keys it sends and a check that tells a working reply from a
 * refusal, so the same rows serve with tokens required, for an account that has none, and with
 * tokens switched off. The first two groups share one sandbox and stay apart by registering fresh
 * accounts in each test; the last group starts its own.
 */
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

/**
 * Pays for an order on the new account so that it has a score entry and an order to list. The
 * scorelist and unionorder checks in ACTING count an empty list as a refusal, so without these
 * they could not tell a working call from a refused one.
 */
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
  it('is issued at registration and anew at every login, one per device, and every live one acts for the account', async () => {
    const user = await register(h)
    expect(user.user_token).toMatch(/^[\w-]{32}$/)
    // Each call signs in as one more device; the password has to be the one the account was
    // registered with.
    const login = () =>
      h.json<Reply>('userloginback', { user_phone: user.user_phone, user_pass: 'secret-Pass1', unionid: '' })
    const phone = (await login()).user!.user_token!
    const tablet = (await login()).user!.user_token!
    expect(new Set([user.user_token, phone, tablet]).size).toBe(3)
    // Runs after both logins, so a login that replaced an earlier token would fail here.
    for (const t of [user.user_token!, phone, tablet]) {
      // The refreshed record keeps the token it was asked with, so a client storing records as received keeps it.
      const reloaded = await h.json<Reply>('reloaduser', { user_id: user.user_id, r: 1, t })
      expect(reloaded).toMatchObject({ msg: '3', user: { user_token: t } })
    }
  })

  // The accepted call comes last because logoutuuser deletes the account, after which nothing
  // could be refused for the token's sake. The stranger's token is a live one, so its refusal
  // shows that a token is matched to its account and not merely looked up.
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
      // Having no token rows differs from having only expired ones: here the bare call works,
      // while the idle-time test below expects "1" for an account whose tokens have run out.
      expect(worked(await h.json<Reply>(path, keys(user)))).toBe(true)
    },
  )

  it('changes at a password reset: the old token no longer acts for the account', async () => {
    const user = await register(h)
    // Has to come before the reset, which hands in the code sent by this request.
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
    // Carries the device's userunion but no userid, which makes it an order of the device and not
    // of the account.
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
    // Two orders: the one richUser paid for on the account and the signed-out one, which stays
    // listed beside it.
    expect(await listed(user.user_token)).toHaveLength(2)
  })

  it("keeps a deleted account's orders unlisted for the device", async () => {
    const user = await richUser()
    expect(await h.json<Reply>('logoutuuser', { user_id: user.user_id, t: user.user_token! })).toMatchObject({
      msg: 'ok',
    })
    // Neither the bare call nor the old token may bring the orders back; losing their account must
    // not turn them into signed-out orders that anyone can list.
    for (const t of [undefined, user.user_token])
      expect((await h.json<Reply>('unionorder', { userunion: user.user_union, ...(t ? { t } : {}) })).list).toEqual([])
  })
})

describe('the end of a token', () => {
  const login = async (user: TestUser) =>
    (await h.json<Reply>('userloginback', { user_phone: user.user_phone, user_pass: 'secret-Pass1', unionid: '' }))
      .user!.user_token!
  // Answers "3" while the token works and "1" once it is refused. A successful call also counts as
  // use and restarts the token's idle time.
  const reload = async (user: TestUser, t: string) =>
    (await h.json<Reply>('reloaduser', { user_id: user.user_id, t })).msg

  it('userlogout ends the device\'s token with "3"; the other devices stay signed in; a second time answers "1"', async () => {
    const user = await register(h)
    const other = await login(user)
    expect((await h.get('userlogout', { userid: user.user_id, t: user.user_token! })).body).toBe('3')
    expect(await reload(user, user.user_token!)).toBe('1')
    expect(await reload(user, other)).toBe('3')
    expect((await h.get('userlogout', { userid: user.user_id, t: user.user_token! })).body).toBe('1')
  })

  // The unknown-account case sends a stranger's live token, so a logout that ended tokens without
  // comparing the account would show up in the second reload.
  it.each([
    ['no token', (u: TestUser) => ({ userid: u.user_id })],
    ["another account's token", (u: TestUser, s: TestUser) => ({ userid: u.user_id, t: s.user_token! })],
    ['an unknown account', (_u: TestUser, s: TestUser) => ({ userid: 1, t: s.user_token! })],
  ])('userlogout with %s answers "1" and ends nothing', async (_case, keys) => {
    const user = await register(h)
    const stranger = await register(h)
    expect((await h.get('userlogout', keys(user, stranger))).body).toBe('1')
    expect([await reload(user, user.user_token!), await reload(stranger, stranger.user_token!)]).toEqual(['3', '3'])
  })

  // With an idle time of I, the second token is used at I/2. At I + 1000 ms the first has been
  // idle for I + 1000 and is refused, while the second has been idle for only I/2 + 1000 and still
  // works. That successful reload restarts its clock, so a further I + 1000 is needed to end it
  // too.
  it('ends a token left unused for the idle time, while one in use lives on', async () => {
    const idle = h.sandbox.ctx.settings.tokenIdleMs
    const user = await register(h)
    const used = await login(user)
    h.advance(idle / 2)
    expect(await reload(user, used)).toBe('3')
    h.advance(idle / 2 + 1000)
    expect(await reload(user, user.user_token!)).toBe('1')
    expect(await reload(user, used)).toBe('3')
    // An account whose tokens all ended still wants one: it is not open to bare calls.
    h.advance(idle + 1000)
    expect(await reload(user, used)).toBe('1')
    expect((await h.json<Reply>('reloaduser', { user_id: user.user_id })).msg).toBe('1')
    expect(await reload(user, await login(user))).toBe('3')
  })
})

describe('a sandbox with tokens off', () => {
  // The describe body only collects tests and cannot wait, so the promise is kept and awaited in
  // the test and in the clean-up. Port 0 lets the system pick a free port.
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
    // One account goes through all the rows in order, which works only because logoutuuser, the
    // call that deletes it, stands last in ACTING. The path is passed as the message so that a
    // failure names its call.
    for (const [path, keys, worked] of ACTING) expect(worked(await bare.json<Reply>(path, keys(user))), path).toBe(true)
  })
})
