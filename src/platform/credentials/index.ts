/** Protected storage for the account password: never kept in clear in the plain store. */
export interface CredentialStore {
  /** Keeps the password; resolves false when protected storage is unavailable. */
  save(password: string): Promise<boolean>
  /** The kept password, or the empty text. */
  load(): Promise<string>
  clear(): Promise<void>
  /**
   * Seals a text under the same device key as the password, for other things that must
   * not lie in the plain store in the clear; null when protected storage is unavailable.
   */
  seal(text: string): Promise<string | null>
  /** The text a `seal` of this device made, or null when it does not open here. */
  unseal(sealed: string): Promise<string | null>
}
