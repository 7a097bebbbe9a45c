// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { type App, createApp, defineComponent, h, nextTick, ref } from 'vue'
import { OPEN_MARK } from '../../platform/overlays/web'
import PlateKeyboard from './PlateKeyboard.vue'
import { PLATE_PROMPT } from './model'

let app: App | undefined
afterEach(() => {
  app?.unmount()
  document.body.innerHTML = ''
})

/**
 * Hosts the keyboard as a page would, with the plate bound both ways and each show or hide logged
 * in `shown`. On the first render `field` is still undefined; once mounting fills it, the host
 * renders again and passes the element on as `owner`.
 */
function mount(start: string, prompt = PLATE_PROMPT) {
  const plate = ref(start)
  const shown: boolean[] = []
  const keyboard = ref<InstanceType<typeof PlateKeyboard>>()
  const field = ref<HTMLElement>()
  const Host = defineComponent(() => () => [
    h('div', { ref: field, 'data-test': 'field' }, [h('span', { 'data-test': 'field-text' }, plate.value)]),
    h('button', { 'data-test': 'elsewhere' }, 'elsewhere'),
    h(PlateKeyboard, {
      ref: keyboard,
      modelValue: plate.value,
      prompt,
      owner: field.value,
      'onUpdate:modelValue': (value: string) => (plate.value = value),
      onShowOrHide: (value: boolean) => shown.push(value),
    }),
  ])
  const root = document.createElement('div')
  document.body.append(root)
  app = createApp(Host)
  app.mount(root)
  // Tapping a key that the current panel lacks throws, so a refused key in a test is known to have
  // been on screen.
  const tap = async (key: string) => {
    root.querySelector<HTMLButtonElement>(`[data-key="${key}"]`)!.click()
    await nextTick()
  }
  const keys = () => [...root.querySelectorAll('[data-key]')].map((el) => el.getAttribute('data-key'))
  const isUp = () => root.querySelector('[data-test="plate-keyboard"]') !== null
  /** A finger down on the element, then up `moved` px away from where it went down. */
  const press = async (selector: string, moved = 0, end = 'pointerup') => {
    const target = root.querySelector(selector)!
    // Builds a plain bubbling event and assigns the pointer fields to it, so no PointerEvent
    // constructor is needed. The constant pointerId makes down and up belong to the same finger.
    const at = (type: string, x: number) =>
      target.dispatchEvent(Object.assign(new Event(type, { bubbles: true }), { pointerId: 1, clientX: x, clientY: 5 }))
    at('pointerdown', 5)
    // The finger goes down at x 5, so a move of 40 ends at x 45. The height stays at 5, which
    // makes the movement purely sideways.
    at(end, 5 + moved)
    await nextTick()
  }
  return { root, plate, shown, keyboard, tap, keys, isUp, press }
}

/** The mark the component library puts on the page while a popup is up, as a sheet opening sets it. */
async function popupMark(on: boolean) {
  // The second argument sets the class outright, so a call cannot flip it the wrong way.
  document.body.classList.toggle(OPEN_MARK, on)
  await new Promise((resolve) => setTimeout(resolve, 0)) // mutation records arrive as a microtask
  await nextTick()
}

