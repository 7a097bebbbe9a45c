/*
 * Opens the result page on a phone made of fakes and checks which report it stores, and when it
 * shows that stored report in place of the service's reply. The page and the test's own reader
 * work on the same fakes, so a test can look at the store directly after a visit. A typical test
 * visits once with a good reply, changes what the service answers, visits again and compares. The
 * clock is a fake one too, so the stored time and the automatic reloads are exact.
 */
import { describe, expect, it } from 'vitest'
import type { StoredValue } from '../../platform/storage'
import { createTestApp, settle } from '../../test-support/app'
import { orderRecord } from '../../test-support/orders'
import { keptReportsOn } from '../../store/kept-reports'
import { createPaybackScreen } from './payback-screen'

/**
 * The script element is there to tell raw from sanitised HTML: a page that stored the reply
 * untouched would fail the comparison with the two clean elements.
 */
const RESULT = '<h3>手机号使用时长查询</h3><p>沙盒样例数据</p><script>steal()</script>'
/** Stands in for the page's sanitiser: what is kept must be what it gives. */
const sanitize = (html: string) => html.replace(/<script>.*?<\/script>/g, '')

/**
 * Order 5001 is on record by default because the report takes its code and title from the order
 * record. A test that needs another kind of order passes its own list.
 */
function phone(records = [orderRecord('5001')]) {
  const store = { orderrecords: records as unknown as StoredValue }
  const app = createTestApp({ store, start: { route: 'pages/main/main' } })
  const open = async (loadcount?: string) => {
    const page = createPaybackScreen(
      app.screen('pages/public/payback', { outtradeno: '5001', ...(loadcount ? { loadcount } : {}) }),
      { sanitize },
    )
    await page.load()
    // The copy is written through promises, so pending work is let finish before a test reads the
    // shelf or the page's state.
    await settle()
    return page
  }
  return { app, open, kept: keptReportsOn(app.fakes) }
}

/** A phone that has shown the result of order 5001 once, at 10:00 on 2026-12-22. */
async function phoneThatReadIt() {
  const p = phone()
  p.app.fakes.http.on('vok/orderresult', { result: RESULT })
  await p.open()
  return p
}

