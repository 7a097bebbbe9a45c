import type { AppStore } from '../../store'
import { KEYS } from '../../store/keys'

/** The watch list under "mystock": codes in the order added, no repeats; absent reads as empty. */
export function createWatchList(store: Pick<AppStore, 'textList' | 'set'>) {
  const codes = (): string[] => store.textList(KEYS.mystock)

  return {
    codes,
    /** Appends the code unless it is already listed. */
    add(code: string): void {
      const list = codes()
      if (!list.includes(code)) store.set(KEYS.mystock, [...list, code])
    },
    /** Removes the code; answers whether it was listed. */
    remove(code: string): boolean {
      const list = codes()
      const at = list.indexOf(code)
      if (at < 0) return false
      store.set(KEYS.mystock, [...list.slice(0, at), ...list.slice(at + 1)])
      return true
    },
    clear: (): void => void store.set(KEYS.mystock, []),
  }
}

export type WatchList = ReturnType<typeof createWatchList>
