import type { ScreenContext } from '../../shared/context'
import { KEYS } from '../../store/keys'

/** The first screen: records the channel code and hands over to the main screen at once. */
export function runEntry(ctx: Pick<ScreenContext, 'options' | 'store' | 'nav'>): void {
  const b = ctx.options.b
  if (b !== undefined && b !== '') ctx.store.set(KEYS.channel, b)
  // The code is escaped so a crafted link cannot add launch options of its own.
  ctx.nav.replace('../main/main?b=' + encodeURIComponent(b ?? ''))
}
