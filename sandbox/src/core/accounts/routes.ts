// Accounts: "3" is success, "1" a refused account or password, "0" input the service cannot take.
import { smsLine } from '../../access-log'
import type { Routes, SandboxContext, SandboxRequest } from '../../router'
import { field, json, text, wholeId } from '../shared/replies'
import { count, forgive, LIMITS, reached } from './limits'
import { hashSecret, verifySecret } from './passwords'
import { consumeCode, issueCode } from './sms'
import { dropToken, issueToken, mayActFor, renewToken, tokenOf, withToken } from './tokens'
import { createUser, deleteUser, setPassword, userById, userByPhone, userRecord } from './users'

const MAX_PHONE = 64
const MAX_PASS = 128
const MOBILE = /^1[3-9]\d{9}$/

const refused = () => json({ msg: '1' })
const unusable = () => json({ msg: '0' })
/** Too many wrong tries: the client shows it as a failed sign-in, and nothing was checked. */
const waitAWhile = () => json({ msg: 'toomany' })

/** Optional texts may be empty but not oversized. */
const optional = (value: string | undefined, max = MAX_PHONE) =>
  value === undefined || value.length <= max ? (value ?? '') : undefined

async function useradd({ query }: SandboxRequest, ctx: SandboxContext) {
  const phone = field(query.get('user_phone'), MAX_PHONE)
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

async function userloginback({ query, client = '' }: SandboxRequest, ctx: SandboxContext) {
  const phone = field(query.get('user_phone'), MAX_PHONE)
  const pass = field(query.get('user_pass'), MAX_PASS)
  if (!phone || !pass) return refused()
  const now = ctx.now()
  if (
    reached(ctx.db, LIMITS.loginFailuresPerPhone, phone, now) ||
    reached(ctx.db, LIMITS.loginFailuresPerAddress, client, now)
  )
    return waitAWhile()
  const row = userByPhone(ctx.db, phone)
  if (!row || !(await verifySecret(pass, row.pass_hash))) {
    count(ctx.db, LIMITS.loginFailuresPerPhone, phone, now)
    count(ctx.db, LIMITS.loginFailuresPerAddress, client, now)
    return refused()
  }
  forgive(ctx.db, LIMITS.loginFailuresPerPhone, phone)
  return json({ msg: '3', user: withToken(userRecord(row, pass), issueToken(ctx, row.user_id)) })
}

/** Bare "3" when a code went out; "wait" within a minute of the last one, "dayover" past the daily number. */
function phonecode2({ query }: SandboxRequest, ctx: SandboxContext) {
  const phone = field(query.get('user_phone'), MAX_PHONE)
  if (!phone || !MOBILE.test(phone) || !userByPhone(ctx.db, phone)) return text('0')
  const now = ctx.now()
  if (reached(ctx.db, LIMITS.codeGap, phone, now)) return text('wait')
  if (reached(ctx.db, LIMITS.codesPerDay, phone, now)) return text('dayover')
  count(ctx.db, LIMITS.codesPerDay, phone, now)
  const code = issueCode(ctx.db, phone, now, ctx.settings.smsCodeTtlMs)
  ;(ctx.log ?? console.log)(smsLine(phone, code))
  return text('3')
}

async function userphonelogin({ query }: SandboxRequest, ctx: SandboxContext) {
  const phone = field(query.get('user_phone'), MAX_PHONE)
  const pass = field(query.get('user_pass'), MAX_PASS)
  const code = field(query.get('user_code'), 16)
  if (!phone || !pass || !code) return refused()
  const row = userByPhone(ctx.db, phone)
  if (!row) return refused()
  const now = ctx.now()
  // Counted per phone, not per code: asking for a new code does not buy new guesses.
  if (reached(ctx.db, LIMITS.codeFailures, phone, now)) return refused()
  if (!consumeCode(ctx.db, phone, code, now)) {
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
  if (!row || !mayActFor(ctx, row.user_id, query.get('t'))) return refused()
  return json({ msg: '3', user: withToken(userRecord(row), tokenOf(ctx, row.user_id)) })
}

function logoutuuser({ query }: SandboxRequest, ctx: SandboxContext) {
  const id = wholeId(query.get('user_id'))
  if (id === undefined || !mayActFor(ctx, id, query.get('t')) || !deleteUser(ctx.db, id)) return refused()
  dropToken(ctx, id)
  return json({ msg: 'ok' })
}

export const accountRoutes = (): Routes => ({
  useradd,
  userloginback,
  phonecode2,
  userphonelogin,
  reloaduser,
  logoutuuser,
})
