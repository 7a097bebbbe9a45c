/*
 * Checks how related-product entries become links. screenPath turns an address into a path of this
 * app or null; relatedLinks tries it on the entry's own address and then falls back to the menu
 * entry with the same title. The path cases run against the app's real route table, so they also
 * depend on the screens named here staying in it.
 */
import { describe, expect, it } from 'vitest'
import { relatedLinks, screenPath } from './related'

/**
 * Two entries lead to screens, one of them with launch options. The other two must never supply a
 * path: one opens a web page and one names a screen the route table lacks.
 */
const MENU = [
  { title: '车牌号查询', cuIcon: 'car', click: 'page', url: '/pages/product/cphcx' },
  { title: '投诉与建议', cuIcon: 'comment', click: 'web', url: 'https://service.example/complain/c1.jsp' },
  { title: '车辆查询大全', cuIcon: 'apps', click: 'page', url: '/pages/home/filter?tabcur=car' },
  { title: '旧的产品', cuIcon: 'text', click: 'page', url: '/pages/product/nosuchscreen' },
]

describe('screenPath', () => {
  // An address with a scheme, such as `https:` or `javascript:`, is turned down before any route
  // lookup. Outer blanks are trimmed, a missing leading slash is added, and the query stays in the
  // result.
  it.each([
    ['/pages/product/cphcx', '/pages/product/cphcx'],
    ['pages/product/cphcx', '/pages/product/cphcx'],
    ['/pages/home/filter?tabcur=car', '/pages/home/filter?tabcur=car'],
    [' /pages/product/sjhsysc ', '/pages/product/sjhsysc'],
    ['/pages/product/nosuchscreen', null],
    ['https://elsewhere.example/pages/product/cphcx', null],
    ['javascript:alert(1)', null],
    ['', null],
  ])('%j → %j', (url, path) => {
    expect(screenPath(url)).toBe(path)
  })
})

describe('relatedLinks', () => {
  // The third entry has an address of its own, but its scheme makes screenPath return null, so the
  // path comes from the menu by title.
  it('opens an entry by its own address first, then by the menu entry of its title', () => {
    const links = relatedLinks(
      [
        { cuIcon: 'mobile', title: '手机号使用时长查询', url: '/pages/product/sjhsysc' },
        { cuIcon: 'car', title: '车牌号查询' },
        { cuIcon: 'apps', title: '车辆查询大全', url: 'https://elsewhere.example/' },
      ],
      MENU,
    )
    expect(links).toEqual([
      { icon: 'mobile', title: '手机号使用时长查询', path: '/pages/product/sjhsysc' },
      { icon: 'car', title: '车牌号查询', path: '/pages/product/cphcx' },
      { icon: 'apps', title: '车辆查询大全', path: '/pages/home/filter?tabcur=car' },
    ])
  })

  it.each([
    ['a title the menu does not have', { cuIcon: 'car', title: '别的产品' }],
    ['a title whose menu entry is a web page', { cuIcon: 'comment', title: '投诉与建议' }],
    ['a title whose menu entry names no screen of the app', { cuIcon: 'text', title: '旧的产品' }],
  ])('lists but opens nothing for %s', (_case, item) => {
    expect(relatedLinks([item], MENU)).toEqual([{ icon: item.cuIcon, title: item.title, path: null }])
  })

  it('leaves out entries without a title and reads odd replies as no entries', () => {
    // The null and the bare string must be read as entries without a title, not throw; the blank
    // title becomes empty once trimmed.
    expect(relatedLinks([{ cuIcon: 'car' }, { title: '  ' }, null, 'text'], MENU)).toEqual([])
    // With no menu the entry is still listed, with a null path, and its absent icon name becomes
    // an empty string.
    expect(relatedLinks([{ title: '车牌号查询' }], null)).toEqual([{ icon: '', title: '车牌号查询', path: null }])
  })
})
