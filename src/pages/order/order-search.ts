import { ref } from 'vue'
import type { AppContext } from '../../app/context'
import { asRecord, asText, listOf, textOf } from '../../service/codes'
import { KEYS } from '../../store/keys'
import type { TabHost } from '../main/main-screen'

/** Newest first: the local list reversed, then each new service number put on top in reply order. */
export function mergeOrders(local: readonly string[], service: readonly string[]): string[] {
  return putOnTop([...local].reverse(), service)
}

function putOnTop(shown: readonly string[], service: readonly string[]): string[] {
  const list = [...shown]
  for (const number of service) if (number !== '' && !list.includes(number)) list.unshift(number)
  return list
}

export function createOrderSearch(deps: Pick<AppContext, 'store' | 'service' | 'platform'>, host: Pick<TabHost, 'open'>) {
  const orders = ref<string[]>([])
  const query = ref('')

  async function load(): Promise<void> {
    orders.value = mergeOrders(deps.store.orders(), [])
    const uuid = deps.store.get(KEYS.uuid)
    if (uuid === 'null') return
    try {
      const reply = asRecord(await deps.service.unionorder(typeof uuid === 'number' ? uuid : textOf(uuid)))
      const numbers = listOf<Record<string, unknown>>(reply.list).map((record) => textOf(asRecord(record).userorder_number))
      orders.value = putOnTop(orders.value, numbers)
    } catch {
      // only the local numbers stay
    }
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
    } catch {
      return
    }
    if (asText(reply) === 'true') host.open('../public/payback?outtradeno=' + encodeURIComponent(number))
    else await ui.confirm({ title: '单号未交费或不存在！' })
  }

  return { orders, query, load, pick, search }
}
