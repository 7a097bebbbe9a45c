/*
 * Keeps a password and sealed texts in memory for tests. Each method logs its call first, so
 * refused calls show up too. While `available` is false, save, load, seal and unseal answer as if
 * storage were missing, but what was kept stays and can be read once the flag is true again;
 * `clear` empties the password either way.
 */
import type { CredentialStore } from './index'

export type CredentialCall =
  | { kind: 'save'; password: string }
  | { kind: 'load' }
  | { kind: 'clear' }
  | { kind: 'seal'; text: string }
  | { kind: 'unseal'; sealed: string }

/** Protected storage in memory; `available = false` acts as a phone without it. */
export class FakeCredentials implements CredentialStore {
  available = true
  password = ''
  readonly calls: CredentialCall[] = []
  /** What each handed-out seal stands for: the seal itself says nothing of the text. */
  private readonly sealedTexts = new Map<string, string>()

  async save(password: string): Promise<boolean> {
    this.calls.push({ kind: 'save', password })
    if (!this.available) return false
    this.password = password
    return true
  }

  async load(): Promise<string> {
    this.calls.push({ kind: 'load' })
    return this.available ? this.password : ''
  }

  async clear(): Promise<void> {
    this.calls.push({ kind: 'clear' })
    this.password = ''
  }

  async seal(text: string): Promise<string | null> {
    this.calls.push({ kind: 'seal', text })
    if (!this.available) return null
    // Numbered by the map's size, which never shrinks: sealing one text twice gives 'sealed-1' and
    // then 'sealed-2'.
    const sealed = `sealed-${this.sealedTexts.size + 1}`
    this.sealedTexts.set(sealed, text)
    return sealed
  }

  async unseal(sealed: string): Promise<string | null> {
    this.calls.push({ kind: 'unseal', sealed })
    return this.available ? (this.sealedTexts.get(sealed) ?? null) : null
  }
}
