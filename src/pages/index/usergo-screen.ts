import type { ScreenContext } from '../../shared/context'
import { isRoute } from '../../shared/routes'
import { resolvePath } from '../../platform/nav'
import { isCode } from '../../protocol/codes'
import { asRecord } from '../../protocol/codes'
import { KEYS } from '../../store/keys'
import { drawNumber } from '../../shared/random'
import { noReplyMessage, noReplyOrFault } from '../../shared/outcomes'

type RelayContext = Pick<ScreenContext, 'options' | 'store' | 'nav' | 'service' | 'route' | 'platform'>

/**
 * The relay target must be a screen of the route table; an outside address or a
 * script link is refused and the user lands on the main screen instead.
 */
export function relayTarget(u: string | undefined, from: string): string | null {
  if (!u || /^[a-z][a-z0-9+.-]*:/i.test(u) || u.startsWith('//')) return null
  return isRoute(resolvePath(u, from).route) ? u : null
}

export async function runRelay(ctx: RelayContext): Promise<void> {
  const { b, u } = ctx.options
  if (b !== undefined) ctx.store.set(KEYS.channel, b)
  const target = relayTarget(u, ctx.route) ?? '../main/main'
  const userId = ctx.store.storedUserId()
  if (userId === null) {
    ctx.nav.replace(target)
    return
  }
  let reply: unknown
  try {
    reply = await ctx.service.reloaduser(userId, drawNumber(ctx.platform.random))
  } catch (error) {
    // the user stays on the relay screen, told why nothing follows
    if (noReplyOrFault(error, ctx.platform.faults)) ctx.platform.ui.toast(noReplyMessage(ctx.platform.network))
    return
  }
  const record = asRecord(reply)
  if (!isCode(record.msg, '3')) return
  await ctx.store.saveUser(record.user)
  ctx.nav.replace(target)
}
