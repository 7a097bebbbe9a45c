// What every sheet, picker and modal block does while up.
import { type Ref, onBeforeUnmount, watch } from 'vue'
import { holdBackStep } from '../nav/back-steps'
import { guardTaps } from './tap-guard'

/** While `shown`, the overlay holds one history step: the phone's Back calls `close` instead of leaving the screen. */
export function useBackStep(shown: () => boolean, close: () => void): void {
  let release: (() => void) | null = null
  const end = () => {
    release?.()
    release = null
  }
  watch(
    shown,
    (up) => {
      if (up && !release) release = holdBackStep(close)
      else if (!up) end()
    },
    { immediate: true },
  )
  onBeforeUnmount(end)
}

/** While `shown`, the buttons inside `root` take no tap that began before it came up or in its first moments. */
export function useTapGuard(shown: () => boolean, root: Ref<HTMLElement | undefined>): void {
  let release = () => {}
  watch(
    [shown, root],
    ([up, element]) => {
      release()
      release = up && element ? guardTaps(element) : () => {}
    },
    { immediate: true, flush: 'post' },
  )
  onBeforeUnmount(() => release())
}
