/*
 * Tests byte ranges at two levels: byteRange alone on a table of headers, then the running server
 * on each kind of media reply. The server tests fetch a body whole first and use it as the
 * reference for every partial reply. They share one in-memory sandbox, started before the first
 * test and closed after the last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { encodeText } from '../../src/protocol/codec'
import { byteRange } from './ranges'
import { startSandbox, type RunningSandbox } from './server'
import { mediaFile, SAMPLE } from './tools/media/files'

describe('byteRange', () => {
  it.each([
    [undefined, 100, 'whole'],
    ['bytes=0-1', 100, { start: 0, end: 1 }],
    ['bytes=10-', 100, { start: 10, end: 99 }],
    ['bytes=90-500', 100, { start: 90, end: 99 }],
    ['bytes=-10', 100, { start: 90, end: 99 }],
    ['bytes=-500', 100, { start: 0, end: 99 }],
    ['bytes=100-', 100, 'unsatisfiable'],
    ['bytes=-0', 100, 'unsatisfiable'],
    ['bytes=5-2', 100, 'whole'],
    ['bytes=0-1,5-6', 100, 'whole'],
    ['items=0-1', 100, 'whole'],
    ['bytes=-', 100, 'whole'],
  ] as const)('%j of %i bytes is %j', (header, size, answer) => {
    // For 100 bytes, "90-500" is cut to end at 99, and the suffix "-500" starts at max(0, 100 -
    // 500) = 0. A reversed "5-2" and a multi-part header fall back to the whole body, while "100-"
    // and "-0" select no byte and are unsatisfiable.
    expect(byteRange(header, size)).toEqual(answer)
  })
})

let sandbox: RunningSandbox
beforeAll(async () => {
  sandbox = await startSandbox({ port: 0, host: '127.0.0.1', dbPath: ':memory:' }, { log: () => {} })
})
// The optional call covers a failed start, when there is no sandbox to close.
afterAll(() => sandbox?.close())

/**
 * The mp4 is made from an mp3 already synthesised, so tomp3 runs for both kinds and its uuid is
 * handed to tomp4. The same uuid then names either file, with the kind as both folder and
 * extension.
 */
async function speechAddress(kind: 'mp3' | 'mp4'): Promise<string> {
  const form =
    'userid=123&text=%E4%BD%A0%E5%A5%BD&rate=0&pitch=0&voicename=zh-CN-XiaoxiaoNeural&ttsstyle=general&userunion=ranges'
  // The content type matters: the server parses a body only when it is marked as a urlencoded
  // form, and otherwise the handler sees an empty one.
  const post = (path: string, body: string) =>
    fetch(sandbox.url + path, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body,
    })
  const { uuid } = (await (await post('speech/tomp3', form)).json()) as { uuid: string }
  if (kind === 'mp4') await post('speech/tomp4', `uuid=${uuid}`)
  return `speech/${kind}/${uuid}.${kind}`
}

describe('byte ranges on every media reply', () => {
  // Addresses are functions because this table is built before beforeAll has started the sandbox.
  // A null buffer means there is no sample to compare with, so the whole reply serves as its own
  // reference. The video's absolute address is cut to a relative one like the others.
  const media: Array<[string, () => Promise<string>, Buffer | null]> = [
    [
      'the extracted video',
      async () =>
        (await (await fetch(`${sandbox.url}downvideowm?url=${encodeText('https://v.douyin.com/abc/')}`)).text()).slice(
          sandbox.url.length,
        ),
      mediaFile(SAMPLE.video),
    ],
    ['the speech audio', () => speechAddress('mp3'), mediaFile(SAMPLE.speechAudio)],
    ['the speech video', () => speechAddress('mp4'), mediaFile(SAMPLE.speechVideo)],
    ['a detection logo', async () => 'fathomlogo/logo/weixin.png', null],
    ['a service picture', async () => 'miniprograms/product/img/xxbh.png', null],
  ]

  it.each(media)(
    '%s answers 206 with the asked bytes, the whole with 200, 416 past its end',
    async (_name, address, known) => {
      const url = sandbox.url + (await address())
      const whole = await fetch(url)
      expect(whole.status).toBe(200)
      expect(whole.headers.get('accept-ranges')).toBe('bytes')
      const bytes = Buffer.from(await whole.arrayBuffer())
      if (known) expect(bytes.equals(known)).toBe(true)
      expect(Number(whole.headers.get('content-length'))).toBe(bytes.length)

      // Both ends of a range are inclusive, so 0-1 is two bytes, while the end of subarray is
      // exclusive, hence (0, 2).
      const probe = await fetch(url, { headers: { range: 'bytes=0-1' } })
      expect(probe.status).toBe(206)
      expect(probe.headers.get('content-range')).toBe(`bytes 0-1/${bytes.length}`)
      expect(Buffer.from(await probe.arrayBuffer()).equals(bytes.subarray(0, 2))).toBe(true)

      // Needs a body of more than 100 bytes; a shorter one would answer 416 here.
      const middle = await fetch(url, { headers: { range: 'bytes=100-' } })
      expect(middle.status).toBe(206)
      expect(middle.headers.get('content-range')).toBe(`bytes 100-${bytes.length - 1}/${bytes.length}`)
      expect(Number(middle.headers.get('content-length'))).toBe(bytes.length - 100)
      expect(Buffer.from(await middle.arrayBuffer()).equals(bytes.subarray(100))).toBe(true)

      const tail = await fetch(url, { headers: { range: 'bytes=-7' } })
      expect(tail.status).toBe(206)
      expect(Buffer.from(await tail.arrayBuffer()).equals(bytes.subarray(bytes.length - 7))).toBe(true)

      // Positions count from 0, so the body's length is the first one past its end. The 416 reply
      // still states the full size, after an asterisk in place of the range.
      const past = await fetch(url, { headers: { range: `bytes=${bytes.length}-` } })
      expect(past.status).toBe(416)
      expect(past.headers.get('content-range')).toBe(`bytes */${bytes.length}`)
    },
  )

  // Ranges are applied only to replies with status 200, so an error must not turn into a 206 or a
  // 416.
  it('a missing media file is still a plain 404, whatever range is asked', async () => {
    const reply = await fetch(sandbox.url + 'speech/mp3/' + '0'.repeat(32) + '.mp3', {
      headers: { range: 'bytes=0-1' },
    })
    expect(reply.status).toBe(404)
  })
})
