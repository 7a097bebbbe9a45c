import { ref } from 'vue'
import type { ScreenContext } from '../../shared/context'
import { serviceAsset } from '../../shared/settings'
import { asRecord, listOf, textOf } from '../../protocol/codes'
import { KEYS } from '../../store/keys'
import { noReplyMessage, noReplyOrFault } from '../../shared/outcomes'

export const POLLS = 5
export const POLL_MS = 5000

/** One platform the number was found on. */
export interface FoundEntry {
  home: string
  platformName: string
  platformMsg: string
  logo: string
}

type ResultContext = Pick<ScreenContext, 'store' | 'service' | 'platform' | 'settings' | 'onUnload'>

/** The platforms a phone number is registered on: one start request, then five polls. */
export function createSearchResultScreen(ctx: ResultContext) {
  const { ui, timers } = ctx.platform
  const phone = ctx.store.text(KEYS.searchphone)
  const entries = ref<FoundEntry[]>([])
  let fired = 0
  let timer: number | null = null
  let busy = false
  let gone = false

  const logo = (home: string) => serviceAsset(ctx.settings, `fathomlogo/logo/${encodeURIComponent(home)}.png`)

  function toEntry(item: unknown): FoundEntry {
    const record = asRecord(item)
    const home = textOf(record.home)
    return {
      home,
      platformName: textOf(record.platformName),
      platformMsg: textOf(record.platformMsg),
      logo: logo(home),
    }
  }

  function hideBusy(): void {
    // The indicator is shared by all screens: take down only our own.
    if (!busy) return
    busy = false
    ui.hideBusy()
  }

  async function ask(): Promise<void> {
    let reply: unknown
    try {
      reply = await ctx.service.fathomSearch(phone)
    } catch (error) {
      noReplyOrFault(error, ctx.platform.faults) // the list found so far stays, and the next poll asks again
      return
    }
    entries.value = listOf(reply).map(toEntry)
    if (!gone) hideBusy()
  }

  function poll(): void {
    fired += 1
    // The next poll does not wait for this one's reply.
    timer = fired < POLLS ? timers.setTimeout(poll, POLL_MS) : null
    void ask()
  }

  async function load(): Promise<void> {
    busy = true
    ui.showBusy('查询中')
    try {
      await ctx.service.rapeData(phone)
    } catch (error) {
      // No lookup, no polls; the indicator goes so it does not claim a search is running.
      hideBusy()
      if (noReplyOrFault(error, ctx.platform.faults)) ui.toast(noReplyMessage(ctx.platform.network))
      return
    }
    if (!gone) timer = timers.setTimeout(poll, POLL_MS)
  }

  // The polls live with the screen.
  ctx.onUnload(() => {
    gone = true
    if (timer !== null) timers.clearTimeout(timer)
    timer = null
    hideBusy()
  })

  return { phone, title: phone + '注册过', entries, load }
}
