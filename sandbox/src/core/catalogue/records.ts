// `miniprograms/product`: the introduction, sample data, related list and payment switches of a page.
import { fields, heading, paragraph, sampleNotice, table } from '../shared/html'
import type { OrderFacts } from '../results/common'
import { sampleResult } from '../results/render'
import { inputWords } from './input-words'
import { relatedTo } from './menu'
import { EXTRA_PAGES } from './pages'
import { productByCode } from './products'

type Switch = 'true' | 'false'
/**
 * Switches are the strings 'true' and 'false', not booleans: a plain truthiness test would take
 * 'false' as on.
 */
export interface PaySet {
  ios: { iospay: Switch; alipay: Switch }
  android: { iospay: Switch; alipay: Switch }
}

/**
 * Both halves are handed out by reference in replies, so a caller that changed one would change it
 * for later products too.
 */
const DEFAULT_PAYSET: PaySet = {
  ios: { iospay: 'false', alipay: 'true' },
  android: { iospay: 'false', alipay: 'true' },
}

/** Products whose payment choices on iOS depart from the default. */
const IOS_SWITCHES: Readonly<Record<string, PaySet['ios']>> = {
  payvip: { iospay: 'true', alipay: 'true' },
  jszkfcx: { iospay: 'true', alipay: 'true' },
  grhx: { iospay: 'false', alipay: 'false' },
}

export interface ProductRecord {
  productinfo: string
  productdata: string
  related: Array<{ cuIcon: string; title: string; url: string }>
  /**
   * Left out only for a code that is neither a product nor an extra page.
   */
  payset?: PaySet
}

/**
 * `baseUrl` must end in a slash, since the path is joined straight onto it.
 */
const picture = (baseUrl: string, name: string) =>
  `<p><img src="${baseUrl}images/home/${name}" style="width:100%" alt=""></p>`

/** `isProtected` keeps protected subjects out of the sample result. */
export function productRecord(
  cmd: string | undefined,
  baseUrl: string,
  isProtected?: OrderFacts['isProtected'],
): ProductRecord {
  const code = cmd ?? ''
  const product = productByCode(code)
  const extra = EXTRA_PAGES[code]
  if (!product && !extra) return { productinfo: '<p></p>', productdata: '<p></p>', related: [] }
  // An iOS entry replaces the whole default pair, and Android has no exceptions: `payvip` gets
  // iospay and alipay both 'true' on iOS, but iospay stays 'false' on Android.
  const payset: PaySet = { ios: IOS_SWITCHES[code] ?? DEFAULT_PAYSET.ios, android: DEFAULT_PAYSET.android }
  if (product) {
    // The price is compared as text, so only exactly '0.00' reads as free; '1.50' gives "1.50元/次".
    const price = product.yuan === '0.00' ? '免费' : `${product.yuan}元/次`
    return {
      productinfo:
        picture(baseUrl, 'banner1.jpg') +
        heading(product.title) +
        paragraph(`按您填写的信息查询“${product.title}”，支付成功后在结果页查看，结果可在历史订单中再次打开。`) +
        fields([
          ['价格', price],
          ['积分兑换', product.points === undefined ? '不支持' : `${product.points}积分`],
          ['所需信息', inputWords(product.code, product.keys)],
          ['出结果时间', '支付后数秒'],
        ]),
      productdata: picture(baseUrl, 'banner2.jpg') + sampleNotice() + sampleResult(product, isProtected),
      related: relatedTo(code),
      payset,
    }
  }
  // Only an extra page gets this far: a product has returned above, and so has a code found in
  // neither list. A code in both is shown as the product.
  return {
    productinfo:
      picture(baseUrl, 'banner1.jpg') +
      heading(extra.title) +
      paragraph(extra.intro) +
      fields([['价格', '见页面说明']]),
    productdata: picture(baseUrl, 'banner3.jpg') + sampleNotice() + table(extra.sample),
    related: relatedTo(code),
    payset,
  }
}
