// The plate keyboard trial screen: type a plate, then "添加并查询" tests it.
import { ref } from 'vue'
import type { ScreenContext } from '../../shared/context'

export const PLATE_REFUSED = '请输入正确的车牌号'

type TrialContext = Pick<ScreenContext, 'platform' | 'onHide'>

export function createPlateTrial(ctx: TrialContext) {
  const plateNum = ref('')
  const isCursor = ref(true)
  // A covered screen starts over.
  ctx.onHide(() => (plateNum.value = ''))

  /** Accepts plates longer than six characters, closing the keyboard. */
  function submit(keyboard: { close(): void } | undefined): void {
    const plate = plateNum.value
    if (Array.from(plate).length > 6) {
      keyboard?.close()
      ctx.platform.ui.success('车牌:' + plate)
    } else {
      // A refusal is a plain toast, never one with the success mark.
      ctx.platform.ui.toast(PLATE_REFUSED)
    }
  }

  return { plateNum, isCursor, submit }
}
