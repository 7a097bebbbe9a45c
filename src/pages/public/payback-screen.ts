import { type Ref, computed, ref } from 'vue'
import type { ScreenContext } from '../../shared/context'
import { drawNumber } from '../../shared/random'
import { asRecord, listOf, textOf } from '../../protocol/codes'
import type { RelatedItem } from '../../protocol/types'
import { checkoutAddressOf, checkoutsOf } from './checkout-road'
import { noReplyMessage, noReplyOrFault } from '../../shared/outcomes'
import { type OrderRecord, buysForAccount, readOrderRecords } from '../../store/order-records'
import { orderPaid, refreshUser } from './purchase-return'
import { type Sanitize, keepShown, keptLine, keptReportsOf } from './kept-copy'
import type { KeptReport } from '../../store/kept-reports'
import { reorderHint, reorderPath } from './reorder'
import { keepOrderState, readOrderStates } from '../../store/order-states'

export const AUTO_RELOADS = 2
export const RELOAD_WAIT_MS = 1000

/**
 * What the page says: waiting for the first reply; the result; the order not paid
 * (yet); paid, with the result still being prepared; no reply about an order known to be
 * paid; or no reply at all; or, where the service cannot give the result, the copy this
 * phone kept of it.
 */
export type PaybackState = 'loading' | 'ready' | 'unpaid' | 'preparing' | 'paidOffline' | 'offline' | 'kept'

/** Said of a paid order while the service cannot be asked for its result. */
export const PAID_OFFLINE = '订单已支付，网络恢复后将显示查询结果'

type PaybackContext = Pick<ScreenContext, 'options' | 'store' | 'service' | 'platform' | 'nav'> & Partial<Pick<ScreenContext, 'onUnload'>>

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
  const offlineText = computed(() =>
    state.value === 'offline' || state.value === 'paidOffline' ? noReplyMessage(ctx.platform.network) : '',
  )
  const { storage } = ctx.platform
  // Without a reply, what this phone last knew of the order: paid here, or seen paid before.
  const noReply = (): PaybackState => {
    const known = readOrderStates(storage)[orderNumber]
    return known === 'preparing' || known === 'done' ? 'paidOffline' : 'offline'
  }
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

  const forAccount = placed !== undefined && buysForAccount(placed)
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
  const paidShown = () => (forAccount ? refreshUser(ctx) : Promise.resolve(false))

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
      if (!(await showKept())) state.value = noReply()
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
      if (keep.sanitize && !forAccount) void keepShown(ctx, orderNumber, placed, html, keep.sanitize)
      paidFor()
      ui.hideBusy()
      await paidShown()
      return
    }
    const paid = await orderPaid(ctx, orderNumber)
    ui.hideBusy()
    state.value = paid === null ? noReply() : paid ? 'preparing' : 'unpaid'
    if (paid) {
      paidFor()
      await paidShown()
    }
    await again.addressOpened
  }

  /** Paid: nothing of its checkout stays on the phone, and the phone remembers it is paid. */
  function paidFor(): void {
    if (orderNumber !== '') keepOrderState(storage, orderNumber, state.value === 'ready' ? 'done' : 'preparing')
    again.paidFor()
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
    /** What is said beside "重新下单". */
    reorderHint: placed ? reorderHint(placed) : '',
    reorder: again.reorder,
    home: () => ctx.nav.replace('../main/main'),
  }
}
