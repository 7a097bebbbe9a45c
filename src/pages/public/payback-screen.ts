import { type Ref, computed, ref } from 'vue'
import type { ScreenContext } from '../../shared/context'
import { drawNumber } from '../../shared/random'
import { asRecord, listOf, textOf } from '../../protocol/codes'
import type { RelatedItem } from '../../protocol/types'
import { checkoutAddressOf, checkoutsOf } from './checkout-road'
import { noReplyMessage, noReplyOrFault } from '../../shared/outcomes'
import { isRoute } from '../../shared/routes'
import { type OrderRecord, readOrderRecords } from '../../store/order-records'
import { orderPaid, refreshUser } from './purchase-return'
import { type Sanitize, keepShown, keptLine, keptReportsOf } from './kept-copy'
import type { KeptReport } from '../../store/kept-reports'

/** Orders whose effect is on the account (membership, agent licence, points), not a result to read. */
const ACCOUNT_PURCHASES: readonly string[] = ['pay', 'payvip']

export const AUTO_RELOADS = 2
export const RELOAD_WAIT_MS = 1000

/**
 * What the page says: waiting for the first reply; the result; the order not paid
 * (yet); paid, with the result still being prepared; or no reply at all; or, where the
 * service cannot give the result, the copy this phone kept of it.
 */
export type PaybackState = 'loading' | 'ready' | 'unpaid' | 'preparing' | 'offline' | 'kept'

type PaybackContext = Pick<ScreenContext, 'options' | 'store' | 'service' | 'platform' | 'nav'> & Partial<Pick<ScreenContext, 'onUnload'>>

/** Orders placed on screens other than a product's, and where to order again. */
const ORDERING_SCREENS: Readonly<Record<string, string>> = {
  payvip: '../public/payvip',
  pay: '../public/pay',
  safe: '../main/main?cur=safe',
}

/** What the unpaid state says when the order can only be placed again: the result comes with the new one. */
export const REORDER_HINT = '可重新下单，支付后在新的订单中查看结果'

/** Where an order is placed again: its product screen, told which order to fill its form from. */
export function reorderPath(record: Pick<OrderRecord, 'code' | 'number'>): string | null {
  if (Object.hasOwn(ORDERING_SCREENS, record.code)) return ORDERING_SCREENS[record.code]
  if (!/^[a-z0-9]+$/.test(record.code) || !isRoute(`pages/product/${record.code}`)) return null
  return `../product/${record.code}?reorder=${encodeURIComponent(record.number)}`
}

/** Only the counts the page writes itself; anything else ("-Infinity", "NaN", "5") counts as none. */
export function reloadCount(value: string | undefined): number {
  return value === '1' ? 1 : value === '2' ? 2 : 0
}

/**
 * The two ways back to an unpaid order: its kept checkout ("继续支付") or, without one,
 * placing it again ("重新下单") when this phone placed it.
 */
function createOrderAgain(
  ctx: PaybackContext,
  orderNumber: string,
  state: Ref<PaybackState>,
  placed: OrderRecord | undefined,
) {
  /** The sealed checkout address of this order, once opened: "继续支付" is offered only then. */
  const checkoutAddress = ref<string | null>(null)
  /** Whether the kept checkout, if any, has been looked at: "重新下单" waits for that. */
  const addressLooked = ref(false)
  const addressOpened = (
    orderNumber === ''
      ? Promise.resolve()
      : checkoutAddressOf(ctx, orderNumber).then((address) => {
          // a paid order has already dropped its address
          if (state.value !== 'ready' && state.value !== 'preparing') checkoutAddress.value = address
        })
  ).finally(() => (addressLooked.value = true))
  // Without a checkout to go back to, an order this phone placed can be placed again.
  const reorderTo = placed ? reorderPath(placed) : null
  const canReorder = computed(() => addressLooked.value && checkoutAddress.value === null && reorderTo !== null)
  return {
    addressOpened,
    /** "继续支付" is offered only for an unpaid order this phone sent to a checkout. */
    canContinue: computed(() => checkoutAddress.value !== null),
    continuePay: () => {
      if (checkoutAddress.value !== null) ctx.platform.webview.leave(checkoutAddress.value)
    },
    /** "重新下单" is offered for an unpaid order of this phone that has no checkout to go back to. */
    canReorder,
    reorder: () => {
      if (canReorder.value && reorderTo !== null) ctx.nav.replace(reorderTo)
    },
    /** Paid: nothing of its checkout stays on the phone. */
    paidFor(): void {
      checkoutAddress.value = null
      checkoutsOf(ctx).forget(orderNumber)
    },
  }
}

/**
 * The result of one order: asked of the service, reloaded twice while not ready, and again when the page comes back.
 * With `sanitize`, each result shown is kept on the phone, sealed, to be shown again when the service cannot give it.
 */
