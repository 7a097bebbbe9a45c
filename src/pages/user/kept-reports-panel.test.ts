/*
 * Checks the panel of reports kept on the phone, and what signing out and deleting the account do
 * to those reports. Each case builds a fake app, stores reports straight through the kept-reports
 * store, then drives the panel or the user centre. Results are read from the panel's refs, from
 * the store itself and from the dialogs, toasts and navigation the fakes recorded.
 */
import { describe, expect, it } from 'vitest'
import type { StoredValue } from '../../platform/storage'
import { keptReportsOn } from '../../store/kept-reports'
import { createTestApp } from '../../test-support/app'
import { orderRecord } from '../../test-support/orders'
import { type TabHost, createMainScreen } from '../main/main-screen'
import { CAP_NOTE, DELETED, createKeptReportsPanel, sizeText, usageText } from './kept-reports-panel'
import { createUserCentre } from './user-centre'

const USER = { user_id: 77, user_phone: '13800138000', user_score: 300, user_union: 'u77' }

/**
 * Without arguments nobody is signed in and two reports, A and B, are kept; an empty list of
 * numbers gives a phone with none.
 */
async function setup(store: Record<string, StoredValue> = {}, numbers = ['A', 'B']) {
  const app = createTestApp({ store, start: { route: 'pages/index/index' } })
  const main = app.screen('pages/main/main')
  const host: TabHost = createMainScreen(main).host
  const kept = keptReportsOn(app.fakes)
  // The reports are kept one after another with rising times, A at 1 and B at 2, so newest first
  // must read B, A.
  for (const [i, number] of numbers.entries())
    await kept.keep({ number, code: 'sjhsysc', title: `报告${number}`, at: i + 1, html: '<p>结果</p>' })
  // Empties the recorded calls in place, so a case sees just the navigation it causes itself.
  app.fakes.nav.calls.splice(0)
  return { ...app, kept, host, main, panel: createKeptReportsPanel(main, host) }
}

const messages = (app: { fakes: { ui: { toasts: Array<{ message: string }> } } }) =>
  app.fakes.ui.toasts.map((toast) => toast.message)

describe('本机报告', () => {
  it('counts the kept reports and their room, signed out too, and lists them newest first', async () => {
    const app = await setup()
    await app.panel.load()
    // The byte count depends on how the store measures a report, so the case fixes the number of
    // reports and leaves the size open.
    expect(app.panel.usage.value).toEqual({ count: 2, bytes: expect.any(Number) })
    expect(usageText(app.panel.usage.value)).toMatch(/^2份 · \d+ B$/)
    await app.panel.open()
    expect(app.panel.shown.value).toBe(true)
    expect(app.panel.items.value.map((item) => [item.number, item.title])).toEqual([
      ['B', '报告B'],
      ['A', '报告A'],
    ])
  })

  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1536, '1.5 KB'],
    [20 * 1024 * 1024, '20.0 MB'],
  ])('writes %i bytes as %s', (bytes, text) => {
    // The rows sit at the unit changes: 1023 is the last size written in bytes, 1536 / 1024 gives
    // 1.5 KB, and 20 MB is the cap itself.
    expect(sizeText(bytes)).toBe(text)
  })

  it('says the cap and says when nothing is kept', () => {
    expect(CAP_NOTE).toBe('最多保存200份或20 MB，超出时自动删除最早的报告')
    expect(usageText({ count: 0, bytes: 0 })).toBe('暂无')
  })

  it('opens a kept report on the result page', async () => {
    const app = await setup()
    await app.panel.open()
    app.panel.read('A')
    // Reading a report closes the panel before the result page opens.
    expect(app.panel.shown.value).toBe(false)
    expect(app.fakes.nav.last()).toMatchObject({ route: 'pages/public/payback', options: { outtradeno: 'A' } })
  })

  it('deletes one, then all after asking', async () => {
    const app = await setup()
    await app.panel.open()
    await app.panel.remove('B')
    expect(app.panel.items.value.map((item) => item.number)).toEqual(['A'])
    expect(await app.kept.read('B')).toBeNull()
    expect(messages(app)).toEqual([DELETED])

    // A refusal comes first: removeAll returns before clearing, so the one report left by the
    // single deletion must still be counted.
    app.fakes.ui.answerDialogs(false)
    await app.panel.removeAll()
    expect(app.panel.usage.value.count).toBe(1)
    app.fakes.ui.answerDialogs(true)
    await app.panel.removeAll()
    expect(app.panel.usage.value).toEqual({ count: 0, bytes: 0 })
    // Both calls asked, the refused one too.
    expect(app.fakes.ui.dialogs.map((dialog) => dialog.title)).toEqual(['删除全部本机报告？', '删除全部本机报告？'])
  })

  it.each([
    ['keeps them when the person says 保留', false, 2],
    ['deletes them when the person says 删除', true, 0],
  ])('sign-out asks about the kept reports and %s', async (_case, answer, left) => {
    const app = await setup({ userinfo: USER })
    app.fakes.ui.answerDialogs(answer)
    await createUserCentre(app.main, app.host).signOut()
    expect(app.fakes.ui.dialogs).toMatchObject([
      {
        title: '删除本机报告？',
        message: '本机保存了2份报告，退出后是否从本机删除？',
        confirmText: '删除',
        cancelText: '保留',
      },
    ])
    // Counted in the store, not in the panel, which was never loaded here.
    expect((await app.kept.usage()).count).toBe(left)
    // The answer decides about the reports alone; the sign-out goes through either way.
    expect(app.ctx.store.user()).toBeNull()
    expect(app.fakes.nav.last()).toMatchObject({ route: 'pages/main/login' })
  })

  // Two separate reasons for silence: the first app has an account but no reports, the second has
  // two reports but no account.
  it('sign-out asks nothing when no report is kept, nor from "密码登录" signed out', async () => {
    const empty = await setup({ userinfo: USER }, [])
    await createUserCentre(empty.main, empty.host).signOut()
    const signedOut = await setup()
    await createUserCentre(signedOut.main, signedOut.host).signOut()
    expect([...empty.fakes.ui.dialogs, ...signedOut.fakes.ui.dialogs]).toEqual([])
    expect((await signedOut.kept.usage()).count).toBe(2)
  })

  it("deleting the account deletes its orders' kept reports, and leaves the others", async () => {
    // Order A carries the signed-in user's id 77 as text, which ties its report to the account
    // being deleted.
    const app = await setup({
      userinfo: USER,
      orderrecords: [orderRecord('A', { account: '77' }), orderRecord('B')] as unknown as StoredValue,
    })
    app.fakes.http.on('logoutuuser', { msg: 'ok' })
    await createUserCentre(app.main, app.host).confirmDeletion()
    expect(await app.kept.read('A')).toBeNull()
    expect(await app.kept.read('B')).not.toBeNull()
  })
})
