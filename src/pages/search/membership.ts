import type { ScreenContext } from '../../shared/context'
import { type ReadDate, serverDateToDate } from '../../shared/dates'
import type { UserRecord } from '../../protocol/types'
import { KEYS } from '../../store/keys'

export type Standing = 'signedout' | 'member' | 'nonmember'

/** Where the purchase screen returns to after a detection or tutorial screen sent the user there. */
export const PAYBACK_HOME = '../main/main?cur=home'
export const PURCHASE_PATH = '../public/pay?type=search'
export const LOGIN_PATH = '../main/login'

const DATE_FIELDS = ['year', 'month', 'date', 'hours', 'minutes'] as const

function isServerDate(value: unknown): value is ReadDate {
  if (value === null || typeof value !== 'object') return false
  const record = value as Record<string, unknown>
  const finite = (v: unknown) => typeof v === 'number' && Number.isFinite(v)
  return DATE_FIELDS.every((key) => finite(record[key])) && (record.seconds === undefined || finite(record.seconds))
}

/**
 * A stored record is a signed-in user; a member while `user_outdate` is not earlier than now.
 * A record without a readable end date has bought nothing we can see, so it is no member.
 */
export function standing(user: UserRecord | null, now: Date): Standing {
  if (!user) return 'signedout'
  const end: unknown = user.user_outdate
  if (!isServerDate(end)) return 'nonmember'
  return serverDateToDate(end).getTime() >= now.getTime() ? 'member' : 'nonmember'
}

type GateContext = Pick<ScreenContext, 'store' | 'nav' | 'platform'>

/**
 * Lets a member through; sends a signed-out user to the login screen and anyone else
 * to the detection purchase, with the way back stored first. Paths are one folder down.
 */
export function admitMember(ctx: GateContext, user: UserRecord | null): boolean {
  switch (standing(user, ctx.platform.now())) {
    case 'member':
      return true
    case 'signedout':
      ctx.nav.replace(LOGIN_PATH)
      return false
    case 'nonmember':
      ctx.store.set(KEYS.payback, PAYBACK_HOME)
      ctx.nav.replace(PURCHASE_PATH)
      return false
  }
}