export function createPaybackScreen(ctx: PaybackContext, keep: { sanitize?: Sanitize } = {}) {
  const orderNumber = ctx.options.outtradeno ?? ''
  const count = ref(reloadCount(ctx.options.loadcount))
  /** null until a reply has come: the screen then shows its "加载中" line. */
  const result = ref<string | null>(null)
  const related = ref<RelatedItem[]>([])
  const state = ref<PaybackState>('loading')
  /** What the no-reply state says: the phone's own "offline" is named when it knows it. */
  const offlineText = computed(() => (state.value === 'offline' ? noReplyMessage(ctx.platform.network) : ''))
  /** An automatic reload is on its way, so "结果生成中…" is still moving. */
  const reloading = ref(false)
  const { ui, timers, random } = ctx.platform
  const placed = readOrderRecords(ctx.platform.storage).find((record) => record.number === orderNumber)
  const again = createOrderAgain(ctx, orderNumber, state, placed)

  function reload(fromCount = count.value): void {
    ctx.nav.replace(`payback?outtradeno=${encodeURIComponent(orderNumber)}&r=${drawNumber(random)}&loadcount=${fromCount}`)
  }

  let pending: number | null = null
  // Back from a checkout, another app or a lost network: ask again, with a fresh round of automatic reloads.
  const stopResume = ctx.platform.resume.onResume(() => {
    if (state.value !== 'ready') reload(0)
  })
  // A screen already replaced neither listens nor reloads the one that took its place.
  ctx.onUnload?.(() => {
    stopResume()
    if (pending !== null) timers.clearTimeout(pending)
  })

  const buysForAccount = placed !== undefined && ACCOUNT_PURCHASES.includes(placed.code)
  /** The report on screen, the service's or the kept copy: what "分享报告" draws. */
  const report = ref<KeptReport | null>(null)
  const keptText = computed(() => (state.value === 'kept' && report.value ? keptLine(report.value.at) : ''))

  /** Shows the kept copy, when there is one and no reply of the service has come meanwhile. */
  async function showKept(): Promise<boolean> {
    if (orderNumber === '') return false
    const copy = await keptReportsOf(ctx)
      .read(orderNumber)
      .catch(() => null) // the database's code could not be fetched: as good as no copy
    if (copy === null || state.value === 'ready') return false
    report.value = copy
    result.value = copy.html
    state.value = 'kept'
    return true
  }
  // Back from the checkout with a paid purchase: what was bought takes before the next screen reads the record.
  const paidShown = () => (buysForAccount ? refreshUser(ctx) : Promise.resolve(false))

  async function load(): Promise<void> {
    if (orderNumber !== '') ctx.store.addOrder(orderNumber)
    ui.showBusy('加载中')
    let reply: Record<string, unknown>
    try {
      reply = asRecord(await ctx.service.orderresult(orderNumber, drawNumber(random)))
    } catch (error) {
      ui.hideBusy()
      // a fault of ours is reported too, and still leaves the kept copy or the retry on screen
      noReplyOrFault(error, ctx.platform.faults)
      // the kept copy, read before the no-reply state is drawn, so that state never flashes up
      if (!(await showKept())) state.value = 'offline'
      return
    }
    const html = textOf(reply.result)
    // Gone from the service, kept here: it was ready once, so no reloads wait for it.
    if (html === '' && (await showKept())) {
      ui.hideBusy()
      return
    }
    if (html === '' && count.value < AUTO_RELOADS) {
      count.value += 1
      reloading.value = true
      pending = timers.setTimeout(() => reload(), RELOAD_WAIT_MS)
    }
    result.value = html
    related.value = listOf<RelatedItem>(reply.related)
    if (html !== '') {
      state.value = 'ready'
      report.value = { number: orderNumber, code: placed?.code ?? '', title: placed?.title ?? '', at: ctx.platform.now().getTime(), html }
      if (keep.sanitize && !buysForAccount) void keepShown(ctx, orderNumber, placed, html, keep.sanitize)
      again.paidFor()
      ui.hideBusy()
      await paidShown()
      return
    }
    const paid = await orderPaid(ctx, orderNumber)
    ui.hideBusy()
    state.value = paid === null ? 'offline' : paid ? 'preparing' : 'unpaid'
    if (paid) {
      again.paidFor()
      await paidShown()
    }
    await again.addressOpened
  }

  return {
    orderNumber,
    count,
    result,
    related,
    state,
    offlineText,
    /** "本机保存的报告 · …" above a kept copy; empty otherwise. */
    keptText,
    report,
    reloading,
    canContinue: again.canContinue,
    load,
    reload: () => reload(),
    retry: () => reload(),
    continuePay: again.continuePay,
    canReorder: again.canReorder,
    reorder: again.reorder,
    home: () => ctx.nav.replace('../main/main'),
  }
}
