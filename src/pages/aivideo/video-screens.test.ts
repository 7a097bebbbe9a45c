/*
 * Runs one shared suite against both video screens, then a group for each screen's own action.
 * Each test builds its app and screen through `setup`, arranges replies or failures on the fakes,
 * calls the screen's methods, and reads the screen's refs and what the fakes recorded. The launch
 * option `u` is read while the screen is being made, so a test hands it to `setup` instead of
 * setting it afterwards.
 */
import { describe, expect, it } from 'vitest'
import { NO_REPLY_MESSAGE } from '../../shared/outcomes'
import { encodeText } from '../../protocol/codec'
import { BASE, createTestApp, queryOf } from '../../test-support/app'
import { createVideoDownScreen } from '../public/videodown-screen'
import { NOTHING_FOUND, createUrlDownVideoScreen } from './urldownvideo-screen'
import { BAD_ADDRESS, EMPTY_HTML, SAVE_FAILED } from './video-tool'

const VIDEO = 'https://cdn.example/v/abc.mp4'
/**
 * The link stands in the middle of other words, so this text is not a playable address itself:
 * `playableAddress` wants http(s) at the very start. Only the service's answer can fill the player
 * from it.
 */
const SHARE = '3.84 复制打开抖音，看看【示例作品】 https://v.douyin.com/iRNBho6u/ 你也来试试~~~'

/**
 * Both screens must pass the shared suite; they part at `action`, where the tool asks the service
 * and the landing screen plays what was typed.
 */
const SCREENS = {
  tool: { route: 'pages/aivideo/urldownvideo', make: createUrlDownVideoScreen },
  landing: { route: 'pages/public/videodown', make: createVideoDownScreen },
} as const
type ScreenName = keyof typeof SCREENS

/**
 * Spreads the app beside the screen, so a test can take `screen` and `fakes` from one call.
 */
function setup(name: ScreenName, options: Record<string, string> = {}) {
  const app = createTestApp({ start: { route: 'pages/main/main' } })
  const screen = SCREENS[name].make(app.screen(SCREENS[name].route, options))
  return { ...app, screen }
}

describe.each(Object.keys(SCREENS) as ScreenName[])('%s screen', (name) => {
  it('loads the urldownvideo record into the description panel', async () => {
    const { screen, fakes } = setup(name)
    fakes.http.on('miniprograms/product', { productinfo: '<p>介绍</p>', payset: {} })
    await screen.load()
    expect(queryOf(fakes.http.last('miniprograms/product'))).toEqual({ cmd: 'urldownvideo' })
    expect(screen.productinfo.value).toBe('<p>介绍</p>')
    // The reply has no `productdata`, so this panel falls back to the empty paragraph.
    expect(screen.productdata.value).toBe(EMPTY_HTML)
  })

  // The first checks come before `load`, because the address must be in place without waiting for
  // any request. They run again in effect after it: loading may ask for the description, but not
  // for an extraction.
  it('opened with u, shows the player at once with that address and asks no extraction', async () => {
    const { screen, fakes } = setup(name, { u: encodeText(VIDEO) })
    expect(screen.videourl.value).toBe(VIDEO)
    expect(screen.mp4url.value).toBe(VIDEO)
    await screen.load()
    expect(fakes.http.requestsTo('downvideowm')).toEqual([])
    expect(fakes.ui.toasts).toEqual([])
  })

  // "%%%" is no Base64 text, while the script address decodes well and is turned away only by the
  // http(s) check. Both end as kind 'bad', which fills neither ref.
  it.each([
    ['not Base64', '%%%'],
    ['a script address', encodeText('javascript:alert(1)')],
  ])('opened with u %s, says so and keeps the player hidden', async (_case, u) => {
    const { screen, fakes } = setup(name, { u })
    // The bad link is told by `load`, not while the screen is made, so the toast exists only after
    // this call.
    await screen.load()
    expect(screen.mp4url.value).toBe('')
    expect(screen.videourl.value).toBe('')
    expect(fakes.ui.toasts).toEqual([{ kind: 'plain', message: BAD_ADDRESS }])
  })

  it('"清空" empties the field and hides the player', () => {
    const { screen } = setup(name, { u: encodeText(VIDEO) })
    screen.clear()
    expect([screen.videourl.value, screen.mp4url.value]).toEqual(['', ''])
  })

  describe('复制链接', () => {
    it('copies the address and shows it in a one-button dialog', async () => {
      const { screen, fakes } = setup(name, { u: encodeText(VIDEO) })
      await screen.copy()
      expect(fakes.clipboard.text).toBe(VIDEO)
      expect(fakes.ui.dialogs).toEqual([{ kind: 'alert', message: `已复制:${VIDEO}` }])
    })

    it('says "不支持" where the clipboard cannot be used, and writes nothing', async () => {
      const { screen, fakes } = setup(name, { u: encodeText(VIDEO) })
      // Availability is asked before writing, which is why the list of writes must stay empty
      // here, unlike a write that was tried and refused.
      fakes.clipboard.usable = false
      await screen.copy()
      expect(fakes.clipboard.writes).toEqual([])
      expect(fakes.ui.toasts).toEqual([{ kind: 'plain', message: '不支持' }])
      expect(fakes.ui.dialogs).toEqual([])
    })

    it('does not claim a copy the clipboard refused', async () => {
      const { screen, fakes } = setup(name, { u: encodeText(VIDEO) })
      fakes.clipboard.failWrites = true
      await screen.copy()
      expect(fakes.ui.dialogs).toEqual([])
      expect(fakes.ui.toasts).toEqual([{ kind: 'plain', message: '复制失败' }])
    })
  })

  describe('保存到手机', () => {
    it('downloads the address, saves the file into the album, then says "下载成功" plainly', async () => {
      const { screen, fakes } = setup(name, { u: encodeText(VIDEO) })
      fakes.http.on('v/abc.mp4', { path: 'blob:video-1', mime: 'video/mp4' })
      await screen.save()
      expect(fakes.http.last('v/abc.mp4')).toMatchObject({ method: 'DOWNLOAD', url: VIDEO })
      expect(fakes.media.callsOf('saveVideo')).toEqual([{ name: 'saveVideo', path: 'blob:video-1' }])
      // One show and one hide: the indicator stays up through both the download and the album
      // save.
      expect(fakes.ui.busyHistory).toEqual(['保存中', null])
      expect(fakes.ui.toasts).toEqual([{ kind: 'plain', message: '下载成功' }])
    })

    // The album case comes back as `false` without an error, while the other two throw out of the
    // download before the album is reached. All must end in the same single message.
    it.each([
      [
        'the album refuses the file',
        (f: ReturnType<typeof setup>['fakes']) => (f.http.on('abc.mp4', {}), (f.media.savesVideo = false)),
      ],
      ['the download answers 404', (f: ReturnType<typeof setup>['fakes']) => f.http.on('abc.mp4', 'not found', 404)],
      ['the download gets no reply', (f: ReturnType<typeof setup>['fakes']) => f.http.fail('abc.mp4')],
    ])('says "保存失败" when %s, and takes the indicator away', async (_case, arrange) => {
      const { screen, fakes } = setup(name, { u: encodeText(VIDEO) })
      arrange(fakes)
      await screen.save()
      expect(fakes.ui.busy).toBeNull()
      expect(fakes.ui.toasts).toEqual([{ kind: 'plain', message: SAVE_FAILED }])
    })
  })
})

