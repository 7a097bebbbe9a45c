import { ref } from 'vue'
import type { ScreenContext } from '../../shared/context'
import { noReplyMessage, noReplyOrFault } from '../../shared/outcomes'

export const REQUEST_GROUP = 17893

type NeedAddContext = Pick<ScreenContext, 'service' | 'nav' | 'platform'>

/** A wish for a new query with a contact, posted as it was typed. */
export function createNeedAddScreen(ctx: NeedAddContext) {
  const wish = ref('')
  const contact = ref('')

  async function publish(): Promise<void> {
    try {
      await ctx.service.editnewsSave({
        newstemplet_id: 0,
        newsgroup_id: REQUEST_GROUP,
        newstemplet_order: 1,
        newstemplet_title: wish.value,
        newstemplet_from: contact.value,
      })
    } catch (error) {
      // nothing was saved: the typed wish stays for another try
      if (noReplyOrFault(error, ctx.platform.faults)) ctx.platform.ui.toast(noReplyMessage(ctx.platform.network))
      return
    }
    ctx.nav.open('../main/main?cur=need')
  }

  return { wish, contact, publish, back: () => ctx.nav.open('../main/main') }
}
