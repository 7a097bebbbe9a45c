/*
 * Resets a forgotten password in two steps: an SMS code is requested for the phone number, then
 * the number, the new password and the code are sent together. A successful reset stores the
 * returned user and opens the main screen. Each request has its own waiting flag, so a repeated
 * tap sends nothing while a reply is due. A granted code also starts a countdown that blocks
 * further requests until it reaches 0.
 */
import { computed, ref } from 'vue'
import type { ScreenContext } from '../../shared/context'
import { CODES_USED_UP, CODE_TOO_SOON, noReplyMessage, noReplyOrFault } from '../../shared/outcomes'
import { asText, asRecord, isCode } from '../../protocol/codes'
import { KEYS } from '../../store/keys'
import { RESET_REPLIES, SIGNED_IN, refusalMessage, withTypedPassword } from './sign-in'

type PwdContext = Pick<ScreenContext, 'store' | 'service' | 'platform' | 'nav' | 'i18n' | 'onUnload'>

export const CODE_SECONDS = 60
export const COUNTDOWN_STEP_MS = 1000

/** Sets a new password with a code sent by SMS; the same call signs the user in. */
export function createPwdScreen(ctx: PwdContext) {
  const { ui, timers } = ctx.platform
  const userphone = ref('')
  const userpass = ref('')
  const usercode = ref('')
  /** Seconds left of the countdown; 0 while idle. */
  const secondsLeft = ref(0)
  const wayBack = ctx.store.text(KEYS.pwdback)
  const texts = ctx.i18n.section('userpwd')
  // The idle caption follows the language of the tables.
  const codeCaption = computed(() => (secondsLeft.value > 0 ? String(secondsLeft.value) : texts.p6))
  let codeWaiting = false
  let resetWaiting = false
  let timer: number | null = null

  // Each step books the next one, so a single timer is pending at a time. From 60 the sixtieth
  // step reaches 0, books nothing and brings the idle caption back.
  function tick(): void {
    secondsLeft.value -= 1
    timer = secondsLeft.value > 0 ? timers.setTimeout(tick, COUNTDOWN_STEP_MS) : null
  }

  // A countdown still running when the screen goes would otherwise keep ticking for nobody.
  ctx.onUnload(() => {
    if (timer !== null) timers.clearTimeout(timer)
    timer = null
  })

  async function requestCode(): Promise<void> {
    // The flag covers the time until the reply, the countdown the time after it.
    if (secondsLeft.value > 0 || codeWaiting) return
    codeWaiting = true
    let reply: unknown
    try {
      reply = await ctx.service.phonecode2(userphone.value)
    } catch (error) {
      if (noReplyOrFault(error, ctx.platform.faults)) ui.toast(noReplyMessage(ctx.platform.network))
      return
    } finally {
      codeWaiting = false
    }
    const answer = asText(reply)
    // Only this answer starts the countdown; after the others the button can be tapped again at
    // once.
    if (answer === '3') {
      secondsLeft.value = CODE_SECONDS
      timer = timers.setTimeout(tick, COUNTDOWN_STEP_MS)
    } else if (answer === 'wait') {
      ui.toast(CODE_TOO_SOON)
    } else if (answer === 'dayover') {
      ui.toast(CODES_USED_UP)
    } else {
      ui.toast('不存在此用户！')
    }
  }

  async function reset(): Promise<void> {
    // An empty new password must never become the account's password.
    if (userphone.value === '' || userpass.value === '' || usercode.value === '') {
      ui.toast('请填写手机号、新密码和验证码')
      return
    }
    if (resetWaiting) return
    resetWaiting = true
    // Held from before the request, so the password stored afterwards is the one sent, even if the
    // field is edited meanwhile.
    const password = userpass.value
    let reply: Record<string, unknown>
    try {
      reply = asRecord(await ctx.service.userphonelogin(userphone.value, password, usercode.value))
    } catch (error) {
      if (noReplyOrFault(error, ctx.platform.faults)) ui.toast(noReplyMessage(ctx.platform.network))
      return
    } finally {
      // Runs on the early return above as well, so a failed reset can be tried again.
      resetWaiting = false
    }
    if (isCode(reply.msg, SIGNED_IN)) {
      // The record is saved before the main screen opens.
      await ctx.store.saveUser(withTypedPassword(reply.user, password))
      ctx.nav.replace('../main/main')
    } else {
      const message = refusalMessage(reply.msg, RESET_REPLIES)
      if (message !== null) ui.toast(message)
    }
  }

  function back(): void {
    // Opened without a way back (a reload, an outside link), the login screen is the sensible one.
    if (wayBack === '' || !ctx.nav.replace(wayBack)) ctx.nav.replace('../main/login')
  }

  return { userphone, userpass, usercode, secondsLeft, codeCaption, texts, requestCode, reset, back }
}
