// Accounts: "3" is success, "1" a refused account or password, "0" input the service cannot take.
import type { Routes, SandboxContext, SandboxRequest } from '../../router'
import { field, json, text, wholeId } from '../shared/replies'
import { mainlandMobile, plainText } from '../protection/normalise'
import { count, forgive, LIMITS, reached } from './limits'
import { addressPaceFactor, AddressPacer, CheckingAttempts, reserveAttempt } from './login-limits'
import { hashSecret, verifySecret } from './passwords'
import { consumeCode, issueCode, smsLine, smsOutlet } from './sms'
import { dropTokens, issueToken, mayActFor, renewToken, revokeToken, tokenInUse, withToken } from './tokens'
import { createUser, deleteUser, setPassword, userById, userByPhone, userRecord, type UserRow } from './users'

const MAX_PHONE = 64
const MAX_PASS = 128
const MOBILE = /^1[3-9]\d{9}$/

/**
 * The phone as accounts are kept: a mainland mobile in its plain form ("+86 138…",
 * full-width digits and spaces all name the same account), any other text as typed.
 */
const accountPhone = (typed: string) => mainlandMobile(typed) ?? typed

/** The account of a typed phone: its plain form first, then an account kept under the exact text. */
const accountOf = (ctx: SandboxContext, typed: string): UserRow | undefined =>
  userByPhone(ctx.db, accountPhone(typed)) ?? userByPhone(ctx.db, typed)

const refused = () => json({ msg: '1' })
const unusable = () => json({ msg: '0' })
/** Too many wrong tries: the client shows it as a failed sign-in, and nothing was checked. */
const waitAWhile = () => json({ msg: 'toomany' })

/** Optional texts may be empty but not oversized. */
const optional = (value: string | undefined, max = MAX_PHONE) =>
  value === undefined || value.length <= max ? (value ?? '') : undefined

/**
 * Accounts are mainland mobile numbers only (a carrier's prefix, 13 to 19), so no look-alike
 * of a registered phone can be one, and every account can be sent a code.
 */
async function useradd({ query }: SandboxRequest, ctx: SandboxContext) {
  const typed = field(query.get('user_phone'), MAX_PHONE)
  const plain = typed === undefined ? undefined : mainlandMobile(typed)
  const phone = plain !== undefined && MOBILE.test(plain) ? plain : undefined
  const pass = field(query.get('user_pass'), MAX_PASS)
  const union = optional(query.get('user_union'))
  const weixin = optional(query.get('user_weixin'))
  const business = optional(query.get('business_id'))
  if (!phone || !pass || union === undefined || weixin === undefined || business === undefined) return unusable()
  if (userByPhone(ctx.db, phone)) return refused()
  const passHash = await hashSecret(pass)
  const row = createUser(ctx.db, { phone, passHash, deviceUnion: union, weixin, businessId: business }, ctx.now())
  if (!row) return refused()
  // The client keeps the password it just chose for its login form; the database keeps only the hash.
  return json({ msg: '3', user: withToken(userRecord(row, pass), issueToken(ctx, row.user_id)) })
}

function userloginback(pacer: AddressPacer, checking: CheckingAttempts) {
  return async ({ query, client = '' }: SandboxRequest, ctx: SandboxContext) => {
    const typed = field(query.get('user_phone'), MAX_PHONE)
    const pass = field(query.get('user_pass'), MAX_PASS)
    if (!typed || !pass) return refused()
    // Counted under the phone's plain form, so its look-alikes share one count.
    const phone = mainlandMobile(typed) ?? plainText(typed)
    const now = ctx.now()
    const attempt = reserveAttempt(ctx.db, checking, phone, now)
    if (attempt === 'wait') return waitAWhile()
    const pace = addressPaceFactor(ctx.db, client, phone, now) * ctx.settings.loginPaceMs
    const turn = pace > 0 ? pacer.take(client, pace) : undefined
    if (pace > 0 && !turn) {
      // Not checked: the attempt is no failure of the phone.
      attempt.release()
      return waitAWhile()
    }
    try {
      const row = accountOf(ctx, typed)
      if (row && (await verifySecret(pass, row.pass_hash))) {
        attempt.succeeded()
        return json({ msg: '3', user: withToken(userRecord(row, pass), issueToken(ctx, row.user_id)) })
      }
    } catch (error) {
      attempt.release()
      throw error
    }
    attempt.failed(client)
    await turn
    return refused()
  }
}

