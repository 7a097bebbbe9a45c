// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { createApp, h, type App } from 'vue'
import { Icon } from 'vant'
import PickerField from './PickerField.vue'

let app: App | undefined
// Without this, a field left by an earlier case would be the first match for the document-wide
// query in valueOf.
afterEach(() => {
  app?.unmount()
  document.body.innerHTML = ''
})

/**
 * The case's props are spread last, over the fixed label, field and prompt. Mounting renders
 * synchronously, so the value element can be read without waiting for a tick.
 */
function valueOf(props: { shown: string; plainPrompt?: boolean }): HTMLElement {
  const root = document.createElement('div')
  document.body.append(root)
  app = createApp({ render: () => h(PickerField, { label: '性别:', field: 'gender', prompt: '请选择性别', ...props }) })
  app.use(Icon).mount(root)
  return document.querySelector('.picker-field__value') as HTMLElement
}

describe('PickerField', () => {
  it.each([
    ['a prompt, by default', { shown: '' }, '请选择性别', true],
    ['a prompt asked to be plain', { shown: '', plainPrompt: true }, '请选择性别', false],
    ['a chosen value', { shown: '男' }, '男', false],
  ])('shows %s grey: %j', (_case, props, text, grey) => {
    const value = valueOf(props)
    expect(value.textContent).toBe(text)
    // Text and class are checked apart because a plain prompt keeps the same words and just loses
    // the grey class.
    expect(value.classList.contains('picker-field__prompt')).toBe(grey)
  })
})
