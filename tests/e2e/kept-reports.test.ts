import { readFile } from 'node:fs/promises'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { dialog, journeys } from './support/journey'

const j = journeys({ TESSIVO_RESULT_DELAY_MS: '0' })

const KEPT_LINE = /^本机保存的报告 · \d{4}-\d{2}-\d{2} \d{2}:\d{2}$/
const TITLE = '手机号使用时长查询'

/** Every record of the kept-report database, as the browser holds it. */
function shelfRecords(page: Page): Promise<unknown[]> {
  return page.evaluate(
    () =>
      new Promise<unknown[]>((done, fail) => {
        const opened = indexedDB.open('tessivo-reports', 1)
        opened.onupgradeneeded = () => opened.result.createObjectStore('reports')
        opened.onerror = () => fail(opened.error)
        opened.onsuccess = () => {
          const all = opened.result.transaction('reports').objectStore('reports').getAll()
          all.onsuccess = () => {
            opened.result.close()
            done(all.result)
          }
          all.onerror = () => fail(all.error)
        }
      }),
  )
}

/** What each drawn card said, recorded as the page puts it in (it is there only while drawn). */
async function recordCards(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const cards: string[] = []
    Object.assign(window, { __cards: cards })
    new MutationObserver(() => {
      const card = document.querySelector<HTMLElement>('[data-test="report-card"]')
      if (card && !card.dataset.seen) {
        card.dataset.seen = '1'
        cards.push(card.textContent ?? '')
      }
    }).observe(document, { childList: true, subtree: true })
  })
}

interface PictureFacts {
  width: number
  height: number
  /** Share of dark pixels in the band where the title is drawn, and right of the title's end in that band. */
  titleInk: number
  beyondTitleInk: number
  /** Distinct colours in the whole picture: a blank or one-colour picture has one or two. */
  colours: number
}

/** Decodes the PNG in the page and reads where its ink is. */
function readPicture(page: Page, png: Buffer, titleBox: { x: number; y: number; width: number; height: number }) {
  return page.evaluate(
    async ({ base64, box }): Promise<PictureFacts> => {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }))
      const canvas = document.createElement('canvas')
      canvas.width = bitmap.width
      canvas.height = bitmap.height
      const context = canvas.getContext('2d')!
      context.drawImage(bitmap, 0, 0)
      const ink = (x0: number, y0: number, x1: number, y1: number) => {
        const data = context.getImageData(x0, y0, x1 - x0, y1 - y0).data
        let dark = 0
        for (let i = 0; i < data.length; i += 4) if (data[i] + data[i + 1] + data[i + 2] < 300) dark++
        return dark / (data.length / 4)
      }
      const all = context.getImageData(0, 0, canvas.width, canvas.height).data
      const colours = new Set<number>()
      for (let i = 0; i < all.length && colours.size < 50; i += 16)
        colours.add((all[i] << 16) | (all[i + 1] << 8) | all[i + 2])
      const scale = 2
      const [top, bottom] = [Math.round(box.y * scale), Math.round((box.y + box.height) * scale)]
      return {
        width: canvas.width,
        height: canvas.height,
        titleInk: ink(Math.round(box.x * scale), top, Math.round((box.x + box.width) * scale), bottom),
        beyondTitleInk: ink(Math.round((box.x + box.width) * scale) + 8, top, canvas.width, bottom),
        colours: colours.size,
      }
    },
    { base64: png.toString('base64'), box: titleBox },
  )
}

