// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { createApp, h, nextTick, shallowRef, type App } from 'vue'
import type { MenuEntry } from '../../protocol/types'
import { applyGroup } from './menu'
import { MENU_PAGE } from './menu-page'
import MenuList from './MenuList.vue'

/**
 * Kept outside the cases so the cleanup can unmount whatever the last case mounted, even when that
 * case failed halfway.
 */
let app: App | undefined
afterEach(() => {
  app?.unmount()
  document.body.innerHTML = ''
})

const HUGE = 100_000
/**
 * Even numbers belong to both groups and odd ones to "all" only, so "hot" holds 50,000 entries.
 */
const entries: MenuEntry[] = Array.from({ length: HUGE }, (_, i) => ({
  title: `产品${i}`,
  group: i % 2 === 0 ? 'hot all' : 'all',
  cuIcon: 'x',
  salesvolume: i,
  price: 1,
  unit: '元/次',
  click: 'page',
  url: `/pages/product/p${i}`,
}))

function mount(group: string) {
  // Replacing `shown.value` redraws the list, while the 100,000 entries themselves are not made
  // reactive.
  const shown = shallowRef(applyGroup(entries, group))
  const taps: string[] = []
  const root = document.createElement('div')
  document.body.append(root)
  app = createApp({
    render: () => h(MenuList, { entries: shown.value, onTap: (entry: MenuEntry) => taps.push(entry.title) }),
  })
  app.mount(root)
  // A function, because the DOM changes after each redraw and an earlier result would be out of
  // date.
  const items = () => document.querySelectorAll('[data-test="menu-entry"]')
  const more = () => document.querySelector<HTMLButtonElement>('[data-test="menu-more"]')
  return { shown, taps, items, more }
}

describe('a menu of 100,000 entries', () => {
  it('lays out one page and says how many more there are', () => {
    const list = mount('hot')
    expect(list.items()).toHaveLength(MENU_PAGE)
    expect(list.more()?.textContent?.trim()).toBe(`显示更多（还有${HUGE / 2 - MENU_PAGE}项）`)
    ;(list.items()[3] as HTMLElement).click()
    // "hot" keeps the even numbers 0, 2, 4, 6, so position 3 is entry 6.
    expect(list.taps).toEqual(['产品6'])
  })

  it('brings the next page on "more", and starts again at the first page for another group', async () => {
    const list = mount('hot')
    list.more()!.click()
    await nextTick()
    expect(list.items()).toHaveLength(2 * MENU_PAGE)
    list.shown.value = applyGroup(entries, 'all')
    await nextTick()
    expect(list.items()).toHaveLength(MENU_PAGE)
    // Under "hot" the second entry would be number 2, so finding number 1 proves the new group is
    // drawn.
    expect(list.items()[1]!.textContent).toContain('产品1')
  })

  it('shows no "more" once everything is listed', () => {
    const list = mount('nothing-has-this')
    expect(list.items()).toHaveLength(0)
    expect(list.more()).toBeNull()
  })
})
