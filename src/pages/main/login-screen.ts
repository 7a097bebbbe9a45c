import { ref } from 'vue'
import type { ScreenContext } from '../../shared/context'
import { noReplyMessage, noReplyOrFault } from '../../shared/outcomes'
import { serviceAsset } from '../../shared/settings'
import { asRecord, isCode } from '../../protocol/codes'
import { KEYS } from '../../store/keys'
import { LOGIN_REPLIES, SIGNED_IN, refusalMessage, withTypedPassword } from '../user/sign-in'

type LoginContext = Pick<ScreenContext, 'store' | 'service' | 'platform' | 'nav' | 'globalData' | 'i18n' | 'settings'>

export interface LoginOptions {
  /** Whether a screen of that route is built yet; links to unbuilt ones say so instead of moving. */
  hasScreen: (route: string) => boolean
}

/** Sign-in with account and password; the record is kept only with the remember switch on. */
export function createLoginScreen(ctx: LoginContext, options: LoginOptions) {
  const { ui } = ctx.platform
  const username = ref('')
  const password = ref('')
  const remember = ref(true)
  const funionid = ctx.store.text(KEYS.unionid)
  const flang = ref(ctx.store.text(KEYS.lang))
  const showlang = ctx.globalData.showloginlang
  const slides = [1, 2, 3].map((n) => serviceAsset(ctx.settings, `images/home/banner${n}.jpg`))

  async function load(): Promise<void> {
    const user = ctx.store.user()
    if (!user) return
    username.value = typeof user.user_phone === 'string' ? user.user_phone : String(user.user_phone ?? '')
    password.value = await ctx.store.password()
  }

  async function signIn(): Promise<void> {
    if (username.value.length < 6) {
      ui.toast('输入手机号/邮件/用户名')
      return
    }
    if (password.value === '') {
      ui.toast('输入密码')
      return
    }
    let reply: Record<string, unknown>
    try {
      reply = asRecord(await ctx.service.userloginback(username.value, password.value, funionid))
    } catch (error) {
      if (noReplyOrFault(error, ctx.platform.faults)) ui.toast(noReplyMessage(ctx.platform.network))
      return
    }
    if (!isCode(reply.msg, SIGNED_IN)) {
      const message = refusalMessage(reply.msg, LOGIN_REPLIES)
      if (message !== null) ui.toast(message)
      return
    }
    if (remember.value) await ctx.store.saveUser(withTypedPassword(asRecord(reply.user), password.value))
    ctx.nav.replace('../main/main')
  }

  function switchLang(): void {
    const next = ctx.store.text(KEYS.lang) === 'en' ? 'zh-CN' : 'en'
    void ctx.i18n.setLang(next)
    ctx.store.set(KEYS.lang, next)
    flang.value = next
  }

  function moveUnlessUnbuilt(route: string, move: () => void): void {
    if (options.hasScreen(route)) move()
    else ui.toast('该功能即将上线')
  }

  return {
    username,
    password,
    remember,
    flang,
    showlang,
    slides,
    load,
    signIn,
    switchLang,
    back: () => ctx.nav.replace('../main/main'),
    signup: () => moveUnlessUnbuilt('pages/user/reg', () => ctx.nav.replace('../user/reg')),
    resetPassword: () =>
      moveUnlessUnbuilt('pages/user/pwd', () => {
        ctx.store.set(KEYS.pwdback, '../main/login')
        ctx.nav.open('../user/pwd')
      }),
    openAgreement: (which: 'agree' | 'privateagree') => ctx.nav.replace(`../user/${which}`),
  }
}
