import { computed, ref, shallowRef } from 'vue'
import type { ScreenContext } from '../../shared/context'
import { asRecord, isCode, textOf } from '../../protocol/codes'
import type { UserRecord } from '../../protocol/types'
import { KEYS } from '../../store/keys'
import { noReplyMessage, noReplyOrFault } from '../../shared/outcomes'
import { keptReportsOn } from '../../store/kept-reports'
import { forgetAccountOrders } from '../../store/account-orders'
import { offerDeletionAtSignOut } from './kept-reports-panel'
import type { TabHost } from '../main/main-screen'

type UserCentreContext = Pick<ScreenContext, 'store' | 'service' | 'platform' | 'i18n' | 'settings'>

/** Said in the deletion dialog under its own text, and after a deletion. */
export const DELETION_ORDERS_NOTE = '本机上此账户的订单记录将一并删除。'
/** Said in the deletion dialog when the account holds points: they go with it. */
export function deletionPointsNote(user: UserRecord | null): string {
  const points = Number(textOf(user?.user_score))
  return Number.isFinite(points) && points > 0 ? `账户中剩余的${points}积分将随账户一并作废，不能退还或转移。` : ''
}
export const deletedText = (orders: number) =>
  orders > 0 ? `账户已注销，本机上此账户的${orders}条订单记录已删除` : '账户已注销'

/** The way back that the contact and password screens take to this tab. */
export const USER_TAB_PATH = '../main/main?cur=user'

export type GridCell =
  'contact' | 'agent' | 'privacy' | 'transactions' | 'pass' | 'report' | 'delete' | 'clear' | 'down'

/** The grid, left to right and top to bottom; `key` names a caption of the "user" table, `caption` a fixed one. */
export const GRID: ReadonlyArray<{ cell: GridCell; icon: string; key?: string; caption?: string }> = [
  { cell: 'contact', icon: 'service', key: 'contact' },
  { cell: 'agent', icon: 'friend', key: 'agent' },
  { cell: 'privacy', icon: 'safe', caption: '隐私政策' },
  { cell: 'transactions', icon: 'list', key: 'transactions' },
  { cell: 'pass', icon: 'lock', key: 'pass' },
  { cell: 'report', icon: 'warn', key: 'report' },
  { cell: 'delete', icon: 'delete', caption: '注销账号' },
  { cell: 'clear', icon: 'clean', key: 'clear' },
  { cell: 'down', icon: 'down', key: 'down' },
]

/** The account panel of the main screen: who is signed in, points, the account's screens, sign-out and deletion. */
export function createUserCentre(ctx: UserCentreContext, host: TabHost) {
  const { ui } = ctx.platform
  const userinfo = shallowRef<UserRecord | null>(ctx.store.user())
  const islogin = ref(userinfo.value !== null)
  const dialogShown = ref(false)
  const texts = ctx.i18n.section('user')
  let deleting = false

  const userId = (): string => textOf(userinfo.value?.user_id)

  async function refresh(): Promise<void> {
    const id = userId()
    if (id === '') return
    let reply: Record<string, unknown>
    try {
      reply = asRecord(await ctx.service.reloaduser(id))
    } catch (error) {
      // the stored record stays on screen; the person is told it was not refreshed
      if (noReplyOrFault(error, ctx.platform.faults)) ui.toast(noReplyMessage(ctx.platform.network))
      return
    }
    if (!isCode(reply.msg, '3')) return
    const user = asRecord(reply.user)
    // A sign-out while the refresh was on its way must not bring the record back.
    if (userinfo.value === null) return
    await ctx.store.saveUser(user)
    userinfo.value = ctx.store.user()
    ui.toast(texts.reloadsuss)
  }

  /** Asks the service to end the kept token; sign-out itself never waits for the answer. */
  function revokeToken(): void {
    const id = ctx.store.storedUserId()
    const token = ctx.store.userToken()
    if (id === null || token === '') return
    // Whatever the answer, the phone has forgotten the token; one the service still holds ends when it goes idle.
    ctx.service.userlogout(id, token).catch(() => undefined)
  }

  async function endSession(): Promise<void> {
    await ctx.store.signOut()
    userinfo.value = null
    islogin.value = false
    dialogShown.value = false
    host.open('login')
  }

  async function signOut(): Promise<void> {
    // "密码登录" runs the same step signed out: nobody's reports to ask about then
    if (islogin.value) await offerDeletionAtSignOut(ctx)
    revokeToken()
    await endSession()
  }

  function tapCell(cell: GridCell): void {
    switch (cell) {
      case 'contact':
        ctx.store.set(KEYS.contactback, USER_TAB_PATH)
        host.open('../user/contact')
        return
      case 'agent':
        if (islogin.value) host.open('../agent/agentadd')
        return
      case 'privacy':
        host.open('../user/privateagree')
        return
      case 'transactions':
        host.open('main?cur=ordersearch')
        return
      case 'pass':
        ctx.store.set(KEYS.pwdback, USER_TAB_PATH)
        host.open('../user/pwd')
        return
      case 'report':
        ctx.store.set(KEYS.aliurl, ctx.settings.appurl + 'complain/c1.jsp')
        host.open('../public/appali')
        return
      case 'delete':
        // Without an account there is nothing to delete and no number to send.
        if (userId() === '') ui.toast('请先登录')
        else dialogShown.value = true
        return
      case 'clear':
        ui.toast('完成')
        return
      case 'down':
        if (ctx.settings.appDownloadUrl) ctx.platform.webview.openExternal(ctx.settings.appDownloadUrl)
        return
    }
  }

  async function confirmDeletion(): Promise<void> {
    const id = userId()
    if (id === '' || deleting) return
    deleting = true
    let reply: Record<string, unknown>
    try {
      reply = asRecord(await ctx.service.logoutuuser(id))
    } catch (error) {
      // nothing was deleted: the dialog stays for another try
      if (noReplyOrFault(error, ctx.platform.faults)) ui.toast(noReplyMessage(ctx.platform.network))
      return
    } finally {
      deleting = false
    }
    if (!isCode(reply.msg, 'ok')) return ui.toast('注销出错，请联系客服！')
    // The account and its tokens are gone on the service: only the phone's copy is left to clear,
    // and the account's orders go with it from this phone (sign-out alone leaves them).
    const forgotten = forgetAccountOrders(ctx.platform.storage, id)
    // their kept reports go with them; a database out of reach leaves them to "本机报告"
    await keptReportsOn(ctx.platform)
      .remove(...forgotten)
      .catch(() => false)
    await endSession()
    ui.toast(deletedText(forgotten.length))
  }

  return {
    userinfo,
    islogin,
    dialogShown,
    /** The balance the deletion dialog names, from the latest record of the account. */
    pointsNote: computed(() => deletionPointsNote(userinfo.value)),
    texts,
    load: () => (islogin.value ? refresh() : Promise.resolve()),
    refresh,
    signOut,
    tapCell,
    confirmDeletion,
    closeDialog: () => (dialogShown.value = false),
    openGreeting: () => host.open('../user/userinfo'),
    buyPoints: () => host.open('../public/payvip'),
    pointsHistory: () => host.open('../user/userscore'),
  }
}
