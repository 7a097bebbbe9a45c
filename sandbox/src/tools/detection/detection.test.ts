/*
 * Runs the detection module through a harness, without a network, and checks both the lookup and
 * the logos it serves. Lookup replies are derived from a hash of the number, so the tests can
 * compare whole lists for fixed numbers without storing expected ones. Anything that is not a
 * mobile number has to end in an empty list or an error message, and an unknown logo in a 404.
 */
import { describe, expect, it } from 'vitest'
import { PNG_SIGNATURE } from '../shared/png'
import { harness } from '../test-context'
import type { FoundPlatform } from './lookup'
import { detectionModule } from './module'
import { PLATFORMS } from './platforms'

const h = harness([detectionModule])
/** The address as the result screen builds it: `tel` in the path, then `tel` and `name` appended. */
const search = async (tel: string) =>
  (await h.call('fathom/search', { query: `tel=${encodeURIComponent(tel)}&tel=${encodeURIComponent(tel)}&name=name` }))
    .json as FoundPlatform[]

describe('fathom/search', () => {
  it('answers the same platforms for the same number, and others for another', async () => {
    const first = await search('13800138000')
    expect(await search('13800138000')).toEqual(first)
    expect(await search('13912345678')).not.toEqual(first)
  })

  it('lists platforms of the table with a finding each', async () => {
    const homes = new Set(PLATFORMS.map((p) => p.home))
    // Four numbers are pooled so that the loop below has entries to check; the length test keeps
    // an empty result from passing unnoticed.
    const found = (await Promise.all(['13800138000', '15000000001', '18612345678', '19900001111'].map(search))).flat()
    expect(found.length).toBeGreaterThan(0)
    for (const entry of found) {
      // Sorting makes the check independent of key order, while a missing or extra key still
      // fails.
      expect(Object.keys(entry).sort()).toEqual(['home', 'platformMsg', 'platformName'])
      expect(homes.has(entry.home)).toBe(true)
      expect(entry.platformMsg).not.toBe('')
    }
  })

  it.each([
    ['no number', ''],
    ['too short', '1380013800'],
    ['not a mobile prefix', '12800138000'],
    ['letters', '1380013800a'],
    ['SQL', "13800138000' OR 1=1 --"],
    ['HTML', '<img src=x onerror=alert(1)>'],
    ['emoji', '1380013800😀'],
    ['oversized', '1'.repeat(100000)],
  ])('answers an empty list for %s', async (_case, tel) => {
    // MOBILE is anchored and wants eleven digits: 1380013800 has ten, and 12800138000 has a 2
    // where 3 to 9 is required.
    expect(await search(tel)).toEqual([])
  })

  it('answers an empty list when tel is missing', async () => {
    expect((await h.call('fathom/search', { query: 'name=name' })).json).toEqual([])
  })
})

describe('fathom/rapeData', () => {
  it.each([
    ['tel=13800138000&name=1&tel=13800138000&name=name', 'ok'],
    ['tel=abc&name=1&tel=abc&name=name', 'error'],
    ['', 'error'],
    ['tel=%ED%A0%80', 'error'],
  ])('%s answers %s', async (query, msg) => {
    expect((await h.call('fathom/rapeData', { query })).json).toEqual({ msg })
  })
})

describe('fathomlogo/logo/', () => {
  it.each(PLATFORMS.map((p) => p.home))('serves a PNG logo for %s', async (home) => {
    const reply = await h.call(`fathomlogo/logo/${home}.png`)
    expect(reply.status ?? 200).toBe(200)
    expect(reply.contentType).toBe('image/png')
    const body = reply.body as Buffer
    expect(body.subarray(0, 8)).toEqual(PNG_SIGNATURE)
    // A PNG holds its width as a big-endian number at byte 16: 8 signature bytes, then 4 of chunk
    // length and 4 of chunk type.
    expect(body.readUInt32BE(16)).toBe(96)
    expect(reply.ranged).toBe(true) // length and ranges are the server's, tested over HTTP
  })

  it('draws different platforms differently', async () => {
    const a = (await h.call('fathomlogo/logo/weixin.png')).body
    const b = (await h.call('fathomlogo/logo/qq.png')).body
    expect(a).not.toEqual(b)
  })

  it.each([
    'fathomlogo/logo/unknown.png',
    'fathomlogo/logo/weixin.jpg',
    'fathomlogo/logo/../../etc/passwd',
    'fathomlogo/logo/WEIXIN.png',
    'fathomlogo/logo/',
  ])('%s is not found', async (path) => {
    // The first path has a valid form but names no platform; the others already fail the path
    // pattern.
    expect((await h.call(path)).status).toBe(404)
  })
})
