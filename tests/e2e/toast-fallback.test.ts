// A toast whose code cannot be fetched (a flaky line) still says its message, as a plain notice.
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { journeys } from './support/journey'

const j = journeys()

/** The built file of the toasts' own module, whose request the test cuts off. */
function toastChunk(): string {
  const manifest = JSON.parse(readFileSync('dist/.vite/manifest.json', 'utf8')) as Record<string, { file: string }>
  return manifest['src/platform/ui/vant-toast.ts'].file
}

describe('a toast whose code did not arrive', () => {
  it('shows its message as a plain notice, and goes again', async () => {
    const { page } = await j.open('android')
    const chunk = toastChunk()
    const cut: string[] = []
    await page.route(
      (url) => url.pathname.endsWith('/' + chunk),
      (route) => {
        cut.push(route.request().url())
        return route.abort('connectionreset')
      },
    )
    await page.goto(j.url + '#/pages/product/sjhsysc')
    await page.fill('[data-product="sjhsysc"] [data-field="mobile"]', '123')
    await page.click('[data-product="sjhsysc"] [data-test="pay-alipay"]')
    const notice = page.locator('.plain-toast[role="status"]', { hasText: '输入正确的手机号' })
    await notice.waitFor()
    expect(cut.length, 'the toast code was asked for and refused').toBeGreaterThan(0)
    expect(await page.locator('.van-toast').count()).toBe(0)
    await notice.waitFor({ state: 'detached' })
  })
})
