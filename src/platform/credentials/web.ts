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

// In slices: a picture order's address is too long to spread into one call.
function toBase64(bytes: Uint8Array): string {
  let binary = ''
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(binary)
}
const fromBase64 = (text: string): Uint8Array<ArrayBuffer> => Uint8Array.from(atob(text), (c) => c.charCodeAt(0))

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

  const encrypt = async (crypto: SubtleCrypto, store: Vault, text: string): Promise<SealedPassword> => {
    const iv = randomBytes(12)
    const data = await crypto.encrypt({ name: 'AES-GCM', iv }, await key(crypto, store), new TextEncoder().encode(text))
    return { iv, data }
  }
  const decrypt = async (crypto: SubtleCrypto, store: Vault, sealed: SealedPassword): Promise<string> =>
    new TextDecoder().decode(
      await crypto.decrypt({ name: 'AES-GCM', iv: sealed.iv }, await key(crypto, store), sealed.data),
    )

  return {
    async save(password) {
      if (!subtle || !vault) return false
      try {
        await vault.put(PASSWORD_ENTRY, await encrypt(subtle, vault, password))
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
        return await decrypt(subtle, vault, sealed)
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
    async seal(text) {
      if (!subtle || !vault) return null
      try {
        const { iv, data } = await encrypt(subtle, vault, text)
        return `${toBase64(iv)}.${toBase64(new Uint8Array(data))}`
      } catch {
        // unsealed, the text is not kept at all: the caller keeps nothing rather than clear text
        return null
      }
    },
    async unseal(sealed) {
      if (!subtle || !vault) return null
      try {
        const [iv, data, extra] = sealed.split('.')
        if (iv === undefined || data === undefined || extra !== undefined) return null
        return await decrypt(subtle, vault, { iv: fromBase64(iv), data: fromBase64(data).buffer })
      } catch {
        // sealed under another key (site data cleared) or damaged: as good as none
        return null
      }
    },
  }
}
