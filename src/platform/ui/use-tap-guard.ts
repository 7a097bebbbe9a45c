import { type Ref, onBeforeUnmount, watch } from 'vue'
import { guardTaps } from './tap-guard'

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
