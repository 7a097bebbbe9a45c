// What a product form needs beyond plain text fields: the other field kinds with their
// pickers, the face photo, the birth-number preview. One file of its own, loaded with
// the screen of a product that has such a field (./product-kinds.ts), so a product of
// text fields alone never waits for it.
export { default as ChoiceField } from './fields/ChoiceField.vue'
export { default as BirthPreview } from './variants/BirthPreview.vue'
export { previewCells } from './variants/birthregion'
export { createFacePhoto } from './variants/face-photo'
