// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { createApp, h, nextTick, type App } from 'vue'
import { Picker, Popup } from 'vant'
import RegionPicker from './RegionPicker.vue'
import type { Province, RegionChoice } from './model'

/**
 * The first city of 河北省 has three districts, just as 北京市 has, so a district index of 2 stays valid
 * when the province changes. A missing reset therefore shows as a wrong district and not as an
 * empty column.
 */
const list: Province[] = [
  {
    name: '北京市',
    shi: [
      {
        name: '北京市',
        qu: [
          { name: '东城区', code: '110101' },
          { name: '西城区', code: '110102' },
          { name: '朝阳区', code: '110105' },
        ],
      },
    ],
  },
  {
    name: '河北省',
    shi: [
      {
        name: '石家庄市',
        qu: [
          { name: '长安区', code: '130102' },
          { name: '桥西区', code: '130104' },
          { name: '新华区', code: '130105' },
        ],
      },
      {
        name: '唐山市',
        qu: [
          { name: '路南区', code: '130202' },
          { name: '路北区', code: '130203' },
        ],
      },
    ],
  },
]

let app: App | undefined
afterEach(() => {
  app?.unmount()
  document.body.innerHTML = ''
})

/**
 * One turn of a column can set off further updates after the first, so several ticks are awaited
 * before the page is read.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 4; i++) await nextTick()
}

function mount(regions: Province[]) {
  const confirmed: RegionChoice[] = []
  const root = document.createElement('div')
  document.body.append(root)
  app = createApp({
    // `show` stays true throughout, so a confirm does not make the host take the picker away.
    render: () => h(RegionPicker, { show: true, list: regions, onConfirm: (c: RegionChoice) => confirmed.push(c) }),
  })
  app.use(Picker).use(Popup).mount(root)
  // Columns are looked up again on each call, so a test does not hold on to elements that a turn
  // has replaced.
  const column = (i: number) => [...document.querySelectorAll('.van-picker-column')][i]
  return {
    confirmed,
    pick: async (col: number, index: number) => {
      ;(column(col).querySelectorAll('.van-picker-column__item')[index] as HTMLElement).click()
      await settle()
    },
    // Reads the three selected texts from left to right, with null for a column that is missing or
    // has no selection.
    shown: () =>
      [0, 1, 2].map((i) => column(i)?.querySelector('.van-picker-column__item--selected')?.textContent ?? null),
    confirm: async () => {
      ;(document.querySelector('.van-picker__confirm') as HTMLElement).click()
      await settle()
    },
  }
}

describe('RegionPicker', () => {
  it('shows the reset of the later columns when column one turns, and confirms what it shows', async () => {
    const picker = mount(list)
    await settle()
    // Choosing the third district first gives the later province change something to reset.
    await picker.pick(2, 2)
    expect(picker.shown()).toEqual(['北京市', '北京市', '朝阳区'])
    await picker.pick(0, 1)
    // Without the model's reset Vant would keep district 2 (新华区) selected here.
    expect(picker.shown()).toEqual(['河北省', '石家庄市', '长安区'])
    // Turning the city keeps the province and puts the district back to the first of the new city,
    // 路南区.
    await picker.pick(1, 1)
    expect(picker.shown()).toEqual(['河北省', '唐山市', '路南区'])
    await picker.confirm()
    // The code is that of the district alone, while the name joins the three levels with hyphens.
    expect(picker.confirmed).toEqual([{ code: '130202', name: '河北省-唐山市-路南区' }])
  })

  it('confirms nothing while the list is empty', async () => {
    const picker = mount([])
    await settle()
    // The confirm button is there and clicked even without regions; a missing button would throw
    // here, so the empty result really comes from the click.
    await picker.confirm()
    expect(picker.confirmed).toEqual([])
  })
})
