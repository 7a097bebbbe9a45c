/** Protected storage for the account password: never kept in clear in the plain store. */
export interface CredentialStore {
  /** Keeps the password; resolves false when protected storage is unavailable. */
  save(password: string): Promise<boolean>
  /** The kept password, or the empty text. */
  load(): Promise<string>
  clear(): Promise<void>
}
