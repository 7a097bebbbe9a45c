// What registration takes as the account: a mainland mobile number, since the code that
// resets a forgotten password goes to it by SMS. Said before anything is sent, so a typing
// matter never comes back as a network error.
import { mobileno } from '../product/rules'

/** A full-width digit (as Chinese keyboards type them) and its ASCII one are the same digit. */
const FULL_WIDTH_DIGIT = /[\uFF10-\uFF19]/g
/** Spaces and the separators people type between groups of digits. */
const SEPARATORS = /[\s\u3000\-()（）]/g
/** The country code written before a mainland number. */
const COUNTRY_CODE = /^(?:\+|00)?86(?=1\d{10}$)/
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/

export const EMAIL_NOT_TAKEN = '暂不支持邮箱注册：请输入11位手机号码，找回密码的验证码会发到这个号码'
export const NOT_A_MOBILE = '请输入11位手机号码（以13至19开头），找回密码的验证码会发到这个号码'

/** The typed number as the service keeps it: digits only, without the country code. */
export function plainMobile(typed: string): string {
  const digits = typed
    .replace(FULL_WIDTH_DIGIT, (digit) => String.fromCharCode(digit.charCodeAt(0) - 0xff10 + 0x30))
    .replace(SEPARATORS, '')
  return digits.replace(COUNTRY_CODE, '')
}

/** What is wrong with the account text, or null when it is a mainland mobile number. */
export function accountTextProblem(typed: string): string | null {
  if (mobileno(plainMobile(typed))) return null
  return EMAIL.test(typed.trim()) ? EMAIL_NOT_TAKEN : NOT_A_MOBILE
}
