import { computed, ref } from 'vue'
import type { Ui } from '../../platform/ui'
import type { Condition } from '../../protocol/stock-parameters'
import { COMPARISONS, type ParameterRow } from './parameters'

export type { Condition }

const GAP = '\u3000'
export const FILTER_HEAD = '<p>查询条件</p>'

/** Typed text goes into the condition text as text, never as markup. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** The paragraph a condition adds: parameter, comparison and value, each followed by an ideographic space. */
export function conditionParagraph(parameter: string, comparison: string, value: string): string {
  return `<p>${escapeHtml(parameter)}${GAP}${escapeHtml(comparison)}${GAP}${escapeHtml(value)}${GAP}</p>`
}

/** The paragraph of the single-stock query: the code it asked for. */
export function codeParagraph(code: string): string {
  return `<p>股票代码：${escapeHtml(code)}${GAP}</p>`
}

/** The add/clear condition form shared by both screening screens; `table` names the keys it sends. */
export function createConditionForm(ui: Pick<Ui, 'toast'>, table: readonly ParameterRow[]) {
  const parameterIndex = ref(-1)
  const comparisonIndex = ref(-1)
  const value = ref('')
  const parameters = ref<Condition[]>([])
  const filterstr = ref(FILTER_HEAD)

  function add(): boolean {
    const parameter = table[parameterIndex.value]
    const comparison = COMPARISONS[comparisonIndex.value]
    if (!parameter) {
      ui.toast('请选择参数')
      return false
    }
    if (!comparison) {
      ui.toast('请选择运算')
      return false
    }
    if (value.value === '') {
      ui.toast('数值不能为空')
      return false
    }
    parameters.value = [...parameters.value, { key: parameter.key, comparison: comparison.sign, v: value.value }]
    filterstr.value += conditionParagraph(parameter.label, comparison.label, value.value)
    parameterIndex.value = -1
    comparisonIndex.value = -1
    value.value = ''
    return true
  }

  function clear(): void {
    filterstr.value = FILTER_HEAD
    parameters.value = []
  }

  return {
    table,
    parameterIndex,
    comparisonIndex,
    value,
    parameters,
    filterstr,
    parameterLabel: computed(() => table[parameterIndex.value]?.label ?? ''),
    comparisonLabel: computed(() => COMPARISONS[comparisonIndex.value]?.label ?? ''),
    chooseParameter: (index: number) => (parameterIndex.value = table[index] ? index : -1),
    chooseComparison: (index: number) => (comparisonIndex.value = COMPARISONS[index] ? index : -1),
    setValue: (text: string) => (value.value = text),
    add,
    clear,
  }
}

export type ConditionForm = ReturnType<typeof createConditionForm>
