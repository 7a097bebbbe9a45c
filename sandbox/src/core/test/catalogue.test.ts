/*
 * Checks the catalogue replies that the client builds its screens from: product pages, the home
 * menu and the list of regions. Replies are fetched over HTTP, while `PRODUCTS` and `inputWord`
 * are imported directly to compare the pages with the product definitions. `CMDS` is the common
 * list: each code must have a product page, and those that are not tool screens must have a menu
 * entry too.
 */
import { describe, expect, it } from 'vitest'
import { inputWord } from '../catalogue/input-words'
import { PRODUCTS } from '../catalogue/products'
import { useSandbox } from './harness'

const h = useSandbox()

// Every `cmd` the client asks for: the product codes, the points screen, the stock and video tools.
const CMDS = [
  'sjhsysc',
  'sjhsmrz',
  'sjhsmz',
  'sfzsm',
  'sfzgsd',
  'sfzwhcx',
  'sfzwhxy',
  'sfzhh4w',
  'yhksmrz',
  'yhkxmsfz',
  'yhksjsfzxm',
  'yhkhxy',
  'rlsfzdb',
  'grhx',
  'khjc',
  'jryj',
  'kdcx',
  'hkszpcs',
  'dzszsqjwh',
  'fpcy',
  'sjhmcjx',
  'clwz',
  'cphcx',
  'cjhcx',
  'cphczxmyz',
  'clnjztcx',
  'clpfbzcx',
  'clcxjl',
  'fdjxx',
  'cltbqhy',
  'cphcfdjh',
  'cphfdjhyz',
  'clpzjl',
  'wxbyjl',
  'jszkfcx',
  'cphyscx',
  'qyxx',
  'qygsxxcx',
  'qygsyz',
  'qydgzhyz',
  'qyzhxxbg',
  'bzxrgrb',
  'bzxrqyb',
  'sxllhmd',
  'xzgxfry',
  'payvip',
  'stocknowfilter',
  'stockhistoryfilter',
  'stocksinglehistory',
  'urldownvideo',
]

/**
 * The trailing underscore keeps the name apart from TypeScript's built-in `Record`.
 */
type Record_ = {
  productinfo: string
  productdata: string
  related: Array<{ cuIcon: string; title: string }>
  payset?: { ios: { iospay: string; alipay: string }; android: { iospay: string; alipay: string } }
}

/**
 * The switches travel as the texts "true" and "false"; a real boolean would fail this match.
 */
const SWITCH = expect.stringMatching(/^(true|false)$/)

describe('miniprograms/product', () => {
  it.each(CMDS)(
    'gives %s an introduction and sample data with a picture and a table, related products and switches',
    async (cmd) => {
      const record = await h.json<Record_>('miniprograms/product', { cmd })
      for (const html of [record.productinfo, record.productdata]) {
        expect(html).toMatch(new RegExp(`<img src="${h.sandbox.url}images/home/banner\\d\\.jpg"`))
        expect(html).toContain('<table')
      }
      expect(record.productdata).toContain('沙盒样例数据')
      expect(record.related.length).toBeGreaterThan(0)
      for (const item of record.related)
        expect(item).toMatchObject({ cuIcon: expect.any(String), title: expect.any(String) })
      // Compared exactly, so a missing platform or an additional switch fails the test.
      expect(record.payset).toEqual({
        ios: { iospay: SWITCH, alipay: SWITCH },
        android: { iospay: SWITCH, alipay: SWITCH },
      })
    },
  )

  it('tells what a product asks for in the words of its form, never by its payload keys', async () => {
    // Each input of each product needs a word for the user; the second argument names the product
    // and key when one is missing.
    for (const product of PRODUCTS)
      for (const key of product.keys) expect(inputWord(product.code, key), `${product.code} ${key}`).toBeTruthy()
    // The keys of all products together, so a page is also searched for keys that belong to
    // another product.
    const keys = new Set(PRODUCTS.flatMap((p) => p.keys))
    for (const cmd of CMDS) {
      const { productinfo } = await h.json<Record_>('miniprograms/product', { cmd })
      // Tags become spaces, so that attribute names are not mistaken for keys and the texts of
      // neighbouring cells do not run together.
      const text = productinfo.replace(/<[^>]*>/g, ' ')
      // A key counts only when no Latin letter or underscore touches it: `name` is found in
      // "姓名name" but not in "username".
      for (const key of keys)
        expect(text, `${cmd} shows ${key}`).not.toMatch(new RegExp(`(^|[^A-Za-z_])${key}([^A-Za-z_]|$)`))
    }
    const { productinfo } = await h.json<Record_>('miniprograms/product', { cmd: 'sjhsmz' })
    expect(productinfo).toContain('身份证号、手机号、姓名')
    expect((await h.json<Record_>('miniprograms/product', { cmd: 'yhksmrz' })).productinfo).toContain('银行卡号、姓名')
  })

  it('switches Apple payment on for the points screen on iOS', async () => {
    const record = await h.json<Record_>('miniprograms/product', { cmd: 'payvip' })
    expect(record.payset?.ios.iospay).toBe('true')
  })

  it.each(['nosuchproduct', '', "x' OR 1=1 --", '<img src=x onerror=alert(1)>'])(
    'answers an empty record for cmd %j',
    async (cmd) => {
      const record = await h.json<Record_>('miniprograms/product', { cmd })
      // The same fixed reply for every unknown code, markup included, so nothing of the input is
      // echoed into the HTML.
      expect(record).toMatchObject({ productinfo: '<p></p>', productdata: '<p></p>', related: [] })
    },
  )
})

