/*
 * Feeds the app service HTML crammed with references to other hosts and checks that the browser
 * requests none of them. Each test starts the request watcher before it navigates, replaces one
 * service answer with the hostile HTML, waits until that HTML is drawn, and then inspects what the
 * watcher gathered. A picture on the app's own origin sits in the same HTML, which shows that
 * permitted pictures still load and that they carry no referrer.
 */
import type { Page, Request } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { journeys } from './support/journey'

const j = journeys()

// Every way service HTML was found to reach another host, with pictures on the app's own
// origin beside them (the sandbox is the service here) that must still load, without a referrer.
const OUT = 'https://outside.example'
/**
 * `here` must end in a slash, because the picture's path is appended directly. The `url(#g)` and
 * `url(#f)` references point inside the same SVG and need no request, while
 * `//outside.example/b.png` takes the page's scheme and so does leave for another host.
 */
const hostile = (here: string) =>
  [
    '<p>介绍</p>',
    `<svg width="60" height="60"><rect width="60" height="60" mask='image-set("${OUT}/m.png" 1x)'/>`,
    `<g mask='-webkit-image-set("${OUT}/g.png" 1x)'><rect width="9" height="9"/></g>`,
    `<rect width="9" height="9" fill='image("${OUT}/f.png")' filter='cross-fade(url(${OUT}/c.png), red)'/>`,
    `<rect width="9" height="9" clip-path="url(${OUT}/clip.svg#c)" stroke="url(${OUT}/s.svg#s)"/>`,
    `<image href="${OUT}/i.png" width="9" height="9"/><filter id="f"><feImage href="${OUT}/fe.png"/></filter>`,
    '<linearGradient id="g"><stop offset="0" stop-color="red"/></linearGradient>',
    '<rect width="9" height="9" fill="url(#g)" filter="url(#f)"/></svg>',
    `<img src="https://app.invalid/a.png"><img src="//outside.example/b.png" srcset="${OUT}/c.png 2x">`,
    `<video poster="${OUT}/v.png"><source src="${OUT}/v.mp4"></video>`,
    `<table><tbody><tr><td background="${OUT}/t.png">x</td></tr></tbody></table>`,
    `<img alt="own" src="${here}icons/icon-192.png">`,
  ].join('')

/** Every request of the page: one to another host is answered with nothing and remembered. */
async function watchRequests(page: Page): Promise<{ outside: string[]; pictures: Request[] }> {
  // The caller gets this same object and the handler goes on filling it, so its arrays are read
  // only after the page has settled.
  const seen = { outside: [] as string[], pictures: [] as Request[] }
  // Registered on the context, so a handler set with `page.route` is asked first; the tests' own
  // service answers therefore take precedence over this one.
  await page.context().route('**/*', (route) => {
    const url = new URL(route.request().url())
    // Compares the host name without the port, so any local server counts as inside.
    if (!['127.0.0.1', 'localhost'].includes(url.hostname)) {
      seen.outside.push(url.href)
      return route.abort('blockedbyclient')
    }
    if (route.request().resourceType() === 'image') seen.pictures.push(route.request())
    // `fallback` hands the request to handlers registered earlier on the context; `continue` would
    // send it straight out past them.
    return route.fallback()
  })
  return seen
}

async function expectOwnPictureWithoutReferrer(page: Page, pictures: Request[]): Promise<void> {
  // `naturalWidth` stays 0 until the picture has loaded and decoded, so a blocked or broken
  // picture fails here.
  await expect
    .poll(() =>
      page
        .locator('img[alt="own"]')
        .first()
        .evaluate((img: HTMLImageElement) => img.naturalWidth),
    )
    .toBeGreaterThan(0)
  const own = pictures.filter((request) => request.url().endsWith('/icons/icon-192.png'))
  // The loop below would pass on an empty list, so at least one request for the picture has to
  // exist.
  expect(own.length).toBeGreaterThan(0)
  for (const request of own) expect(await request.headerValue('referer')).toBeNull()
}

describe('service HTML full of outside references', () => {
  it('a product introduction requests no other host, and its own picture goes without a referrer', async () => {
    const { page } = await j.open('android')
    const seen = await watchRequests(page)
    const html = hostile(j.url)
    await page.route('**/miniprograms/product?*', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ productinfo: html, productdata: html }),
      }),
    )
    await page.goto(j.url + '#/pages/product/sjhsysc')
    // The SVG's presence proves the HTML was drawn; an empty `outside` list would mean nothing
    // before that.
    await page.locator('[data-test="productinfo"] svg').waitFor()
    await expectOwnPictureWithoutReferrer(page, seen.pictures)
    await page.getByText('样品数据').click()
    await page.locator('[data-test="productdata"] svg').waitFor()
    // Requests start some time after the markup is inserted, so late ones get half a second to
    // show up before the list is judged.
    await page.waitForTimeout(500)
    expect(seen.outside).toEqual([])
  })

  it('a result requests no other host, and its own picture goes without a referrer', async () => {
    const { page } = await j.open('iphone')
    const seen = await watchRequests(page)
    const html = hostile(j.url)
    await page.route('**/vok/orderresult?*', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ result: html, related: [] }) }),
    )
    await page.goto(j.url + '#/pages/public/payback?outtradeno=20270103000000000001')
    await page.locator('[data-test="result"] svg').waitFor()
    await expectOwnPictureWithoutReferrer(page, seen.pictures)
    // The same grace period as for the introduction: a stray request may begin only after the own
    // picture has loaded.
    await page.waitForTimeout(500)
    expect(seen.outside).toEqual([])
  })
})
