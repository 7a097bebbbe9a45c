import { computed, ref, shallowRef } from 'vue'
import type { AppContext } from '../../shared/context'
import { formatdata } from '../../shared/dates'
import { drawNumber } from '../../shared/random'
import { asRecord, asText, listOf, textOf } from '../../protocol/codes'
import { noReplyMessage, noReplyOrFault } from '../../shared/outcomes'
import { dropClearCheckouts } from '../../store/checkouts'
import { KEYS } from '../../store/keys'
import { type OrderRecord, forgottenOrders, orderAmount, readOrderRecords } from '../../store/order-records'
import type { TabHost } from '../main/main-screen'

/** Newest first: the local list reversed, then each new service number put on top in reply order. */
export function mergeOrders(local: readonly string[], service: readonly string[]): string[] {
  return putOnTop([...local].reverse(), service)
}

/** Each new number goes on top in turn, so the last new one ends up first; a set keeps long lists quick. */
function putOnTop(shown: readonly string[], service: readonly string[]): string[] {
  const seen = new Set(shown)
  const added: string[] = []
  for (const number of service) {
    if (number === '' || seen.has(number)) continue
    seen.add(number)
    added.push(number)
  }
  return [...added.reverse(), ...shown]
}

export type OrderState = 'pending' | 'preparing' | 'done'
export const STATE_TEXT: Readonly<Record<OrderState, string>> = {
  pending: '待支付',
  preparing: '结果生成中',
  done: '已完成',
}

export interface OrderRow {
  number: string
  /** The phone's own note of the order, when this phone placed it. */
  record: OrderRecord | null
}

/**
 * The orders this phone placed, newest first by the time it placed them; then the numbers it
 * knows without a note (from older versions or only from the service), in the merged order.
 */
export function orderRows(records: readonly OrderRecord[], merged: readonly string[]): OrderRow[] {
  const noted = [...records].sort((a, b) => b.placed - a.placed)
  const known = new Set(noted.map((record) => record.number))
  return [
    ...noted.map((record) => ({ number: record.number, record })),
    ...merged.filter((number) => !known.has(number)).map((number) => ({ number, record: null })),
  ]
}

/** "2026-12-23 15:04", in the phone's time. */
export function placedText(ms: number): string {
  const d = new Date(ms)
  return formatdata({
    year: d.getFullYear() - 1900,
    month: d.getMonth(),
    date: d.getDate(),
    hours: d.getHours(),
    minutes: d.getMinutes(),
  })
}

/** What a row shows besides its state. */
export function rowText(row: OrderRow): { title: string; time: string; amount: string; summary: string } {
  const r = row.record
  return r
    ? { title: r.title || '订单', time: placedText(r.placed), amount: orderAmount(r), summary: r.summary }
    : { title: '订单', time: '', amount: '', summary: '' }
}

/** Rows must stay on screen this long before their state is asked for, so a fling asks nothing. */
export const STATE_DELAY_MS = 150

export function createOrderSearch(
  deps: Pick<AppContext, 'store' | 'service' | 'platform'>,
  host: Pick<TabHost, 'open'>,
) {
  const rows = shallowRef<OrderRow[]>([])
  /** True until the service's list has come or failed. */
  const loading = ref(true)
  const states = ref<Record<string, OrderState>>({})
  const query = ref('')
  const asked = new Set<string>()
  const { timers, random } = deps.platform
  dropClearCheckouts(deps.platform.storage)
  let pendingTimer: number | null = null
  let generation = 0

  async function load(): Promise<void> {
    const current = ++generation
    const local = mergeOrders(deps.store.orders(), [])
    rows.value = orderRows(readOrderRecords(deps.platform.storage), local)
    asked.clear()
    states.value = {}
    loading.value = true
    const uuid = deps.store.get(KEYS.uuid)
    const reply = uuid === 'null' ? null : await unionOrders(typeof uuid === 'number' ? uuid : textOf(uuid))
    if (current !== generation) return
    loading.value = false
    if (reply === null) return
    // Orders of an account deleted on this phone stay off its list, even where the service lists them.
    const forgotten = forgottenOrders(deps.platform.storage)
    const numbers = listOf<Record<string, unknown>>(reply.list)
      .map((record) => textOf(asRecord(record).userorder_number))
      .filter((number) => !forgotten.has(number))
    rows.value = orderRows(readOrderRecords(deps.platform.storage), putOnTop(local, numbers))
  }

  /** The service's orders of this phone; null when it did not answer, and only the local numbers stay. */
  async function unionOrders(uuid: number | string): Promise<Record<string, unknown> | null> {
    try {
      return asRecord(await deps.service.unionorder(uuid))
    } catch (error) {
      noReplyOrFault(error, deps.platform.faults)
      return null
    }
  }

  /** Paid or not, then whether the result is ready: two questions, asked once per row and load. */
  async function askState(number: string): Promise<void> {
    const current = generation
    try {
      let state: OrderState = 'pending'
      if (asText(await deps.service.orderquery(number)) === 'true') {
        const result = textOf(asRecord(await deps.service.orderresult(number, drawNumber(random))).result)
        state = result === '' ? 'preparing' : 'done'
      }
      if (current === generation) states.value = { ...states.value, [number]: state }
    } catch (error) {
      noReplyOrFault(error, deps.platform.faults)
      asked.delete(number) // unknown for now; asked again when the row is shown again
    }
  }

  /** The rows now on screen; their states are asked for once they have stayed there a moment. */
  function showRows(numbers: readonly string[]): void {
    if (pendingTimer !== null) timers.clearTimeout(pendingTimer)
    pendingTimer = timers.setTimeout(() => {
      pendingTimer = null
      for (const number of numbers) {
        if (asked.has(number)) continue
        asked.add(number)
        void askState(number)
      }
    }, STATE_DELAY_MS)
  }

  function openRow(number: string): void {
    host.open('../public/payback?outtradeno=' + encodeURIComponent(number))
  }

  function pick(number: string): void {
    query.value = number
  }

  async function search(): Promise<void> {
    const { ui } = deps.platform
    const number = query.value
    if (number === '') {
      await ui.confirm({ title: '请输入单号' })
      return
    }
    let reply: unknown
    try {
      reply = await deps.service.orderquery(number)
    } catch (error) {
      if (noReplyOrFault(error, deps.platform.faults)) ui.toast(noReplyMessage(deps.platform.network))
      return
    }
    if (asText(reply) === 'true') host.open('../public/payback?outtradeno=' + encodeURIComponent(number))
    else await ui.confirm({ title: '单号未交费或不存在！' })
  }

  /** The numbers shown, in row order. */
  const orders = computed(() => rows.value.map((row) => row.number))

  return { rows, orders, loading, states, query, load, showRows, openRow, pick, search }
}
