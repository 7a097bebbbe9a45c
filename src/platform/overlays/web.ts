import type { Overlays } from './index'

// Every sheet, picker and dialog is a popup of the component library, which marks the page
// while one is up (to hold its scrolling); a mark that appears is an overlay that opened.
export const OPEN_MARK = 'van-overflow-hidden'

/** How far a finger may move between press and lift for it still to be a tap. */
export const TAP_SLOP_PX = 10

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
    onTapOutside(inside, listener) {
      // A tap, not a scroll: a press outside that ends near where it began, before whatever
      // it lands on reacts (capture).
      let start: { id: number; x: number; y: number } | null = null
      const outside = (target: EventTarget | null) =>
        target instanceof Node && !inside().some((element) => element?.contains(target))
      const down = (event: PointerEvent) => {
        start = outside(event.target) ? { id: event.pointerId, x: event.clientX, y: event.clientY } : null
      }
      const up = (event: PointerEvent) => {
        const began = start
        start = null
        if (!began || began.id !== event.pointerId) return
        if (Math.hypot(event.clientX - began.x, event.clientY - began.y) <= TAP_SLOP_PX) listener()
      }
      const cancel = () => (start = null)
      doc.addEventListener('pointerdown', down, true)
      doc.addEventListener('pointerup', up, true)
      doc.addEventListener('pointercancel', cancel, true)
      return () => {
        doc.removeEventListener('pointerdown', down, true)
        doc.removeEventListener('pointerup', up, true)
        doc.removeEventListener('pointercancel', cancel, true)
      }
    },
  }
}