/**
 * `appid` is present only on some entries; `group` holds several tab keys in one text, separated
 * by spaces.
 */
type Entry = {
  title: string
  cuIcon: string
  salesvolume: number
  price: string
  unit: string
  click: string
  url: string
  appid?: string
  group: string
}

describe('miniprograms/getmenu', () => {
  it.each(['vokios', 'vokandroid'])('lists every product and tool screen for %s', async (appid) => {
    const { homes } = await h.json<{ homes: Entry[] }>('miniprograms/getmenu', { appid })
    const urls = homes.map((e) => e.url)
    // The five codes removed here are screens with paths of their own, not under
    // `/pages/product/`; four of them are checked in the next list.
    const productRoutes = CMDS.filter(
      (c) => !['payvip', 'stocknowfilter', 'stockhistoryfilter', 'stocksinglehistory', 'urldownvideo'].includes(c),
    )
    // Two more product codes are expected in the menu although `CMDS` does not contain them.
    for (const code of [...productRoutes, 'wzzc', 'clcxjljzb']) expect(urls).toContain(`/pages/product/${code}`)
    for (const tool of [
      '/pages/stock/main',
      '/pages/stock/stocknowfilter',
      '/pages/stock/stockhistoryfilter',
      '/pages/stock/stocksinglehistory',
      '/pages/stock/mystocks',
      '/pages/aivideo/urldownvideo',
      '/pages/aivideo/speech/texttospeech',
      '/pages/main/fathom',
    ]) {
      expect(urls).toContain(tool)
    }
    expect(urls.some((u) => u.startsWith('/pages/home/filter?tabcur='))).toBe(true)
    for (const entry of homes) {
      expect(entry).toMatchObject({ title: expect.any(String), cuIcon: expect.any(String), unit: '元/次' })
      expect(entry.group.split(' ')).toContain('all')
      // Splitting first matters: a group such as "car hot all" is valid only key by key.
      for (const key of entry.group.split(' '))
        expect(['people', 'car', 'enterprise', 'court', 'life', 'stock', 'aivideo', 'hot', 'all']).toContain(key)
      // Entries opened in other ways, such as `web`, need not point to a page inside the app.
      if (entry.click === 'page') expect(entry.url).toMatch(/^\/pages\//)
    }
    expect(homes.filter((e) => e.group.includes('hot')).length).toBeGreaterThan(2)
    expect(homes.filter((e) => e.click === 'web')).toHaveLength(1)
    // One comparison checks two things: there is exactly one such entry, and it carries an
    // `appid`.
    expect(homes.filter((e) => e.click === 'miniprogram').map((e) => typeof e.appid)).toEqual(['string'])
  })

  it('gives no entries for an unknown menu key', async () => {
    // An unknown key gets an empty list, not an error, so the client can still read `homes`.
    expect((await h.json<{ homes: unknown[] }>('miniprograms/getmenu', { appid: 'other' })).homes).toEqual([])
  })
})

describe('vok/adcode', () => {
  it('lists the provinces with at least one city each and at least one district in every city', async () => {
    const provinces =
      await h.json<Array<{ name: string; shi: Array<{ name: string; qu: Array<{ name: string; code: string }> }> }>>(
        'vok/adcode',
      )
    expect(provinces.length).toBeGreaterThanOrEqual(31)
    expect(provinces.map((p) => p.name)).toEqual(expect.arrayContaining(['北京市', '广东省', '新疆维吾尔自治区']))
    // Walks all three levels, since a province without cities or a city without districts would
    // leave a later choice empty.
    for (const province of provinces) {
      expect(province.shi.length).toBeGreaterThan(0)
      for (const city of province.shi) {
        expect(city.qu.length).toBeGreaterThan(0)
        for (const district of city.qu) expect(district.code).toMatch(/^\d{6}$/)
      }
    }
    const shenzhen = provinces.find((p) => p.name === '广东省')!.shi.find((c) => c.name === '深圳市')!
    // Matches by value and exactly, so a district may hold nothing but `name` and `code`.
    expect(shenzhen.qu).toContainEqual({ name: '南山区', code: '440305' })
  })
})
