/*
 * Runs the web credential store with real WebCrypto over an in-memory vault, and then tests the
 * fake. A new store over the same vault plays a restart; a new vault plays another device. Tests
 * read `vault.entries` directly to see what was really stored. Failures must come back as false,
 * an empty string or null, not as a rejection.
 */
import { describe, expect, it } from 'vitest'
import { FakeCredentials } from './fake'
import { MemoryVault } from './vault'
import { createWebCredentials } from './web'

/**
 * Logs the name of each put before it can fail, so tests can count key creations as well as refuse
 * writes.
 */
class CountingVault extends MemoryVault {
  puts: string[] = []
  failPuts = false
  override async put(name: string, value: unknown): Promise<void> {
    this.puts.push(name)
    if (this.failPuts) throw new Error('disk full')
    await super.put(name, value)
  }
}

/**
 * Plain byte search that moves to the next start at the first mismatch. With 16 bytes and a needle
 * of 7, starts 0 to 9 are tried.
 */
const contains = (haystack: Uint8Array, needle: Uint8Array) => {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer
    return true
  }
  return false
}

describe('web credential store', () => {
  it.each(['abc123', '密码 with spaces & symbols=+/', ''])('gives back the saved password %j', async (password) => {
    const store = createWebCredentials({ vault: new MemoryVault() })
    expect(await store.save(password)).toBe(true)
    expect(await store.load()).toBe(password)
  })

  it('keeps only a sealed record and a key that cannot be exported', async () => {
    const vault = new MemoryVault()
    await createWebCredentials({ vault }).save('hunter2hunter2')
    const key = vault.entries.get('key') as CryptoKey
    expect(key).toBeInstanceOf(CryptoKey)
    expect(key.extractable).toBe(false)
    expect(key.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 })
    const sealed = vault.entries.get('password') as { iv: Uint8Array; data: ArrayBuffer }
    expect(sealed.iv).toHaveLength(12)
    // Part of the password is enough to look for: stored in clear, these seven bytes would stand
    // in a row.
    expect(contains(new Uint8Array(sealed.data), new TextEncoder().encode('hunter2'))).toBe(false)
  })

  it('reads the password back after a restart, from the same vault', async () => {
    const vault = new MemoryVault()
    await createWebCredentials({ vault }).save('s3cret')
    expect(await createWebCredentials({ vault }).load()).toBe('s3cret')
  })

  it('seals each save under a fresh IV', async () => {
    const vault = new MemoryVault()
    const store = createWebCredentials({ vault })
    await store.save('same')
    const first = (vault.entries.get('password') as { iv: Uint8Array }).iv
    await store.save('same')
    const second = (vault.entries.get('password') as { iv: Uint8Array }).iv
    // Using an IV twice under one AES-GCM key breaks its secrecy, so even an unchanged password
    // needs a new one.
    expect(Array.from(second)).not.toEqual(Array.from(first))
  })

  it('creates one key even when saves overlap', async () => {
    const vault = new CountingVault()
    const store = createWebCredentials({ vault })
    // Both saves start before a key exists and share the pending `keyReady` promise. With two
    // creations, the later key would replace the one that sealed the other password.
    await Promise.all([store.save('a'), store.save('b')])
    expect(vault.puts.filter((name) => name === 'key')).toHaveLength(1)
    // Either save may finish last; an empty string here would mean the record no longer opens.
    expect(['a', 'b']).toContain(await store.load())
  })

  it('reads a tampered record as no password', async () => {
    const vault = new MemoryVault()
    const store = createWebCredentials({ vault })
    await store.save('s3cret')
    const sealed = vault.entries.get('password') as { iv: Uint8Array; data: ArrayBuffer }
    // Flips one bit in the stored buffer itself, since MemoryVault hands out the same object. The
    // GCM tag check then fails and `load` turns the rejection into an empty string.
    new Uint8Array(sealed.data)[0] ^= 1
    expect(await store.load()).toBe('')
  })

  it.each([
    ['not a record', 's3cret'],
    ['a record of the wrong form', { iv: 'x', data: 'y' }],
  ])('reads %s as no password', async (_name, entry) => {
    const vault = new MemoryVault()
    // Neither entry passes `isSealed`, so `load` returns before it asks for a key.
    vault.entries.set('password', entry)
    expect(await createWebCredentials({ vault }).load()).toBe('')
  })

  it('forgets the password on clear', async () => {
    const store = createWebCredentials({ vault: new MemoryVault() })
    await store.save('s3cret')
    await store.clear()
    expect(await store.load()).toBe('')
  })

  it('says so, and keeps nothing, when protected storage is missing', async () => {
    const vault = new MemoryVault()
    // An explicit undefined differs from leaving `subtle` out: the store tests with `in`, so this
    // switches crypto off instead of falling back to the global one.
    const noCrypto = createWebCredentials({ subtle: undefined, vault })
    expect(await noCrypto.save('s3cret')).toBe(false)
    expect(await noCrypto.load()).toBe('')
    expect(vault.entries.size).toBe(0)
    expect(await createWebCredentials({ vault: null }).save('s3cret')).toBe(false)
    await expect(createWebCredentials({ vault: null }).clear()).resolves.toBeUndefined()
  })

  it('resolves false when the vault refuses the write', async () => {
    const vault = new CountingVault()
    // The key is the first thing put, so its creation fails and `keyReady` is reset. Without that
    // reset the second save would meet the same rejected promise.
    vault.failPuts = true
    const store = createWebCredentials({ vault })
    expect(await store.save('s3cret')).toBe(false)
    vault.failPuts = false
    expect(await store.save('s3cret')).toBe(true)
    expect(await store.load()).toBe('s3cret')
  })
})

