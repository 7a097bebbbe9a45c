/*
 * Exercises the video download screens and the speech screens with real media playing in the
 * browser. The video tests paste a share text or open a link and then watch the video element
 * itself: its duration, address and current time. The speech tests go through pick and generate,
 * and watchAudio records the audio element the app plays, which audioState reads back. The last
 * block runs against a separate journeys setup with a daily limit of one.
 */
import { statSync } from 'node:fs'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { encodeText } from '../../src/protocol/codec'
import { stored } from './support/browser'
import { dialog, journeys, PHONE_NAMES, toast } from './support/journey'

/**
 * The link sits in the middle of other words, as in a pasted message, so the whole text must be
 * accepted and not only a bare address.
 */
const SHARE = '3.84 复制打开抖音，看看【示例作品】的作品 https://v.douyin.com/iRNBho6u/ 你也来试试'
const SPOKEN = '你好，欢迎使用文本转语音。'

const j = journeys()

/** Notes the audio element the app plays through and whether it reached "canplay". */
async function watchAudio(page: Page): Promise<void> {
  // An init script runs in each new document before the page's own scripts. watchAudio therefore
  // has to be called before goto, or the app could play with the unpatched method.
  await page.addInitScript(() => {
    const w = window as unknown as { playedAudio?: HTMLMediaElement; audioCanPlay?: boolean }
    const play = HTMLMediaElement.prototype.play
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      // Video elements are ignored, and playing the same audio element again does not add a second
      // listener.
      if (this instanceof HTMLAudioElement && w.playedAudio !== this) {
        w.playedAudio = this
        this.addEventListener('canplay', () => (w.audioCanPlay = true))
      }
      // Passes on the original promise, so the app sees play succeed or fail just as without the
      // patch.
      return play.call(this)
    }
  })
}

/**
 * Before anything has played this gives an empty src, canplay false and paused true.
 */
const audioState = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { playedAudio?: HTMLMediaElement; audioCanPlay?: boolean }
    return { src: w.playedAudio?.src ?? '', canplay: w.audioCanPlay === true, paused: w.playedAudio?.paused ?? true }
  })

/**
 * Chooses a picker row by its caption and returns only when the field shows it, so the next step
 * cannot run with the old choice.
 */
async function pick(page: Page, field: 'voice' | 'style', caption: string): Promise<void> {
  await page.click(`[data-field="${field}"]`)
  const picker = page.locator(`[data-test="${field}-picker"]`)
  await picker.locator('.van-picker-column__item', { hasText: caption }).click()
  await page.waitForTimeout(400) // the column settles on the tapped row
  await picker.locator('.van-picker__confirm').click()
  await expect.poll(() => page.locator(`[data-field="${field}"]`).innerText()).toContain(caption)
}

/**
 * Returns the form body the page posts, as soon as the request is sent. The answer may still be on
 * its way, so callers wait for the result screen or the toast themselves. The text field is looked
 * up within its route because the result screen has a field of the same name.
 */
async function generate(page: Page, text: string): Promise<URLSearchParams> {
  await page.fill('[data-route="pages/aivideo/speech/texttospeech"] [data-field="text"]', text)
  const request = page.waitForRequest((r) => r.url().endsWith('/speech/tomp3'))
  await page.click('[data-test="generate"]')
  return new URLSearchParams((await request).postData() ?? '')
}

