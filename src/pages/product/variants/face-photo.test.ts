/*
 * Drives createFacePhoto through picking, shrinking, deleting, previewing and payment, with fakes
 * for the media, the network and the screen. A test sets how the fake media behaves, calls the
 * photo's methods, then compares the recorded calls, events, toasts and dialogs with the resulting
 * state. To look at a half-done pick it holds the media, starts pick without awaiting it, lets one
 * microtask pass, and later releases and awaits. The file size given to setup decides whether a
 * pick starts with a direct read or with re-encoding.
 */
import { describe, expect, it } from 'vitest'
import { FakeMedia } from '../../../platform/media/fake'
import { FakeNetwork } from '../../../platform/network/fake'
import { NO_REPLY_MESSAGE, OFFLINE_MESSAGE } from '../../../shared/no-reply'
import type { ConfirmOptions, Ui } from '../../../platform/ui'
import { BUSY_CAPTION, FAILED_TOAST, MISSING_TOAST, PENDING_TOAST, createFacePhoto } from './face-photo'
import { ORDER_URL_LIMIT, orderUrlLength } from './order-bound'

class RecordingUi implements Ui {
  readonly events: string[] = []
  readonly toasts: string[] = []
  readonly dialogs: ConfirmOptions[] = []
  /**
   * Replies for confirm, used up from the front. With none queued confirm answers no, so a test
   * that wants a deletion must queue true first.
   */
  answers: boolean[] = []
  toast(message: string): void {
    this.toasts.push(message)
  }
  success(message: string): void {
    this.events.push(`success:${message}`)
  }
  confirm(options: ConfirmOptions): Promise<boolean> {
    this.dialogs.push(options)
    return Promise.resolve(this.answers.shift() ?? false)
  }
  alert(options: ConfirmOptions): Promise<void> {
    // Shares the list with confirm, so a test that wants only the failure messages has to filter
    // by title.
    this.dialogs.push(options)
    return Promise.resolve()
  }
  useLanguage(): Promise<void> {
    return Promise.resolve()
  }
  showBusy(caption: string): void {
    this.events.push(`busy:${caption}`)
  }
  hideBusy(): void {
    this.events.push('idle')
  }
}

const KIB = 1024

/**
 * Picture information is stored under blob:face only: a pick with another path has none, and
 * re-encoding it fails.
 */
function setup(size: number, mime = 'image/jpeg') {
  const media = new FakeMedia()
  const ui = new RecordingUi()
  media.picks = [{ path: 'blob:face', size, mime }]
  media.infos.set('blob:face', { width: 4000, height: 3000 })
  const network = new FakeNetwork()
  const photo = createFacePhoto({ media, ui, network })
  return { media, ui, photo, network }
}

/**
 * Makes the fake media wait until the returned function is called. The gate is cleared before the
 * promise resolves, so calls made after the release do not wait on it.
 */
function hold(media: FakeMedia): () => void {
  let release = () => {}
  media.gate = new Promise<void>((resolve) => (release = resolve))
  return () => {
    media.gate = null
    release()
  }
}

