// What every sheet, picker and modal block does while up: it holds a history step.
import { onBeforeUnmount, watch } from 'vue'
import { holdBackStep } from '../nav/back-steps'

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