describe('tool screen: 解析', () => {
  it('sends the whole pasted text, encoded, as the only key of a hand-built address', async () => {
    const { screen, fakes } = setup('tool')
    fakes.http.on('downvideowm', VIDEO)
    screen.videourl.value = SHARE
    await screen.action()
    const request = fakes.http.last('downvideowm')!
    const encoded = encodeText(SHARE)
    // Guards the test itself: the encoded text must hold a character that ordinary query encoding
    // would rewrite, such as "+" into "%2B". Without one, the raw address below would match even
    // if it had been encoded twice.
    expect(encoded).toMatch(/[+/=]/)
    expect(request).toMatchObject({
      method: 'GET',
      raw: true,
      url: `${BASE}downvideowm?url=${encoded}`,
      rawQuery: `url=${encoded}`,
    })
  })

  it('plays the address of the reply, keeps the field, and hides "解析中"', async () => {
    const { screen, fakes } = setup('tool')
    // The line break at the end checks that the reply is trimmed before it reaches the player.
    fakes.http.on('downvideowm', `${VIDEO}\n`)
    screen.videourl.value = SHARE
    // Not awaited yet, so the busy text can be seen while the request is still on its way.
    const parsing = screen.action()
    expect(fakes.ui.busy).toBe('解析中')
    await parsing
    expect(screen.mp4url.value).toBe(VIDEO)
    expect(screen.videourl.value).toBe(SHARE)
    expect(fakes.ui.busy).toBeNull()
    expect(fakes.ui.toasts).toEqual([])
  })

  it.each([
    ['an empty body', ''],
    ['an error text', 'error'],
    ['a script address', 'javascript:alert(1)'],
    ['a JSON record', { msg: 'error' }],
  ])('hands %s to no player and says nothing was found', async (_case, body) => {
    // Opened with a playing video, so the empty player below proves that a useless reply clears
    // the old address and does not merely fail to set a new one.
    const { screen, fakes } = setup('tool', { u: encodeText(VIDEO) })
    fakes.http.on('downvideowm', body)
    await screen.action()
    expect(screen.mp4url.value).toBe('')
    expect(fakes.ui.busy).toBeNull()
    expect(fakes.ui.toasts).toEqual([{ kind: 'plain', message: NOTHING_FOUND }])
  })

  // Here the old video stays: without a reply the action returns before `play`, the only step that
  // would empty the player.
  it('keeps the player and says it got no reply when no reply comes', async () => {
    const { screen, fakes } = setup('tool', { u: encodeText(VIDEO) })
    fakes.http.fail('downvideowm', 'timeout')
    await screen.action()
    expect(screen.mp4url.value).toBe(VIDEO)
    expect(fakes.ui.busy).toBeNull()
    expect(fakes.ui.toasts).toEqual([{ kind: 'plain', message: NO_REPLY_MESSAGE }])
  })
})

describe('landing screen: 查看', () => {
  it('plays the typed address without asking the service', async () => {
    const { screen, fakes } = setup('landing')
    screen.videourl.value = VIDEO
    screen.action()
    expect(screen.mp4url.value).toBe(VIDEO)
    // Waits for the network to settle, so a request sent late would still show in the list.
    await fakes.http.settled()
    expect(fakes.http.requests).toEqual([])
  })

  // An empty field is passed over silently; only a filled field that is no http(s) address earns
  // the message, as the next test shows.
  it('with an empty field leaves the player hidden without a word', () => {
    const { screen, fakes } = setup('landing')
    screen.action()
    expect(screen.mp4url.value).toBe('')
    expect(fakes.ui.toasts).toEqual([])
  })

  it('refuses an address that is not http(s)', () => {
    const { screen, fakes } = setup('landing', { u: encodeText(VIDEO) })
    screen.videourl.value = 'javascript:alert(1)'
    screen.action()
    expect(screen.mp4url.value).toBe('')
    expect(fakes.ui.toasts).toEqual([{ kind: 'plain', message: BAD_ADDRESS }])
  })
})
