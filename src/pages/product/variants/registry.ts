// The variants that replace the whole form block (and its payment) of the product frame.
import type { Component } from 'vue'
import BankCardCheck from './BankCardCheck.vue'
import CheckoutForm from './CheckoutForm.vue'
import FortuneCheck from './FortuneCheck.vue'

/** Each takes the product entry as its `entry` prop. */
export const FORM_VARIANTS: Readonly<Record<string, Component>> = {
  bankcard: BankCardCheck,
  phonefortune: FortuneCheck,
  platefortune: FortuneCheck,
  checkout: CheckoutForm,
}
