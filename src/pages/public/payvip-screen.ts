import { ref } from 'vue'
import type { ScreenContext } from '../../shared/context'
import { noReplyOrFault } from '../../shared/no-reply'
import { asRecord } from '../../protocol/codes'
import type { PaySet, UserRecord } from '../../protocol/types'
import type { PayButton, PayKind, PaySetState } from './paybutton'

type PayvipContext = Pick<ScreenContext, 'store' | 'service' | 'nav' | 'platform'>

export interface PointsPackage {
  type: string
  points: string
  bonus: string
  price: string
}

export const PACKAGES: readonly PointsPackage[] = [
  { type: '7001', points: '30000积分', bonus: '赠6800积分', price: '¥300' },
  { type: '7002', points: '20000积分', bonus: '赠3800积分', price: '¥200' },
  { type: '7003', points: '5000积分', bonus: '赠800积分', price: '¥50' },
  { type: '7004', points: '2000积分', bonus: '赠300积分', price: '¥20' },
]

/** The switches in force until the service's own arrive. */
export const PAYVIP_START_PAYSET: PaySet = {
  ios: { iospay: 'true', alipay: 'false' },
  android: { iospay: 'false', alipay: 'true' },
}

/** The points-package screen: four packages bought with the Alipay app payment. */
export function createPayvipScreen(ctx: PayvipContext) {
  // Read once: the balance shown is the one stored when the screen opened.
  const user: UserRecord | null = ctx.store.user()
  const selected = ref(PACKAGES[0].type)
  const payset = ref<PaySetState>(PAYVIP_START_PAYSET)
  let button: PayButton | null = null

  async function load(): Promise<void> {
    try {
      const switches = asRecord(await ctx.service.product('payvip')).payset
      if (switches !== null && typeof switches === 'object' && !Array.isArray(switches)) payset.value = switches as PaySet
    } catch (error) {
      noReplyOrFault(error, ctx.platform.faults) // the start switches stay
    }
  }

  async function pay(kind: PayKind | string): Promise<void> {
    if (!button) return
    if (!user) {
      ctx.nav.replace('../main/login')
      return
    }
    const userid = user.user_id === undefined || user.user_id === null ? '' : String(user.user_id)
    const pkg = PACKAGES.find((p) => p.type === selected.value)
    // The phone notes the package order like any other; it holds no input to mask.
    const order = { code: 'payvip', title: `会员充值 ${pkg?.points ?? ''}`, yuan: pkg?.price.replace('¥', '') ?? '', points: '', summary: '' }
    const request = { msg: true, userid, type: selected.value, d: '', order }
    if (kind === 'ali') await button.alipayback(request)
    // The Apple kind starts no payment on this screen.
    else if (kind !== 'ios') button.wxpayback(request)
  }

  return {
    user,
    selected,
    payset,
    packages: PACKAGES,
    load,
    pay,
    select: (type: string) => (selected.value = type),
    attachButton: (b: PayButton) => (button = b),
    back: () => ctx.nav.replace('../main/main'),
  }
}
