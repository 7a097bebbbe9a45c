import type { Media, PickedPicture, PictureInfo } from './index'

export type MediaCall =
  | { name: 'pickPicture' }
  | { name: 'pictureInfo'; path: string }
  | { name: 'encodePicture'; path: string; width: number; height: number; mime: string; quality: number }
  | { name: 'readDataUrl'; path: string }
  | { name: 'previewPicture'; path: string }
  | { name: 'saveVideo'; path: string }

/** A Media that records what was asked of it and answers as the test sets it up. */
export class FakeMedia implements Media {
  readonly calls: MediaCall[] = []
  /** Answers of the next picks, in order; null is a cancelled pick. */
  picks: Array<PickedPicture | null> = []
  /** Width and height by path; a path without one fails as unreadable. */
  infos = new Map<string, PictureInfo>()
  /** Length of the data address an encode produces, from its options; default ~ pixels × quality. */
  encodedLength: (o: { width: number; height: number; quality: number }) => number = (o) =>
    Math.ceil(o.width * o.height * o.quality)
  /** Fail every encode, or those the function picks. */
  failEncode: boolean | ((o: { width: number; height: number; quality: number }) => boolean) = false
  failRead = false
  /** Length of the data address a direct read produces; default the size as Base64 would make it. */
  readLength: (path: string, size: number) => number = (_path, size) => Math.ceil(size / 3) * 4
  savesVideo = true
  private readonly sizes = new Map<string, number>()
  /** When set, info, encode and read calls wait for it, so a test can look while they run. */
  gate: Promise<void> | null = null

  async pickPicture(): Promise<PickedPicture | null> {
    this.calls.push({ name: 'pickPicture' })
    const picked = this.picks.shift() ?? null
    if (picked) this.sizes.set(picked.path, picked.size)
    return picked
  }

  async pictureInfo(path: string): Promise<PictureInfo> {
    this.calls.push({ name: 'pictureInfo', path })
    await this.gate
    const info = this.infos.get(path)
    if (!info) throw new Error(`no information for ${path}`)
    return info
  }

  async encodePicture(
    path: string,
    o: { width: number; height: number; mime: string; quality: number },
  ): Promise<string> {
    this.calls.push({ name: 'encodePicture', path, ...o })
    await this.gate
    if (typeof this.failEncode === 'function' ? this.failEncode(o) : this.failEncode) throw new Error('encode failed')
    return dataUrl(o.mime, this.encodedLength(o), `${path}@${o.width}x${o.height}q${o.quality}`)
  }

  async readDataUrl(path: string): Promise<string> {
    this.calls.push({ name: 'readDataUrl', path })
    await this.gate
    if (this.failRead) throw new Error('read failed')
    return dataUrl('image/jpeg', this.readLength(path, this.sizes.get(path) ?? 0), path)
  }

  /** The preview's code cannot be loaded. */
  previewFails = false

  previewPicture(path: string): Promise<boolean> {
    this.calls.push({ name: 'previewPicture', path })
    return Promise.resolve(!this.previewFails)
  }

  async saveVideo(path: string): Promise<boolean> {
    this.calls.push({ name: 'saveVideo', path })
    return this.savesVideo
  }

  /** The recorded calls of one kind. */
  callsOf<N extends MediaCall['name']>(name: N): Extract<MediaCall, { name: N }>[] {
    return this.calls.filter((c): c is Extract<MediaCall, { name: N }> => c.name === name)
  }
}

// Filler with every Base64 character equally often, so "+" and "/" weigh in the URL as in a real picture.
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'

/** A data address of `length` characters (or just its tag, when longer) that names where it came from. */
function dataUrl(mime: string, length: number, origin: string): string {
  const head = `data:${mime};base64,`
  const tag = btoa(encodeURIComponent(origin)).replace(/=+$/, '')
  const room = length - head.length - tag.length
  const filler = room > 0 ? ALPHABET.repeat(Math.ceil(room / ALPHABET.length)).slice(0, room) : ''
  return head + tag + filler
}
