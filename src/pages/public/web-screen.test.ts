/*
 * Checks which stored values a web view shows, that reading an address takes it out of the store,
 * and where leaving the view leads. The leaving tests turn on the page stack the fake app was
 * started with.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../../test-support/app'
import { leaveWebView, takeWebAddress, webAddress } from './web-screen'

describe('web views', () => {
  it.each([
    ['https://svc.test/a', 'https://svc.test/a'],
    ['javascript:alert(1)', ''],
    ['../main/main', ''],
    [42, ''],
  ])('shows %j as %j', (value, shown) => {
    expect(webAddress(value)).toBe(shown)
  })

  it.each([
    ['a checkout address', 'https://service.example/h5aliindex?userid=0&type=30044&ordernumber=5&d=JTdCJTIy', true],
    ['a script link', 'javascript:alert(1)', false],
    ['a number', 42, false],
  ])('takes %s out of the store as it reads it', (_case, stored, shown) => {
    const app = createTestApp({ store: { aliurl: stored } })
    expect(takeWebAddress(app.ctx.store, 'aliurl')).toBe(shown ? stored : '')
    expect(app.fakes.storage.get('aliurl')).toBe('')
    // The first read blanks the entry even when the value was refused, so a second read finds
    // nothing to show.
    expect(takeWebAddress(app.ctx.store, 'aliurl')).toBe('')
  })

  it('"返回" goes back to the screen below', () => {
    const app = createTestApp({ start: { route: 'pages/main/main' } })
    leaveWebView(app.screen('pages/public/appali'))
    expect(app.fakes.nav.routes()).toEqual(['pages/main/main'])
  })

  it('"返回" of a web view opened alone lands on the main screen', () => {
    // Without a start route there is no screen below the web view, so leaveWebView takes its
    // replace branch.
    const app = createTestApp()
    leaveWebView(app.screen('pages/public/web'))
    expect(app.fakes.nav.last()).toMatchObject({ kind: 'replace', route: 'pages/main/main' })
  })
})
