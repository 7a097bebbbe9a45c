// What the sign-in calls (account and password, SMS code and new password, registration)
// share: the codes they answer in `msg`, read by one table, and the password kept with the record.
import { asRecord, isCode } from '../../protocol/codes'
import { TOO_MANY_TRIES } from '../../shared/outcomes'

/**
 * The service's record may not carry the password; the one just typed is what the
 * login form fills in next time, so it goes to protected storage with the record.
 */
export function withTypedPassword(user: unknown, typed: string): unknown {
  if (user === null || typeof user !== 'object' || Array.isArray(user)) return user
  const record = asRecord(user)
  const own = record.user_pass
  return { ...record, user_pass: typeof own === 'string' && own !== '' ? own : typed }
}

export const SIGNED_IN = '3'
/** Any code the table does not know. */
export const UNEXPECTED_REPLY = '网络异常！'

export interface SignInReplies {
  /** What "1" (a wrong account or password) says on this screen. */
  wrong: string
  /** Codes this screen answers with nothing. */
  quiet?: readonly string[]
}

export const LOGIN_REPLIES: SignInReplies = { wrong: '用户名或密码不正确！', quiet: ['4'] }
export const RESET_REPLIES: SignInReplies = { wrong: '账号或密码错误！' }

/** The message for a reply that did not sign in; null when the screen says nothing. */
export function refusalMessage(msg: unknown, replies: SignInReplies): string | null {
  if (replies.quiet?.some((code) => isCode(msg, code))) return null
  if (isCode(msg, '1')) return replies.wrong
  if (isCode(msg, 'toomany')) return TOO_MANY_TRIES
  return UNEXPECTED_REPLY
}
