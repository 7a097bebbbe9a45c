// Small repairs to the accessible names and roles of the Vant parts we cannot mark up ourselves.
import type { Directive } from 'vue'

/** A form label's trailing colon is for the eye; a spoken name goes without it. */
export const spokenLabel = (label: string): string => label.replace(/[:：]\s*$/, '')

// Vant draws a picker column as a <ul> of role="button" items: to a screen reader that is a broken list,
// so the column's list wrapper is marked presentational and its options read as the buttons they are.
const COLUMN_LIST = 'ul.van-picker-column__wrapper:not([role])'

export function markPickerColumns(root: ParentNode): void {
  for (const list of root.querySelectorAll(COLUMN_LIST)) list.setAttribute('role', 'presentation')
}

const observers = new WeakMap<Element, MutationObserver>()

/** Keeps the picker columns inside an element presentational, also those drawn later. */
export const vPlainLists: Directive<HTMLElement> = {
  mounted(element) {
    markPickerColumns(element)
    const observer = new MutationObserver(() => markPickerColumns(element))
    observer.observe(element, { childList: true, subtree: true })
    observers.set(element, observer)
  },
  unmounted(element) {
    observers.get(element)?.disconnect()
    observers.delete(element)
  },
}

/** Names the slider handle inside a Vant slider, which carries the role but takes no label of its own. */
export function nameSliders(root: ParentNode, name: string): void {
  for (const handle of root.querySelectorAll('[role="slider"]')) handle.setAttribute('aria-label', name)
}

export const vSliderName: Directive<HTMLElement, string> = {
  mounted: (element, { value }) => nameSliders(element, value),
  updated: (element, { value }) => nameSliders(element, value),
}
