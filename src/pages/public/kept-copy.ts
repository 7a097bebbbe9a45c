// The result page's own copy of what it has shown: kept sealed on the phone, shown again
// when the service cannot give it (no reply, offline, or the result is gone from it).
import type { AppContext } from '../../shared/context'
import { localTimeText } from '../../shared/dates'
import { type KeptReport, keptReportsOn } from '../../store/kept-reports'
import type { OrderRecord } from '../../store/order-records'

/** The line above a kept copy begins with this. */
export const KEPT_PREFIX = '本机保存的报告'

export const keptReportsOf = ({ platform }: Pick<AppContext, 'platform'>) => keptReportsOn(platform)

/** "本机保存的报告 · 2026-12-25 14:03" */
export const keptLine = (at: number): string => `${KEPT_PREFIX} · ${localTimeText(at)}`

export const droppedNote = (count: number): string => `本机报告已达上限，已删除最早的${count}份`

/** Makes service HTML safe to show: what is kept is what was shown. */
export type Sanitize = (html: string) => string

/** Keeps what the page has just shown; the person hears of it only when older reports had to go. */
export function keepShown(
  ctx: Pick<AppContext, 'platform'>,
  number: string,
  placed: Pick<OrderRecord, 'code' | 'title'> | undefined,
  html: string,
  sanitize: Sanitize,
): Promise<KeptReport | null> {
  const report: KeptReport = {
    number,
    code: placed?.code ?? '',
    title: placed?.title ?? '',
    at: ctx.platform.now().getTime(),
    html: sanitize(html),
  }
  return keptReportsOf(ctx)
    .keep(report)
    .then(
      ({ kept, dropped }) => {
        if (dropped.length > 0) ctx.platform.ui.toast(droppedNote(dropped.length))
        return kept ? report : null
      },
      // the database's code could not be fetched: the reply is on screen, only the copy is missing
      () => null,
    )
}
