/*
 * Drives the account panel that createUserCentre builds, on top of a test app whose HTTP, storage,
 * credentials, navigation and UI are fakes. A test normally scripts the service's reply first,
 * then calls the panel as a tap would, and finally reads what the fakes recorded together with the
 * panel's own refs. The cases follow a session: creation and refresh, sign-out with and without a
 * token, the grid of cells, and account deletion. Tests get their app from setup, so a stored
 * record decides whether the panel starts signed in.
 */
import { describe, expect, it } from 'vitest'
import { NO_REPLY_MESSAGE } from '../../shared/outcomes'
import type { StoredValue } from '../../platform/storage'
import { createTestApp } from '../../test-support/app'
import { orderRecord } from '../../test-support/orders'
import { type TabHost, createMainScreen } from '../main/main-screen'
import { GRID, type GridCell, createUserCentre, deletionPointsNote } from './user-centre'

/**
 * The record holds no user_token, so signing out with it sends no request; the token tests add one
 * on top.
 */
const USER = { user_id: 77, user_phone: '13800138000', user_score: 300, user_union: 'u77' }

/**
 * The argument replaces the default store rather than adding to it: setup({}) has no userinfo and
 * so starts signed out. CURRENT_LANG is spread first, which lets a test override it. The host
 * comes from a real main screen, so the relative paths the panel opens are checked as full routes.
 */
function setup(store: Record<string, StoredValue> = { userinfo: USER }) {
  const app = createTestApp({ store: { CURRENT_LANG: 'zh-CN', ...store }, start: { route: 'pages/index/index' } })
  const main = app.screen('pages/main/main')
  const host: TabHost = createMainScreen(main).host
  const centre = createUserCentre(main, host)
  return { ...app, centre }
}

describe('creation and refresh', () => {
  it('signed in: refreshes by user_id alone, shows and stores the new record, plain toast "刷新成功"', async () => {
    const { centre, fakes, ctx } = setup()
    fakes.http.on('reloaduser', {
      msg: '3',
      user: { ...USER, user_phone: '13900139000', user_score: 2600, user_pass: 'pw' },
    })
    // True before load runs, because the panel reads the stored record when it is created.
    expect(centre.islogin.value).toBe(true)
    await centre.load()
    // The numeric id 77 goes out as the text '77', and the exact match proves that no other field
    // of the record is sent.
    expect(fakes.http.last('reloaduser')!.query).toEqual([['user_id', '77']])
    expect(centre.userinfo.value).toMatchObject({ user_phone: '13900139000', user_score: 2600 })
    // The reply carried user_pass, but the record read back has none: the password does not stay
    // in the plain user record.
    expect(ctx.store.user()).toEqual({ ...USER, user_phone: '13900139000', user_score: 2600 })
    expect(fakes.ui.toasts).toEqual([{ kind: 'plain', message: '刷新成功' }])
  })

  it('signed out: nothing is asked and the panel shows no user', async () => {
    const { centre, fakes } = setup({})
    await centre.load()
    expect(centre.islogin.value).toBe(false)
    expect(centre.userinfo.value).toBeNull()
    expect(fakes.http.requests).toEqual([])
  })

  // The two failures differ in what is said. A reply with a code other than 3 ends refresh
  // silently, while a missing reply produces a toast. Neither reaches saveUser, so the stored and
  // the shown record both stay as they were.
  it.each([
    ['another code', (f: ReturnType<typeof setup>['fakes']) => f.http.on('reloaduser', { msg: '1' }), []],
    ['no reply', (f: ReturnType<typeof setup>['fakes']) => f.http.fail('reloaduser'), [NO_REPLY_MESSAGE]],
  ])('%s keeps the shown record and says %j', async (_case, answer, said) => {
    const { centre, fakes, ctx } = setup()
    answer(fakes)
    await centre.refresh()
    expect(centre.userinfo.value).toEqual(USER)
    expect(ctx.store.user()).toEqual(USER)
    expect(fakes.ui.messages()).toEqual(said)
  })

  it('the toast text follows the language', async () => {
    const { centre, fakes, ctx } = setup()
    // The language changes after the panel was created, so this passes only if the texts are
    // looked up when the toast is shown, not copied at creation. The reply below also has msg as
    // the number 3, where other tests use the text '3'; both count as success.
    ctx.i18n.setLang('en')
    fakes.http.on('reloaduser', { msg: 3, user: USER })
    await centre.refresh()
    expect(fakes.ui.messages()).toEqual(['Reload Suss!'])
  })

  it('a refresh answered after sign-out does not bring the record back', async () => {
    const { centre, fakes, ctx } = setup()
    fakes.http.on('reloaduser', { msg: '3', user: USER })
    // Not awaited, so that sign-out runs while the request is still out. refresh looks at userinfo
    // again after the reply and returns when it is null; without that check saveUser would write
    // the record back and the success toast would appear.
    const refreshing = centre.refresh()
    await centre.signOut()
    await refreshing
    expect(ctx.store.user()).toBeNull()
    expect(fakes.ui.toasts).toEqual([])
  })
})

