/*
 * Stands in for drawing and sharing without a browser's canvas or share sheet: each call is logged
 * first, then answered from fields a test can set beforehand.
 */
import { DrawError, type Picture, type PictureShare, type ShareOutcome } from './index'

/** Records what was drawn and offered; `outcomes` are handed out in turn, then 'downloaded'. */
export class FakeShare implements PictureShare {
  readonly drawn: Array<{ element: HTMLElement; fileName: string }> = []
  readonly offered: Array<{ picture: Picture; title: string }> = []
  outcomes: ShareOutcome[] = []
  failDraw = false

  async draw(element: HTMLElement, fileName: string): Promise<Picture> {
    this.drawn.push({ element, fileName })
    if (this.failDraw) throw new DrawError()
    return { blob: new Blob(['png'], { type: 'image/png' }), fileName }
  }

  async offer(picture: Picture, title: string): Promise<ShareOutcome> {
    this.offered.push({ picture, title })
    // `shift` uses up the queue: with ['cancelled'], the first offer is cancelled and the second
    // downloaded.
    return this.outcomes.shift() ?? 'downloaded'
  }
}
