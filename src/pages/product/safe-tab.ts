// The information-protection tab: registers a name, mobile number, identity number and plate
// for protection, paid like a product through the payment button.
import type { ScreenContext } from '../../shared/context'
import { serviceAsset } from '../../shared/settings'
import type { TabHost } from '../main/main-screen'
import { createPayButton } from '../public/paybutton'
import type { ProductEntry } from './catalogue-types'
import { input, rule } from './catalogue-parts'
import { createProductScreen } from './product-screen'

/**
 * The protection registration as a product entry. Its switches come from the product
 * record "xxbh": without any, the payment button would show no payment controls.
 */
export const SAFE_ENTRY: ProductEntry = {
  code: 'safe',
  cmd: 'xxbh',
  type: '30043',
  title: '信息保护',
  inputs: [
    input('name', '姓\u3000名：', '姓名(必填)'),
    input('mobile', '手机号：', '手机号(选填)'),
    input('identity', '身份证：', '身份证号码(选填)'),
    input('plate', '车牌号：', '车牌号(选填)'),
  ],
  rules: [rule('name', 'nonempty', '姓名不能为空')],
  payload: [
    ['safe_cardno', 'identity'],
    ['safe_phone', 'mobile'],
    ['safe_name', 'name'],
    ['safe_platenum', 'plate'],
  ],
  price: '3900',
  payment: 'paybutton',
  record: 'userid',
}

type SafeContext = Pick<ScreenContext, 'store' | 'service' | 'platform' | 'nav' | 'settings' | 'loadScreen'>

export function createSafeTab(ctx: SafeContext, host: Pick<TabHost, 'replace'>) {
  const product = createProductScreen(ctx, SAFE_ENTRY)
  const button = createPayButton(ctx, {
    score: SAFE_ENTRY.price ?? '0',
    showscore: true,
    payset: product.payset,
    move: 'open',
    onPay: (kind) => void product.pay(kind),
  })
  product.attachButton(button)

  return {
    product,
    button,
    /** The sample picture, from the service host. */
    samplePicture: serviceAsset(ctx.settings, 'miniprograms/product/img/xxbh.png'),
    /** Only the switches of the record are used; the tab's texts are its own. */
    load: () => product.load(),
    back: () => host.replace('main'),
  }
}

export type SafeTab = ReturnType<typeof createSafeTab>
