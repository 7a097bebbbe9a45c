// Small builders and the fields that several product families share.
import type { InputKind, PickerOption, PlateRule, ProductInput, TextRule } from './catalogue-types'
import type { TextRuleName } from './rules'

export const input = (field: string, label: string, placeholder?: string, kind: InputKind = 'text'): ProductInput =>
  placeholder === undefined ? { field, label, kind } : { field, label, placeholder, kind }

export const rule = (field: string, name: TextRuleName, toast: string): TextRule => ({ field, rule: name, toast })

export const plateRule = (field: string, typeField: string, typeToast7: string, typeToast8: string): PlateRule => ({
  field,
  rule: 'platetypecheck',
  typeField,
  plateToast: '请输入正确的车牌号',
  typeToast7,
  typeToast8,
})

// Two-character labels are spread with an ideographic space (U+3000).
export const NAME = input('name', '姓\u3000名：', '姓名(必填)')
export const MOBILE = input('mobile', '手机号：', '手机号(必填)')
export const IDENTITY = input('identity', '身份证：', '身份证号码(必填)')

export const NAME_FILLED = rule('name', 'nonempty', '姓名不能用空')
export const MOBILE_VALID = rule('mobile', 'mobileno', '输入正确的手机号')
export const IDENTITY_VALID = rule('identity', 'idcard18', '输入正确的身份证号')

/** The vehicle types in the order offered; the four-type list leaves out the learner car. */
export const VEHICLE_TYPES: readonly PickerOption[] = [
  { text: '小型车', value: '02' },
  { text: '大型车', value: '01' },
  { text: '新能源小车', value: '52' },
  { text: '新能源大车', value: '51' },
  { text: '教练车', value: '16' },
]
export const FOUR_VEHICLE_TYPES: readonly PickerOption[] = VEHICLE_TYPES.slice(0, 4)

export const vehicleType = (options: readonly PickerOption[]): ProductInput => ({
  ...input('vehicleType', '车辆类型：', '请选择车辆类型', 'picker'),
  options,
})

// The keyboard a text field asks the phone for. Identity and frame numbers end in letters
// ("X"), so they keep the full keyboard; only fields that are digits alone get a pad.
/** The `type` and `inputmode` of a text field. */
export interface FieldKeyboard {
  type: 'text' | 'tel'
  inputmode: 'text' | 'tel' | 'numeric' | 'decimal'
}

const PHONE: FieldKeyboard = { type: 'tel', inputmode: 'tel' }
const DIGITS: FieldKeyboard = { type: 'text', inputmode: 'numeric' }
const TEXT: FieldKeyboard = { type: 'text', inputmode: 'text' }

/** By field name, as the catalogue names its fields; any field not named here is text. */
const BY_FIELD: Readonly<Record<string, FieldKeyboard>> = {
  mobile: PHONE,
  // bank-card and account numbers
  card: DIGITS,
  account: DIGITS,
  // the invoice's code, number, date (YYYYMMDD) and check code; its amount has a decimal point
  fpdm: DIGITS,
  fphm: DIGITS,
  kprq: DIGITS,
  xym: DIGITS,
  bhsje: { type: 'text', inputmode: 'decimal' },
}

export function productKeyboard(field: string): FieldKeyboard {
  return BY_FIELD[field] ?? TEXT
}
