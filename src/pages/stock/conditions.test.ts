/*
 * Drives the add/clear condition form by picker index and typed text, against a fake UI that
 * records toasts. After each add the cases read two results that must stay in step: the conditions
 * to be sent and the paragraph text shown to the user. A refused add must change neither, and a
 * clear must reset both. Every case builds its own form and UI through the helper, so no state
 * passes between them.
 */
import { describe, expect, it } from 'vitest'
import { FakeUi } from '../../platform/ui/fake'
import { FILTER_HEAD, codeParagraph, createConditionForm } from './conditions'
import { HISTORY_PARAMETERS, NOW_PARAMETERS } from './parameters'

/**
 * Uses the current-market table unless a case passes another; the table alone decides which keys a
 * condition carries.
 */
function form(table = NOW_PARAMETERS) {
  const ui = new FakeUi()
  return { ui, form: createConditionForm(ui, table) }
}

describe('adding a condition', () => {
  it.each([
    ['nothing chosen', -1, -1, '5', '请选择参数'],
    ['no comparison', 0, -1, '5', '请选择运算'],
    ['no value', 0, 1, '', '数值不能为空'],
    ['no parameter but the rest', -1, 0, '5', '请选择参数'],
  ])('%s: plain toast %s, nothing added, the form kept', (_case, parameter, comparison, value, message) => {
    // The checks run in the order parameter, comparison, value, and the first that fails gives the
    // one toast. An index of -1 finds no row, so it stays -1.
    const { ui, form: f } = form()
    f.chooseParameter(parameter)
    f.chooseComparison(comparison)
    f.setValue(value)
    expect(f.add()).toBe(false)
    expect(ui.toasts).toEqual([{ kind: 'plain', message }])
    expect(f.parameters.value).toEqual([])
    expect(f.filterstr.value).toBe(FILTER_HEAD)
    // A refused add keeps what was entered, so the user only has to supply the missing part.
    expect([f.parameterIndex.value, f.comparisonIndex.value, f.value.value]).toEqual([parameter, comparison, value])
  })

  it('appends the condition and its paragraph, then resets the pickers and the value', () => {
    const { ui, form: f } = form()
    f.chooseParameter(0)
    f.chooseComparison(0)
    f.setValue('5')
    expect(f.add()).toBe(true)
    f.chooseParameter(5)
    f.chooseComparison(1)
    f.setValue('100')
    f.add()
    expect(ui.toasts).toEqual([])
    expect(f.parameters.value).toEqual([
      { key: 'sn_zf', comparison: '>', v: '5' },
      { key: 'sn_sz', comparison: '<', v: '100' },
    ])
    expect(f.filterstr.value).toBe(
      '<p>查询条件</p><p>振幅(%)\u3000大于\u30005\u3000</p><p>市值(亿)\u3000小于\u3000100\u3000</p>',
    )
    // The reset to -1 also blanks both labels, because they are computed from the row at the index
    // and there is none at -1.
    expect([f.parameterIndex.value, f.comparisonIndex.value, f.value.value]).toEqual([-1, -1, ''])
    expect([f.parameterLabel.value, f.comparisonLabel.value]).toEqual(['', ''])
  })

  it('keeps the same parameter added twice, in order, and sends the history keys on the history form', () => {
    const { form: f } = form(HISTORY_PARAMETERS)
    // Each pass must choose again, since a successful add resets the pickers; without that the
    // second add would be refused.
    for (const v of ['1', '2']) {
      f.chooseParameter(8)
      f.chooseComparison(1)
      f.setValue(v)
      f.add()
    }
    expect(f.parameters.value).toEqual([
      { key: 'sh_zfbchsb', comparison: '<', v: '1' },
      { key: 'sh_zfbchsb', comparison: '<', v: '2' },
    ])
  })

  it('shows a typed value as text in the condition text, never as markup', () => {
    const { form: f } = form()
    f.chooseParameter(0)
    f.chooseComparison(0)
    f.setValue('<img src=x onerror=alert(1)>')
    f.add()
    // Escaping writes the character code, so < becomes &#60; and > becomes &#62;. Only the shown
    // text is escaped: the condition keeps the value exactly as typed, as the next check shows.
    expect(f.filterstr.value).toBe(
      '<p>查询条件</p><p>振幅(%)\u3000大于\u3000&#60;img src=x onerror=alert(1)&#62;\u3000</p>',
    )
    expect(f.parameters.value[0].v).toBe('<img src=x onerror=alert(1)>')
    expect(codeParagraph('1<b>')).toBe('<p>股票代码：1&#60;b&#62;\u3000</p>')
  })

  it('a choice outside the tables counts as none', () => {
    const { ui, form: f } = form()
    f.chooseParameter(9)
    // There are two comparisons, at 0 and 1, so 2 is the first index past the end. Both choices
    // fall back to -1, yet only the parameter message appears because add stops at the first gap.
    f.chooseComparison(2)
    f.setValue('1')
    f.add()
    expect(ui.messages()).toEqual(['请选择参数'])
  })
})

it('clearing empties the conditions and restores the heading paragraph', () => {
  const { form: f } = form()
  f.chooseParameter(1)
  f.chooseComparison(0)
  f.setValue('3')
  f.add()
  f.clear()
  expect(f.parameters.value).toEqual([])
  expect(f.filterstr.value).toBe(FILTER_HEAD)
})
