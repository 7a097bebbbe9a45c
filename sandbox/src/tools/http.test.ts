// The tools behind the real server: what a client on the network gets, status codes included.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { encodeText, weBtoa } from '../../../src/protocol/codec'
import { startSandbox, type RunningSandbox } from '../server'
import { mediaFile, SAMPLE } from './media/files'
import { formBody } from './test-context'

/**
 * Shared by all tests below and set only in beforeAll. The it.each tables are built before that,
 * so they hold paths and never the server's address.
 */
let sandbox: RunningSandbox
beforeAll(async () => {
  sandbox = await startSandbox(
    { port: 0, host: '127.0.0.1', dbPath: ':memory:', speechDailyLimit: 2 },
    { log: () => {} },
  )
})
// Closing also drops open connections and closes the database.
afterAll(() => sandbox.close())

const get = (path: string) => fetch(sandbox.url + path)
const post = (path: string, fields: Record<string, string>) =>
  fetch(sandbox.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: formBody(fields),
  })

/**
 * Values go into the query or form body exactly as written here, so those that need
 * percent-encoding already have it. An undefined value means the field is left out altogether,
 * unlike the empty one.
 */
const HOSTILE: Array<[string, string | undefined]> = [
  ['missing', undefined],
  ['empty', ''],
  ['oversized', 'A'.repeat(1024 * 1024)],
  ['not Base64', '@@@!!!'],
  ['Base64 of no JSON', encodeURIComponent(encodeText('{{{'))],
  ['SQL', encodeURIComponent("' OR 1=1; DROP TABLE speech_clips; --")],
  ['HTML', encodeURIComponent('<script>alert(1)</script>')],
  ['emoji', encodeURIComponent('😀🚗')],
  ['a lone surrogate escape', '%ED%A0%80'],
  ['Base64 of a lone surrogate in JSON', encodeURIComponent(weBtoa(encodeURIComponent('["\\udc00"]')))],
]

/** Each GET endpoint, the key the hostile value goes into, and the failure it must answer. */
const ENDPOINTS: Array<{ path: string; key: string; failure: unknown; extra?: string }> = [
  { path: 'vote/stocknow/filter', key: 'parmeter', failure: [] },
  { path: 'vote/stocknow/my', key: 'parmeter', failure: [] },
  { path: 'vote/stockhistory/filter', key: 'parmeter', failure: [] },
  { path: 'vote/stockhistory/dm', key: 'parmeter', failure: [] },
  { path: 'fathom/search', key: 'tel', failure: [], extra: '&name=name' },
  { path: 'fathom/rapeData', key: 'tel', failure: { msg: 'error' }, extra: '&name=1' },
  {
    path: 'news/editnews_save',
    key: 'newsgroup_id',
    failure: { msg: 'error' },
    extra: '&newstemplet_id=0&newstemplet_order=1',
  },
  { path: 'downvideowm', key: 'url', failure: '' },
]

describe('hostile values over HTTP', () => {
  const cases = ENDPOINTS.flatMap((e) => HOSTILE.map(([name, value]) => ({ ...e, name, value })))

  it.each(cases)('$path with $key $name answers its failure', async ({ path, key, value, failure, extra = '' }) => {
    // With no value, the leading "&" of extra is cut off: fathom/search is then asked with
    // "name=name", and with an empty value "tel=&name=name".
    const query = value === undefined ? extra.slice(1) : `${key}=${value}${extra}`
    const res = await get(`${path}?${query}`)
    // Failures are told in the body, so even a bad value gets status 200.
    expect(res.status).toBe(200)
    const body = await res.text()
    // A text failure is compared as it stands, because the empty body of downvideowm would make
    // JSON.parse throw.
    expect(typeof failure === 'string' ? body : JSON.parse(body)).toEqual(failure)
  })

  it.each(HOSTILE)('speech/tomp3 with userid %s answers "nouser"', async (_name, value) => {
    // Put together by hand so that the listed value is sent unchanged, broken escapes included;
    // the other fields are the same for every case.
    const body = `${value === undefined ? '' : `userid=${value}&`}text=hi&rate=0&pitch=0&voicename=zh-CN-XiaoxiaoNeural&ttsstyle=general`
    const res = await fetch(sandbox.url + 'speech/tomp3', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body,
    })
    expect(await res.json()).toEqual({ msg: 'nouser' })
  })

  it.each(HOSTILE)('businessnew/main with user_union %s answers a page without raw markup', async (_name, value) => {
    const res = await get(`businessnew/main${value === undefined ? '' : `?user_union=${value}`}`)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8')
    // The HTML case sends this very tag, so finding it in the page would mean that the value was
    // echoed unescaped.
    expect(await res.text()).not.toContain('<script>alert')
  })
})

