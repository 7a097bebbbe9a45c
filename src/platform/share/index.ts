/** A picture drawn from a part of the screen, ready to be shared or saved. */
export interface Picture {
  readonly blob: Blob
  readonly fileName: string
}

/**
 * What became of an offer: shared through the system share sheet, downloaded instead, the
 * sheet closed by the person, or the browser wanting a fresh tap before its sheet opens.
 */
export type ShareOutcome = 'shared' | 'downloaded' | 'cancelled' | 'needs-tap'

export interface PictureShare {
  /** Draws `element` as a PNG; rejects with DrawError when the browser cannot draw it. */
  draw(element: HTMLElement, fileName: string): Promise<Picture>
  /** The system share sheet with the picture as a file where the browser can, else a download. */
  offer(picture: Picture, title: string): Promise<ShareOutcome>
}

/** The picture could not be drawn (its library could not be fetched, or the browser refused). */
export class DrawError extends Error {
  constructor(cause?: unknown) {
    super('the picture could not be drawn', { cause })
    this.name = 'DrawError'
  }
}