describe('kept reports, read offline and shared', () => {
  it('pay → result kept sealed → "分享报告" PNG → offline: the kept copy with its line → online: the reply → delete all → no reply', async () => {
    const { page, context } = await j.open('android')
    await recordCards(page)
    await page.goto(j.url + '#/pages/product/sjhsysc')
    await page.fill('[data-field="mobile"]', '13800138000')
    await page.click('[data-test="pay-alipay"]')
    await page.locator('[data-test="alipay-sheet"]').getByText('确认支付').click()
    await page.locator('[data-test="result"]', { hasText: '沙盒样例数据' }).waitFor({ timeout: 15000 })
    const order = await page.locator('[data-test="order-number"]').innerText()

    // Kept on the phone, sealed: the database holds the order number and none of the result.
    await expect.poll(async () => (await shelfRecords(page)).length).toBe(1)
    const raw = JSON.stringify(await shelfRecords(page))
    expect(raw).toContain(order)
    for (const clear of ['沙盒样例数据', TITLE, '138****8000', 'sjhsysc']) expect(raw).not.toContain(clear)

    // 分享报告: a PNG download (this Chromium has no share sheet) of the card: title, number, time, the result.
    const downloaded = page.waitForEvent('download')
    await page.click('[data-test="share-report"]')
    const download = await downloaded
    expect(download.suggestedFilename()).toBe(`report-${order}.png`)
    const png = await readFile((await download.path())!)
    expect(png.subarray(1, 4).toString()).toBe('PNG')
    const cards = (await page.evaluate(() => (window as unknown as { __cards: string[] }).__cards)) as string[]
    expect(cards).toHaveLength(1)
    for (const line of [TITLE, `订单编号：${order}`, '报告时间：', '沙盒样例数据', '138****8000'])
      expect(cards[0]).toContain(line)
    expect(cards[0]).not.toContain('13800138000')
    // The title's place on the card, measured in a card laid out the same way.
    const titleBox = await page.evaluate((title) => {
      const probe = document.createElement('h1')
      probe.textContent = title
      probe.style.cssText = 'position:fixed;left:-10000px;margin:0;font-size:20px;font-weight:600;display:inline-block'
      document.body.append(probe)
      const { width, height } = probe.getBoundingClientRect()
      probe.remove()
      return { x: 16, y: 16, width, height }
    }, TITLE)
    const picture = await readPicture(page, png, titleBox)
    expect(picture.width).toBe(375 * 2)
    expect(picture.height).toBeGreaterThan(300)
    expect(picture.colours).toBeGreaterThan(4)
    expect(picture.titleInk).toBeGreaterThan(0.05)
    expect(picture.beyondTitleInk).toBe(0)

    // The order tab, then offline: its row opens the kept copy under its line.
    await page.locator('[data-route="pages/public/payback"] .nav-bar__back:visible').click()
    await page.locator('[data-tab="ordersearch"]:visible').click()
    await page.locator(`[data-test="order-row"][data-number="${order}"]`).waitFor()
    await context.setOffline(true)
    await page.locator(`[data-test="order-row"][data-number="${order}"] [data-test="order-open"]:visible`).click()
    await page.locator('[data-test="kept-line"]').waitFor()
    expect(await page.locator('[data-test="kept-line"]').innerText()).toMatch(KEPT_LINE)
    await page.locator('[data-test="kept-result"]', { hasText: '沙盒样例数据' }).waitFor()
    await page.locator('[data-test="share-report"]').waitFor()

    // Back online, the page asks again by itself and shows the service's reply.
    await context.setOffline(false)
    await page.locator('[data-test="result"]', { hasText: '沙盒样例数据' }).waitFor()
    expect(await page.locator('[data-test="kept-line"]').count()).toBe(0)

    // 本机报告: one report; delete all.
    await page.locator('[data-route="pages/public/payback"] .nav-bar__back:visible').click()
    await page.locator('[data-tab="user"]:visible').click()
    await expect.poll(() => page.locator('[data-test="kept-usage"]').innerText()).toMatch(/^1份 · [\d.]+ K?B$/)
    await page.click('[data-test="kept-reports"]')
    await page.locator('[data-test="kept-item"]', { hasText: order }).waitFor()
    await page.click('[data-test="kept-delete-all"]')
    await dialog(page, '删除全部本机报告？')
    await page.locator('.van-dialog__confirm').click()
    await page.locator('[data-test="kept-empty"]').waitFor()
    expect(await shelfRecords(page)).toEqual([])

    // Offline again, the result page has nothing to show but the no-reply message.
    await context.setOffline(true)
    await page.click('[data-test="kept-panel"] .van-popup__close-icon')
    await page.locator('[data-tab="ordersearch"]:visible').click()
    await page.locator(`[data-test="order-row"][data-number="${order}"] [data-test="order-open"]:visible`).click()
    await page.locator('[data-test="offline"]', { hasText: '网络不可用，请检查网络后重试' }).waitFor()
    expect(await page.locator('[data-test="kept-line"]').count()).toBe(0)
  })
})
