// A picture field of a product form (the face photo, the vehicle licence): pick, shrink,
// preview, delete, and the picture data that the order may carry only once it is ready.
import { computed, reactive } from 'vue'
import type { Media, PickedPicture, PictureInfo } from '../../../platform/media'
import type { Network } from '../../../platform/network'
import type { Ui } from '../../../platform/ui'
import { noReplyMessage } from '../../../shared/no-reply'
import { fitsOrderUrl } from './order-bound'

export interface FacePhotoDeps {
  media: Media
  ui: Ui
  network: Network
}

export interface FacePhotoOptions {
  /** The plain toast when paying without a picture. */
  missingToast?: string
}

export const BUSY_CAPTION = '压缩中...'
export const PENDING_TOAST = '照片处理中，请稍候'
export const FAILED_TOAST = '照片处理失败，请重新选择照片'
export const MISSING_TOAST = '照片不能用空'

/** Files above this many KiB are re-encoded before anything else. */
const DIRECT_READ_KIB = 1000
const FIRST_QUALITY = 0.3
// Lower qualities first, since they keep the face's size; only then smaller pictures.
const LOWER_QUALITIES = [0.2, 0.1]
const MAX_SHRINKS = 12

type Encode = (width: number, height: number, quality: number) => Promise<string>

/**
 * Re-encodes until the data address fits into an order address: quality 0.3 at full size,
 * then lower qualities, then smaller sizes. Null when even the smallest does not fit.
 */
export async function encodeToFit(info: PictureInfo, encode: Encode, stale: () => boolean): Promise<string | null> {
  // A size the canvas cannot draw throws; a smaller one may still work, so failures move down the ladder.
  const attempt = (width: number, height: number, quality: number) => encode(width, height, quality).catch(() => null)
  for (const quality of [FIRST_QUALITY, ...LOWER_QUALITIES]) {
    const data = await attempt(info.width, info.height, quality)
    if (stale()) return null
    if (data === null) break
    if (fitsOrderUrl(data)) return data
  }
  const quality = LOWER_QUALITIES[LOWER_QUALITIES.length - 1]
  let scale = 1
  for (let step = 0; step < MAX_SHRINKS; step++) {
    scale *= 0.7
    const width = Math.max(1, Math.round(info.width * scale))
    const height = Math.max(1, Math.round(info.height * scale))
    const data = await attempt(width, height, quality)
    if (stale()) return null
    if (data !== null && fitsOrderUrl(data)) return data
    if (width === 1 && height === 1) break
  }
  return null
}

/**
 * Turns a picked picture into a data address an order can carry, one job at a time: a
 * job replaced or dropped meanwhile changes nothing, and the busy indicator is the latest job's.
 */
function createPictureReader(media: Media, ui: Ui) {
  let job = 0
  let busyJob: number | null = null

  function showBusy(mine: number): void {
    if (busyJob === null) ui.showBusy(BUSY_CAPTION)
    busyJob = mine
  }
  function hideBusy(mine?: number): void {
    if (busyJob === null || (mine !== undefined && busyJob !== mine)) return
    busyJob = null
    ui.hideBusy()
  }

  type Outcome = { data: string } | { failure: string }
  const COMPRESS_FAILED: Outcome = { failure: '图片压缩失败' }

  async function shrink(picked: PickedPicture, mine: number): Promise<Outcome> {
    showBusy(mine)
    try {
      const info = await media.pictureInfo(picked.path)
      const encode: Encode = (width, height, quality) =>
        media.encodePicture(picked.path, { width, height, mime: picked.mime, quality })
      const data = await encodeToFit(info, encode, () => mine !== job)
      return data === null ? COMPRESS_FAILED : { data }
    } catch {
      // the screen shows the compression failure and keeps the form
      return COMPRESS_FAILED
    } finally {
      hideBusy(mine)
    }
  }

  async function prepare(picked: PickedPicture, mine: number): Promise<Outcome> {
    if (Math.ceil(picked.size / 1024) > DIRECT_READ_KIB) return shrink(picked, mine)
    let data: string
    try {
      data = await media.readDataUrl(picked.path)
    } catch {
      // said on the screen as the failure
      return { failure: '图片读取失败' }
    }
    // A small file can still be too long for the order address once encoded.
    return mine !== job || fitsOrderUrl(data) ? { data } : shrink(picked, mine)
  }

  return {
    /** A new job, which makes every earlier one stale. */
    start: () => ++job,
    current: (mine: number) => mine === job,
    prepare,
    /** Drops the job under way, and its busy indicator. */
    drop(): void {
      job++
      hideBusy()
    },
  }
}

export function createFacePhoto(
  { media, ui, network }: FacePhotoDeps,
  { missingToast = MISSING_TOAST }: FacePhotoOptions = {},
) {
  const state = reactive({
    /** The picture the tile shows; empty without one. */
    path: '',
    /** The data address for `imgBase64`; empty until it is ready. */
    dataUrl: '',
    pending: false,
    failed: false,
  })
  const ready = computed(() => state.path !== '' && !state.pending && !state.failed && state.dataUrl !== '')

  const reader = createPictureReader(media, ui)

  async function pick(): Promise<void> {
    const picked = await media.pickPicture()
    if (!picked) return
    const mine = reader.start()
    Object.assign(state, { path: picked.path, dataUrl: '', pending: true, failed: false })
    const outcome = await reader.prepare(picked, mine)
    if (!reader.current(mine)) return
    state.pending = false
    if ('failure' in outcome) {
      // The tile keeps the picture, but nothing old or half-made is sent for it.
      state.failed = true
      void ui.alert({ title: '提示', message: outcome.failure })
      return
    }
    state.dataUrl = outcome.data
  }

  async function remove(): Promise<void> {
    const sure = await ui.confirm({
      title: '确认',
      message: '确定要删除这张照片吗？',
      cancelText: '取消',
      confirmText: '确认',
    })
    if (!sure) return
    reader.drop()
    Object.assign(state, { path: '', dataUrl: '', pending: false, failed: false })
  }

  function preview(): void {
    if (!state.path) return
    void media.previewPicture(state.path).then((shown) => {
      if (!shown) ui.toast(noReplyMessage(network))
    })
  }

  /** A tap on the tile: the album when empty, the full-screen picture otherwise. */
  function tap(): Promise<void> {
    if (state.path) {
      preview()
      return Promise.resolve()
    }
    return pick()
  }

  /** The data address to send, or null after telling the user why the order must wait. */
  function takeForPayment(): string | null {
    if (ready.value) return state.dataUrl
    ui.toast(state.path === '' ? missingToast : state.pending ? PENDING_TOAST : FAILED_TOAST)
    return null
  }

  return { state, ready, pick, remove, preview, tap, takeForPayment }
}

export type FacePhoto = ReturnType<typeof createFacePhoto>
