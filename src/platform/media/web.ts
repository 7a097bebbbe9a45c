// Pictures and video in the browser: a file input for the album, an Image and a
// canvas for size and re-encoding, FileReader for data addresses.
import { holdBackStep } from '../nav/back-steps'
import type { Media, PickedPicture, PictureInfo } from './index'

// Media types whose canvas export honours a quality; PNG and the rest ignore it.
const QUALITY_TYPES = ['image/jpeg', 'image/webp']

/** The type a re-encode is exported in: its own where quality means something, JPEG otherwise. */
export function exportType(mime: string): string {
  return QUALITY_TYPES.includes(mime) ? mime : 'image/jpeg'
}

function loadImage(path: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image()
    image.onload = () =>
      image.naturalWidth > 0 && image.naturalHeight > 0 ? resolve(image) : reject(new Error('empty picture'))
    image.onerror = () => reject(new Error('unreadable picture'))
    image.src = path
  })
}

function readAsDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () =>
      typeof reader.result === 'string' ? resolve(reader.result) : reject(new Error('no data address'))
    reader.onerror = () => reject(reader.error ?? new Error('unreadable file'))
    reader.readAsDataURL(blob)
  })
}

export class WebMedia implements Media {
  // Picked files by their object URL, so reading them needs no second fetch.
  private readonly files = new Map<string, File>()

  pickPicture(): Promise<PickedPicture | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input')
      input.type = 'file'
      // No `capture`: the album only, the camera is not offered.
      input.accept = 'image/*'
      input.style.display = 'none'
      const finish = (picked: PickedPicture | null) => {
        input.remove()
        resolve(picked)
      }
      input.addEventListener('change', () => {
        const file = input.files?.[0]
        if (!file) return finish(null)
        const path = URL.createObjectURL(file)
        this.files.set(path, file)
        finish({ path, size: file.size, mime: file.type })
      })
      // Where a browser sends no `cancel`, the pick simply stays open; nothing waits on it but the tile.
      input.addEventListener('cancel', () => finish(null))
      document.body.append(input)
      input.click()
    })
  }

  async pictureInfo(path: string): Promise<PictureInfo> {
    const image = await loadImage(path)
    return { width: image.naturalWidth, height: image.naturalHeight }
  }

  async encodePicture(
    path: string,
    options: { width: number; height: number; mime: string; quality: number },
  ): Promise<string> {
    const image = await loadImage(path)
    const canvas = document.createElement('canvas')
    canvas.width = Math.max(1, Math.round(options.width))
    canvas.height = Math.max(1, Math.round(options.height))
    const context = canvas.getContext('2d')
    if (!context) throw new Error('no canvas')
    // A PNG re-encoded as PNG ignores the quality and would not shrink, so it goes out as JPEG;
    // transparent parts are laid on white, since JPEG has no transparency and would show them black.
    const mime = exportType(options.mime)
    if (mime === 'image/jpeg') {
      context.fillStyle = '#fff'
      context.fillRect(0, 0, canvas.width, canvas.height)
    }
    context.drawImage(image, 0, 0, canvas.width, canvas.height)
    let data = canvas.toDataURL(mime, options.quality)
    // A browser that cannot write WebP answers with PNG, which ignores the quality.
    if (!data.startsWith(`data:${mime}`)) data = canvas.toDataURL('image/jpeg', options.quality)
    if (!data.startsWith('data:image/')) throw new Error('picture too large for a canvas')
    return data
  }

  async readDataUrl(path: string): Promise<string> {
    const file = this.files.get(path)
    if (file) return readAsDataUrl(file)
    const reply = await fetch(path)
    if (!reply.ok) throw new Error(`cannot read ${path}`)
    return readAsDataUrl(await reply.blob())
  }

  previewPicture(path: string): Promise<boolean> {
    // Loaded on first use: the preview and its style are needed on one screen only.
    return Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style')]).then(
      ([{ showImagePreview }]) => {
        // Back closes the preview (it holds a history step while up), not the screen under it.
        let release = () => {}
        const preview = showImagePreview({
          images: [path],
          closeable: true,
          closeOnPopstate: false,
          onClose: () => release(),
        })
        release = holdBackStep(() => preview?.close())
        return true
      },
      // its code could not be fetched (offline, say): the caller tells the person; a later tap tries again
      () => false,
    )
  }

  saveVideo(path: string): Promise<boolean> {
    // A browser cannot write into the photo album; the nearest is a download of the file.
    // Only an address of this page can be downloaded: any other would navigate away instead.
    const own =
      path.startsWith('blob:') || path.startsWith('data:') || new URL(path, location.href).origin === location.origin
    if (!own || !('download' in HTMLAnchorElement.prototype)) return Promise.resolve(false)
    const link = document.createElement('a')
    link.href = path
    const last = path.startsWith('http') ? (path.split('?')[0].split('/').pop() ?? '') : ''
    link.download = /\.\w+$/.test(last) ? last : 'video.mp4'
    link.style.display = 'none'
    document.body.append(link)
    link.click()
    link.remove()
    // The download has started; whether it finishes is the browser's to tell.
    return Promise.resolve(true)
  }
}

export function createWebMedia(): Media {
  return new WebMedia()
}
