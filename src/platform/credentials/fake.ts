import type { CredentialStore } from './index'

export type CredentialCall = { kind: 'save'; password: string } | { kind: 'load' } | { kind: 'clear' }

/** Protected storage in memory; `available = false` acts as a phone without it. */
export class FakeCredentials implements CredentialStore {
  available = true
  password = ''
  readonly calls: CredentialCall[] = []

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
}
