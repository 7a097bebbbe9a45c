export interface Clipboard {
  /** Whether the clipboard can be used here. */
  available(): boolean
  /** Resolves false when the text could not be copied. */
  write(text: string): Promise<boolean>
}
