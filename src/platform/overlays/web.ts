import type { DockedPanel, Overlays } from './index'

// Every sheet, picker and dialog is a popup of the component library, which marks the page
// while one is up (to hold its scrolling); a mark that appears is an overlay that opened.
export const OPEN_MARK = 'van-overflow-hidden'

/** How far a finger may move between press and lift for it still to be a tap. */
export const TAP_SLOP_PX = 10

export function createWebOverlays(doc: Document = document): Overlays {
  const panels = new Set<DockedPanel>()
  const each = (act: (panel: DockedPanel) => void) => [...panels].forEach(act)
  let marked = false
  let start: { id: number; x: number; y: number } | null = null
  let listening = false

  function listen(): void {
    listening = true
    marked = doc.body.classList.contains(OPEN_MARK)
    new MutationObserver(() => {
      const now = doc.body.classList.contains(OPEN_MARK)
      if (now && !marked) each((panel) => panel.giveWay())
      marked = now
    }).observe(doc.body, { attributes: true, attributeFilter: ['class'] })
    // A tap, not a scroll: a press that ends near where it began. Seen in the capture
    // phase, before whatever it lands on reacts.
    doc.addEventListener(
      'pointerdown',
      (event) => (start = { id: event.pointerId, x: event.clientX, y: event.clientY }),
      true,
    )
    doc.addEventListener('pointercancel', () => (start = null), true)
    doc.addEventListener(
      'pointerup',
      (event) => {
        const began = start
        start = null
        const target = event.target
        if (!began || began.id !== event.pointerId || !(target instanceof Node)) return
        if (Math.hypot(event.clientX - began.x, event.clientY - began.y) > TAP_SLOP_PX) return
        each((panel) => panel.inside().some((element) => element?.contains(target)) || panel.giveWay())
      },
      true,
    )
  }

  return {
    watch(panel) {
      if (!listening) listen()
      panels.add(panel)
    },
    unwatch: (panel) => void panels.delete(panel),
  }
}

let page: Overlays | undefined

/**
 * The page's one source of these notices. It is not part of the platform object: it comes
 * with the code of the panels that need it, so the first screen carries none of it.
 */
export function pageOverlays(): Overlays {
  return (page ??= createWebOverlays())
}
