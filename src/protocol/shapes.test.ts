/*
 * Runs reply shapes against sample values and compares the exact problem lines, including the path
 * to the bad value and the wording of what was expected. An empty list means the value conforms;
 * the last case covers the cap on long lists.
 */
import { describe, expect, it } from 'vitest'
import {
  MENU_REPLY,
  PAY_SET,
  PROTECTION_ANSWER,
  SERVER_DATE,
  STOCK_HISTORY_ROWS,
  USER_REPLY,
  problemsOf,
} from './shapes'

/**
 * Stands for 7 March 2024, 15:00: the year counts from 1900 (1900 + 124) and the month from 0. The
 * month case spreads it and changes one key.
 */
const date = { year: 124, month: 2, date: 7, hours: 15, minutes: 0, seconds: 0 }
/**
 * The score is the text '120' and still conforms, because numeric accepts a text that Number reads
 * as finite.
 */
const user = {
  user_id: 7,
  user_phone: '13800138000',
  user_score: '120',
  user_union: 'u7',
  user_outdate: date,
  agent: '0',
}

// A record goes on past a bad field, so the refused sign-in yields two lines, one for msg and one
// for user. The millisecond time passes because either drops the date record's complaint once
// number fits.
describe('reply shapes', () => {
  it.each([
    [
      'a switch set of texts',
      PAY_SET,
      { ios: { iospay: 'false', alipay: 'true' }, android: { iospay: 'false', alipay: 'true' } },
      [],
    ],
    [
      'a switch as a boolean',
      PAY_SET,
      { ios: { iospay: false, alipay: 'true' }, android: { iospay: 'false', alipay: 'true' } },
      ['reply.ios.iospay is boolean false, expected "true" or "false"'],
    ],
    [
      'no android switches',
      PAY_SET,
      { ios: { iospay: 'false', alipay: 'true' } },
      ['reply.android is missing, expected a record'],
    ],
    ['sign-in with the code as a number', USER_REPLY, { msg: 3, user }, []],
    [
      'sign-in refused',
      USER_REPLY,
      { msg: '1' },
      ['reply.msg is the text "1", expected the code "3"', 'reply.user is missing, expected a record'],
    ],
    [
      'a month counted from 1',
      SERVER_DATE,
      { ...date, month: 12 },
      ['reply.month is number 12, expected a whole number from 0 to 11'],
    ],
    ['an empty menu', MENU_REPLY, { homes: [] }, ['reply.homes is empty, expected at least one entry']],
    [
      'a menu entry that cannot be tapped',
      MENU_REPLY,
      { homes: [{ title: 'x', cuIcon: 'people', click: 'link', url: '/pages/main/main', group: 'all' }] },
      ['reply.homes[0].click is the text "link", expected "page" or "web" or "miniprogram"'],
    ],
    ['the protection answer as a number', PROTECTION_ANSWER, 0, []],
    ['the protection answer as JSON', PROTECTION_ANSWER, { msg: 0 }, ['reply is a record, expected the bare 0 or 1']],
    [
      'a stock time in milliseconds',
      STOCK_HISTORY_ROWS,
      [
        {
          sh_mc: '华夏',
          sh_dm: '600000',
          sh_sj: 1709794800000,
          sh_sz: 1,
          sh_zfb: 1,
          sh_hsb: 1,
          sh_zfbchsb: 1,
          sh_hsl: 1,
          sh_zf: 1,
          sh_zdf: 1,
          sh_sjl: 1,
          sh_cjl: '12',
        },
      ],
      [],
    ],
    [
      'a stock code without its zeros',
      STOCK_HISTORY_ROWS,
      [
        {
          sh_mc: '平安',
          sh_dm: 1,
          sh_sj: date,
          sh_sz: 1,
          sh_zfb: 1,
          sh_hsb: 1,
          sh_zfbchsb: 1,
          sh_hsl: 1,
          sh_zf: 1,
          sh_zdf: 1,
          sh_sjl: 1,
          sh_cjl: 1,
        },
      ],
      ['reply[0].sh_dm is number 1, expected a six-digit code'],
    ],
  ])('%s', (_case, shape, value, problems) => {
    expect(problemsOf(shape, value)).toEqual(problems)
  })

  // An empty row lacks twelve keys, so 50 rows would give 600 problems; listOf cuts the flattened
  // result to five, which here all come from row 0.
  it('names at most five problems of a long list', () => {
    expect(
      problemsOf(
        STOCK_HISTORY_ROWS,
        Array.from({ length: 50 }, () => ({})),
      ),
    ).toHaveLength(5)
  })
})
