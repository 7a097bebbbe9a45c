/*
 * Registers an account and leaves the user signed in on the main screen. The form is checked
 * locally first, and the first check that fails shows its toast and ends the attempt. Then one
 * request goes out, and its reply code decides between saving the user, naming the existing
 * account and a general error.
 */
import { ref } from 'vue'
import type { ScreenContext } from '../../shared/context'
import { noReplyMessage, noReplyOrFault } from '../../shared/outcomes'
import { asRecord, isCode } from '../../protocol/codes'
import { withTypedPassword } from './sign-in'
import { accountTextProblem } from './account-text'

type RegContext = Pick<ScreenContext, 'store' | 'service' | 'platform' | 'nav'>

/** Creates an account from a mainland mobile number and a password; ends signed in. */
export function createRegScreen(ctx: RegContext) {
  const { ui } = ctx.platform
  const userphone = ref('')
  const userpass = ref('')
  // Channel and uuid are read when the screen is created and stay the same for each attempt made
  // on it.
  const businessid = ctx.store.channel()
  const uuid = ctx.store.uuid()
  const accepted = ref(false)
  let sending = false

  async function register(): Promise<void> {
    if (userphone.value === '' || userpass.value === '') {
      ui.toast('用户名和密码不能用空')
      return
    }
    if (!accepted.value) {
      ui.toast('要接受服务协议')
      return
    }
    const problem = accountTextProblem(userphone.value)
    if (problem !== null) {
      ui.toast(problem)
      return
    }
    // A second tap while the first is on its way would only be told the account exists.
    if (sending) return
    sending = true
    // Both values are held from before the request, so later edits change neither the password
    // saved nor the account named in the toast.
    const account = userphone.value
    const password = userpass.value
    let reply: Record<string, unknown>
    try {
      reply = asRecord(
        await ctx.service.useradd({
          business_id: businessid,
          user_weixin: '',
          user_phone: account,
          user_pass: password,
          user_union: uuid,
        }),
      )
    } catch (error) {
      if (noReplyOrFault(error, ctx.platform.faults)) ui.toast(noReplyMessage(ctx.platform.network))
      return
    } finally {
      // Cleared on success and failure alike; otherwise one lost reply would block the button for
      // good.
      sending = false
    }
    if (isCode(reply.msg, '3')) {
      ui.success('注册成功')
      await ctx.store.saveUser(withTypedPassword(reply.user, password))
      ctx.nav.replace('../main/main')
    } else if (isCode(reply.msg, '1')) {
      ui.toast('账号' + account + '已经存在,如果忘记了密码请找回')
    } else {
      ui.toast('网络异常！')
    }
  }

  return {
    userphone,
    userpass,
    accepted,
    register,
    back: () => ctx.nav.replace('../main/login'),
    openAgreement: (which: 'agree' | 'privateagree') => ctx.nav.replace(which),
  }
}
