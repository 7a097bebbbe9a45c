// The product routes' screen, with what it waits for before it is drawn: the product's
// rows and, for a form with other than text fields, the form's extras.
export { default } from './ProductRoute.vue'
export { loadProductScreen } from '../pages/product/product-kinds'
