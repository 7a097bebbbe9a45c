/*
 * Follows a report from tap to share sheet with a fake share platform and fake dialogs. `start`
 * shows the card, draws it, hides it again and only then offers the picture, so the tests check
 * both what was drawn or offered and the `drawing` flag that guards the whole run. The last test
 * covers the pure text helpers.
 */
import { describe, expect, it } from 'vitest'
import type { ShareOutcome } from '../../platform/share'
import { createTestApp } from '../../test-support/app'
import type { KeptReport } from '../../store/kept-reports'
import { DRAW_FAILED, READY_TO_SHARE, SAVED, cardLines, createReportShare, pictureName } from './report-share'

/**
 * Months count from 0, so 11 is December. The time is built in local time, which keeps the
 * expected '2026-12-25 14:03' the same in any time zone.
 */
const REPORT: KeptReport = {
  number: '5001',
  code: 'sjhsysc',
  title: '手机号使用时长查询',
  at: new Date(2026, 11, 25, 14, 3).getTime(),
  html: '<p>沙盒样例数据</p>',
}
const CARD = { id: 'card' } as unknown as HTMLElement

function sharer(report: KeptReport | null = REPORT) {
  const app = createTestApp()
  const share = createReportShare(app.ctx, () => report)
  // Notes the flag at the moment the card is asked for, since it is false again once `start` ends.
  // It is handed out through a function because a plain value would be copied while still null.
  let drawingWhenAsked: boolean | null = null
  const card = () => {
    drawingWhenAsked = share.drawing.value
    return CARD
  }
  return { app, share, card, drawingWhenAsked: () => drawingWhenAsked }
}

describe('分享报告', () => {
  it('draws the card under the order number, offers it under the title, and puts the card away', async () => {
    const { app, share, card, drawingWhenAsked } = sharer()
    await share.start(card)
    expect(drawingWhenAsked()).toBe(true)
    expect(share.drawing.value).toBe(false)
    expect(app.fakes.share.drawn).toEqual([{ element: CARD, fileName: 'report-5001.png' }])
    expect(app.fakes.share.offered.map((offer) => offer.title)).toEqual(['手机号使用时长查询'])
    expect(app.fakes.ui.busy).toBeNull()
  })

  // Columns are the share outcomes in order, the dialog answers, the number of offers and the
  // toasts. Only 'needs-tap' brings up the dialog: agreeing offers the same picture a second time,
  // declining ends with one offer and no toast.
  it.each<[string, ShareOutcome[], boolean[], number, string[]]>([
    ['shared', ['shared'], [], 1, []],
    ['downloaded', ['downloaded'], [], 1, [SAVED]],
    ['closed by the person', ['cancelled'], [], 1, []],
    ['wanting a fresh tap, then shared', ['needs-tap', 'shared'], [true], 2, []],
    ['wanting a fresh tap, then left', ['needs-tap'], [false], 1, []],
  ])('%s', async (_case, outcomes, answers, offers, toasts) => {
    const { app, share, card } = sharer()
    app.fakes.share.outcomes = [...outcomes]
    app.fakes.ui.answerDialogs(answers)
    await share.start(card)
    expect(app.fakes.share.offered).toHaveLength(offers)
    expect(app.fakes.ui.dialogs.map((dialog) => dialog.title)).toEqual(answers.length ? [READY_TO_SHARE] : [])
    expect(app.fakes.ui.toasts.map((toast) => toast.message)).toEqual(toasts)
  })

  it('says so when the picture cannot be drawn, and can be tapped again', async () => {
    const { app, share, card } = sharer()
    app.fakes.share.failDraw = true
    await share.start(card)
    expect(app.fakes.ui.toasts.map((toast) => toast.message)).toEqual([DRAW_FAILED])
    expect(app.fakes.share.offered).toEqual([])
    // A flag left true would make the second `start` below return at its guard, and the button
    // would stay dead after one failure.
    expect(share.drawing.value).toBe(false)
    app.fakes.share.failDraw = false
    await share.start(card)
    expect(app.fakes.share.offered).toHaveLength(1)
  })

  it('draws nothing without a report, and one picture for taps that overlap', async () => {
    const none = sharer(null)
    await none.share.start(none.card)
    expect(none.app.fakes.share.drawn).toEqual([])
    const { app, share, card } = sharer()
    // The first call sets `drawing` before its first await, so the second, started in the same
    // turn, already finds it true and returns.
    await Promise.all([share.start(card), share.start(card)])
    expect(app.fakes.share.drawn).toHaveLength(1)
  })

  it('writes the card and the file name from the report', () => {
    expect(cardLines(REPORT)).toEqual({
      title: '手机号使用时长查询',
      number: '订单编号：5001',
      time: '报告时间：2026-12-25 14:03',
    })
    expect(cardLines({ ...REPORT, title: '' }).title).toBe('查询报告')
    // Everything but word characters and hyphens is dropped, so '../../x?1' leaves 'x1' and no
    // path; a number with nothing left falls back to 'order'.
    expect(pictureName('../../x?1')).toBe('report-x1.png')
    expect(pictureName('')).toBe('report-order.png')
  })
})