describe.each(PHONE_NAMES)('video link download on %s', (phone) => {
  it('a pasted share link plays the sample video, copies its address and saves it', async () => {
    const { page } = await j.open(phone)
    await page.goto(j.url + '#/pages/aivideo/urldownvideo')
    await page.fill('[data-field="videourl"]', SHARE)
    await page.click('[data-test="action"]')
    const video = page.locator('[data-test="player"]')
    await video.waitFor()
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => v.duration || 0), { timeout: 15000 })
      .toBeGreaterThan(0)
    const address = await video.evaluate((v: HTMLVideoElement) => v.src)
    expect(address).toMatch(new RegExp(`^${j.url}media/video/[0-9a-f]{16}\\.mp4$`))
    // Resolving the link must leave the pasted text as it was, not replace it with the video's
    // address.
    expect(await page.inputValue('[data-field="videourl"]')).toBe(SHARE)

    await page.click('[data-test="copy-link"]')
    await dialog(page, `已复制:${address}`)
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(address)
    await page.locator('.van-dialog__confirm').click()

    const download = page.waitForEvent('download')
    await page.click('[data-test="save-video"]')
    const saved = await download
    expect(saved.suggestedFilename()).toMatch(/\.mp4$/)
    // Fetched separately outside the browser, so the saved file is measured against what the
    // service really delivers.
    const served = (await (await fetch(address)).arrayBuffer()).byteLength
    expect(statSync(await saved.path()).size).toBe(served)
    await toast(page, '下载成功')

    await page.click('[data-test="clear"]')
    await expect.poll(() => page.locator('[data-test="player-area"]').count()).toBe(0)
    expect(await page.inputValue('[data-field="videourl"]')).toBe('')
  })

  it('the video plays from byte ranges, as iOS Safari asks for it', async () => {
    const { page } = await j.open(phone)
    const ranged: Array<{ status: number; range: string; contentRange: string }> = []
    // Attached before the page opens, so the player's first request is recorded too.
    page.on('response', (response) => {
      if (!/\/media\/video\/[0-9a-f]{16}\.mp4$/.test(response.url())) return
      const range = response.request().headers().range ?? ''
      // A request without a Range header is kept with an empty string, and the search for "bytes="
      // below passes over it.
      ranged.push({ status: response.status(), range, contentRange: response.headers()['content-range'] ?? '' })
    })
    await page.goto(j.url + '#/pages/aivideo/urldownvideo')
    await page.fill('[data-field="videourl"]', SHARE)
    await page.click('[data-test="action"]')
    const video = page.locator('[data-test="player"]')
    await video.waitFor()
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => v.duration || 0), { timeout: 15000 })
      .toBeGreaterThan(0)
    // The player asks for a range and is answered with that part only.
    expect(ranged.find((r) => r.range.startsWith('bytes='))).toMatchObject({
      status: 206,
      contentRange: expect.stringMatching(/^bytes \d+-\d+\/\d+$/),
    })
    // It plays on from there.
    await video.evaluate((v: HTMLVideoElement) => {
      // Browsers let a muted video start without a tap; with sound, play could be rejected here.
      v.muted = true
      return v.play()
    })
    // A duration needs only the metadata. A moving currentTime shows that the picture data arrives
    // and is decoded.
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 15000 })
      .toBeGreaterThan(0)
  })

  it('a link to no known platform shows no player', async () => {
    const { page } = await j.open(phone)
    await page.goto(j.url + '#/pages/aivideo/urldownvideo')
    await page.fill('[data-field="videourl"]', 'https://example.org/video/1')
    await page.click('[data-test="action"]')
    await toast(page, '未解析到视频')
    expect(await page.locator('[data-test="player-area"]').count()).toBe(0)
  })

  it('the landing screen plays the address of its link at once; an unsafe one is refused', async () => {
    // Asks the service directly for the address behind the share text, so the landing screen can
    // be opened without the download screen.
    const address = await (await fetch(`${j.url}downvideowm?url=${encodeText(SHARE)}`)).text()
    const { page } = await j.open(phone)
    // The encoded text is percent-encoded again, so characters with a meaning of their own in a
    // query arrive unchanged.
    await page.goto(`${j.url}#/pages/public/videodown?u=${encodeURIComponent(encodeText(address))}`)
    const video = page.locator('[data-route="pages/public/videodown"] [data-test="player"]')
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => v.duration || 0), { timeout: 15000 })
      .toBeGreaterThan(0)
    expect(await page.inputValue('[data-field="videourl"]')).toBe(address)

    await page.goto(`${j.url}#/pages/public/videodown?u=${encodeURIComponent(encodeText('javascript:alert(1)'))}`)
    // Only the hash changed, so the document with the first video is still there. Reloading makes
    // the screen start afresh with the new address, and the missing player area cannot be confused
    // with a leftover one.
    await page.reload()
    await toast(page, '视频地址无效')
    expect(await page.locator('[data-test="player-area"]').count()).toBe(0)
  })
})

