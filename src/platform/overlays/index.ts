/** Where a docked panel (the plate keyboard) hears that it should get out of the way. */
export interface Overlays {
  /** Calls `listener` whenever a sheet, picker or dialog opens. Answers the unsubscribe. */
  onOpen(listener: () => void): () => void
  /**
   * Calls `listener` on every tap (a press and lift, not a scroll) outside all the elements
   * `inside` names at that moment (absent ones count as nothing). Answers the unsubscribe.
   */
  onTapOutside(inside: () => ReadonlyArray<Element | null | undefined>, listener: () => void): () => void
}
