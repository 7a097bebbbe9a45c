// The variants that replace the whole form block (and its payment) of the product frame.
// Each is its own chunk: a few products use them, and the fortune tables are large.
import { type Component, defineAsyncComponent } from 'vue'
import LoadingRows from '../../../components/load-state/LoadingRows.vue'

const variant = (loader: () => Promise<{ default: Component }>) =>
  defineAsyncComponent({ loader, loadingComponent: LoadingRows, delay: 0 })
const fortune = variant(() => import('./FortuneCheck.vue'))

/** Each takes the product entry as its `entry` prop. */
export const FORM_VARIANTS: Readonly<Record<string, Component>> = {
  bankcard: variant(() => import('./BankCardCheck.vue')),
  phonefortune: fortune,
  platefortune: fortune,
  checkout: variant(() => import('./CheckoutForm.vue')),
}
