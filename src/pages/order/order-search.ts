import { computed, ref, shallowRef } from 'vue'
import type { AppContext } from '../../shared/context'
import { localTimeText } from '../../shared/dates'
import { drawNumber } from '../../shared/random'
import { asRecord, asText, listOf, textOf } from '../../protocol/codes'
import { noReplyMessage, noReplyOrFault } from '../../shared/outcomes'
import { checkoutsOf } from '../public/checkout-road'
import { reorderPath } from '../public/reorder'
import { KEYS } from '../../store/keys'
import {
  type OrderRecord,
  buysForAccount,
  forgottenOrders,
  orderAmount,
  readOrderRecords,
} from '../../store/order-records'
import { type OrderState, keepOrderState, readOrderStates } from '../../store/order-states'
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

export type { OrderState } from '../../store/order-states'
export const STATE_TEXT: Readonly<Record<OrderState, string>> = {
  pending: '未支付',
  preparing: '结果生成中',
  done: '已完成',
}
/** A row whose state could not be asked and was never seen before. */
export const UNKNOWN_STATE = '状态未知'

/** What an unpaid order can still become, from this phone: its kept checkout, or a new order of the same product. */
export type NextStep = 'continue' | 'reorder'
export const NEXT_STEP_TEXT: Readonly<Record<NextStep, string>> = {
  continue: '可继续支付',
  reorder: '可重新下单',
}

export function nextStep(row: OrderRow, keptCheckouts: ReadonlySet<string>): NextStep | null {
  if (keptCheckouts.has(row.number)) return 'continue'
  return row.record && reorderPath(row.record) !== null ? 'reorder' : null
}

/** What the tab says when some of what it shows is only what it knew before. */
export function outdatedNote(online: boolean, listIncomplete: boolean): string {
  const why = online ? '网络异常' : '网络不可用'
  return `${why}：订单状态为上次查询所得，可能不是最新${listIncomplete ? '，列表也可能不完整' : ''}。联网后下拉刷新`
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

/** What a row shows besides its state. */
export function rowText(row: OrderRow): { title: string; time: string; amount: string; summary: string } {
  const r = row.record
  return r
    ? { title: r.title || '订单', time: localTimeText(r.placed), amount: orderAmount(r), summary: r.summary }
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
  /** The state each row shows: asked of the service, or until then the one last seen. */
  const states = ref<Record<string, OrderState>>({})
  /** Rows whose state could not be asked this time: what they show may be out of date. */
  const outdated = ref<Record<string, true>>({})
  /** The service's list of this device's orders did not come: only the phone's own are shown. */
  const listIncomplete = ref(false)
  const query = ref('')
  const asked = new Set<string>()
  const { timers, random, storage, network } = deps.platform
  const checkouts = checkoutsOf(deps)
  const keptCheckouts = shallowRef<ReadonlySet<string>>(new Set())
  let pendingTimer: number | null = null
  let generation = 0

  async function load(): Promise<void> {
    const current = ++generation
    const local = mergeOrders(deps.store.orders(), [])
    rows.value = orderRows(readOrderRecords(storage), local)
    asked.clear()
    states.value = readOrderStates(storage)
    outdated.value = {}
    listIncomplete.value = false
    keptCheckouts.value = checkouts.numbers()
    loading.value = true
    const uuid = deps.store.get(KEYS.uuid)
    const reply = uuid === 'null' ? undefined : await unionOrders(typeof uuid === 'number' ? uuid : textOf(uuid))
    if (current !== generation) return
    loading.value = false
    // without the service's list only the local numbers stay, and the tab says the list may be incomplete
    if (reply === null) listIncomplete.value = true
    if (!reply) return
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

  const resultReady = async (number: string): Promise<boolean> =>
    textOf(asRecord(await deps.service.orderresult(number, drawNumber(random))).result) !== ''

  /** Paid or not, then whether the result is ready: two questions, asked once per row and load. */
  async function askState(row: OrderRow): Promise<void> {
    const current = generation
    const { number } = row
    try {
      let state: OrderState = 'pending'
      if (asText(await deps.service.orderquery(number)) === 'true') {
        // A pass, a licence or points take on the account: there is no result to wait for.
        const forAccount = row.record !== null && buysForAccount(row.record)
        state = forAccount || (await resultReady(number)) ? 'done' : 'preparing'
      }
      keepOrderState(storage, number, state)
      if (current !== generation) return
      states.value = { ...states.value, [number]: state }
      const { [number]: _was, ...others } = outdated.value
      outdated.value = others
    } catch (error) {
      noReplyOrFault(error, deps.platform.faults)
      asked.delete(number) // the last state seen stays, marked; asked again when the row is shown again
      if (current === generation) outdated.value = { ...outdated.value, [number]: true }
    }
  }

  /** The rows now on screen; their states are asked for once they have stayed there a moment. */
  function showRows(numbers: readonly string[]): void {
    if (pendingTimer !== null) timers.clearTimeout(pendingTimer)
    pendingTimer = timers.setTimeout(() => {
      pendingTimer = null
      for (const number of numbers) {
        const row = rows.value.find((shown) => shown.number === number)
        if (asked.has(number) || !row) continue
        asked.add(number)
        void askState(row)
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

  /** What a row says of its state, and whether it says only what was last seen. */
  function stateOf(number: string): { text: string; outdated: boolean } {
    const state = states.value[number]
    const old = outdated.value[number] === true
    return { text: state ? STATE_TEXT[state] : old ? UNKNOWN_STATE : '', outdated: old }
  }

  /** The way on for an unpaid row; none for any other. */
  function stepOf(row: OrderRow): string {
    const step = states.value[row.number] === 'pending' ? nextStep(row, keptCheckouts.value) : null
    return step ? NEXT_STEP_TEXT[step] : ''
  }

  const note = computed(() =>
    listIncomplete.value || Object.keys(outdated.value).length > 0
      ? outdatedNote(network.online(), listIncomplete.value)
      : '',
  )

  return {
    rows,
    orders,
    loading,
    states,
    outdated,
    listIncomplete,
    note,
    query,
    load,
    showRows,
    openRow,
    pick,
    search,
    stateOf,
    stepOf,
  }
}