describe('media over HTTP', () => {
  // The steps depend on their order: the uuid of the first clip leads to its MP3 and MP4, and the
  // later requests use up the limit of 2 set in beforeAll.
  it('makes speech, serves its MP3, then its MP4, and stops at the daily limit', async () => {
    const fields = {
      userid: '123',
      text: '测试',
      rate: '0',
      pitch: '0',
      voicename: 'zh-CN-YunxiNeural',
      ttsstyle: 'embarrassed',
    }
    const made = (await (await post('speech/tomp3', fields)).json()) as { msg: string; uuid: string }
    expect(made.msg).toBe('ok')
    const mp3 = await get(`speech/mp3/${made.uuid}.mp3`)
    expect(mp3.headers.get('content-type')).toBe('audio/mpeg')
    // Compared byte for byte with the sample, so the spoken text has no influence on the sound
    // served.
    expect(Buffer.from(await mp3.arrayBuffer())).toEqual(mediaFile(SAMPLE.speechAudio))
    // This reply is not looked at; the request for the MP4 below shows whether it worked.
    await post('speech/tomp4', { uuid: made.uuid })
    const mp4 = await get(`speech/mp4/${made.uuid}.mp4`)
    expect(mp4.headers.get('content-type')).toBe('video/mp4')
    expect(Number(mp4.headers.get('content-length'))).toBe(mediaFile(SAMPLE.speechVideo).length)
    // The second clip still fits the limit, although its fields repeat the first; the third is
    // refused with "dayover".
    expect((await (await post('speech/tomp3', fields)).json()).msg).toBe('ok')
    expect(await (await post('speech/tomp3', fields)).json()).toEqual({ msg: 'dayover' })
  })

  it('answers a video address on the server itself, which serves the video', async () => {
    // The link stands between other words, as in a shared message, so it has to be found inside
    // the text.
    const res = await get(`downvideowm?url=${encodeText('看这个 https://www.bilibili.com/video/~~~ 哈哈')}`)
    const address = await res.text()
    // The port was chosen by the system (port 0), so this holds only if the address is built from
    // the base known after listening started.
    expect(address.startsWith(`${sandbox.url}media/video/`)).toBe(true)
    const video = await fetch(address)
    expect(video.headers.get('content-type')).toBe('video/mp4')
    expect((await video.arrayBuffer()).byteLength).toBe(mediaFile(SAMPLE.video).length)
  })

  // The logo comes from the detection module, drawn on request, and not from a picture file.
  it.each([
    ['images/home/banner2.jpg', 'image/jpeg'],
    ['images/login/ad6.jpg', 'image/jpeg'],
    ['miniprograms/product/img/xxbh.png', 'image/png'],
    ['fathomlogo/logo/alipay.png', 'image/png'],
  ])('serves %s as %s', async (path, type) => {
    const res = await get(path)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe(type)
  })

  // Each path lies in a folder the sandbox serves but names nothing in it, so the 404 has to come
  // from the lookup of the name.
  it.each(['images/home/nope.jpg', 'speech/mp3/nope.mp3', 'media/video/nope.mp4', 'fathomlogo/logo/nope.png'])(
    'answers 404 for %s',
    async (path) => {
      expect((await get(path)).status).toBe(404)
    },
  )
})
