/*
 * Exercises the linked picker columns by chaining plain state values: receiveList builds a state,
 * each turnColumn takes one and returns the next, and confirmRegion reads the choice out of the
 * last. No component is mounted. The second group covers the step before that, in which
 * toRegionList turns a reply of unknown shape into the list these states are built on.
 */
import { describe, expect, it } from 'vitest'
import { confirmRegion, emptyRegionState, receiveList, toRegionList, turnColumn, type Province } from './model'

/**
 * The cities hold 3, 2, 3 and 1 districts and the provinces 1 and 3 cities, so a column or
 * position kept from an earlier choice shows up as a wrong list or an index past the end.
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
        ],
      },
      {
        name: '唐山市',
        qu: [
          { name: '路南区', code: '130202' },
          { name: '路北区', code: '130203' },
          { name: '古冶区', code: '130204' },
        ],
      },
      { name: '秦皇岛市', qu: [{ name: '海港区', code: '130302' }] },
    ],
  },
]

describe('region picker model', () => {
  it('fills column one with every province and the others from province 0 when the list arrives', () => {
    const state = receiveList(list)
    expect(state.columns).toEqual([['北京市', '河北省'], ['北京市'], ['东城区', '西城区', '朝阳区']])
    expect(state.positions).toEqual([0, 0, 0])
  })

  it('turning column one resets columns two and three to their first entry', () => {
    let state = receiveList(list)
    // Position 2 exists among the three districts here but not among the two of 石家庄市; if the
    // province turn kept it, confirming would give null instead of 130102.
    state = turnColumn(state, 2, 2)
    state = turnColumn(state, 0, 1)
    expect(state.positions).toEqual([1, 0, 0])
    expect(state.columns[1]).toEqual(['石家庄市', '唐山市', '秦皇岛市'])
    expect(state.columns[2]).toEqual(['长安区', '桥西区'])
    expect(confirmRegion(state)).toEqual({ code: '130102', name: '河北省-石家庄市-长安区' })
  })

  it('turning column one again after choosing a city and district starts both over', () => {
    // Read from the inside out this reaches [1, 1, 2]. Province 0 has a single city, so a city
    // position left at 1 would find no city and empty column three.
    let state = turnColumn(turnColumn(turnColumn(receiveList(list), 0, 1), 1, 1), 2, 2)
    state = turnColumn(state, 0, 0)
    expect(state.positions).toEqual([0, 0, 0])
    expect(state.columns[2]).toEqual(['东城区', '西城区', '朝阳区'])
  })

  it('turning column two resets column three and takes the districts of that city', () => {
    let state = turnColumn(receiveList(list), 0, 1)
    // Position 1 is valid in both cities, so a missing reset would raise no error and simply pick
    // 路北区.
    state = turnColumn(state, 2, 1)
    state = turnColumn(state, 1, 1)
    expect(state.positions).toEqual([1, 1, 0])
    expect(state.columns[2]).toEqual(['路南区', '路北区', '古冶区'])
    expect(state.columns[1]).toEqual(['石家庄市', '唐山市', '秦皇岛市'])
  })

  it('turning column three only records its position', () => {
    const before = turnColumn(turnColumn(receiveList(list), 0, 1), 1, 1)
    const after = turnColumn(before, 2, 2)
    expect(after.columns).toEqual(before.columns)
    expect(confirmRegion(after)).toEqual({ code: '130204', name: '河北省-唐山市-古冶区' })
  })

  // In the last case turnColumn stores 9 without checking it against the list; the lookup in
  // confirmRegion is what finds no district there.
  it.each([
    ['before the list arrived', emptyRegionState],
    ['with an empty list', receiveList([])],
    ['with a position past the end', turnColumn(receiveList(list), 2, 9)],
  ])('confirming %s chooses nothing', (_, state) => {
    expect(confirmRegion(state)).toBeNull()
  })
})

describe('toRegionList', () => {
  it.each([
    ['an error text', 'error'],
    ['nothing', undefined],
    ['an object', { msg: 'x' }],
  ])('makes no list of %s', (_, reply) => expect(toRegionList(reply)).toEqual([]))

  it('keeps the fields it reads and tolerates a numeric code or a missing list', () => {
    expect(
      toRegionList([
        { name: '北京市', shi: [{ name: '北京市', qu: [{ name: '东城区', code: 110101 }] }], extra: 1 },
        { name: '空' },
      ]),
    ).toEqual([
      { name: '北京市', shi: [{ name: '北京市', qu: [{ name: '东城区', code: '110101' }] }] },
      { name: '空', shi: [] },
    ])
  })
})