describe('the result page keeps what it showed', () => {
  it('keeps the sanitised result with its product and time, sealed: the shelf holds none of it in the clear', async () => {
    const { app, kept } = await phoneThatReadIt()
    // Month 11 is December, since Date counts months from 0, and the time is local, as the page's
    // line prints it.
    expect(await kept.read('5001')).toEqual({
      number: '5001',
      code: 'sjhsysc',
      title: '手机号使用时长查询',
      at: new Date(2026, 11, 22, 10, 0).getTime(),
      html: '<h3>手机号使用时长查询</h3><p>沙盒样例数据</p>',
    })
    // The whole shelf is searched as one text, so neither the body nor the title may sit readable
    // in any record.
    const shelf = JSON.stringify([...app.fakes.shelf.records.values()])
    expect(shelf).not.toContain('沙盒样例数据')
    expect(shelf).not.toContain('手机号使用时长查询')
    expect(app.fakes.credentials.calls.filter((call) => call.kind === 'seal')).toHaveLength(2)
  })

  it.each([
    ['no reply', (p: ReturnType<typeof phone>) => p.app.fakes.http.fail('vok/orderresult', 'timeout')],
    [
      'no reply while offline',
      (p: ReturnType<typeof phone>) => {
        p.app.fakes.http.fail('vok/orderresult')
        p.app.fakes.network.isOnline = false
      },
    ],
    ['an empty result (the service forgot it)', (p: ReturnType<typeof phone>) => p.app.fakes.http.on('vok/orderresult', { result: '' })],
  ])('shows the kept copy with its line on %s, and asks no more', async (_case, lose) => {
    const p = await phoneThatReadIt()
    // The service fails after the first visit has kept its copy, so just the second visit is
    // affected.
    lose(p)
    // Counted before the second visit, so that "asked + 1" below stands for exactly one request by
    // it.
    const asked = p.app.fakes.http.requestsTo('vok/orderresult').length
    const page = await p.open()
    expect(page.state.value).toBe('kept')
    expect(page.keptText.value).toBe('本机保存的报告 · 2026-12-22 10:00')
    expect(page.result.value).toBe('<h3>手机号使用时长查询</h3><p>沙盒样例数据</p>')
    expect(p.app.fakes.ui.busy).toBeNull()
    // kept once ready, it is not waited for again: no automatic reloads
    p.app.fakes.timers.advance(5000)
    expect(p.app.fakes.nav.calls.filter((call) => call.kind === 'replace')).toEqual([])
    expect(p.app.fakes.http.requestsTo('vok/orderresult')).toHaveLength(asked + 1)
  })

  it('a newer reply of the service is shown, not the kept copy, and replaces the copy', async () => {
    const p = await phoneThatReadIt()
    // One minute on the fake clock: the first copy is from 10:00, so the replacement must carry
    // 10:01.
    p.app.fakes.timers.advance(60_000)
    p.app.fakes.http.on('vok/orderresult', { result: '<p>更新后的结果</p>' })
    const page = await p.open()
    expect(page.state.value).toBe('ready')
    expect(page.keptText.value).toBe('')
    expect(page.result.value).toBe('<p>更新后的结果</p>')
    expect(await p.kept.read('5001')).toMatchObject({ html: '<p>更新后的结果</p>', at: new Date(2026, 11, 22, 10, 1).getTime() })
  })

  it('without a kept copy no reply says so, as before; an empty result is still reloaded twice', async () => {
    const p = phone()
    p.app.fakes.http.fail('vok/orderresult')
    expect((await p.open()).state.value).toBe('offline')
    p.app.fakes.http.on('vok/orderresult', { result: '' }).on('vok/orderquery', 'true')
    await p.open()
    // The paid order with an empty result reloads after one second, which takes the count from 0
    // to 1.
    p.app.fakes.timers.advance(1000)
    expect(p.app.fakes.nav.last()).toMatchObject({ kind: 'replace', options: { loadcount: '1' } })
  })

  it('keeps nothing of a points or membership purchase, nor where the shelf refuses it', async () => {
    const p = phone([orderRecord('5001', { code: 'payvip', title: '积分充值' })])
    p.app.fakes.http.on('vok/orderresult', { result: '<p>购买成功</p>' }).on('reloaduser', { msg: '1' })
    await p.open()
    // A result was shown here, so an empty shelf proves that the order's code kept it out.
    expect(p.app.fakes.shelf.records.size).toBe(0)

    const full = phone()
    // A refused write resolves without a kept report and without dropped ones, so the page stays
    // ready and no toast appears.
    full.app.fakes.shelf.failPuts = true
    full.app.fakes.http.on('vok/orderresult', { result: RESULT })
    expect((await full.open()).state.value).toBe('ready')
    expect(full.app.fakes.ui.toasts).toEqual([])
  })

  it('says so when older reports had to go to keep this one', async () => {
    const p = phone()
    // Fills the shelf to its limit of 200 with times 0 to 199, which makes old0 the oldest. The
    // visit brings number 201, so one report goes and the count stays at 200.
    for (let i = 0; i < 200; i++)
      await p.kept.keep({ number: `old${i}`, code: 'sjhsysc', title: 't', at: i, html: '<p>x</p>' })
    p.app.fakes.http.on('vok/orderresult', { result: RESULT })
    await p.open()
    expect(p.app.fakes.ui.toasts.map((toast) => toast.message)).toContain('本机报告已达上限，已删除最早的1份')
    expect(await p.kept.read('old0')).toBeNull()
    expect((await p.kept.usage()).count).toBe(200)
  })
})
