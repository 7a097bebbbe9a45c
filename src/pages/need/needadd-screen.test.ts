/*
 * Checks what the request screen sends, and that it leaves for the main screen after a reply but
 * stays when none comes.
 */
import { describe, expect, it } from 'vitest'
import { NO_REPLY_MESSAGE } from '../../shared/outcomes'
import { createTestApp } from '../../test-support/app'
import { createNeedAddScreen } from './needadd-screen'

function setup() {
  const app = createTestApp({ store: { uuid: 555 }, start: { route: 'pages/main/main' } })
  return { ...app, need: createNeedAddScreen(app.screen('pages/need/needadd')) }
}

describe('request screen', () => {
  it("sends the wish and the contact as typed, in the service's key order, then opens the main screen", async () => {
    const { need, fakes } = setup()
    fakes.http.on('news/editnews_save', { msg: 'ok' })
    need.wish.value = '查询房产 & 车位'
    need.contact.value = ' 微信 abc '
    await need.publish()
    // The numbers 0, 17893 and 1 arrive as text, and the blanks around the contact survive because
    // nothing is trimmed. Comparing pairs in a list also fixes the key order.
    expect(fakes.http.last('news/editnews_save')?.query).toEqual([
      ['newstemplet_id', '0'],
      ['newsgroup_id', '17893'],
      ['newstemplet_order', '1'],
      ['newstemplet_title', '查询房产 & 车位'],
      ['newstemplet_from', ' 微信 abc '],
    ])
    expect(fakes.nav.last()).toMatchObject({ kind: 'open', route: 'pages/main/main', options: { cur: 'need' } })
  })

  it('sends even with both fields empty', async () => {
    const { need, fakes } = setup()
    // The body of the reply is never looked at: a request that doesn't fail counts as saved, so a
    // plain text will do.
    fakes.http.on('news/editnews_save', 'whatever')
    await need.publish()
    expect(fakes.http.requestsTo('news/editnews_save')).toHaveLength(1)
    expect(fakes.nav.last()?.route).toBe('pages/main/main')
  })

  it('stays and says it got no reply when no reply comes', async () => {
    const { need, fakes } = setup()
    fakes.http.fail('news/editnews_save')
    await need.publish()
    // Staying keeps the typed wish for another try; moving on would lose it.
    expect(fakes.nav.calls).toEqual([])
    expect(fakes.ui.toasts).toEqual([{ kind: 'plain', message: NO_REPLY_MESSAGE }])
  })

  it('"返回" opens the main screen on top', () => {
    const { need, fakes } = setup()
    need.back()
    expect(fakes.nav.last()).toMatchObject({ kind: 'open', route: 'pages/main/main', options: {} })
  })
})
