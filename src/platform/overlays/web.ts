import type { Overlays } from './index'

// Every sheet, picker and dialog is a popup of the component library, which marks the page
// while one is up (to hold its scrolling); a mark that appears is an overlay that opened.
export const OPEN_MARK = 'van-overflow-hidden'

export function createWebOverlays(doc: Document = document): Overlays {
  const opened = new Set<() => void>()
  let observer: MutationObserver | null = null
  let marked = false

  function watch(): void {
    if (observer) return
    marked = doc.body.classList.contains(OPEN_MARK)
    observer = new MutationObserver(() => {
      const now = doc.body.classList.contains(OPEN_MARK)
      if (now && !marked) for (const listener of [...opened]) listener()
      marked = now
    })
    observer.observe(doc.body, { attributes: true, attributeFilter: ['class'] })
  }

  return {
    onOpen(listener) {
      watch()
      opened.add(listener)
      return () => opened.delete(listener)
    },
    onPressOutside(inside, listener) {
      const press = (event: Event) => {
        const target = event.target
        if (!(target instanceof Node)) return
        if (!inside().some((element) => element?.contains(target))) listener()
      }
      // Capture: the press is seen before whatever it lands on reacts to it.
      doc.addEventListener('pointerdown', press, true)
      return () => doc.removeEventListener('pointerdown', press, true)
    },
  }
}