describe('sign-out', () => {
  it('removes the record, its password and the language together, then opens the login screen; the language stays active', async () => {
    const { centre, fakes, ctx } = setup({ userinfo: USER, CURRENT_LANG: 'en' })
    ctx.i18n.setLang('en')
    // Saves a password along with the record, so that the empty password checked below is the
    // result of signing out.
    await ctx.store.saveUser({ ...USER, user_pass: 'secret' })
    await centre.signOut()
    expect(fakes.storage.has('userinfo')).toBe(false)
    expect(fakes.storage.has('CURRENT_LANG')).toBe(false)
    expect(fakes.credentials.password).toBe('')
    // Only the stored choice is removed; the language in memory goes on, so the login screen does
    // not switch language.
    expect(ctx.i18n.lang.value).toBe('en')
    expect(centre.islogin.value).toBe(false)
    expect(fakes.nav.last()).toMatchObject({ kind: 'open', route: 'pages/main/login' })
  })
})

describe('sign-out with a token', () => {
  const WITH_TOKEN = { ...USER, user_token: 'tok-77_x' }
  type Fakes = ReturnType<typeof setup>['fakes']

  // Each row is one way the service may answer. signOut starts userlogout without awaiting it and
  // swallows a rejection, so the outcome must be the same for all of them.
  it.each([
    ['"3"', (f: Fakes) => f.http.on('userlogout', { msg: '3' })],
    ['"1"', (f: Fakes) => f.http.on('userlogout', { msg: '1' })],
    ['a bare text', (f: Fakes) => f.http.on('userlogout', 'no such path')],
    ['an error status', (f: Fakes) => f.http.on('userlogout', 'down', 500)],
    ['no reply', (f: Fakes) => f.http.fail('userlogout')],
    ['a time-out', (f: Fakes) => f.http.fail('userlogout', 'timeout')],
  ])(
    'asks the service to end the token and signs out whatever it answers (%s), saying nothing',
    async (_case, answer) => {
      const { centre, fakes } = setup({ userinfo: WITH_TOKEN })
      answer(fakes)
      await centre.signOut()
      // signOut returns before the answer is in, so the test waits for it here; otherwise a toast
      // caused by a late failure would go unseen.
      await fakes.http.settled()
      // Exactly one request, holding the id and token of the record. Both are read from the store,
      // which is why the token has to be revoked before the session is cleared.
      expect(fakes.http.requestsTo('userlogout').map((r) => r.query)).toEqual([
        [
          ['userid', '77'],
          ['t', 'tok-77_x'],
        ],
      ])
      expect(fakes.storage.has('userinfo')).toBe(false)
      expect(fakes.nav.last()).toMatchObject({ kind: 'open', route: 'pages/main/login' })
      expect(fakes.ui.toasts).toEqual([])
      expect(fakes.ui.dialogs).toEqual([])
    },
  )

  it('does not wait for an answer that never comes', async () => {
    const { centre, fakes } = setup({ userinfo: WITH_TOKEN })
    // The request stays open for good, so awaiting it inside signOut would leave this test hanging
    // until it timed out.
    fakes.http.hang('userlogout')
    await centre.signOut()
    expect(fakes.http.requestsTo('userlogout')).toHaveLength(1)
    expect(fakes.storage.has('userinfo')).toBe(false)
    expect(centre.islogin.value).toBe(false)
  })

  // A token that is missing, empty or not text counts as no token: the request is skipped, yet the
  // record is still removed.
  it.each([
    ['no token', USER],
    ['an empty token', { ...USER, user_token: '' }],
    ['a token that is no text', { ...USER, user_token: 5 }],
  ])('with %s asks nothing', async (_case, userinfo) => {
    const { centre, fakes } = setup({ userinfo })
    await centre.signOut()
    expect(fakes.http.requests).toEqual([])
    expect(fakes.storage.has('userinfo')).toBe(false)
  })

  // confirmDeletion ends the session directly instead of going through signOut, so the step that
  // revokes the token is never run.
  it('a deleted account is only forgotten: its tokens went with it', async () => {
    const { centre, fakes } = setup({ userinfo: WITH_TOKEN })
    fakes.http.on('logoutuuser', { msg: 'ok' })
    centre.tapCell('delete')
    await centre.confirmDeletion()
    expect(fakes.http.requestsTo('logoutuuser')).toHaveLength(1)
    expect(fakes.http.requestsTo('userlogout')).toEqual([])
    expect(fakes.storage.has('userinfo')).toBe(false)
  })
})