/** Bare "3" when a code went out; "wait" within a minute of the last one, "dayover" past the daily number. */
function phonecode2({ query }: SandboxRequest, ctx: SandboxContext) {
  const typed = field(query.get('user_phone'), MAX_PHONE)
  const row = typed === undefined ? undefined : accountOf(ctx, typed)
  const phone = row?.user_phone
  if (!phone || !MOBILE.test(phone)) return text('0')
  const now = ctx.now()
  if (reached(ctx.db, LIMITS.codeGap, phone, now)) return text('wait')
  if (reached(ctx.db, LIMITS.codesPerDay, phone, now)) return text('dayover')
  count(ctx.db, LIMITS.codesPerDay, phone, now)
  const code = issueCode(ctx.db, ctx.settings.tokenKey, phone, now, ctx.settings.smsCodeTtlMs)
  ;(ctx.sms ?? smsOutlet(ctx.settings.smsFile))(smsLine(phone, code))
  return text('3')
}

async function userphonelogin({ query }: SandboxRequest, ctx: SandboxContext) {
  const typed = field(query.get('user_phone'), MAX_PHONE)
  const pass = field(query.get('user_pass'), MAX_PASS)
  const code = field(query.get('user_code'), 16)
  if (!typed || !pass || !code) return refused()
  const row = accountOf(ctx, typed)
  if (!row) return refused()
  const phone = row.user_phone
  const now = ctx.now()
  // Counted per phone, not per code: asking for a new code does not buy new guesses.
  if (reached(ctx.db, LIMITS.codeFailures, phone, now)) return refused()
  if (!consumeCode(ctx.db, ctx.settings.tokenKey, phone, code, now)) {
    count(ctx.db, LIMITS.codeFailures, phone, now)
    return refused()
  }
  forgive(ctx.db, LIMITS.codeFailures, phone)
  setPassword(ctx.db, row.user_id, await hashSecret(pass))
  return json({ msg: '3', user: withToken(userRecord(row, pass), renewToken(ctx, row.user_id)) })
}

function reloaduser({ query }: SandboxRequest, ctx: SandboxContext) {
  const id = wholeId(query.get('user_id'))
  const row = id === undefined ? undefined : userById(ctx.db, id)
  const t = query.get('t')
  if (!row || !mayActFor(ctx, row.user_id, t)) return refused()
  return json({ msg: '3', user: withToken(userRecord(row), tokenInUse(ctx, row.user_id, t)) })
}

/** Sign-out on a device: its token ends, the account's other devices stay signed in. "3" revoked, else "1". */
function userlogout({ query }: SandboxRequest, ctx: SandboxContext) {
  const id = wholeId(query.get('userid'))
  return text(id !== undefined && revokeToken(ctx, id, query.get('t')) ? '3' : '1')
}

function logoutuuser({ query }: SandboxRequest, ctx: SandboxContext) {
  const id = wholeId(query.get('user_id'))
  if (id === undefined || !mayActFor(ctx, id, query.get('t')) || !deleteUser(ctx.db, id)) return refused()
  dropTokens(ctx, id)
  return json({ msg: 'ok' })
}

export const accountRoutes = (): Routes => ({
  useradd,
  userloginback: userloginback(new AddressPacer(), new CheckingAttempts()),
  phonecode2,
  userphonelogin,
  reloaduser,
  userlogout,
  logoutuuser,
})
