// The sample media must really play in a browser, not just carry the right headers.
import { chromium, type Browser } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { encodeText } from '../../../../src/protocol/codec'
import { startSandbox, type RunningSandbox } from '../../server'
import { formBody } from '../test-context'

/**
 * Both are started once and shared by the tests below, so clips made by one test still count
 * towards the daily limit in the next.
 */
let sandbox: RunningSandbox
let browser: Browser
beforeAll(async () => {
  // Port 0 lets the operating system pick a free port, which is why addresses are built from
  // `sandbox.url`.
  sandbox = await startSandbox({ port: 0, host: '127.0.0.1', dbPath: ':memory:' }, { log: () => {} })
  browser = await chromium.launch({ executablePath: '/usr/bin/chromium' })
})
afterAll(async () => {
  // If a start in `beforeAll` failed, its variable is still undefined here; the optional call
  // keeps that from raising a second error.
  await browser?.close()
  await sandbox?.close()
})

interface Played {
  duration: number
  width: number
  error: string
}

/** Loads the address in an audio or video element and reports once it can play, or why not. */
async function play(kind: 'audio' | 'video', src: string): Promise<Played> {
  const page = await browser.newPage()
  try {
    await page.goto(sandbox.url + 'lesson/main')
    // The callback runs inside the browser and cannot see this module's variables, so the tag and
    // address travel as an argument and the result comes back as plain data.
    return await page.evaluate(
      ([tag, address]) =>
        new Promise<Played>((done) => {
          const el = document.createElement(tag) as HTMLVideoElement
          el.preload = 'auto'
          // The first event settles the promise and later ones change nothing. An audio element
          // has no `videoWidth`, so its width becomes 0.
          el.addEventListener('canplay', () => done({ duration: el.duration, width: el.videoWidth ?? 0, error: '' }))
          // A failed load resolves instead of rejecting, so the test can compare the reason with
          // an empty string.
          el.addEventListener('error', () => done({ duration: 0, width: 0, error: `media error ${el.error?.code}` }))
          el.src = address
          document.body.append(el)
        }),
      [kind, src] as const,
    )
  } finally {
    await page.close()
  }
}

async function madeSpeech(): Promise<string> {
  const res = await fetch(sandbox.url + 'speech/tomp3', {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: formBody({
      userid: '123',
      text: '你好',
      rate: '0',
      pitch: '0',
      voicename: 'zh-CN-XiaoxiaoNeural',
      ttsstyle: 'general',
    }),
  })
  const { uuid } = (await res.json()) as { uuid: string }
  // This marks the clip's video as made; without it the MP4 address answers 404, while the MP3
  // address works either way.
  await fetch(sandbox.url + 'speech/tomp4', {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: `uuid=${uuid}`,
  })
  return uuid
}

describe('playback in Chromium', () => {
  it('plays the speech MP3', async () => {
    const played = await play('audio', `${sandbox.url}speech/mp3/${await madeSpeech()}.mp3`)
    expect(played.error).toBe('')
    expect(played.duration).toBeGreaterThan(1)
  })

  it('plays the speech MP4 with a picture', async () => {
    const played = await play('video', `${sandbox.url}speech/mp4/${await madeSpeech()}.mp4`)
    expect(played.error).toBe('')
    expect(played.duration).toBeGreaterThan(1)
    expect(played.width).toBe(480)
  })

  it('plays the video an extraction answers', async () => {
    const address = await (
      await fetch(`${sandbox.url}downvideowm?url=${encodeText('https://v.douyin.com/abc/')}`)
    ).text()
    const played = await play('video', address)
    expect(played.error).toBe('')
    // With 0 digits the difference must be below 0.5, so 4.6 seconds passes and 5.5 does not.
    expect(played.duration).toBeCloseTo(5, 0)
    expect(played.width).toBe(480)
  })
})
