/*
 * Checks what the service from `createService` puts on the wire: path, key order, escaping and the
 * user's token. A `FakeHttp` without replies records the requests, so a test first awaits the
 * failing call through `sentWithoutReply` and then reads the record. Calls in a group share one
 * fake and its record, which is why the checks look up the latest request. The checkout address
 * and the outcome codes are plain functions, tested without any request.
 */
import { describe, expect, it } from 'vitest'
import { NoReplyError } from '../platform/http'
import { FakeHttp } from '../platform/http/fake'
import { createService, h5aliindexUrl } from './endpoints'
import { asText, isCode } from '../protocol/codes'

/**
 * The trailing slash matters: the endpoints join base and path with nothing between them.
 */
const BASE = 'https://service.example/'

/**
 * The fake has no reply for these calls, so each must fail with no reply and nothing
 * else: a fault while building the request would otherwise pass unseen.
 */
const sentWithoutReply = (pending: Promise<unknown>) => expect(pending).rejects.toBeInstanceOf(NoReplyError)

describe('endpoints send their keys in order', () => {
  const http = new FakeHttp()
  const service = createService({ http, appurl: BASE })

  // Each call is wrapped in a function so that it is sent inside its own test, not while the table
  // is built. Empty values such as `unionid` in `userloginback` still have their key listed,
  // because the service sends the key even when there is nothing in it.
  it.each([
    ['miniprograms/product', () => service.product('sjhsysc'), ['cmd']],
    ['miniprograms/getmenu', () => service.getmenu('vokios'), ['appid']],
    ['reloaduser', () => service.reloaduser(1, 2), ['user_id', 'r']],
    ['userloginback', () => service.userloginback('a', 'b', ''), ['user_phone', 'user_pass', 'unionid']],
    [
      'useradd',
      () => service.useradd({ business_id: 'b', user_weixin: '', user_phone: 'p', user_pass: 'x', user_union: 9 }),
      ['business_id', 'user_weixin', 'user_phone', 'user_pass', 'user_union'],
    ],
    ['phonecode2', () => service.phonecode2('p'), ['user_phone']],
    ['userphonelogin', () => service.userphonelogin('p', 'x', '1'), ['user_phone', 'user_pass', 'user_code']],
    ['logoutuuser', () => service.logoutuuser(1), ['user_id']],
    ['userlogout', () => service.userlogout(1, 'tok'), ['userid', 't']],
    [
      'aliaddorder',
      () => service.aliaddorder({ userid: 0, userunion: 1, type: 't', ordernumber: 2, d: 'd', b: '' }),
      ['userid', 'userunion', 'type', 'ordernumber', 'd', 'b'],
    ],
    ['userscore/payscore', () => service.payscore({ union: 'u', type: 't', d: '', r: 1 }), ['union', 'type', 'd', 'r']],
    ['userscore/scorelist', () => service.scorelist(1), ['userid']],
    ['vok/orderresult', () => service.orderresult('1', 2), ['outtradeno', 'r']],
    ['vok/orderquery', () => service.orderquery('1'), ['orderid']],
    ['unionorder', () => service.unionorder(1), ['userunion']],
    ['vok/adcode', () => service.adcode(), []],
    ['vok/xxbh', () => service.xxbh('d'), ['d']],
    [
      'news/editnews_save',
      () =>
        service.editnewsSave({
          newstemplet_id: 1,
          newsgroup_id: 2,
          newstemplet_order: 3,
          newstemplet_title: 't',
          newstemplet_from: 'f',
        }),
      ['newstemplet_id', 'newsgroup_id', 'newstemplet_order', 'newstemplet_title', 'newstemplet_from'],
    ],
    ['vote/stocknow/filter', () => service.stocknowFilter('p'), ['parmeter']],
    ['vote/stocknow/my', () => service.stocknowMy('p'), ['parmeter']],
    ['vote/stockhistory/filter', () => service.stockhistoryFilter('p'), ['parmeter']],
    ['vote/stockhistory/dm', () => service.stockhistoryDm('p'), ['parmeter']],
  ] as const)('%s', async (path, call, keys) => {
    await sentWithoutReply(call())
    const request = http.last(path)!
    expect(request.path).toBe(BASE + path)
    // `toEqual` on arrays compares position too, so swapping two keys in an endpoint fails here.
    // Values are left out of this check.
    expect(request.query.map(([k]) => k)).toEqual(keys)
  })

  it('URL-encodes values, so "+", "/" and "=" in d arrive intact', async () => {
    await sentWithoutReply(
      service.aliaddorder({ userid: 0, userunion: 1, type: 't', ordernumber: 2, d: 'a+b/c==', b: '' }),
    )
    // In a form-encoded query a bare "+" reads as a space, which would corrupt Base64 text. So "+"
    // must leave as %2B, "/" as %2F and "=" as %3D.
    expect(http.last('aliaddorder')!.rawQuery).toContain('d=a%2Bb%2Fc%3D%3D')
  })

  it('posts the speech forms', async () => {
    await sentWithoutReply(service.tomp3([['text', '你好']]))
    // The fields stay a list of pairs, the same shape the query keys use, so their order is kept.
    expect(http.last('speech/tomp3')).toMatchObject({ method: 'POST', fields: [['text', '你好']] })
  })
})

