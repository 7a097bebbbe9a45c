/*
 * Checks which addresses the web view lets out, using injected open and assign functions that push
 * their arguments into arrays, so no browser window or tab is touched. A refused address must
 * leave the array empty.
 */
import { describe, expect, it } from 'vitest'
import { FakeWebView } from './fake'
import { createWebWebView } from './web'

describe('web view', () => {
  it.each([
    ['https://beian.miit.gov.cn/', true],
    ['http://svc.test/page?a=1', true],
    ['HTTPS://SVC.TEST/', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['../main/main', false],
    ['', false],
  ])('opens %j outside the app: %s', (url, opens) => {
    // The upper-case row passes because URL lower-cases the protocol before the comparison, yet
    // the opener still receives the address as written.
    const opened: Array<[string, string, string]> = []
    createWebWebView((...args) => opened.push(args)).openExternal(url)
    expect(opened).toEqual(opens ? [[url, '_blank', 'noopener']] : [])
  })

  // '//svc.test/x' has no scheme and is parsed without a base, so the URL constructor throws and
  // the tab stays.
  it.each([
    ['https://svc.test/h5aliindex?userid=1', true],
    ['javascript:alert(1)', false],
    ['//svc.test/x', false],
  ])('sends the tab to %j: %s', (url, leaves) => {
    const assigned: string[] = []
    createWebWebView(
      () => undefined,
      (target) => assigned.push(target),
    ).leave(url)
    expect(assigned).toEqual(leaves ? [url] : [])
  })

  it('fake records what it was asked to open', () => {
    const view = new FakeWebView()
    view.openExternal('https://a.test/')
    expect(view.opened).toEqual(['https://a.test/'])
  })
})