describe('sealing other texts under the device key', () => {
  const ADDRESS = 'https://service.example/h5aliindex?userid=0&type=30009&ordernumber=5&d=JTdCJTIyY2FyZG5vJTIy'

  // The long text tests the slicing in `toBase64`: 300000 bytes and a 16-byte tag make 300016,
  // which takes ten slices of 32768.
  it.each([ADDRESS, '钱七 6222020000111122223', '', 'x'.repeat(300000)])(
    'gives back what it sealed, after a restart too (%#)',
    async (text) => {
      const vault = new MemoryVault()
      const sealed = await createWebCredentials({ vault }).seal(text)
      // The IV, a dot and the data, both in Base64. The empty text fits too, since its data still
      // holds the GCM tag.
      expect(sealed).toMatch(/^[A-Za-z0-9+/=]+\.[A-Za-z0-9+/=]+$/)
      expect(await createWebCredentials({ vault }).unseal(sealed!)).toBe(text)
    },
  )

  it("uses the password's key, keeps no clear text and never repeats a seal", async () => {
    const vault = new CountingVault()
    const store = createWebCredentials({ vault })
    await store.save('pw')
    const [first, second] = [await store.seal(ADDRESS), await store.seal(ADDRESS)]
    expect(vault.puts.filter((name) => name === 'key')).toHaveLength(1)
    expect(first).not.toBe(second)
    for (const sealed of [first!, second!]) {
      expect(sealed).not.toContain('JTdCJTIyY2FyZG5v')
      expect(atob(sealed.split('.')[1])).not.toContain('cardno')
    }
  })

  // Each maker gets a seal this store made and returns what to open. The changed seal swaps the
  // last four characters for 'AAAA', or for 'BBBB' if they were 'AAAA' already, so it differs in
  // every run.
  it.each([
    ['a seal of another device', async () => (await createWebCredentials({ vault: new MemoryVault() }).seal(ADDRESS))!],
    ['a changed seal', async (own: string) => own.slice(0, -4) + (own.endsWith('AAAA') ? 'BBBB' : 'AAAA')],
    ['no seal at all', async () => ADDRESS],
    ['three parts', async (own: string) => own + '.x'],
    ['broken Base64', async () => '%%%.***'],
  ])('opens %s as nothing', async (_case, make) => {
    const vault = new MemoryVault()
    const store = createWebCredentials({ vault })
    const own = (await store.seal(ADDRESS))!
    expect(await store.unseal(await make(own))).toBeNull()
  })

  it('seals nothing without protected storage', async () => {
    expect(await createWebCredentials({ subtle: undefined, vault: new MemoryVault() }).seal(ADDRESS)).toBeNull()
    expect(await createWebCredentials({ vault: null }).seal(ADDRESS)).toBeNull()
    expect(await createWebCredentials({ vault: null }).unseal('a.b')).toBeNull()
  })

  it('the fake hands out seals that do not hold the text, and none when unavailable', async () => {
    const fake = new FakeCredentials()
    const sealed = (await fake.seal(ADDRESS))!
    expect(sealed).not.toContain('h5aliindex')
    expect(await fake.unseal(sealed)).toBe(ADDRESS)
    expect(await fake.unseal('sealed-99')).toBeNull()
    fake.available = false
    expect(await fake.seal(ADDRESS)).toBeNull()
    // This seal opened a moment ago; the `available` flag closes it now, not a lost entry.
    expect(await fake.unseal(sealed)).toBeNull()
  })
})

describe('fake credential store', () => {
  it('records calls and acts as missing storage on request', async () => {
    const store = new FakeCredentials()
    await store.save('p1')
    expect(await store.load()).toBe('p1')
    store.available = false
    expect(await store.save('p2')).toBe(false)
    await store.clear()
    // The refused save is listed too, since calls are recorded before `available` is checked.
    expect(store.calls.map((call) => call.kind)).toEqual(['save', 'load', 'save', 'clear'])
    expect(store.password).toBe('')
  })
})
