import { ref } from 'vue'
import type { ScreenContext } from '../../shared/context'
import { drawNumber } from '../../shared/random'
import { noReplyOrFault } from '../../shared/no-reply'
import { asRecord, isCode } from '../../protocol/codes'
import type { UserRecord } from '../../protocol/types'
import { KEYS } from '../../store/keys'
import { webAddress } from '../public/web-screen'
import { mobileno } from '../product/rules'
import { type CheckPages, checkPages } from './check-pages'
import { admitMember } from './membership'

export type CheckKey = 'cards' | 'mark' | 'accounts'

export interface CheckRow {
  key: CheckKey
  title: string
  hint: string
}

export const CHECK_ROWS: readonly CheckRow[] = [
  { key: 'cards', title: '查询你名下有多少张电话卡?', hint: '不是你的手机卡就去注销，慎防冒用。' },
  { key: 'mark', title: '电话号是否被恶意标记及消除', hint: '查询或消除恶意标记，慎防名誉受损。' },
  { key: 'accounts', title: '网络账号是否有安全隐患?', hint: '如有泄漏事件，马上更改相应用户密码等信息。' },
]

export const AUTHOR_NOTE =
  '作者语:该板块提供3个查询功能及赠送5个防护教程，帮助用户全方位检测个人信息是否泄露，保护自己及家人隐私安全。软件及教程类产品售出不退，敬请见谅!目前特价19元'

type SearchContext = Pick<ScreenContext, 'options' | 'store' | 'service' | 'platform' | 'nav' | 'settings'>

/** The detection screen: three checks for members, the free tutorials, and the way to buy. */
export function createSearchScreen(ctx: SearchContext, pages: CheckPages = checkPages(ctx.settings)) {
  const { ui } = ctx.platform
  let user: UserRecord | null = ctx.store.user()
  /** The number the account check looks up. */
  const phone = ref('')
  ctx.store.set(KEYS.newcur, null)

  async function load(): Promise<void> {
    const userId = ctx.store.storedUserId()
    if (ctx.options.r === undefined || userId === null) return
    let reply: Record<string, unknown>
    try {
      reply = asRecord(await ctx.service.reloaduser(userId, drawNumber(ctx.platform.random)))
    } catch (error) {
      noReplyOrFault(error, ctx.platform.faults) // a refresh that got no reply keeps the stored record
      return
    }
    if (!isCode(reply.msg, '3')) return
    await ctx.store.saveUser(reply.user)
    user = ctx.store.user()
  }

  function showPage(address: string): void {
    // Only web addresses reach the web screen; an unset page is not offered yet.
    if (webAddress(address) === '') {
      ui.toast('该功能即将上线')
      return
    }
    ctx.store.set(KEYS.weburl, address)
    ctx.nav.replace('../public/web')
  }

  function lookUpAccounts(): void {
    if (!mobileno(phone.value)) {
      ui.toast('输入正确的手机号')
      return
    }
    ctx.store.set(KEYS.searchphone, phone.value)
    ctx.nav.replace('searchresult')
  }

  function check(key: CheckKey): void {
    if (!admitMember(ctx, user)) return
    if (key === 'cards') showPage(pages.phoneCards)
    else if (key === 'mark') showPage(pages.numberMark)
    else lookUpAccounts()
  }

  return {
    rows: CHECK_ROWS,
    phone,
    load,
    check,
    lessons: () => ctx.nav.replace('../lesson/lesson'),
    back: () => ctx.nav.replace('../main/main?cur=home'),
  }
}
