// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { type App, createApp, defineComponent, h, nextTick, ref } from 'vue'
import PlateKeyboard from './PlateKeyboard.vue'
import { PLATE_PROMPT } from './model'

let app: App | undefined
afterEach(() => {
  app?.unmount()
  document.body.innerHTML = ''
})

function mount(start: string, prompt = PLATE_PROMPT) {
  const plate = ref(start)
  const shown: boolean[] = []
  const keyboard = ref<InstanceType<typeof PlateKeyboard>>()
  const Host = defineComponent(
    () => () =>
      h(PlateKeyboard, {
        ref: keyboard,
        modelValue: plate.value,
        prompt,
        'onUpdate:modelValue': (value: string) => (plate.value = value),
        onShowOrHide: (value: boolean) => shown.push(value),
      }),
  )
  const root = document.createElement('div')
  document.body.append(root)
  app = createApp(Host)
  app.mount(root)
  const tap = async (key: string) => {
    root.querySelector<HTMLButtonElement>(`[data-key="${key}"]`)!.click()
    await nextTick()
  }
  const keys = () => [...root.querySelectorAll('[data-key]')].map((el) => el.getAttribute('data-key'))
  return { root, plate, shown, keyboard, tap, keys }
}

describe('PlateKeyboard', () => {
  it('is hidden until show(), and "关闭" hides it again without touching the plate', async () => {
    const { root, keyboard, shown, plate } = mount('粤A12')
    expect(root.querySelector('[data-test="plate-keyboard"]')).toBeNull()
    keyboard.value!.show()
    await nextTick()
    expect(root.querySelector('[data-test="plate-keyboard"]')).not.toBeNull()
    root.querySelector<HTMLButtonElement>('[data-test="plate-close"]')!.click()
    await nextTick()
    expect(root.querySelector('[data-test="plate-keyboard"]')).toBeNull()
    expect(shown).toEqual([true, false])
    expect(plate.value).toBe('粤A12')
  })

  it('offers provinces on the prompt, types over it, and brings the prompt and provinces back on delete', async () => {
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
    for (let i = 0; i < 3; i++) await tap('delete')
    expect(plate.value).toBe(PLATE_PROMPT)
    expect(keys()).toContain('粤')
    await tap('delete')
    expect(plate.value).toBe(PLATE_PROMPT)
  })
})
