import { describe, expect, it } from 'vitest'
import { createTestApp } from '../../test-support/app'
import { createPaybackScreen } from './payback-screen'

/** Opens the result page, then follows its own reloads the way the navigator would. */
async function run(options: Record<string, string>, reply: (call: number) => unknown, store = {}) {
  const app = createTestApp({ store, start: { route: 'pages/main/main' } })
  let calls = 0
  app.fakes.http.on('vok/orderresult', () => reply(++calls))
  const screen = app.screen('pages/public/payback', options)
  let page = createPaybackScreen(screen)
  await page.load()
  for (let guard = 0; guard < 10; guard++) {
    app.fakes.timers.advance(1000)
    const reload = app.fakes.nav.calls.find((call) => call.kind === 'replace')
    if (!reload) break
    app.fakes.nav.calls.splice(0)
    page = createPaybackScreen({ ...screen, options: reload.options })
    await page.load()
  }
  return { ...app, calls: () => calls, page }
}

describe('result page', () => {
  it('a result that is never ready is asked for exactly three times', async () => {
    const { calls, page } = await run({ outtradeno: '77' }, () => ({ result: '' }))
    expect(calls()).toBe(3)
    expect(page.count.value).toBe(2)
    expect(page.result.value).toBe('')
  })

  it('opened with loadcount 2, an empty result causes no reload', async () => {
    const { calls, fakes } = await run({ outtradeno: '77', loadcount: '2' }, () => ({ result: '' }))
    expect(calls()).toBe(1)
    expect(fakes.timers.size).toBe(0)
  })

  it('a ready result causes no reload and shows the result and related items', async () => {
    const { calls, page } = await run({ outtradeno: '77' }, () => ({ result: '<p>ok</p>', related: [{ cuIcon: 'x', title: 't' }] }))
    expect(calls()).toBe(1)
    expect(page.count.value).toBe(0)
    expect(page.result.value).toBe('<p>ok</p>')
    expect(page.related.value).toEqual([{ cuIcon: 'x', title: 't' }])
  })

  it('a result ready on the second call stops reloading', async () => {
    const { calls, page } = await run({ outtradeno: '77' }, (n) => ({ result: n >= 2 ? '<p>done</p>' : '' }))
    expect(calls()).toBe(2)
    expect(page.result.value).toBe('<p>done</p>')
  })

  it('reloads carry the order number, a fresh r and the count, replacing the screen', async () => {
    const app = createTestApp({ start: { route: 'pages/main/main' } })
    app.fakes.http.on('vok/orderresult', { result: '' })
    const page = createPaybackScreen(app.screen('pages/public/payback', { outtradeno: '12' }))
    await page.load()
    app.fakes.timers.advance(999)
    expect(app.fakes.nav.calls).toEqual([])
    app.fakes.timers.advance(1)
    expect(app.fakes.nav.last()).toMatchObject({ kind: 'replace', route: 'pages/public/payback', options: { outtradeno: '12', loadcount: '1' } })
    expect(app.fakes.nav.last()?.options.r).toMatch(/^\d+$/)
  })

  it('records each order number once, in opening order', async () => {
    const app = createTestApp({ store: { orders: ['A'] } })
    app.fakes.http.on('vok/orderresult', { result: 'x' })
    for (const n of ['B', 'A', 'C', 'B']) await createPaybackScreen(app.screen('pages/public/payback', { outtradeno: n })).load()
    expect(app.ctx.store.orders()).toEqual(['A', 'B', 'C'])
  })

  it('no reply keeps the loading line and never leaves the busy indicator up', async () => {
    const app = createTestApp()
    app.fakes.http.fail('vok/orderresult', 'timeout')
    const page = createPaybackScreen(app.screen('pages/public/payback', { outtradeno: '5' }))
    await page.load()
    expect(page.result.value).toBeNull()
    expect(app.fakes.ui.busy).toBeNull()
    expect(page.failure.value).toBe('网络异常，请检查网络后重试')
    page.reload()
    expect(app.fakes.nav.last()).toMatchObject({ kind: 'replace', options: { outtradeno: '5', loadcount: '0' } })
  })

  it('no reply while the phone is offline says the network is unavailable', async () => {
    const app = createTestApp()
    app.fakes.http.fail('vok/orderresult')
    app.fakes.network.isOnline = false
    const page = createPaybackScreen(app.screen('pages/public/payback', { outtradeno: '5' }))
    await page.load()
    expect(page.failure.value).toBe('网络不可用，请检查网络后重试')
  })
})
