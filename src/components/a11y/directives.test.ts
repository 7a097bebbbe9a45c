// @vitest-environment jsdom
/* eslint-disable vue/one-component-per-file -- each case mounts its own small host component */
import { afterEach, describe, expect, it } from 'vitest'
import { createApp, h, nextTick, ref, withDirectives, type App } from 'vue'
import { markPickerColumns, nameSliders, spokenLabel, vPlainLists, vSliderName } from './directives'

/**
 * Kept outside the tests so that `afterEach` can unmount even after a failed expectation;
 * unmounting is also what disconnects the observer of `vPlainLists`.
 */
let app: App | undefined
afterEach(() => {
  app?.unmount()
  app = undefined
  document.body.innerHTML = ''
})

const column = () => '<ul class="van-picker-column__wrapper"><li role="button">一</li></ul>'

// Both the ASCII and the full-width colon go, with any space after them. The colons in 时间:00:00
// stay, since only one at the very end is removed.
describe('spokenLabel', () => {
  it.each([
    ['性别:', '性别'],
    ['省市区：', '省市区'],
    ['出生日期: ', '出生日期'],
    ['车牌号', '车牌号'],
    ['时间:00:00', '时间:00:00'],
  ])('%j → %j', (label, spoken) => expect(spokenLabel(label)).toBe(spoken))
})

describe('picker columns', () => {
  it('marks only the picker column lists presentational, and leaves a role already given', () => {
    // One list to mark, one of another class, and one picker list with its own role, which the
    // selector's `:not([role])` passes over.
    document.body.innerHTML = `${column()}<ul class="other"><li>x</li></ul><ul class="van-picker-column__wrapper" role="listbox"></ul>`
    markPickerColumns(document.body)
    const lists = [...document.querySelectorAll('ul')].map((list) => list.getAttribute('role'))
    expect(lists).toEqual(['presentation', null, 'listbox'])
  })

  it('also marks the columns a picker draws after it was mounted', async () => {
    const columns = ref(1)
    const root = document.createElement('div')
    document.body.append(root)
    app = createApp({
      // A new count replaces the whole inner markup, so the list marked at mounting is gone too
      // and all three can only get their role from the observer.
      render: () => withDirectives(h('div', { innerHTML: column().repeat(columns.value) }), [[vPlainLists]]),
    })
    app.mount(root)
    columns.value = 3
    await nextTick()
    // The tick updates the DOM, and the observer's callback follows as a microtask; the timer lets
    // it finish before the roles are read.
    await new Promise((done) => setTimeout(done, 0))
    const roles = [...root.querySelectorAll('ul')].map((list) => list.getAttribute('role'))
    expect(roles).toEqual(['presentation', 'presentation', 'presentation'])
  })
})

describe('slider names', () => {
  it('names every slider handle inside, and follows a changed name', async () => {
    const name = ref('语速')
    const root = document.createElement('div')
    document.body.append(root)
    app = createApp({
      // The name is read during render, so changing it renders the host again and runs the
      // directive's `updated` hook.
      render: () =>
        withDirectives(h('div', [h('div', { role: 'slider' }), h('span', name.value)]), [[vSliderName, name.value]]),
    })
    app.mount(root)
    expect(root.querySelector('[role="slider"]')?.getAttribute('aria-label')).toBe('语速')
    name.value = '音调'
    await nextTick()
    expect(root.querySelector('[role="slider"]')?.getAttribute('aria-label')).toBe('音调')
    nameSliders(root, '音量')
    // The span lacks the slider role, so it must stay unlabelled.
    expect(root.querySelector('span')?.hasAttribute('aria-label')).toBe(false)
  })
})