describe('grid', () => {
  it('holds the nine cells in order', () => {
    expect(GRID.map((item) => item.cell)).toEqual([
      'contact',
      'agent',
      'privacy',
      'transactions',
      'pass',
      'report',
      'delete',
      'clear',
      'down',
    ])
  })

  // Columns are the cell, the keys it must store, the route and its options. Stored values tell
  // the opened screen where to return or which page to show; an empty object means nothing is
  // checked in the store. The transactions cell opens the main screen again, its query arriving as
  // options.
  it.each([
    ['contact', { contactback: '../main/main?cur=user' }, 'pages/user/contact', {}],
    ['privacy', {}, 'pages/user/privateagree', {}],
    ['transactions', {}, 'pages/main/main', { cur: 'ordersearch' }],
    ['pass', { pwdback: '../main/main?cur=user' }, 'pages/user/pwd', {}],
    ['report', { aliurl: 'https://service.example/complain/c1.jsp' }, 'pages/public/appali', {}],
    ['agent', {}, 'pages/agent/agentadd', {}],
  ] as const)('%s stores %j and opens %s on top', (cell, stored, route, options) => {
    const { centre, fakes, ctx } = setup()
    centre.tapCell(cell)
    for (const [key, value] of Object.entries(stored)) expect(ctx.store.get(key)).toBe(value)
    expect(fakes.nav.last()).toMatchObject({ kind: 'open', route, options })
  })

  it('agent while signed out does nothing', () => {
    const { centre, fakes } = setup({})
    centre.tapCell('agent')
    expect(fakes.nav.calls).toEqual([])
  })

  it('clear says "完成" and leaves the local store untouched', () => {
    const { centre, fakes } = setup()
    const before = fakes.storage.entries()
    centre.tapCell('clear')
    expect(fakes.ui.toasts).toEqual([{ kind: 'plain', message: '完成' }])
    expect(fakes.storage.entries()).toEqual(before)
  })

  it('down does nothing without a download page', () => {
    const { centre, fakes } = setup()
    centre.tapCell('down')
    expect(fakes.nav.calls).toEqual([])
    expect(fakes.webview.opened).toEqual([])
  })

  it.each([
    ['buyPoints', 'pages/public/payvip'],
    ['pointsHistory', 'pages/user/userscore'],
  ] as const)('%s opens %s', (action, route) => {
    const { centre, fakes } = setup()
    centre[action]()
    expect(fakes.nav.last()).toMatchObject({ kind: 'open', route })
  })
})

