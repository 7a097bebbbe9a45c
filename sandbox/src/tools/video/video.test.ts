/*
 * Drives the video module's two routes through the test harness: one turns a pasted share text
 * into a video address, the other answers the file at such an address. All cases share one
 * harness, which works because neither handler in the module changes anything between calls. The
 * first case joins the two routes by calling the address just answered; the tables further down
 * list inputs that must end in an empty body or a 404.
 */
import { describe, expect, it } from 'vitest'
import { encodeText, weBtoa } from '../../../../src/protocol/codec'
import { mediaFile, SAMPLE } from '../media/files'
import { harness, TEST_BASE } from '../test-context'
import { videoModule } from './module'

const h = harness([videoModule])
/** The address as the tool screen builds it: the encoded text placed as it comes out. */
const extract = async (pasted: string) => (await h.call('downvideowm', { query: `url=${encodeText(pasted)}` })).text

describe('downvideowm', () => {
  it('answers the address of a video the sandbox serves, the same for the same link', async () => {
    const address = await extract('https://v.douyin.com/iRNBho6u/')
    expect(address).toMatch(new RegExp(`^${TEST_BASE}media/video/[0-9a-f]{16}\\.mp4$`))
    expect(await extract('https://v.douyin.com/iRNBho6u/')).toBe(address)
    expect(await extract('https://v.kuaishou.com/abc')).not.toBe(address)
    // Routes are found by a path without the base, and TEST_BASE ends in a slash, so the cut
    // leaves "media/video/….mp4".
    const served = await h.call(address!.slice(TEST_BASE.length))
    expect(served.contentType).toBe('video/mp4')
    expect(served.body).toEqual(mediaFile(SAMPLE.video))
  })

  it('finds the link inside a share text with words around it', async () => {
    const shared = '3.84 复制打开抖音，看看【示例作品】的作品 https://v.douyin.com/iRNBho6u/ 你也来试试 :4pm'
    expect(await extract(shared)).toBe(await extract('https://v.douyin.com/iRNBho6u/'))
  })

  it('reads a "+" of the Base64 text as written, not as a blank', async () => {
    const link = 'https://www.bilibili.com/video/~~~'
    const url = encodeText(link)
    // Guards the premise: with no "+" in the encoded text, this case would pass without testing
    // how one is read.
    expect(url).toContain('+')
    expect((await h.call('downvideowm', { query: `url=${url}` })).text).toMatch(/media\/video\//)
  })

  // The look-alike host begins with a known name, but isVideoHost compares the end of the host,
  // after a dot.
  it.each([
    ['an empty text', ''],
    ['a text without a link', '复制打开抖音，看看作品'],
    ['a link to an unknown site', 'https://example.org/video/1'],
    ['a look-alike host', 'https://douyin.com.example.org/v/1'],
    ['another scheme', 'ftp://v.douyin.com/1'],
    ['script in place of a link', 'javascript:alert(1)'],
    ['HTML without a link', '<script>alert(1)</script>'],
  ])('answers an empty body for %s', async (_case, pasted) => {
    expect(await extract(pasted)).toBe('')
  })

  // "%E4%B8" holds two bytes of a three-byte UTF-8 character. The oversized link names a known
  // host, so its length is what turns it away.
  it.each([
    ['no url', ''],
    ['an empty url', 'url='],
    ['not Base64', 'url=%%%'],
    ['Base64 of a broken escape', `url=${weBtoa('%E4%B8')}`],
    ['oversized', `url=${encodeText(`https://v.douyin.com/${'a'.repeat(20000)}`)}`],
  ])('answers an empty body for %s', async (_case, query) => {
    expect((await h.call('downvideowm', { query })).text).toBe('')
  })
})

describe('media/video/', () => {
  // Each path misses VIDEO_PATH: an id too short, another extension, a climb out of the folder,
  // and upper-case hex, which videoId does not produce.
  it.each([
    'media/video/abc.mp4',
    'media/video/0123456789abcdef.mp3',
    'media/video/../../package.json',
    'media/video/0123456789ABCDEF.mp4',
  ])('%s is not found', async (path) => {
    expect((await h.call(path)).status).toBe(404)
  })
})
