import { computed, ref, watch } from 'vue'
import type { ShownEntry } from './menu'

/** Entries laid out at once; a service may send more than a phone can draw without freezing. */
export const MENU_PAGE = 50

/** The listed entries a page at a time, with how many a "more" tap would still bring. */
export function pagedEntries(source: () => readonly ShownEntry[], page = MENU_PAGE) {
  const limit = ref(page)
  const listed = computed(() => source().filter((entry) => entry.show))
  // Another group or a new menu starts again at the first page.
  watch(source, () => (limit.value = page))
  return {
    visible: computed(() => listed.value.slice(0, limit.value)),
    remaining: computed(() => Math.max(0, listed.value.length - limit.value)),
    more: () => (limit.value += page),
  }
}
