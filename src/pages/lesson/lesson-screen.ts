/*
 * Lists the tutorials and takes a member to the one tapped; anyone else is turned away by
 * admitMember. A row leads either to a screen of this folder or, through the stored weburl, to the
 * shared web screen. The user is read once when the screen is created, and each tap is judged by
 * that record.
 */
import type { ScreenContext } from '../../shared/context'
import { serviceAsset } from '../../shared/settings'
import type { UserRecord } from '../../protocol/types'
import { KEYS } from '../../store/keys'
import { admitMember } from '../search/membership'

/** A row's target for a member: a tutorial screen of this folder, or a page of the service. */
export type LessonTarget = { route: string } | { servicePage: string }

export interface LessonRow {
  title: string
  hint: string
  target: LessonTarget
}

export const LESSON_ROWS: readonly LessonRow[] = [
  { title: '查询名下所有银行卡', hint: '是否身份被盗用洗钱。', target: { route: 'l5' } },
  { title: '查询名下所有微信及qq的授权', hint: '查看授权过的所有应用及权限。', target: { route: 'l4' } },
  { title: '查询任何人涉及的官司、是不是老赖', hint: '仅用人名查涉及官司及老赖信息', target: { route: 'l3' } },
  { title: '查询你名下买过的所有保险', hint: '一键查询全网保单', target: { route: 'l2' } },
  {
    title: '定位手机位置防盗全面攻略（9章节）',
    hint: '避免上当，合理合法定位方式分析教学',
    target: { servicePage: 'lesson/main' },
  },
]

type LessonContext = Pick<ScreenContext, 'store' | 'nav' | 'platform' | 'settings'>

/** The free tutorials of the detection section, open to members. */
export function createLessonScreen(ctx: LessonContext) {
  const user: UserRecord | null = ctx.store.user()
  ctx.store.set(KEYS.newcur, null)

  function view(row: LessonRow): void {
    // When admission is refused, the user has already been sent to log in or to pay, so nothing
    // more may navigate here.
    if (!admitMember(ctx, user)) return
    const { target } = row
    if ('route' in target) {
      ctx.nav.replace(target.route)
      return
    }
    // The route to the web screen carries no address, so the store has to hold it before that
    // screen opens.
    ctx.store.set(KEYS.weburl, serviceAsset(ctx.settings, target.servicePage))
    ctx.nav.replace('../public/web')
  }

  return { rows: LESSON_ROWS, view, back: () => ctx.nav.replace('../search/search') }
}
