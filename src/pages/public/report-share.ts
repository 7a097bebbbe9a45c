// "分享报告": the report on screen drawn as a picture (title, order number, time, the result)
// and handed to the system share sheet, or downloaded where the browser has none.
import { nextTick, ref } from 'vue'
import type { Picture } from '../../platform/share'
import type { AppContext } from '../../shared/context'
import type { KeptReport } from '../../store/kept-reports'
import { localTimeText } from '../../shared/dates'

export const SHARE_BUTTON = '分享报告'
export const DRAWING = '正在生成图片'
export const DRAW_FAILED = '报告图片生成失败，请稍后重试'
export const SAVED = '报告图片已保存'
/** Asked when the browser wants a fresh tap before its share sheet opens. */
export const READY_TO_SHARE = '报告图片已生成'

/** The title a report is drawn under when the phone knows no product title for it. */
export const DEFAULT_TITLE = '查询报告'

export const pictureName = (number: string): string => `report-${number.replace(/[^\w-]/g, '') || 'order'}.png`

/** What the picture says above the result. */
export function cardLines(report: KeptReport): { title: string; number: string; time: string } {
  return {
    title: report.title || DEFAULT_TITLE,
    number: `订单编号：${report.number}`,
    time: `报告时间：${localTimeText(report.at)}`,
  }
}

export function createReportShare(ctx: Pick<AppContext, 'platform'>, report: () => KeptReport | null) {
  const { ui, share } = ctx.platform
  /** The card the picture is drawn from is in the page only while this is true. */
  const drawing = ref(false)

  async function offer(picture: Picture, title: string): Promise<void> {
    let outcome = await share.offer(picture, title)
    if (outcome === 'needs-tap') {
      const again = await ui.confirm({ title: READY_TO_SHARE, confirmText: '分享', cancelText: '取消' })
      if (!again) return
      outcome = await share.offer(picture, title)
    }
    if (outcome === 'downloaded') ui.toast(SAVED)
  }

  /** `card` is the drawn card's element, once the page has put it in. */
  async function start(card: () => HTMLElement | null): Promise<void> {
    const shown = report()
    if (drawing.value || shown === null) return
    drawing.value = true
    ui.showBusy(DRAWING)
    let picture: Picture | null = null
    try {
      await nextTick()
      const element = card()
      if (element !== null) picture = await share.draw(element, pictureName(shown.number))
    } catch {
      // a drawing the browser refused, or its code not fetched (it comes with the first share, so not offline)
    } finally {
      ui.hideBusy()
      drawing.value = false
    }
    if (picture === null) return ui.toast(DRAW_FAILED)
    await offer(picture, cardLines(shown).title)
  }

  return { drawing, start }
}
