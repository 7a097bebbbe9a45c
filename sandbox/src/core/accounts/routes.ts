// Accounts: "3" is success, "1" a refused account or password, "0" input the service cannot take.
import { smsLine } from '../../access-log'
import type { Routes, SandboxContext, SandboxRequest } from '../../router'
import { field, json, text, wholeId } from '../shared/replies'
import { hashSecret, verifySecret } from './passwords'
import { consumeCode, issueCode } from './sms'
import { createUser, deleteUser, setPassword, userById, userByPhone, userRecord } from './users'

const MAX_PHONE = 64
const MAX_PASS = 128
const MOBILE = /^1[3-9]\d{9}$/

const refused = () => json({ msg: '1' })
const unusable = () => json({ msg: '0' })

/** Optional texts may be empty but not oversized. */
const optional = (value: string | undefined, max = MAX_PHONE) => (value === undefined || value.length <= max ? (value ?? '') : undefined)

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
  return json({ msg: '3', user: userRecord(row, pass) })
}

async function userloginback({ query }: SandboxRequest, ctx: SandboxContext) {
  const phone = field(query.get('user_phone'), MAX_PHONE)
  const pass = field(query.get('user_pass'), MAX_PASS)
  if (!phone || !pass) return refused()
  const row = userByPhone(ctx.db, phone)
  if (!row || !(await verifySecret(pass, row.pass_hash))) return refused()
  return json({ msg: '3', user: userRecord(row, pass) })
}

function phonecode2({ query }: SandboxRequest, ctx: SandboxContext) {
  const phone = field(query.get('user_phone'), MAX_PHONE)
  if (!phone || !MOBILE.test(phone) || !userByPhone(ctx.db, phone)) return text('0')
  const code = issueCode(ctx.db, phone, ctx.now(), ctx.settings.smsCodeTtlMs)
  ;(ctx.log ?? console.log)(smsLine(phone, code))
  return text('3')
}

async function userphonelogin({ query }: SandboxRequest, ctx: SandboxContext) {
  const phone = field(query.get('user_phone'), MAX_PHONE)
  const pass = field(query.get('user_pass'), MAX_PASS)
  const code = field(query.get('user_code'), 16)
  if (!phone || !pass || !code) return refused()
  const row = userByPhone(ctx.db, phone)
  if (!row || !consumeCode(ctx.db, phone, code, ctx.now())) return refused()
  setPassword(ctx.db, row.user_id, await hashSecret(pass))
  return json({ msg: '3', user: userRecord(row, pass) })
}

function reloaduser({ query }: SandboxRequest, ctx: SandboxContext) {
  const id = wholeId(query.get('user_id'))
  const row = id === undefined ? undefined : userById(ctx.db, id)
  return row ? json({ msg: '3', user: userRecord(row) }) : refused()
}

function logoutuuser({ query }: SandboxRequest, ctx: SandboxContext) {
  const id = wholeId(query.get('user_id'))
  return id !== undefined && deleteUser(ctx.db, id) ? json({ msg: 'ok' }) : refused()
}

export const accountRoutes = (): Routes => ({ useradd, userloginback, phonecode2, userphonelogin, reloaduser, logoutuuser })
