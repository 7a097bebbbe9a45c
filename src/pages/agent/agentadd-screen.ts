import type { ScreenContext } from '../../shared/context'
import { serviceAsset } from '../../shared/settings'
import { textOf } from '../../protocol/codes'
import { KEYS } from '../../store/keys'

export const AGENT_SLIDES = ['ad1', 'ad0', 'ad2', 'ad3', 'ad6'].map((name) => `images/login/${name}.jpg`)

type AgentAddContext = Pick<ScreenContext, 'store' | 'nav' | 'platform' | 'settings'>

/** Agent sign-up: buy the licence, or, as an agent, reach the agents' own site. */
export function createAgentAddScreen(ctx: AgentAddContext) {
  const user = ctx.store.user()
  const slides = AGENT_SLIDES.map((path) => serviceAsset(ctx.settings, path))

  function agentLogin(): void {
    // Only the text "true" makes an agent; a boolean or "1" does not.
    if (user?.agent !== 'true') {
      ctx.platform.ui.toast('您还没有代理商资格')
      return
    }
    // Escaped so a union identifier cannot add keys of its own to the address.
    const union = encodeURIComponent(textOf(user.user_union))
    ctx.store.set(KEYS.aliurl, serviceAsset(ctx.settings, `businessnew/main?user_union=${union}`))
    ctx.nav.open('../public/appali')
  }

  return {
    slides,
    agentLogin,
    pay: () => ctx.nav.open('../public/pay?type=agent'),
    back: () => ctx.nav.replace('../main/main?cur=user'),
  }
}
