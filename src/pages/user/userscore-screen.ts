import { ref } from 'vue'
import type { ScreenContext } from '../../shared/context'
import type { ServerDate } from '../../protocol/server-date'
import { asRecord, listOf, textOf } from '../../protocol/codes'
import { noReplyMessage, noReplyOrFault } from '../../shared/outcomes'

type UserscoreContext = Pick<ScreenContext, 'store' | 'service' | 'nav' | 'platform'>

export interface ScoreRow {
  ordernumber: string
  time: string
  value: string
}

/** Day and hour without leading zeros, minutes in two digits, an ideographic space (U+3000) between day and time. */
export function scoreTime(date: unknown): string {
  const d = asRecord(date) as Partial<ServerDate>
  const n = (value: unknown): number => (typeof value === 'number' ? value : Number(value ?? 0) || 0)
  const minutes = String(n(d.minutes)).padStart(2, '0')
  return `${n(d.year) + 1900}-${n(d.month) + 1}-${n(d.date)}\u3000${n(d.hours)}:${minutes}`
}

export function toScoreRow(item: unknown): ScoreRow {
  const row = asRecord(item)
  return {
    ordernumber: textOf(row.ordernumber),
    time: scoreTime(row.userscore_time),
    value: textOf(row.userscore_value),
  }
}

/** The signed-in user's points entries, each with the order it belongs to. */
export function createUserscoreScreen(ctx: UserscoreContext) {
  const rows = ref<ScoreRow[]>([])

  async function load(): Promise<void> {
    const userId = ctx.store.storedUserId()
    // Without an account there is no history to ask for.
    if (userId === null) return
    try {
      rows.value = listOf(asRecord(await ctx.service.scorelist(userId)).scores).map(toScoreRow)
    } catch (error) {
      // the history stays empty: the person is told it could not be read
      if (noReplyOrFault(error, ctx.platform.faults)) ctx.platform.ui.toast(noReplyMessage(ctx.platform.network))
    }
  }

  return {
    rows,
    load,
    back: () => ctx.nav.replace('../main/main?cur=home'),
    openOrder: (ordernumber: string) =>
      ctx.nav.replace('../public/payback?outtradeno=' + encodeURIComponent(ordernumber)),
  }
}