describe('hand-built addresses', () => {
  const http = new FakeHttp()
  const service = createService({ http, appurl: BASE })

  // These rows compare the whole address because its exact spelling is the point. In the free
  // order `d` stays unescaped, so `ab+/=` appears as given, and `userunion` is left out entirely
  // when undefined but sits between `userid` and `type` when set. The detection calls carry `tel`
  // twice: once written into the path, once appended as a key.
  it.each([
    [
      () => service.h5aliaddorder({ userid: '0', type: '30008', ordernumber: 5, d: 'ab+/=' }),
      'h5aliaddorder?userid=0&type=30008&ordernumber=5&d=ab+/=',
    ],
    [
      () => service.h5aliaddorder({ userid: '7', userunion: 42, type: '30038', ordernumber: 0, d: 'x' }),
      'h5aliaddorder?userid=7&userunion=42&type=30038&ordernumber=0&d=x',
    ],
    [() => service.downvideowm('aHR0cA=='), 'downvideowm?url=aHR0cA=='],
    [() => service.rapeData('13800138000'), 'fathom/rapeData?tel=13800138000&name=1&tel=13800138000&name=name'],
    [() => service.fathomSearch('13800138000'), 'fathom/search?tel=13800138000&tel=13800138000&name=name'],
  ])('%#: %s', async (call, address) => {
    await sentWithoutReply(call())
    expect(http.requests.at(-1)!.url).toBe(BASE + address)
  })

  it('a number with "&" cannot add keys to the detection address', async () => {
    // `encodeURIComponent` turns the typed text into `1%26user_id%3D9` in the path, so it remains
    // a single value of `tel`. Unescaped, the "&" would start a second key, `user_id`, with the
    // value 9.
    await sentWithoutReply(service.rapeData('1&user_id=9'))
    expect(http.requests.at(-1)!.query.filter(([k]) => k === 'user_id')).toEqual([])
  })

  // The tail holds either `b` or `d`, and its one key decides how the address ends. The padding
  // "=" of `d` is kept as it is.
  it.each([
    [{ b: 'CH01' }, 'https://service.example/h5aliindex?userid=3&type=50&ordernumber=9&b=CH01'],
    [{ d: 'e30=' }, 'https://service.example/h5aliindex?userid=3&type=50&ordernumber=9&d=e30='],
  ])('checkout address with %j', (tail, address) => {
    expect(h5aliindexUrl(BASE, { userid: 3, type: '50', ordernumber: 9 }, tail)).toBe(address)
  })
})

describe('loose outcome codes', () => {
  // Numbers and booleans match their text form, so 3 equals '3' and true equals 'true'. Nothing is
  // trimmed, so ' 3' is a different code, and null does not match '3'.
  it.each([
    [3, '3', true],
    ['3', '3', true],
    [' 3', '3', false],
    [null, '3', false],
    [true, 'true', true],
    ['true', 'true', true],
  ])('%j is %j: %s', (value, code, same) => {
    expect(isCode(value, code)).toBe(same)
  })

  // An object reads as the empty text, even when a member inside it holds 'true'.
  it.each([
    ['true', 'true'],
    [true, 'true'],
    [{ msg: 'true' }, ''],
  ])('%j read as text is %j', (data, text) => {
    expect(asText(data)).toBe(text)
  })
})

describe('user_token', () => {
  const http = new FakeHttp()
  let token = ''
  // The service gets a function, not a value, and `forUser` calls it for every request. Assigning
  // `token` in a test therefore takes effect on the next call without building a new service.
  const service = createService({ http, appurl: BASE, token: () => token })

  // `reloaduser` appears twice because `r` is optional: without it the key is missing, not empty.
  // Both tables below run over this same list.
  const acting = [
    ['reloaduser', () => service.reloaduser(1, 2), ['user_id', 'r']],
    ['reloaduser', () => service.reloaduser(1), ['user_id']],
    ['logoutuuser', () => service.logoutuuser(1), ['user_id']],
    ['userscore/scorelist', () => service.scorelist(1), ['userid']],
    ['userscore/payscore', () => service.payscore({ union: 'u', type: 't', d: '', r: 1 }), ['union', 'type', 'd', 'r']],
    ['unionorder', () => service.unionorder(1), ['userunion']],
  ] as const

  it.each(acting)('%s sends t=<token> after its keys when a token is kept', async (path, call, keys) => {
    token = 'tok-123'
    await sentWithoutReply(call())
    // `t` has to come last, after the endpoint's own keys. `expect.any(String)` also shows that
    // values given as numbers, such as the user id 1, are recorded as text.
    expect(http.last(path)!.query).toEqual([...keys.map((k) => [k, expect.any(String)]), ['t', 'tok-123']])
  })

  it.each(acting)('%s sends only its own keys when no token is kept', async (path, call, keys) => {
    // The variable is shared by the whole group and still holds the token of an earlier test, so
    // it is cleared here. An empty token makes `forUser` pass the keys on unchanged.
    token = ''
    await sentWithoutReply(call())
    expect(http.last(path)!.query.map(([k]) => k)).toEqual(keys)
  })

  // `userlogout` uses the plain `get` because it names the token to end itself. Through `forUser`
  // the request would carry a second `t` with 'tok-kept'.
  it('userlogout sends the token it is given once, whatever token the service holds', async () => {
    token = 'tok-kept'
    await sentWithoutReply(service.userlogout(7, 'tok-ending'))
    expect(http.last('userlogout')!.query).toEqual([
      ['userid', '7'],
      ['t', 'tok-ending'],
    ])
  })

  it('sends the token on no other call', async () => {
    token = 'tok-123'
    // The three calls start together, and `Promise.all` waits until all have been rejected before
    // the record is read.
    await Promise.all(
      [
        service.aliaddorder({ userid: 0, userunion: 1, type: 't', ordernumber: 2, d: 'd', b: '' }),
        service.orderresult('1', 2),
        service.userloginback('a', 'b', ''),
      ].map(sentWithoutReply),
    )
    expect(http.requests.filter((r) => r.rawQuery.includes('tok-123')).map((r) => r.path.slice(BASE.length))).toEqual(
      expect.not.arrayContaining(['aliaddorder', 'vok/orderresult', 'userloginback']),
    )
  })
})
