// The price beside the payment buttons, taken from the menu the home tab shows, so the two never differ.
import type { AppContext } from '../../shared/context'
import { resolvePath } from '../../platform/nav'
import { asRecord, listOf, textOf } from '../../protocol/codes'
import type { UserRecord } from '../../protocol/types'
import { NoMenuError, fetchMenu } from '../home/menu'
import { noReplyOrFault } from '../../shared/no-reply'

export interface MenuPrice {
  /** "3.00" */
  price: string
  /** "元/次" */
  unit: string
}

/** Menu urls may be written relative to the home tab's route. */
const MENU_BASE = 'pages/main/main'

/** The price of the "page" entry that opens this route, or null when the menu has none. */
export function findMenuPrice(homes: readonly unknown[], route: string): MenuPrice | null {
  for (const item of homes) {
    const entry = asRecord(item)
    if (textOf(entry.click) !== 'page' || resolvePath(textOf(entry.url), MENU_BASE).route !== route) continue
    const price = textOf(entry.price)
    return price === '' ? null : { price, unit: textOf(entry.unit) }
  }
  return null
}

/** The kept menu when it knows this route; else the service's menu, asked for once. */
export async function loadMenuPrice(
  deps: Pick<AppContext, 'service' | 'globalData' | 'store' | 'platform'>,
  route: string,
): Promise<MenuPrice | null> {
  const kept = findMenuPrice(listOf(deps.store.cache.menu(deps.globalData.menu)), route)
  if (kept) return kept
  try {
    return findMenuPrice(await fetchMenu(deps), route)
  } catch (error) {
    // the line then shows the points price alone
    if (!(error instanceof NoMenuError)) noReplyOrFault(error, deps.platform.faults)
    return null
  }
}

/** The balance to show beside the points price: only for a signed-in user whose record has one. */
export function pointsBalance(user: UserRecord | null): string | null {
  const score = user?.user_score
  return typeof score === 'number' || (typeof score === 'string' && score !== '') ? String(score) : null
}
