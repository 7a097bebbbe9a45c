// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { createApp, h, type App } from 'vue'
import { Icon } from 'vant'
import PictureTile from './PictureTile.vue'

let app: App | undefined
// Unmounting comes before the body is emptied, so Vue removes its own nodes while they are still
// in place.
afterEach(() => {
  app?.unmount()
  document.body.innerHTML = ''
})

/**
 * Both events go into one array, so a test sees their order as well as their number. `find`
 * queries the page when called and gives null for a missing element.
 */
function mount(src: string, redClose?: boolean) {
  const events: string[] = []
  const root = document.createElement('div')
  document.body.append(root)
  app = createApp({
    render: () =>
      h(PictureTile, { src, redClose, onTap: () => events.push('tap'), onRemove: () => events.push('remove') }),
  })
  app.use(Icon).mount(root)
  return { events, find: (selector: string) => document.querySelector(selector) as HTMLElement | null }
}

describe('PictureTile', () => {
  it('shows the camera mark when empty and asks for a picture on a tap', () => {
    const tile = mount('')
    expect(tile.find('.picture-tile__camera')).not.toBeNull()
    expect(tile.find('img')).toBeNull()
    // If the tile were missing, the optional call would do nothing and the event check below would
    // fail.
    tile.find('.picture-tile')?.click()
    expect(tile.events).toEqual(['tap'])
  })

  it('shows the picture; its close mark asks to remove it without opening the preview', () => {
    const tile = mount('blob:face')
    expect(tile.find('img')?.getAttribute('src')).toBe('blob:face')
    expect(tile.find('.picture-tile__camera')).toBeNull()
    tile.find('.picture-tile__close')?.click()
    // A click on the close mark that also reached the tile's tap handler would leave a `tap` in
    // this list.
    expect(tile.events).toEqual(['remove'])
    tile.find('img')?.click()
    // The list keeps growing over the test, so the earlier `remove` is still expected in front.
    expect(tile.events).toEqual(['remove', 'tap'])
  })

  // The undefined row stands for a caller that leaves the prop out: the close mark is still there
  // but not red.
  it.each([
    [true, true],
    [undefined, false],
  ])('redClose %j draws the close mark red: %j', (redClose, red) => {
    const tile = mount('blob:face', redClose)
    expect(tile.find('.picture-tile__close')?.classList.contains('picture-tile__close--red')).toBe(red)
  })
})