describe.each(PHONE_NAMES)('speech synthesis on %s', (phone) => {
  it('a text spoken with a chosen voice plays, stops, and its address is copied', async () => {
    const { page } = await j.open(phone)
    await watchAudio(page)
    await page.goto(j.url + '#/pages/aivideo/speech/texttospeech')
    await pick(page, 'voice', '云希(男)')
    await pick(page, 'style', '欢快')
    const form = await generate(page, SPOKEN)
    // Compared as an ordered list of pairs, so an extra, missing or moved form field fails. Rate
    // and pitch were not touched and go out as "0"; the voice and style go out as the service's
    // names, not as the captions tapped.
    expect([...form.entries()]).toEqual([
      ['userid', '123'],
      ['text', SPOKEN],
      ['rate', '0'],
      ['pitch', '0'],
      ['voicename', 'zh-CN-YunxiNeural'],
      ['ttsstyle', 'cheerful'],
      // The device identifier, so the service counts this phone's daily tries.
      ['userunion', String(await stored(page, 'uuid'))],
    ])
    const result = page.locator('[data-route="pages/aivideo/speech/tomp3"]')
    await result.waitFor()
    const uuid = await stored(page, 'mp3uuid')
    expect(uuid).toMatch(/^[0-9a-f]{32}$/)
    expect(await stored(page, 'ftext')).toBe(SPOKEN)
    expect(await result.locator('[data-field="text"]').inputValue()).toBe(SPOKEN)

    const control = result.locator('[data-test="freeaudio"]')
    await result.locator('[data-test="audio-control"]').click()
    // Loading takes time, so this polls until the audio has data to play; a state of "playing" on
    // the button alone would not show that.
    await expect.poll(() => audioState(page), { timeout: 15000 }).toMatchObject({ canplay: true })
    expect((await audioState(page)).src).toBe(`${j.url}speech/mp3/${uuid}.mp3`)
    expect(await control.getAttribute('data-state')).toBe('playing')
    // The same control toggles: the first tap plays, the second stops.
    await result.locator('[data-test="audio-control"]').click()
    expect(await control.getAttribute('data-state')).toBe('stopped')
    // Looks at the audio element itself, since the button could say "stopped" while the sound goes
    // on.
    expect((await audioState(page)).paused).toBe(true)

    await result.locator('[data-test="copy-mp3"]').click()
    await toast(page, '复制成功')
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${j.url}speech/mp3/${uuid}.mp3`)
  })
})

describe.each(PHONE_NAMES)('speech daily limit on %s', (phone) => {
  // A setup of its own, so the limit does not touch the tests above, which use j. It is created
  // inside the callback, once for each phone, so one phone does not share the other's setup.
  const limited = journeys({ TESSIVO_SPEECH_DAILY_LIMIT: '1' })

  it('the synthesis past the day\'s limit answers "dayover" and stays on the editing screen', async () => {
    const { page } = await limited.open(phone)
    await page.goto(limited.url + '#/pages/aivideo/speech/texttospeech')
    // Uses up the single synthesis allowed. The tap on "back-edit" next waits for the result
    // screen, which shows that this one was accepted.
    await generate(page, SPOKEN)
    await page.locator('[data-route="pages/aivideo/speech/tomp3"] [data-test="back-edit"]').click()
    const editing = page.locator('[data-route="pages/aivideo/speech/texttospeech"]')
    await editing.waitFor()
    expect(await editing.locator('[data-field="text"]').inputValue()).toBe(SPOKEN)
    await generate(page, '第二段文字')
    await toast(page, '非会员，每天可试用3次')
    // Still the first text: a refused synthesis must not overwrite what was stored for the last
    // successful one.
    expect(await stored(page, 'ftext')).toBe(SPOKEN)
    expect(await editing.count()).toBe(1)
  })
})
