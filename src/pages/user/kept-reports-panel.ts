// "本机报告" in the user centre: how many reports this phone keeps and how much room they
// take, each to open or delete, or all at once. There with or without a signed-in account:
// the reports are the phone's, like its orders.
import { ref, shallowRef } from 'vue'
import type { ScreenContext } from '../../shared/context'
import { type KeptSummary, MAX_KEPT_BYTES, MAX_KEPT_REPORTS, keptReportsOn } from '../../store/kept-reports'
import type { TabHost } from '../main/main-screen'

export const KEPT_ENTRY = '本机报告'
export const CAP_NOTE = `最多保存${MAX_KEPT_REPORTS}份或${MAX_KEPT_BYTES / 1024 / 1024} MB，超出时自动删除最早的报告`
export const DELETE_FAILED = '删除失败，请重试'
export const DELETED = '已删除'

export function sizeText(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)} KB`
  return `${(bytes / 1024 / 1024).toFixed(1)} MB`
}

export function usageText(usage: { count: number; bytes: number }): string {
  return usage.count === 0 ? '暂无' : `${usage.count}份 · ${sizeText(usage.bytes)}`
}

type PanelContext = Pick<ScreenContext, 'platform'>

/** Sign-out asks whether the phone's reports go too; answers whether they were deleted. */
export async function offerDeletionAtSignOut(ctx: PanelContext): Promise<boolean> {
  const kept = keptReportsOn(ctx.platform)
  const { count } = await kept.usage().catch(() => ({ count: 0 })) // no database, no reports to ask about
  if (count === 0) return false
  const remove = await ctx.platform.ui.confirm({
    title: '删除本机报告？',
    message: `本机保存了${count}份报告，退出后是否从本机删除？`,
    confirmText: '删除',
    cancelText: '保留',
  })
  if (!remove) return false
  if (!(await kept.clear().catch(() => false))) ctx.platform.ui.toast(DELETE_FAILED)
  return true
}

export function createKeptReportsPanel(ctx: PanelContext, host: Pick<TabHost, 'open'>) {
  const { ui } = ctx.platform
  const kept = keptReportsOn(ctx.platform)
  const usage = ref({ count: 0, bytes: 0 })
  const items = shallowRef<KeptSummary[]>([])
  const shown = ref(false)

  async function refresh(): Promise<void> {
    try {
      items.value = await kept.list()
    } catch {
      // the database's code could not be fetched: nothing to list now, the row says so
      items.value = []
    }
    usage.value = { count: items.value.length, bytes: items.value.reduce((sum, item) => sum + item.bytes, 0) }
  }

  async function remove(number: string): Promise<void> {
    const done = await kept.remove(number).catch(() => false)
    await refresh()
    ui.toast(done ? DELETED : DELETE_FAILED)
  }

  async function removeAll(): Promise<void> {
    if (usage.value.count === 0) return
    const sure = await ui.confirm({
      title: '删除全部本机报告？',
      message: '删除后无法在本机离线查看；已支付的订单仍可在历史订单中查询。',
      confirmText: '全部删除',
      cancelText: '取消',
    })
    if (!sure) return
    const done = await kept.clear().catch(() => false)
    await refresh()
    ui.toast(done ? DELETED : DELETE_FAILED)
  }

  return {
    usage,
    items,
    shown,
    load: refresh,
    open: async () => {
      shown.value = true
      await refresh()
    },
    close: () => (shown.value = false),
    read: (number: string) => {
      shown.value = false
      host.open('../public/payback?outtradeno=' + encodeURIComponent(number))
    },
    remove,
    removeAll,
  }
}
