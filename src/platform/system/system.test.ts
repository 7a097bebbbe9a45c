// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { FakeSystem } from './fake'
import { createWebSystem, measureSafeAreaTop } from './web'

/**
 * Holds none of the words Android, iPad or iPod, so the first pattern in `osFromUserAgent` decides
 * it.
 */
const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1'
/**
 * Fails the iOS pattern and is caught by the Android one, which is tried second; the Linux text in
 * the table matches neither and ends as "other".
 */
const ANDROID =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36'

// Puts the real getters and `getBoundingClientRect` back. Without this the mocked 47.3 px height
// would still be there in the test that expects 0.
afterEach(() => vi.restoreAllMocks())

describe('web system information', () => {
  it.each([
    [IPHONE, 'ios'],
    [ANDROID, 'android'],
    ['Mozilla/5.0 (X11; Linux x86_64)', 'other'],
  ] as const)('names the system from the user agent (%#)', async (userAgent, os) => {
    // With all three options given, neither `navigator` nor the probe element is consulted.
    const system = createWebSystem({ userAgent, statusBarHeight: () => 44, language: 'en-US' })
    expect(system.platformSync()).toBe(os)
    expect(await system.getInfo()).toEqual({ platform: os, statusBarHeight: 44, language: 'en-US' })
  })

  it('reads the browser language and user agent by default', async () => {
    vi.spyOn(navigator, 'language', 'get').mockReturnValue('zh-CN')
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ANDROID)
    // The height is measured here as well, but `toMatchObject` checks only the two named fields.
    expect(await createWebSystem().getInfo()).toMatchObject({ platform: 'android', language: 'zh-CN' })
  })

  it('measures the top safe area with a probe it removes again', () => {
    // jsdom does no layout, so the height has to be supplied; 47.3 is then rounded to 47.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ height: 47.3 } as DOMRect)
    expect(measureSafeAreaTop(document)).toBe(47)
    expect(document.body.children).toHaveLength(0)
  })

  it('gives 0 where the page has no safe area', () => {
    expect(measureSafeAreaTop(document)).toBe(0)
    expect(measureSafeAreaTop(undefined)).toBe(0)
  })
})

describe('fake system information', () => {
  it('answers as configured', async () => {
    const system = new FakeSystem({ platform: 'ios', statusBarHeight: 44 })
    expect(system.platformSync()).toBe('ios')
    // The language was not configured, so it comes from the defaults the constructor spreads
    // `info` over.
    expect(await system.getInfo()).toEqual({ platform: 'ios', statusBarHeight: 44, language: 'zh-CN' })
    // Only `getInfo` counts; the `platformSync` call above leaves `asked` alone.
    expect(system.asked).toBe(1)
  })
})
