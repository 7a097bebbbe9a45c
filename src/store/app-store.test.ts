/*
 * Exercises the app store over a fake storage and fake credentials, looking both at what the store
 * answers and at what landed underneath. Each setup call builds a fresh trio, so no state passes
 * between cases.
 */
import { describe, expect, it } from 'vitest'
import { FakeCredentials } from '../platform/credentials/fake'
import { FakeStorage } from '../platform/storage/fake'
import { createAppStore } from './app-store'

function setup(initial = {}) {
  const storage = new FakeStorage(initial)
  const credentials = new FakeCredentials()
  return { storage, credentials, store: createAppStore(storage, credentials) }
}

describe('signed-in user', () => {
  it('stores the record without its password and keeps the password in protected storage', async () => {
    const { store, storage, credentials } = setup()
    await store.saveUser({ user_id: 5, user_phone: '13800138000', user_pass: 'pw', user_score: 10 })
    expect(storage.get('userinfo')).toEqual({ user_id: 5, user_phone: '13800138000', user_score: 10 })
    expect(credentials.password).toBe('pw')
    expect(await store.password()).toBe('pw')
  })

  it('a record without a password keeps the one already kept', async () => {
    const { store, credentials } = setup()
    credentials.password = 'old'
    await store.saveUser({ user_id: 5 })
    // saveUser touches the credentials only for a non-empty text password, so a record refreshed
    // without `user_pass` cannot wipe the kept one.
    expect(credentials.password).toBe('old')
  })

  it('sign-out removes record, password and language together, and nothing else', async () => {
    const { store, storage, credentials } = setup({
      userinfo: { user_id: 1 },
      CURRENT_LANG: 'en',
      uuid: 7,
      orders: ['1'],
    })
    credentials.password = 'pw'
    await store.signOut()
    // Comparing all entries also catches a sign-out that removes too much.
    expect(storage.entries()).toEqual({ uuid: 7, orders: ['1'] })
    expect(credentials.password).toBe('')
    expect(store.user()).toBeNull()
  })

  // A missing or empty id gives null from storedUserId and "0" from userId, so a stored "0" and no
  // id look alike only in the latter; the number 12 becomes "12".
  it.each([
    [undefined, '0', null],
    [{ user_phone: 'x' }, '0', null],
    [{ user_id: '' }, '0', null],
    [{ user_id: 12 }, '12', '12'],
    [{ user_id: '0' }, '0', '0'],
  ])('record %j sends userid %j', (userinfo, userid, stored) => {
    const { store } = setup(userinfo ? { userinfo } : {})
    expect(store.userId()).toBe(userid)
    expect(store.storedUserId()).toBe(stored)
  })

  // The list is wrapped twice because it.each spreads the outer array into arguments.
  it.each([['a text'], [[1, 2]], [5]])('a stored %j is no user record', (value) => {
    const { store } = setup({ userinfo: value })
    expect(store.user()).toBeNull()
  })

  it('a reply that is no record stores nothing', async () => {
    const { store, storage } = setup({ userinfo: { user_id: 1 } })
    // The text is refused before any write, so the earlier record stays.
    expect((await store.saveUser('nouser')).ok).toBe(false)
    expect(storage.get('userinfo')).toEqual({ user_id: 1 })
  })
})

describe('orders list', () => {
  it('treats a missing or empty value as an empty list and adds each number once', () => {
    // An empty text is not an array and so reads as []; the second "A" is already listed and
    // leaves the order A, B.
    for (const initial of [{}, { orders: '' }]) {
      const { store } = setup(initial)
      expect(store.orders()).toEqual([])
      store.addOrder('A')
      store.addOrder('B')
      store.addOrder('A')
      expect(store.orders()).toEqual(['A', 'B'])
    }
  })
})