describe('PlateKeyboard', () => {
  it('is hidden until show(), and "关闭" hides it again without touching the plate', async () => {
    const { root, keyboard, shown, plate } = mount('粤A12')
    expect(root.querySelector('[data-test="plate-keyboard"]')).toBeNull()
    keyboard.value!.show()
    // Vue patches the page asynchronously; before this tick the keyboard called up by show() is
    // not yet in the DOM.
    await nextTick()
    expect(root.querySelector('[data-test="plate-keyboard"]')).not.toBeNull()
    root.querySelector<HTMLButtonElement>('[data-test="plate-close"]')!.click()
    await nextTick()
    expect(root.querySelector('[data-test="plate-keyboard"]')).toBeNull()
    expect(shown).toEqual([true, false])
    expect(plate.value).toBe('粤A12')
  })

  it('offers provinces on the prompt, types over it, and brings the prompt and provinces back on delete', async () => {
    // The prompt is six characters of text, yet the province keys must show: it counts as an empty
    // plate and not as something typed.
    const { keyboard, tap, plate, keys } = mount(PLATE_PROMPT)
    keyboard.value!.show()
    await nextTick()
    expect(keys()).toContain('粤')
    expect(keys()).not.toContain('A')
    await tap('粤')
    expect(plate.value).toBe('粤')
    expect(keys()).toContain('A')
    expect(keys()).not.toContain('粤')
    await tap('1') // no digit as the authority letter
    await tap('B')
    await tap('1')
    expect(plate.value).toBe('粤B1')
    // The deletes go from 粤B1 to 粤B, to 粤, to nothing, and an emptied plate is stored as the
    // prompt.
    for (let i = 0; i < 3; i++) await tap('delete')
    expect(plate.value).toBe(PLATE_PROMPT)
    expect(keys()).toContain('粤')
    // One more delete must not eat into the prompt's own text.
    await tap('delete')
    expect(plate.value).toBe(PLATE_PROMPT)
  })

  describe('gives way while it is up', () => {
    // After the selector come the pixels moved, the event that ends the press, and whether the
    // keyboard stays up. The rows place the limit between a tap and a scroll somewhere from 8 to
    // 40 px. A cancelled pointer keeps the keyboard up even with no movement.
    it.each([
      ['a tap elsewhere on the page', '[data-test="elsewhere"]', 0, 'pointerup', false],
      ['a tap that moved a little', '[data-test="elsewhere"]', 8, 'pointerup', false],
      ['a scroll begun elsewhere', '[data-test="elsewhere"]', 40, 'pointerup', true],
      ['a press the browser took for a scroll', '[data-test="elsewhere"]', 0, 'pointercancel', true],
      ['a tap on its own keys', '[data-key="粤"]', 0, 'pointerup', true],
      ['a tap on its field', '[data-test="field-text"]', 0, 'pointerup', true],
    ])('%s', async (_case, selector, moved, end, staysUp) => {
      const { keyboard, isUp, press, shown } = mount(PLATE_PROMPT)
      keyboard.value!.show()
      await nextTick()
      await press(selector, moved, end)
      expect(isUp()).toBe(staysUp)
      // The log is compared whole, so closing twice for one press would fail here even though the
      // keyboard is gone.
      expect(shown).toEqual(staysUp ? [true] : [true, false])
    })

    it('closes when a sheet, picker or dialog opens, and a hidden keyboard stays hidden', async () => {
      const { keyboard, isUp, shown } = mount('粤A12')
      keyboard.value!.show()
      await nextTick()
      await popupMark(true)
      expect(isUp()).toBe(false)
      expect(shown).toEqual([true, false])
      // The mark goes off and on again while the keyboard is hidden; a second `false` in the log
      // would mean it had reacted.
      await popupMark(false)
      await popupMark(true)
      expect(shown).toEqual([true, false])
      // Opened again while a sheet is up it stays (the sheet was there first), until the next one opens.
      keyboard.value!.show()
      await nextTick()
      // Removing the mark is a sheet closing, which is no reason to hide. The mark coming back
      // counts as a new opening and does hide the keyboard.
      await popupMark(false)
      expect(isUp()).toBe(true)
      await popupMark(true)
      expect(isUp()).toBe(false)
    })

    it('stops listening once closed', async () => {
      const { keyboard, press, shown } = mount('粤A12')
      keyboard.value!.show()
      await nextTick()
      // No tick is awaited here, and press sends both its events before it waits, so they arrive
      // right after close(). A leftover listener that hid the keyboard again would add another
      // `false` to the log.
      keyboard.value!.close()
      await press('[data-test="elsewhere"]')
      await popupMark(true)
      expect(shown).toEqual([true, false])
    })
  })
})
