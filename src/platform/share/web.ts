import { DrawError, type Picture, type PictureShare, type ShareOutcome } from './index'

/** Twice the CSS size: sharp on a phone's screen, still small as a file. */
const SCALE = 2
/** How long a downloaded picture's address stays open for the download to start. */
const DOWNLOAD_KEEP_MS = 60_000

function download(picture: Picture): void {
  const address = URL.createObjectURL(picture.blob)
  const link = document.createElement('a')
  link.href = address
  link.download = picture.fileName
  link.hidden = true
  document.body.append(link)
  link.click()
  link.remove()
  setTimeout(() => URL.revokeObjectURL(address), DOWNLOAD_KEEP_MS)
}

/** Draws with modern-screenshot, fetched at the first draw so no screen carries it before. */
export function createWebShare(): PictureShare {
  return {
    async draw(element, fileName) {
      try {
        const { domToBlob } = await import('modern-screenshot')
        // The page's own fonts only: embedding would fetch every font the style sheets name.
        const blob = await domToBlob(element, {
          type: 'image/png',
          scale: SCALE,
          backgroundColor: '#ffffff',
          font: false,
        })
        return { blob, fileName }
      } catch (error) {
        throw new DrawError(error)
      }
    },
    async offer(picture, title): Promise<ShareOutcome> {
      const file = new File([picture.blob], picture.fileName, { type: 'image/png' })
      if (navigator.canShare?.({ files: [file] })) {
        try {
          await navigator.share({ files: [file], title })
          return 'shared'
        } catch (error) {
          const name = (error as { name?: unknown } | null)?.name
          if (name === 'AbortError') return 'cancelled'
          // Drawing took longer than the tap's permission to open the sheet lasts (Safari).
          if (name === 'NotAllowedError') return 'needs-tap'
          // any other refusal: the picture is still the person's, as a download
        }
      }
      download(picture)
      return 'downloaded'
    },
  }
}
