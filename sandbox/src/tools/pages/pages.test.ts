/*
 * Checks the three pages through the router harness: their titles and language, the nine tutorial
 * chapters, and how the agent page treats the identifier from the query. The `html` helper fetches
 * a page and checks its content type on the way, so each test also covers that.
 */
import { describe, expect, it } from 'vitest'
import { harness } from '../test-context'
import { pagesModule } from './module'

const h = harness([pagesModule])
const html = async (path: string, query = '') => {
  const reply = await h.call(path, { query })
  expect(reply.contentType).toBe('text/html; charset=utf-8')
  return String(reply.body)
}

describe('service pages', () => {
  it.each([
    ['complain/c1.jsp', '投诉与建议'],
    ['businessnew/main', '代理商后台'],
    ['lesson/main', '定位手机位置防盗全面攻略（9章节）'],
  ])('%s is a Chinese page titled %s', async (path, title) => {
    const page = await html(path)
    expect(page).toMatch(/^<!doctype html><html lang="zh-CN">/)
    expect(page).toContain(title)
  })

  it('lists nine chapters on the tutorial page', async () => {
    // `\d` takes a single digit, so a chapter numbered 10 would not be counted.
    expect((await html('lesson/main')).match(/<h2>第\d章 /g)).toHaveLength(9)
  })

  it("shows the agent's union identifier", async () => {
    expect(await html('businessnew/main', 'user_union=U20240307')).toContain('代理编号：U20240307')
  })

  it.each([
    ['a script', '<script>alert(1)</script>', '&lt;script&gt;alert(1)&lt;/script&gt;'],
    ['an attribute break-out', '" onload="alert(1)', '&quot; onload=&quot;alert(1)'],
    ['single quotes and ampersands', "a'b&c", 'a&#39;b&amp;c'],
    ['emoji', '代理😀', '代理😀'],
  ])('escapes %s in the union identifier', async (_case, union, shown) => {
    // The value must be percent-encoded, or the ampersand in "a'b&c" would end the parameter
    // early.
    const page = await html('businessnew/main', `user_union=${encodeURIComponent(union)}`)
    expect(page).toContain(`代理编号：${shown}`)
    // The emoji row is shown unchanged, so the check that the raw text is absent applies only to
    // rows that escaping alters.
    if (shown !== union) expect(page).not.toContain(union)
  })

  it.each([
    ['missing', ''],
    ['empty', 'user_union='],
    ['oversized', `user_union=${'x'.repeat(65)}`],
  ])('shows no identifier when it is %s', async (_case, query) => {
    // The oversized case has 65 characters, one above the limit of 64.
    const page = await html('businessnew/main', query)
    expect(page).not.toContain('代理编号')
    expect(page).toContain('未识别代理身份')
  })

  it('ignores query text on the pages that echo nothing', async () => {
    const hostile = `x=${encodeURIComponent('<script>alert(1)</script>')}`
    expect(await html('complain/c1.jsp', hostile)).toBe(await html('complain/c1.jsp'))
    expect(await html('lesson/main', hostile)).toBe(await html('lesson/main'))
  })
})
