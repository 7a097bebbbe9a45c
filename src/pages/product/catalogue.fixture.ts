// The fifteen identity, phone and bank-card products with a valid form each,
// the toasts their rules give in order, and the payload a valid form makes.
import type { RuleName } from './rules'
import type { ProductForm } from './validate'

/**
 * One form can serve many products because a payload takes only the fields its product names:
 * sfzgsd sends the identity and leaves out the other three. The JSON texts in the cases repeat
 * these values literally, so a change here must be made there too.
 */
export const valid = {
  name: '张三',
  mobile: '13800138000',
  identity: '11010519491231002X',
  card: '6222021234567890',
}

// A value that fails the rule but would pass every other rule on that field.
export const failing: Partial<Record<RuleName, string>> = {
  nonempty: '',
  mobileno: '12800138000',
  idcard18: '11010519491231002',
  idcard17: '11010519491231002X',
}

export interface Case {
  /**
   * Looked up as a product code, so it must match the catalogue's spelling exactly.
   */
  code: string
  /**
   * Must pass all the product's rules as it stands, since it is also the starting point for the
   * broken forms.
   */
  form: ProductForm
  /**
   * One toast per rule, in rule order; empty for a product without rules, such as yhkhxy.
   */
  toasts: string[]
  /**
   * Compared as text, so key order counts: sjhsmrz writes phone before name.
   */
  json: string
}

/**
 * Near-identical toasts are not interchangeable: the empty card reads 不能为空 on yhkxmsfz but 不能用空 on
 * yhksjsfzxm. The sfzwhcx case has its own identity because its rule wants 17 characters, not 18.
 */
export const cases: Case[] = [
  { code: 'sjhsysc', form: valid, toasts: ['输入正确的手机号'], json: '{"mobile":"13800138000"}' },
  {
    code: 'sjhsmrz', form: valid, toasts: ['姓名不能用空', '输入正确的手机号'],
    json: '{"phone":"13800138000","name":"张三"}',
  },
  {
    code: 'sjhsmz', form: valid, toasts: ['姓名不能用空', '输入正确的手机号', '输入正确的身份证号'],
    json: '{"idcard_number":"11010519491231002X","mobile_number":"13800138000","name":"张三"}',
  },
  {
    code: 'sfzsm', form: valid, toasts: ['姓名不能用空', '输入正确的身份证号'],
    json: '{"cardno":"11010519491231002X","name":"张三"}',
  },
  { code: 'sfzgsd', form: valid, toasts: ['输入正确的身份证号'], json: '{"idcard":"11010519491231002X"}' },
  {
    code: 'sfzwhcx', form: { identity: '11010519491231002' }, toasts: ['输入正确的17位身份证号'],
    json: '{"cardno17":"11010519491231002"}',
  },
  { code: 'sfzwhxy', form: valid, toasts: ['输入正确的身份证号'], json: '{"cardno":"11010519491231002X"}' },
  {
    code: 'sfzhh4w', form: { region: '110105', birthday: '19900105', gender: '男' },
    toasts: ['请选择省市区', '请选择出生日期', '请选择性别'],
    json: '{"adcode":"110105","birthday":"19900105","gender":"男"}',
  },
  {
    code: 'yhksmrz', form: valid, toasts: ['姓名不能用空', '请输入银行卡号'],
    json: '{"cardno":"6222021234567890","name":"张三"}',
  },
  {
    code: 'yhkxmsfz', form: valid, toasts: ['姓名不能用空', '输入正确的身份证号', '银行卡号不能为空'],
    json: '{"cardno":"6222021234567890","name":"张三","idcard":"11010519491231002X"}',
  },
  {
    code: 'yhksjsfzxm', form: valid, toasts: ['姓名不能用空', '输入正确的身份证号', '银行卡号不能用空', '手机号不能用空'],
    json: '{"cardno":"6222021234567890","name":"张三","idcard":"11010519491231002X","mobile":"13800138000"}',
  },
  { code: 'yhkhxy', form: valid, toasts: [], json: '{}' },
  {
    code: 'rlsfzdb', form: { ...valid, picture: 'blob:face', pictureData: 'data:image/jpeg;base64,/9j/4A==' },
    toasts: ['姓名不能用空', '输入正确的身份证号', '照片不能用空'],
    json: '{"idcard_number":"11010519491231002X","name":"张三","imgBase64":"data:image/jpeg;base64,/9j/4A=="}',
  },
  {
    code: 'grhx', form: valid, toasts: ['姓名不能用空', '输入正确的手机号', '输入正确的身份证号'],
    json: '{"idcard_number":"11010519491231002X","mobile_number":"13800138000","name":"张三"}',
  },
  { code: 'khjc', form: valid, toasts: ['输入正确的手机号'], json: '{"mobile_number":"13800138000"}' },
]
