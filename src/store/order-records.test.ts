/*
 * Checks the records the phone keeps of its placed orders, together with the masks that shorten
 * their summaries and the cache that gives way when the store is full. The record tests plant raw
 * values in a fake storage, write and read through the record functions, and often look at the
 * stored value itself. The app store works on that same storage, so sign-out and the account of
 * the stored user take effect on the records under test.
 */
import { describe, expect, it } from 'vitest'
import { FakeCredentials } from '../platform/credentials/fake'
import { FakeStorage } from '../platform/storage/fake'
import { createAppStore } from './app-store'
import { hideLongDigitRuns, maskMobile, maskName, maskPlate, maskText } from './mask'
import {
  type OrderRecord,
  forgottenOrders,
  orderAmount,
  placedRecord,
  readOrderRecords,
  recordChoices,
  writeOrderRecord,
} from './order-records'
import { forgetAccountOrders } from './account-orders'
import { createServiceCache } from './service-cache'

describe('masks', () => {
  // `maskText` shows a quarter at each end, rounded down: six characters give one, as in "1****7",
  // and eighteen give four, the most allowed. Two characters give none, so all is hidden, and the
  // empty text still yields one star. A name of one character is hidden whole, since its first
  // character would be all of it.
  it.each([
    [maskMobile, '13812345678', '138****5678'],
    [maskName, '张三', '张*'],
    [maskName, '欧阳娜娜', '欧***'],
    [maskName, '李', '*'],
    [maskPlate, '粤A12345', '粤A***45'],
    [maskPlate, '粤AD12345', '粤A****45'],
    [maskText, '11010519491231002X', '1101**********002X'],
    [maskText, '6222021234567890', '6222********7890'],
    [maskText, '184847', '1****7'],
    [maskText, 'ab', '**'],
    [maskText, '', '*'],
  ])('%o(%s) is %s', (mask, text, masked) => {
    expect(mask(text)).toBe(masked)
  })

  it.each(['13812345678', '11010519491231002X', '6222021234567890123', '粤A12345', '示例科技有限公司'])(
    'maskText never keeps %s whole nor more than half of it',
    (text) => {
      const masked = maskText(text)
      expect(masked).not.toBe(text)
      // A quarter at each end can never exceed half. The eight-character company name reaches the
      // limit, with two shown at each end, four of eight.
      expect(Array.from(masked).filter((c) => c !== '*').length).toBeLessThanOrEqual(Array.from(text).length / 2)
    },
  )

  it('long digit runs are hidden whatever wrote them; short ones stay', () => {
    // The run of eleven digits keeps two at each end, with seven stars between. In the masked
    // plate no run reaches seven digits, so it passes unchanged.
    expect(hideLongDigitRuns('张* 13812345678 粤A***45')).toBe('张* 13*******78 粤A***45')
    // A mobile number that is already masked has runs of three and four digits only, so masking
    // the text again hides nothing more.
    expect(hideLongDigitRuns('138****5678')).toBe('138****5678')
  })
})

/**
 * Carries both a price in yuan and one in points, so that the road of payment has to decide which
 * one counts.
 */
const draft = { code: 'sjhsysc', title: '手机号使用时长查询', yuan: '3.00', points: '300', summary: '138****5678' }
const at = (ms: number) => new Date(ms)

function setup(initial = {}) {
  const storage = new FakeStorage(initial)
  const app = createAppStore(storage, new FakeCredentials())
  const store = {
    ...app,
    // The record calls are added beside the app store's own methods, over one storage, so a test
    // can mix them with `signOut` and `orders`.
    orderRecords: () => readOrderRecords(storage),
    recordOrder: (record: OrderRecord) => writeOrderRecord(storage, record),
  }
  return { storage, store }
}

