export interface MiniProgram {
  /** Whether this phone can open another mini-program at all. */
  available(): boolean
  open(appId: string, path: string, extraData: Record<string, string>): Promise<boolean>
}
