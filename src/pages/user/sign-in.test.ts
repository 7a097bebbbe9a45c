/*
 * Runs refusalMessage over a table of reply codes, the reply set of a screen and the text
 * expected, where null means silence.
 */
import { describe, expect, it } from 'vitest'
import { TOO_MANY_TRIES } from '../../shared/outcomes'
import { LOGIN_REPLIES, RESET_REPLIES, UNEXPECTED_REPLY, refusalMessage } from './sign-in'

describe('what a sign-in reply that did not sign in says', () => {
  // Codes 1 and 4 come both as text and as number. Code 4 is quiet for login alone; reset lists no
  // quiet codes, so there it falls through to the unexpected text.
  it.each([
    ['login', '1', LOGIN_REPLIES, '用户名或密码不正确！'],
    ['login', 1, LOGIN_REPLIES, '用户名或密码不正确！'],
    ['login', '4', LOGIN_REPLIES, null],
    ['login', 4, LOGIN_REPLIES, null],
    ['login', 'toomany', LOGIN_REPLIES, TOO_MANY_TRIES],
    ['login', 'error', LOGIN_REPLIES, UNEXPECTED_REPLY],
    ['login', undefined, LOGIN_REPLIES, UNEXPECTED_REPLY],
    ['reset', '1', RESET_REPLIES, '账号或密码错误！'],
    ['reset', '4', RESET_REPLIES, UNEXPECTED_REPLY],
    ['reset', 'toomany', RESET_REPLIES, TOO_MANY_TRIES],
    ['reset', { msg: '1' }, RESET_REPLIES, UNEXPECTED_REPLY],
  ])('%s, msg %j: %j', (_screen, msg, replies, said) => {
    expect(refusalMessage(msg, replies)).toBe(said)
  })
})
