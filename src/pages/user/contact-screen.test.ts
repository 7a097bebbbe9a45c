/*
 * Exercises the contact screen over the fakes: copying an account name to the clipboard, leaving
 * by the stored way back, and opening the chat. The expected account texts come from the test
 * app's settings, not from this setup.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../../test-support/app'
import { createContactScreen } from './contact-screen'

/**
 * The way back has to be in the store before the screen is created, since the screen reads it once
 * at that point.
 */
function setup(contactback = '../main/main?cur=user') {
  const app = createTestApp({ store: { contactback }, start: { route: 'pages/main/main' } })
  const contact = createContactScreen(app.screen('pages/user/contact'))
  return { ...app, contact }
}

describe.each([
  ['QQ number', 'copyQq', '10000'],
  ['short-video account', 'copyShortVideo', 'tessivo'],
] as const)('copying the %s', (_name, action, text) => {
  it('copies it and confirms in a one-button dialog', async () => {
    const { contact, fakes } = setup()
    await contact[action]()
    expect(fakes.clipboard.text).toBe(text)
    expect(fakes.ui.dialogs).toEqual([{ kind: 'alert', message: text + '已复制' }])
    expect(fakes.ui.toasts).toEqual([])
  })

  // The first case fails the availability check, so no write is tried; the second gets as far as
  // the write and is refused. Both must end in the same toast and no dialog.
  it.each([
    ['cannot be used', (f: ReturnType<typeof setup>['fakes']) => (f.clipboard.usable = false)],
    ['refuses the write', (f: ReturnType<typeof setup>['fakes']) => (f.clipboard.failWrites = true)],
  ])('says "不支持" and claims no copy when the clipboard %s', async (_case, breakIt) => {
    const { contact, fakes } = setup()
    breakIt(fakes)
    await contact[action]()
    expect(fakes.ui.toasts).toEqual([{ kind: 'plain', message: '不支持' }])
    expect(fakes.ui.dialogs).toEqual([])
  })
})

describe('contact screen', () => {
  it('the back arrow replaces the screen with the stored way back', () => {
    const { contact, fakes } = setup()
    contact.back()
    expect(fakes.nav.last()).toMatchObject({ kind: 'replace', route: 'pages/main/main', options: { cur: 'user' } })
  })

  it('without a way back it goes to the user centre', () => {
    // A default argument replaces undefined but not '', so this really stores a blank way back.
    const { contact, fakes } = setup('')
    contact.back()
    expect(fakes.nav.last()).toMatchObject({ kind: 'replace', route: 'pages/main/main', options: { cur: 'user' } })
  })

  it('the chat row without a chat link says so instead of opening nothing', () => {
    const { contact, fakes } = setup()
    contact.openChat()
    expect(fakes.webview.opened).toEqual([])
    expect(fakes.ui.messages()).toEqual(['在线客服暂未开通，请发送邮件联系我们'])
  })
})
