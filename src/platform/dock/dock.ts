/** Space kept between the field and the panel docked under it. */
export const FIELD_MARGIN_PX = 8

/** How far the page must scroll down for `field` to show between the top cover and the panel (0: it shows). */
export function scrollToShow(field: { top: number; bottom: number }, coverBottom: number, panelTop: number): number {
  const below = field.bottom + FIELD_MARGIN_PX - panelTop
  if (below <= 0) return field.top < coverBottom ? field.top - coverBottom : 0
  // Where the gap is lower than the field, its top stays in sight under the cover.
  return Math.min(below, field.top - coverBottom)
}

/** The bottom of the fixed bar over the screen that holds `field` (its header), or 0. */
function coverBottom(field: Element): number {
  const header = field.closest('main')?.querySelector('header')
  if (!header || header.ownerDocument.defaultView?.getComputedStyle(header).position !== 'fixed') return 0
  return header.getBoundingClientRect().bottom
}

/**
 * Docks `panel` over the bottom of the page while the person types into `field`: the page
 * gets room under its end as tall as the panel (so everything, the pay buttons too, can be
 * scrolled above it), and the field is scrolled between the top bar and the panel, again
 * whenever the window or the panel changes size (a turn of the phone). Answers the undock.
 */
export function dockPanel(panel: HTMLElement, field: Element | null | undefined): () => void {
  const doc = panel.ownerDocument
  const win = doc.defaultView
  if (!win) return () => undefined
  const body = doc.body
  const before = body.style.paddingBottom
  // A page wider than the screen (zoomed in, say) widens what fixed panels span; the panel
  // keeps to the part of the page in view, so its right end ("关闭") is never off screen.
  const view = win.visualViewport
  const place = () => {
    if (!view) return
    panel.style.left = `${Math.max(0, view.offsetLeft)}px`
    panel.style.right = 'auto'
    panel.style.width = `${view.width}px`
  }
  const fit = () => {
    place()
    const top = panel.getBoundingClientRect().top
    body.style.paddingBottom = `${Math.ceil(win.innerHeight - top)}px`
    if (!field) return
    const delta = scrollToShow(field.getBoundingClientRect(), coverBottom(field), top)
    if (delta !== 0) win.scrollBy(0, delta)
  }
  fit()
  const sized = typeof ResizeObserver === 'function' ? new ResizeObserver(fit) : null
  sized?.observe(panel)
  win.addEventListener('resize', fit)
  view?.addEventListener('resize', fit)
  view?.addEventListener('scroll', place)
  return () => {
    sized?.disconnect()
    win.removeEventListener('resize', fit)
    view?.removeEventListener('resize', fit)
    view?.removeEventListener('scroll', place)
    body.style.paddingBottom = before
  }
}