describe('account deletion', () => {
  // Needs a signed-in user, since the delete cell otherwise shows a toast and no dialog. The check
  // inside makes a test stop here if the dialog did not open.
  const openDialog = (centre: ReturnType<typeof setup>['centre'], cell: GridCell = 'delete') => {
    centre.tapCell(cell)
    expect(centre.dialogShown.value).toBe(true)
  }

  it('asks first: the cell only shows the dialog, and closing it sends nothing', () => {
    const { centre, fakes } = setup()
    openDialog(centre)
    centre.closeDialog()
    expect(centre.dialogShown.value).toBe(false)
    expect(fakes.http.requests).toEqual([])
  })

  // The score may arrive as a number or as text, and only a finite value above zero gives a note.
  // '1800' becomes 1800 and is named; '' becomes 0 and 'NaN' is not finite, so both give the empty
  // text.
  it.each([
    [300, '账户中剩余的300积分将随账户一并作废，不能退还或转移。'],
    ['1800', '账户中剩余的1800积分将随账户一并作废，不能退还或转移。'],
    [0, ''],
    ['', ''],
    [undefined, ''],
    ['NaN', ''],
  ])('the dialog of an account holding %j points names them: %j', (score, note) => {
    expect(deletionPointsNote({ user_id: 77, user_score: score } as never)).toBe(note)
  })

  it('the points named are those of the refreshed record', async () => {
    const { centre, fakes } = setup()
    expect(centre.pointsNote.value).toContain('300积分')
    fakes.http.on('reloaduser', { msg: '3', user: { ...USER, user_score: 1300 } })
    await centre.refresh()
    openDialog(centre)
    // The note is computed from userinfo, so it moves from 300 to 1300 with the refresh. The full
    // number matters: '300积分' is also contained in '1300积分' and would prove nothing.
    expect(centre.pointsNote.value).toContain('1300积分')
  })

  it('"确定" with "ok" deletes by user_id and signs out', async () => {
    const { centre, fakes } = setup()
    fakes.http.on('logoutuuser', { msg: 'ok' })
    openDialog(centre)
    await centre.confirmDeletion()
    expect(fakes.http.last('logoutuuser')!.query).toEqual([['user_id', '77']])
    expect(fakes.storage.has('userinfo')).toBe(false)
    expect(centre.dialogShown.value).toBe(false)
    expect(fakes.nav.last()).toMatchObject({ kind: 'open', route: 'pages/main/login' })
  })

  it("a deletion takes the account's orders off the phone and says so; others, and sign-out, leave theirs", async () => {
    const record = (number: string, account?: string) => orderRecord(number, account ? { account } : {})
    // Account 77 owns orders 1 and 4; 2 names no account, 3 belongs to 78, and 5 has no record at
    // all. Deletion must therefore leave records 2 and 3, orders 2, 3 and 5, and the checkout of
    // 5, while 1 and 4 are noted as forgotten and counted as 2 in the toast.
    const store = {
      userinfo: USER,
      orderrecords: [record('1', '77'), record('2'), record('3', '78'), record('4', '77')],
      orders: ['1', '2', '3', '4', '5'],
      checkouts: [
        { ordernumber: '4', address: 'https://service.example/h5aliindex?ordernumber=4' },
        { ordernumber: '5', address: 'https://service.example/h5aliindex?ordernumber=5' },
      ],
    } as unknown as Record<string, StoredValue>
    const signedOut = setup(store)
    await signedOut.centre.signOut()
    expect(signedOut.fakes.storage.get('orderrecords')).toEqual(store.orderrecords)
    expect(signedOut.fakes.storage.get('orders')).toEqual(store.orders)

    const { centre, fakes } = setup(store)
    fakes.http.on('logoutuuser', { msg: 'ok' })
    openDialog(centre)
    await centre.confirmDeletion()
    expect((fakes.storage.get('orderrecords') as Array<{ number: string }>).map((r) => r.number)).toEqual(['2', '3'])
    expect(fakes.storage.get('orders')).toEqual(['2', '3', '5'])
    expect(fakes.storage.get('checkouts')).toEqual([(store.checkouts as unknown[])[1]])
    expect(fakes.storage.get('forgottenorders')).toEqual(['1', '4'])
    expect(fakes.ui.toasts).toEqual([{ kind: 'plain', message: '账户已注销，本机上此账户的2条订单记录已删除' }])
  })

  it('a deletion with no orders of the account on the phone says only that the account is gone', async () => {
    const { centre, fakes } = setup()
    fakes.http.on('logoutuuser', { msg: 'ok' })
    openDialog(centre)
    await centre.confirmDeletion()
    expect(fakes.ui.messages()).toEqual(['账户已注销'])
    expect(fakes.storage.has('forgottenorders')).toBe(false)
  })

  // Any msg other than 'ok' returns before local orders or the session are touched, so the dialog
  // can be confirmed again.
  it('a refusal keeps the account, the record and the dialog, with a plain toast', async () => {
    const { centre, fakes, ctx } = setup()
    fakes.http.on('logoutuuser', { msg: '1' })
    openDialog(centre)
    await centre.confirmDeletion()
    expect(fakes.ui.toasts).toEqual([{ kind: 'plain', message: '注销出错，请联系客服！' }])
    expect(ctx.store.user()).toEqual(USER)
    expect(centre.dialogShown.value).toBe(true)
    expect(fakes.nav.calls).toEqual([])
  })

  it('no reply changes nothing and says so', async () => {
    const { centre, fakes } = setup()
    fakes.http.fail('logoutuuser')
    openDialog(centre)
    await centre.confirmDeletion()
    expect(fakes.ui.toasts).toEqual([{ kind: 'plain', message: NO_REPLY_MESSAGE }])
    expect(centre.dialogShown.value).toBe(true)
  })

  it('two quick taps on "确定" send one request', async () => {
    const { centre, fakes } = setup()
    fakes.http.on('logoutuuser', { msg: 'ok' })
    openDialog(centre)
    // Both calls start in the same tick. The first sets the deleting flag before its first await,
    // so the second finds it set and returns at once.
    await Promise.all([centre.confirmDeletion(), centre.confirmDeletion()])
    expect(fakes.http.requestsTo('logoutuuser')).toHaveLength(1)
  })

  it('signed out: no dialog and no request, the user is told to sign in', async () => {
    const { centre, fakes } = setup({})
    centre.tapCell('delete')
    await centre.confirmDeletion()
    expect(centre.dialogShown.value).toBe(false)
    // The single message comes from the tap; confirmDeletion finds no user id and returns without
    // a word.
    expect(fakes.ui.messages()).toEqual(['请先登录'])
    expect(fakes.http.requests).toEqual([])
  })
})