describe('face photo: picking', () => {
  // 1024000 bytes are exactly 1000 KiB, and only more than that goes straight to re-encoding, so
  // the limit itself still takes the direct path.
  it.each([
    ['500 KiB', 500 * KIB],
    ['exactly 1000 KiB', 1024000],
  ])('reads a %s file directly into a data address', async (_, size) => {
    // Reads of real files this size may be too long for the order; a short read keeps to the direct path.
    const { media, ui, photo } = setup(size)
    media.readLength = () => 1000
    await photo.pick()
    expect(media.callsOf('readDataUrl')).toEqual([{ name: 'readDataUrl', path: 'blob:face' }])
    expect(media.callsOf('encodePicture')).toEqual([])
    expect(ui.events).toEqual([])
    expect(photo.ready.value).toBe(true)
    expect(photo.state.dataUrl).toMatch(/^data:image\/jpeg;base64,/)
    expect(photo.takeForPayment()).toBe(photo.state.dataUrl)
  })

  it('shows the picture at once, before its data is ready', async () => {
    const { media, photo } = setup(100 * KIB)
    const release = hold(media)
    const picking = photo.pick()
    // One microtask lets pick get past pickPicture and fill the tile; the gate then stops it
    // before the data arrives.
    await Promise.resolve()
    expect(photo.state.path).toBe('blob:face')
    expect(photo.state.pending).toBe(true)
    release()
    await picking
    expect(photo.ready.value).toBe(true)
  })

  it('re-encodes a file above 1000 KiB at quality 0.3 in its own type and size, under the busy caption', async () => {
    // One byte over the limit is enough: 1024001 / 1024 is rounded up to 1001, which is above
    // 1000.
    const { media, ui, photo } = setup(1024001, 'image/webp')
    media.encodedLength = () => 300_000
    const release = hold(media)
    const picking = photo.pick()
    await Promise.resolve()
    expect(ui.events).toEqual([`busy:${BUSY_CAPTION}`])
    release()
    await picking
    expect(ui.events).toEqual([`busy:${BUSY_CAPTION}`, 'idle'])
    expect(media.callsOf('pictureInfo')).toHaveLength(1)
    expect(media.callsOf('encodePicture')).toEqual([
      { name: 'encodePicture', path: 'blob:face', width: 4000, height: 3000, mime: 'image/webp', quality: 0.3 },
    ])
    expect(media.callsOf('readDataUrl')).toEqual([])
    expect(photo.state.dataUrl).toMatch(/^data:image\/webp;base64,/)
    expect(photo.ready.value).toBe(true)
  })

  it('steps down the quality and then the size until the order address fits', async () => {
    const { media, ui, photo } = setup(5000 * KIB)
    // About one character per pixel at quality 1, as a photo roughly is.
    media.encodedLength = (o) => Math.ceil(o.width * o.height * o.quality)
    await photo.pick()
    const steps = media.callsOf('encodePicture').map((c) => [c.width, c.height, c.quality])
    // Full size has 12,000,000 pixels, so the three qualities give 3.6 M, 2.4 M and 1.2 M
    // characters, all too long. The first shrink multiplies both sides by 0.7 and stays at the
    // lowest quality: 2800 × 2100 × 0.1 = 588,000 characters, which fit.
    expect(steps).toEqual([
      [4000, 3000, 0.3],
      [4000, 3000, 0.2],
      [4000, 3000, 0.1],
      [2800, 2100, 0.1],
    ])
    expect(orderUrlLength(photo.state.dataUrl)).toBeLessThanOrEqual(ORDER_URL_LIMIT)
    // One busy and one idle event for four encodes: the caption spans the whole ladder, not each
    // step.
    expect(ui.events).toEqual([`busy:${BUSY_CAPTION}`, 'idle'])
    expect(photo.ready.value).toBe(true)
  })

  it('re-encodes a small file whose data address would not fit the order', async () => {
    // 900 KiB read directly make about 1.2 M characters, about 1.8 M in the order address.
    const { media, ui, photo } = setup(900 * KIB)
    media.encodedLength = () => 200_000
    await photo.pick()
    // The size alone allows the direct read; only its result shows that the order address would be
    // too long, and then the file goes through the same re-encoding as a large one.
    expect(media.calls.map((c) => c.name)).toEqual(['pickPicture', 'readDataUrl', 'pictureInfo', 'encodePicture'])
    expect(ui.events).toEqual([`busy:${BUSY_CAPTION}`, 'idle'])
    expect(photo.state.dataUrl.length).toBe(200_000)
  })

  it('keeps going smaller when the full size cannot be drawn at all', async () => {
    const { media, photo } = setup(5000 * KIB)
    media.failEncode = (o) => o.width > 3000
    media.encodedLength = () => 100_000
    await photo.pick()
    // A failed encode at full size ends the quality loop at once, since a lower quality would draw
    // the same canvas. Hence 0.2 and 0.1 are not tried at 4000, and the next attempt is 0.7 × 4000
    // = 2800.
    expect(media.callsOf('encodePicture').map((c) => [c.width, c.quality])).toEqual([
      [4000, 0.3],
      [2800, 0.1],
    ])
    expect(photo.ready.value).toBe(true)
  })

  it('changes nothing when the pick is cancelled', async () => {
    const { media, photo } = setup(0)
    // A cancelled pick returns before it takes a job number or touches the state, so a picture
    // already in the tile would stay too.
    media.picks = [null]
    await photo.pick()
    expect(photo.state.path).toBe('')
    expect(media.calls.map((c) => c.name)).toEqual(['pickPicture'])
  })
})

describe('face photo: failures', () => {
  it('hides the busy caption and shows 图片压缩失败 when the picture information cannot be read', async () => {
    const { media, ui, photo } = setup(2000 * KIB)
    media.infos.clear()
    await photo.pick()
    expect(ui.events).toEqual([`busy:${BUSY_CAPTION}`, 'idle'])
    expect(ui.dialogs).toEqual([{ title: '提示', message: '图片压缩失败' }])
    expect(photo.state.path).toBe('blob:face')
    expect(photo.ready.value).toBe(false)
  })

  it('sends nothing after a failed re-encode and says why', async () => {
    const { media, ui, photo } = setup(2000 * KIB)
    // Every attempt fails here: one at full size, then all 12 shrinks, which end at about 55
    // pixels wide. A single dialog follows, as failed attempts are swallowed until the ladder is
    // used up.
    media.failEncode = true
    await photo.pick()
    expect(ui.dialogs).toEqual([{ title: '提示', message: '图片压缩失败' }])
    expect(photo.state.dataUrl).toBe('')
    expect(photo.takeForPayment()).toBeNull()
    expect(ui.toasts).toEqual([FAILED_TOAST])
  })

  it('does not keep the data of the previous picture after the next one fails', async () => {
    const { media, ui, photo } = setup(100 * KIB)
    await photo.pick()
    ui.answers = [true]
    await photo.remove()
    media.picks = [{ path: 'blob:second', size: 2000 * KIB, mime: 'image/jpeg' }]
    await photo.pick()
    expect(photo.state.path).toBe('blob:second')
    expect(photo.takeForPayment()).toBeNull()
  })

  it('reports a file that cannot be read', async () => {
    const { media, ui, photo } = setup(100 * KIB)
    // At 100 KiB the file is read directly; a failed read has its own message and does not fall
    // back to re-encoding.
    media.failRead = true
    await photo.pick()
    expect(ui.dialogs).toEqual([{ title: '提示', message: '图片读取失败' }])
    expect(photo.ready.value).toBe(false)
  })
})

