import type { ScreenContext } from '../../shared/context'
import { KEYS } from '../../store/keys'

type ContactContext = Pick<ScreenContext, 'store' | 'platform' | 'nav' | 'settings'>

/** The customer-service channels; numbers and names are copied for the user to paste elsewhere. */
export function createContactScreen(ctx: ContactContext) {
  const { ui, clipboard, webview } = ctx.platform
  const wayBack = ctx.store.text(KEYS.contactback)

  async function copy(text: string): Promise<void> {
    // A browser without a usable clipboard, or one that refuses the write, has copied nothing.
    if (!clipboard.available() || !(await clipboard.write(text))) {
      ui.toast('不支持')
      return
    }
    await ui.alert({ message: text + '已复制' })
  }

  function openChat(): void {
    if (ctx.settings.chatUrl) webview.openExternal(ctx.settings.chatUrl)
    else ui.toast('在线客服暂未开通，请发送邮件联系我们')
  }

  return {
    qqNumber: ctx.settings.qqNumber,
    shortVideoAccount: ctx.settings.shortVideoAccount,
    copyQq: () => copy(ctx.settings.qqNumber),
    copyShortVideo: () => copy(ctx.settings.shortVideoAccount),
    openChat,
    back: () => {
      if (wayBack === '' || !ctx.nav.replace(wayBack)) ctx.nav.replace('../main/main?cur=user')
    },
  }
}
