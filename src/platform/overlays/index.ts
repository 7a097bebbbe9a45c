/** A panel docked over the page (the plate keyboard) that must give way to what it would hide. */
export interface DockedPanel {
  /** The elements a tap on which is no tap outside: the panel and its field. */
  inside(): ReadonlyArray<Element | null | undefined>
  /** Called when a sheet, picker or dialog opens, or on a tap (not a scroll) outside `inside()`. */
  giveWay(): void
}

/** Tells docked panels when to get out of the way. */
export interface Overlays {
  watch(panel: DockedPanel): void
  unwatch(panel: DockedPanel): void
}