describe('face photo: tile and payment', () => {
  it('refuses the payment while the picture is being prepared', async () => {
    const { media, ui, photo } = setup(2000 * KIB)
    media.encodedLength = () => 1000
    const release = hold(media)
    const picking = photo.pick()
    await Promise.resolve()
    expect(photo.takeForPayment()).toBeNull()
    expect(ui.toasts).toEqual([PENDING_TOAST])
    release()
    await picking
    expect(photo.takeForPayment()).toMatch(/^data:image\/jpeg;base64,/)
  })

  it('refuses the payment without a picture', () => {
    const { ui, photo } = setup(0)
    expect(photo.takeForPayment()).toBeNull()
    expect(ui.toasts).toEqual([MISSING_TOAST])
  })

  it.each([
    [false, 'blob:face'],
    [true, ''],
  ])('asks before deleting; confirmed %s leaves %j', async (answer, path) => {
    const { ui, photo } = setup(100 * KIB)
    await photo.pick()
    ui.answers = [answer]
    await photo.remove()
    expect(ui.dialogs).toEqual([
      { title: '确认', message: '确定要删除这张照片吗？', cancelText: '取消', confirmText: '确认' },
    ])
    expect(photo.state.path).toBe(path)
    expect(photo.ready.value).toBe(answer === false)
  })

  it('drops a picture deleted while it was being compressed, and its busy caption', async () => {
    const { media, ui, photo } = setup(2000 * KIB)
    const release = hold(media)
    const picking = photo.pick()
    await Promise.resolve()
    ui.answers = [true]
    // Deleting raises the job number, which makes the running pick stale, and hides the caption at
    // once whichever job showed it.
    await photo.remove()
    expect(ui.events).toEqual([`busy:${BUSY_CAPTION}`, 'idle'])
    release()
    await picking
    expect(photo.state).toEqual({ path: '', dataUrl: '', pending: false, failed: false })
    // The stale job still runs its own cleanup, but the caption no longer belongs to it, so no
    // second idle is recorded. It also leaves pick before the failure dialog, so the user hears
    // nothing about a picture already deleted.
    expect(ui.events).toEqual([`busy:${BUSY_CAPTION}`, 'idle'])
    expect(ui.dialogs.filter((d) => d.title === '提示')).toEqual([])
  })

  it('opens the album on a tap on the empty tile and previews on a tap on a picture', async () => {
    const { media, ui, photo } = setup(100 * KIB)
    await photo.tap()
    expect(media.callsOf('pickPicture')).toHaveLength(1)
    await photo.tap()
    expect(media.callsOf('previewPicture')).toEqual([{ name: 'previewPicture', path: 'blob:face' }])
    expect(media.callsOf('pickPicture')).toHaveLength(1)
    expect(ui.toasts).toEqual([])
  })

  it.each([
    [true, NO_REPLY_MESSAGE],
    [false, OFFLINE_MESSAGE],
  ])('says so when the preview cannot load (online: %s), and tries again at the next tap', async (online, said) => {
    const { media, ui, photo, network } = setup(100 * KIB)
    await photo.tap()
    media.previewFails = true
    network.isOnline = online
    await photo.tap()
    // tap does not wait for the preview's outcome, so the toast may come only after tap has
    // resolved; the extra microtask lets it arrive.
    await Promise.resolve()
    expect(ui.toasts).toEqual([said])
    media.previewFails = false
    await photo.tap()
    await Promise.resolve()
    expect(media.callsOf('previewPicture')).toHaveLength(2)
    expect(ui.toasts).toEqual([said])
  })
})

describe('vehicle licence picture', () => {
  it('uses the same module with its own toast, and sends nothing while the picture text is made', async () => {
    const media = new FakeMedia()
    const ui = new RecordingUi()
    media.picks = [{ path: 'blob:licence', size: 200 * KIB, mime: 'image/png' }]
    const licence = createFacePhoto({ media, ui, network: new FakeNetwork() }, { missingToast: '驾驶证照片不能用空' })
    expect(licence.takeForPayment()).toBeNull()
    const release = hold(media)
    const picking = licence.pick()
    await Promise.resolve()
    expect(licence.takeForPayment()).toBeNull()
    release()
    await picking
    expect(licence.takeForPayment()).toMatch(/^data:/)
    // Only the toast for an empty field is replaced; the pending one stays common to both
    // pictures. The last, successful call adds none.
    expect(ui.toasts).toEqual(['驾驶证照片不能用空', PENDING_TOAST])
  })
})
