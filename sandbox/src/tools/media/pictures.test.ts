import { describe, expect, it } from 'vitest'
import { PNG_SIGNATURE } from '../shared/png'
import { harness } from '../test-context'
import { mediaFile, SAMPLE } from './files'
import { PICTURES, picturesModule } from './pictures'

const h = harness([picturesModule])
/**
 * The JPEG start marker, FF D8, and the FF that opens the next marker.
 */
const JPEG_START = Buffer.from([0xff, 0xd8, 0xff])

describe('pictures', () => {
  it.each(PICTURES)('serves $path as $type', async ({ path, type }) => {
    const reply = await h.call(path)
    expect(reply.status ?? 200).toBe(200)
    expect(reply.contentType).toBe(type)
    const body = reply.body as Buffer
    expect(body.length).toBeGreaterThan(1000)
    expect(reply.ranged).toBe(true) // length and ranges are the server's, tested over HTTP
    const magic = type === 'image/png' ? PNG_SIGNATURE : JPEG_START
    expect(body.subarray(0, magic.length)).toEqual(magic)
  })

  // Near misses of served paths: wrong number, wrong extension, and climbing out of the folder
  // both plainly and percent-encoded.
  it.each([
    'images/home/banner4.jpg',
    'images/home/banner1.png',
    'images/login/ad4.jpg',
    'images/login/../../package.json',
    'images/home/%2e%2e/secret',
    'miniprograms/product/img/other.png',
  ])('%s is not found', async (path) => {
    expect((await h.call(path)).status).toBe(404)
  })
})

describe('the committed sample media', () => {
  it.each([
    [SAMPLE.speechAudio, 'mp3'],
    [SAMPLE.speechVideo, 'mp4'],
    [SAMPLE.video, 'mp4'],
  ])('%s is a small %s file', (name, kind) => {
    const bytes = mediaFile(name)
    expect(bytes.length).toBeGreaterThan(10000)
    expect(bytes.length).toBeLessThan(300 * 1024)
    // An MP4 opens with a box: four bytes of size, then its type, "ftyp".
    if (kind === 'mp4') expect(bytes.subarray(4, 8).toString('latin1')).toBe('ftyp')
    // An ID3 tag, or an MPEG audio frame straight away (eleven set bits).
    else
      expect(
        bytes.subarray(0, 3).toString('latin1') === 'ID3' || (bytes[0] === 0xff && (bytes[1] & 0xe0) === 0xe0),
      ).toBe(true)
  })

  // The same ceiling as for the samples, 300 * 1024 = 307200 bytes.
  it.each(PICTURES.map((p) => p.file))('%s is small', (name) => {
    expect(mediaFile(name).length).toBeLessThan(300 * 1024)
  })
})
