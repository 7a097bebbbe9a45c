// Around a service call a screen answers only "no reply" (and a download its error status
// too); any other error is a fault of ours, which goes to the reporter and never reads as a lost line.
import { describe, expect, it } from 'vitest'
import { DownloadError, NoReplyError } from '../platform/http'
import { encodeText } from '../protocol/codec'
import { NO_REPLY_MESSAGE } from '../shared/no-reply'
import type { Service } from '../service/endpoints'
import { createTestApp } from '../test-support/app'
import { createLoginScreen } from './main/login-screen'
import { createMainScreen } from './main/main-screen'
import { DOWNLOAD_FAILED, createToMp3Screen } from './aivideo/speech/tomp3-screen'
import { createUrlDownVideoScreen } from './aivideo/urldownvideo-screen'
import { SAVE_FAILED } from './aivideo/video-tool'
import { createVideoDownScreen } from './public/videodown-screen'

const SIGNED_IN = { userinfo: { user_id: 8, user_phone: '13800138000' } }

/**
 * The test's name, the service method made to fail, the action that calls it, and whether the
 * screen tells the person when no reply comes.
 */
type Case = [string, keyof Service, (app: ReturnType<typeof createTestApp>) => Promise<void>, boolean]

const CASES: Case[] = [
  [
    'signing in',
    'userloginback',
    async (app) => {
      const login = createLoginScreen(app.screen('pages/main/login'), { hasScreen: () => true })
      login.username.value = '13800138000'
      login.password.value = 'secret'
      await login.signIn()
    },
    true,
  ],
  [
    'refreshing the user on the main screen',
    'reloaduser',
    (app) => createMainScreen(app.screen('pages/main/main')).load(),
    false,
  ],
]

describe.each(CASES)('%s', (_name, call, act, toldOnNoReply) => {
  const failWith = (error: Error) => {
    // The service method itself is replaced, so the given error reaches the screen unchanged, with
    // no HTTP layer to turn it into another. This must happen before the action runs.
    const app = createTestApp({ store: SIGNED_IN })
    ;(app.ctx.service as unknown as Record<string, () => Promise<never>>)[call] = () => Promise.reject(error)
    return app
  }

  it('a fault of ours goes to the reporter, not into the no-reply message', async () => {
    const fault = new TypeError('record.user is undefined')
    const app = failWith(fault)
    await act(app)
    expect(app.fakes.faults.take()).toEqual([fault])
    // Checks only that this one message is absent, since a screen may still say something of its
    // own about the fault.
    expect(app.fakes.ui.toasts.map((toast) => toast.message)).not.toContain(NO_REPLY_MESSAGE)
  })

  it('no reply is the screen’s to say, and no fault', async () => {
    const app = failWith(new NoReplyError('no reply', 'network'))
    await act(app)
    expect(app.fakes.faults.reported).toEqual([])
    // Signing in answers a tap and must speak up; the refresh on the main screen fails silently,
    // so its list of toasts is empty.
    expect(app.fakes.ui.toasts.map((toast) => toast.message)).toEqual(toldOnNoReply ? [NO_REPLY_MESSAGE] : [])
  })
})

/**
 * The test's name, the failure message that screen uses, and the action that starts the download.
 */
type DownloadCase = [string, string, (app: ReturnType<typeof createTestApp>) => Promise<void>]

const VIDEO = 'https://cdn.example/v/abc.mp4'

const DOWNLOADS: DownloadCase[] = [
  [
    'the spoken video',
    DOWNLOAD_FAILED,
    (app) => {
      // The spoken video is first made by its own request. Without this reply the screen would
      // stop there and never reach the failing download.
      app.fakes.http.on('speech/tomp4', { msg: 'ok' })
      return createToMp3Screen(app.screen('pages/aivideo/speech/tomp3')).downloadVideo()
    },
  ],
  [
    'the video tool',
    SAVE_FAILED,
    (app) => createUrlDownVideoScreen(app.screen('pages/aivideo/urldownvideo', { u: encodeText(VIDEO) })).save(),
  ],
  [
    'the video landing page',
    SAVE_FAILED,
    (app) => createVideoDownScreen(app.screen('pages/public/videodown', { u: encodeText(VIDEO) })).save(),
  ],
]

describe.each(DOWNLOADS)('saving %s', (_name, failed, act) => {
  const failWith = (error: Error) => {
    // `mp3uuid` is read when the result screen is made; if it were empty, `downloadVideo` would
    // only ask for audio to be generated first. The two video tools take their address from `u`
    // instead.
    const app = createTestApp({ store: { ...SIGNED_IN, ftext: '你好', mp3uuid: 'a1b2c3' } })
    app.ctx.service.download = () => Promise.reject(error)
    return app
  }

  // Both things must happen: the error goes to the reporter, and the person still sees exactly one
  // failure message with the indicator gone.
  it('a fault of ours goes to the reporter, and the download is still said to have failed', async () => {
    const fault = new TypeError('file.path is undefined')
    const app = failWith(fault)
    await act(app)
    expect(app.fakes.faults.take()).toEqual([fault])
    expect(app.fakes.ui.busy).toBeNull()
    expect(app.fakes.ui.messages()).toEqual([failed])
  })

  // These are the two error classes `reportUnlessDownloadFailed` returns on, so the message is the
  // same as for a fault but the reporter gets nothing.
  it.each([
    ['no reply', new NoReplyError('no reply', 'network')],
    ['an error status', new DownloadError(404)],
  ])('%s is the screen’s to say, and no fault', async (_case, error) => {
    const app = failWith(error)
    await act(app)
    expect(app.fakes.faults.reported).toEqual([])
    expect(app.fakes.ui.messages()).toEqual([failed])
  })
})