describe('order records', () => {
  it('are kept beside "orders" in placing order, and the list the service reads is left as it was', () => {
    const { store, storage } = setup({ orders: ['A'] })
    // One number is handed in as a number and the other as text; both must read back as text,
    // which is how orders are compared elsewhere.
    store.recordOrder(placedRecord(draft, 'alipay', 101, at(1000), '3.00'))
    store.recordOrder(placedRecord(draft, 'score', '102', at(2000)))
    expect(store.orderRecords().map((r) => [r.number, r.road, r.placed])).toEqual([
      ['101', 'alipay', 1000],
      ['102', 'score', 2000],
    ])
    // Recording an order does not add its number to "orders"; that list is written separately, by
    // `addOrder`.
    expect(storage.get('orders')).toEqual(['A'])
  })

  it('a number recorded again replaces its record instead of adding a row', () => {
    const { store } = setup()
    store.recordOrder(placedRecord(draft, 'alipay', 7, at(1)))
    store.recordOrder(placedRecord({ ...draft, title: 'again' }, 'alipay', 7, at(2)))
    // The list must hold exactly one record: the later title and time take the place of the
    // earlier ones.
    expect(store.orderRecords()).toEqual([expect.objectContaining({ number: '7', title: 'again', placed: 2 })])
  })

  it('never stores a whole number even when the summary handed in holds one', () => {
    const { store, storage } = setup()
    store.recordOrder(placedRecord({ ...draft, summary: '13812345678' }, 'free', 5, at(1)))
    // The stored value is searched rather than the record read back, so hiding the digits only on
    // reading would not pass.
    expect(JSON.stringify(storage.get('orderrecords'))).not.toContain('13812345678')
  })

  it('skips stored entries that are not records, and an order without a number is not recorded', () => {
    // The last entry has neither an account nor choices and still counts as a record, so lists
    // stored without these fields stay readable.
    const { store } = setup({
      orderrecords: ['x', { number: 1 }, { ...draft, number: '9', road: 'alipay', placed: 3 }],
    })
    expect(store.orderRecords().map((r) => r.number)).toEqual(['9'])
    // A refused record is reported through `ok` and leaves the list as it was, as the count below
    // shows.
    expect(store.recordOrder(placedRecord(draft, 'score', '', at(1))).ok).toBe(false)
    expect(store.orderRecords()).toHaveLength(1)
  })

  it('a full store gives up the kept menu and product records to keep an order record', () => {
    const { store, storage } = setup({
      productcache: { a: { productinfo: 'x'.repeat(100) } },
      menucache: { appid: 'x', homes: [] },
    })
    // Bound to the storage, because the replacement below calls it as a plain function and it
    // would otherwise lose its `this`.
    const set = storage.set.bind(storage)
    // Room for the record only once the kept replies are gone.
    storage.set = (key, value) =>
      storage.has('productcache') ? { ok: false, error: 'QuotaExceededError' } : set(key, value)
    // The first write fails while "productcache" exists, so success here means that the cached
    // replies were removed and the write tried again.
    expect(store.recordOrder(placedRecord(draft, 'alipay', 1, at(1))).ok).toBe(true)
    expect(store.orderRecords()).toHaveLength(1)
    expect(storage.has('productcache')).toBe(false)
  })

  it('stay through sign-out, like the orders they belong to', async () => {
    const { store } = setup({ userinfo: { user_id: 1 }, orders: ['9'] })
    store.recordOrder(placedRecord(draft, 'alipay', 9, at(1)))
    // Removes the user record, the language choice and the password, and nothing that belongs to
    // orders.
    await store.signOut()
    expect(store.orderRecords()).toHaveLength(1)
    expect(store.orders()).toEqual(['9'])
  })

  it.each([
    ['a signed-in user by number', { user_id: 77 }, '77'],
    ['a signed-in user by text', { user_id: '78' }, '78'],
    ['nobody signed in', undefined, undefined],
    ['a record without an id', { user_phone: '13800138000' }, undefined],
  ])('note the account of %s', (_case, userinfo, account) => {
    const { store } = setup(userinfo ? { userinfo } : {})
    store.recordOrder(placedRecord(draft, 'alipay', 1, at(1)))
    expect(store.orderRecords()[0].account).toBe(account)
    // The field must be missing altogether when no account is known; reading it would give
    // undefined in both cases, so `in` tells them apart.
    expect('account' in store.orderRecords()[0]).toBe(account !== undefined)
  })

  it("forgetting an account's orders leaves older records, signed-out ones and other accounts' alone", () => {
    const old = { ...draft, number: '1', road: 'alipay', placed: 1 }
    const { store, storage } = setup({ orderrecords: [old], orders: ['1', 2, '3'], checkouts: 'odd' })
    // The signed-in user changes between the writes because the account is taken from the store
    // when a record is written; `placedRecord` is not given the store.
    storage.set('userinfo', { user_id: 5 })
    store.recordOrder(placedRecord(draft, 'alipay', 2, at(2)))
    storage.set('userinfo', { user_id: 6 })
    store.recordOrder(placedRecord(draft, 'alipay', 3, at(3)))
    storage.remove('userinfo')
    store.recordOrder(placedRecord(draft, 'free', 4, at(4)))
    // Only order 2 was placed under account 5. Order 1 has no account noted, 3 belongs to account
    // 6, and 4 was placed with nobody signed in.
    expect(forgetAccountOrders(storage, '5')).toEqual(['2'])
    expect(storage.get('orderrecords')).toEqual([
      old,
      expect.objectContaining({ number: '3', account: '6' }),
      expect.objectContaining({ number: '4' }),
    ])
    // The 2 in this list was a number, while the forgotten order number is text; it must be
    // matched all the same.
    expect(storage.get('orders')).toEqual(['1', '3'])
    // A value that is not a list is left untouched and does not stop the rest of the forgetting.
    expect(storage.get('checkouts')).toBe('odd')
    // A second call finds no record of that account and answers an empty list, so repeating it
    // does no harm.
    expect(forgetAccountOrders(storage, '5')).toEqual([])
    expect(forgetAccountOrders(storage, '6')).toEqual(['3'])
    // The forgotten numbers add up over the calls: 2 from account 5, then 3 from account 6.
    expect([...forgottenOrders(storage)]).toEqual(['2', '3'])
  })

  it.each([
    ['kept choices', { vehicleType: '02' }, { vehicleType: '02' }],
    ['none kept (older records)', undefined, {}],
    ['something else in their place', 'x', {}],
    ['a list in their place', ['02'], {}],
    ['choices that are not texts', { vehicleType: 2, plate_type: '51' }, { plate_type: '51' }],
  ])('read %s', (_case, choices, read) => {
    // Damaged choices do not cost the order its record: it is still read, and only the choices
    // that are texts come through. The numeric 2 is left out while "51" beside it stays.
    const { store } = setup({ orderrecords: [{ ...draft, number: '1', road: 'alipay', placed: 1, choices }] })
    expect(recordChoices(store.orderRecords()[0])).toEqual(read)
  })

  // The road decides what is shown: points for `score`, a fixed word for `free` even with a yuan
  // of "0", and the price otherwise. The last case has points but no price and shows nothing, so
  // points never stand in for missing money.
  it.each([
    [{ road: 'alipay', yuan: '3.00', points: '300' }, '¥3.00'],
    [{ road: 'checkout', yuan: '19.00', points: '' }, '¥19.00'],
    [{ road: 'score', yuan: '3.00', points: '300' }, '300积分'],
    [{ road: 'free', yuan: '0', points: '' }, '免费'],
    [{ road: 'alipay', yuan: '', points: '300' }, ''],
  ] as const)('%j shows the amount %j', (record, amount) => {
    expect(orderAmount(record as Pick<OrderRecord, 'road' | 'yuan' | 'points'>)).toBe(amount)
  })

  it('the amount the payment names wins over the menu price', () => {
    expect(placedRecord(draft, 'alipay', 1, at(1), '2.50').yuan).toBe('2.50')
    // An empty amount counts as none named, so the draft's own 3.00 is used.
    expect(placedRecord(draft, 'alipay', 1, at(1), '').yuan).toBe('3.00')
  })
})

