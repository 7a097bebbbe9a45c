import type { CredentialStore } from './index'
import { type Vault, indexedDbVault } from './vault'

const KEY_ENTRY = 'key'
const PASSWORD_ENTRY = 'password'

interface SealedPassword {
  iv: Uint8Array<ArrayBuffer>
  data: ArrayBuffer
}

export interface WebCredentialOptions {
  /** WebCrypto; absent on insecure origins. */
  subtle?: SubtleCrypto
  randomBytes?: (length: number) => Uint8Array<ArrayBuffer>
  /** The vault, or null when IndexedDB is unavailable. */
  vault?: Vault | null
}

function defaultVault(): Vault | null {
  try {
    return globalThis.indexedDB ? indexedDbVault(globalThis.indexedDB) : null
  } catch {
    // a browser that refuses the database (private mode) simply keeps no password
    return null
  }
}

function isSealed(value: unknown): value is SealedPassword {
  const v = value as Partial<SealedPassword> | null
  return v !== null && typeof v === 'object' && v.iv instanceof Uint8Array && v.data instanceof ArrayBuffer
}

/**
 * The password sealed with AES-GCM under a key that never leaves the browser's
 * crypto store; without WebCrypto or IndexedDB nothing is kept rather than clear text.
 */
export function createWebCredentials(options: WebCredentialOptions = {}): CredentialStore {
  const subtle = 'subtle' in options ? options.subtle : globalThis.crypto?.subtle
  const vault = 'vault' in options ? options.vault : defaultVault()
  const randomBytes =
    options.randomBytes ?? ((length: number) => globalThis.crypto.getRandomValues(new Uint8Array(length)))
  let keyReady: Promise<CryptoKey> | null = null

  // One key per installation; concurrent saves share one creation so none is sealed under a lost key.
  const key = (crypto: SubtleCrypto, store: Vault): Promise<CryptoKey> => {
    keyReady ??= (async () => {
      const kept = await store.get(KEY_ENTRY)
      if (kept instanceof CryptoKey) return kept
      const created = await crypto.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
      await store.put(KEY_ENTRY, created)
      return created
    })().catch((error: unknown) => {
      keyReady = null
      throw error
    })
    return keyReady
  }

  return {
    async save(password) {
      if (!subtle || !vault) return false
      try {
        const iv = randomBytes(12)
        const data = await subtle.encrypt(
          { name: 'AES-GCM', iv },
          await key(subtle, vault),
          new TextEncoder().encode(password),
        )
        await vault.put(PASSWORD_ENTRY, { iv, data } satisfies SealedPassword)
        return true
      } catch {
        // the password is then not kept on this phone; the sign-in itself is unaffected
        return false
      }
    },
    async load() {
      if (!subtle || !vault) return ''
      try {
        const sealed = await vault.get(PASSWORD_ENTRY)
        if (!isSealed(sealed)) return ''
        const clear = await subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, await key(subtle, vault), sealed.data)
        return new TextDecoder().decode(clear)
      } catch {
        // a record that does not open under the key is as good as none
        return ''
      }
    },
    async clear() {
      try {
        await vault?.delete(PASSWORD_ENTRY)
      } catch {
        // nothing can be read back from a vault that cannot be reached either
      }
    },
  }
}
