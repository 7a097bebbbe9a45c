import { asRecord } from '../../protocol/codes'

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
