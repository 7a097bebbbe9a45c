import { type Component, defineAsyncComponent, ref } from 'vue'
import { afterFirstView } from '../../../platform/deferred'

/**
 * A picker sheet kept out of the screen's first code: fetched once the first view
 * is complete (so a tap finds it ready), drawn from the first time its row opens.
 */
export function lazySheet(load: () => Promise<{ default: Component }>) {
  const component = defineAsyncComponent(load)
  const wanted = ref(false)
  afterFirstView(() => void load().catch(() => undefined))
  return { component, wanted, open: () => (wanted.value = true) }
}