describe('service cache', () => {
  it('keeps the menu per menu key and tells whether a reply changed it', () => {
    const storage = new FakeStorage()
    const cache = createServiceCache(storage)
    expect(cache.menu('vokandroid')).toBeNull()
    expect(cache.saveMenu('vokandroid', [{ title: 'a' }])).toBe(true)
    // This is a new array with the same content, so the comparison must go by content and not by
    // identity for the reply to count as unchanged.
    expect(cache.saveMenu('vokandroid', [{ title: 'a' }])).toBe(false)
    expect(cache.menu('vokandroid')).toEqual([{ title: 'a' }])
    // A menu is stored, but for another menu key, and must not be shown for this one.
    expect(cache.menu('vokios')).toBeNull()
  })

  it('keeps one record per product', () => {
    const storage = new FakeStorage()
    const cache = createServiceCache(storage)
    cache.saveProduct('a', { productinfo: '<p>a</p>' })
    cache.saveProduct('b', { productinfo: '<p>b</p>' })
    // The content differs, so the save reports a change. It must replace only the entry of "a";
    // the record of "b" lies in the same stored value and is checked below.
    expect(cache.saveProduct('a', { productinfo: '<p>a2</p>' })).toBe(true)
    expect(cache.product('a')).toEqual({ productinfo: '<p>a2</p>' })
    expect(cache.product('b')).toEqual({ productinfo: '<p>b</p>' })
    expect(cache.product('c')).toBeNull()
  })

  // The third value carries the right menu key, so it gets as far as its `homes`, which is text
  // where a list is needed. Each value sits in a row of its own, so the test receives `[1]` as a
  // list.
  it.each([['text'], [[1]], [{ appid: 'vokandroid', homes: 'x' }]])('a damaged kept menu %j reads as none', (value) => {
    expect(createServiceCache(new FakeStorage({ menucache: value })).menu('vokandroid')).toBeNull()
  })
})
