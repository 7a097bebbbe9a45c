// Every product of the catalogue with a valid form, the toasts its rules give in order,
// and the payload a valid form makes (drawn values from the draw 0.4, dates from 5 March 2024).
import type { ProductEntry, ProductRule } from '../pages/product/catalogue-types'
import type { RuleName } from '../pages/product/rules'
import type { ProductForm } from '../pages/product/validate'

export const valid = {
  name: '张三',
  mobile: '13800138000',
  identity: '11010519491231002X',
  card: '6222021234567890',
}

/** The fields of the other families, each valid for every rule on it. */
export const more = {
  plate: '粤A12345',
  vehicleType: '02',
  owner: '李四',
  engine: 'EA123456',
  frame: '184847',
  vin: 'LSVAM4187C2184847',
  licence: '440100199003071234',
  file: '440100123456',
  enterprise: '示例科技有限公司',
  company: '示例科技有限公司',
  creditCode: '91440300MA5EXAMPLE',
  legalPerson: '王五',
  account: '4000021234567890',
  bank: '中国工商银行深圳分行',
  number: 'SF1234567890123',
  address: '人民路1号',
  region: '440305',
  province: '广东省',
}

/** The draw every drawn value of these cases comes from, and the day of the screen. */
export const DRAW = 0.4
export const TODAY = new Date(2024, 2, 5)

// A value that fails the rule but would pass every other rule on that field.
export const failing: Record<RuleName, string> = {
  nonempty: '',
  mobileno: '12800138000',
  idcard18: '11010519491231002',
  idcard17: '11010519491231002X',
  date8: '2024010',
  vincheck: 'LSVAM4186C2184847',
  platemin6: '粤A123',
  platetypecheck: '粤A123',
}

/**
 * The forms of one run through the rules: every ruled field broken for its first rule, then
 * after each toast the field is mended, or broken for its next rule. Each form should give
 * the toast of the rule at the same place.
 */
export function brokenInOrder(rules: readonly ProductRule[], form: ProductForm): ProductForm[] {
  const current: Record<string, string | undefined> = { ...form }
  const seen = new Set<string>()
  for (const { field, rule } of rules) {
    if (seen.has(field)) continue
    seen.add(field)
    current[field] = failing[rule]
  }
  const forms: ProductForm[] = []
  rules.forEach(({ field }, index) => {
    forms.push({ ...current })
    const next = rules.slice(index + 1).find((later) => later.field === field)
    current[field] = next ? failing[next.rule] : form[field]
  })
  return forms
}

/** The toast a rule gives when it fails as `failing` breaks it. */
export function toastOf(rule: ProductRule): string {
  return rule.rule === 'platetypecheck' ? rule.plateToast : rule.toast
}

export interface Case {
  code: string
  form: ProductForm
  toasts: string[]
  json: string
}

const all = { ...valid, ...more }
const PLATE_FIVE = '请输入正确的车牌号'
const courtJson = (mobile: string) => `{"idcard_number":"11010519491231002X","mobile_number":"${mobile}","name":"张三"}`

export const cases: Case[] = [
  { code: 'sjhsysc', form: valid, toasts: ['输入正确的手机号'], json: '{"mobile":"13800138000"}' },
  {
    code: 'sjhsmrz',
    form: valid,
    toasts: ['姓名不能用空', '输入正确的手机号'],
    json: '{"phone":"13800138000","name":"张三"}',
  },
  {
    code: 'sjhsmz',
    form: valid,
    toasts: ['姓名不能用空', '输入正确的手机号', '输入正确的身份证号'],
    json: '{"idcard_number":"11010519491231002X","mobile_number":"13800138000","name":"张三"}',
  },
  {
    code: 'sfzsm',
    form: valid,
    toasts: ['姓名不能用空', '输入正确的身份证号'],
    json: '{"cardno":"11010519491231002X","name":"张三"}',
  },
  { code: 'sfzgsd', form: valid, toasts: ['输入正确的身份证号'], json: '{"idcard":"11010519491231002X"}' },
  {
    code: 'sfzwhcx',
    form: { identity: '11010519491231002' },
    toasts: ['输入正确的17位身份证号'],
    json: '{"cardno17":"11010519491231002"}',
  },
  { code: 'sfzwhxy', form: valid, toasts: ['输入正确的身份证号'], json: '{"cardno":"11010519491231002X"}' },
  {
    code: 'sfzhh4w',
    form: { region: '110105', birthday: '19900105', gender: '男' },
    toasts: ['请选择省市区', '请选择出生日期', '请选择性别'],
    json: '{"adcode":"110105","birthday":"19900105","gender":"男"}',
  },
  {
    code: 'yhksmrz',
    form: valid,
    toasts: ['姓名不能用空', '请输入银行卡号'],
    json: '{"cardno":"6222021234567890","name":"张三"}',
  },
  {
    code: 'yhkxmsfz',
    form: valid,
    toasts: ['姓名不能用空', '输入正确的身份证号', '银行卡号不能为空'],
    json: '{"cardno":"6222021234567890","name":"张三","idcard":"11010519491231002X"}',
  },
  {
    code: 'yhksjsfzxm',
    form: valid,
    toasts: ['姓名不能用空', '输入正确的身份证号', '银行卡号不能用空', '手机号不能用空'],
    json: '{"cardno":"6222021234567890","name":"张三","idcard":"11010519491231002X","mobile":"13800138000"}',
  },
  { code: 'yhkhxy', form: valid, toasts: [], json: '{}' },
  {
    code: 'rlsfzdb',
    form: { ...valid, picture: 'blob:face', pictureData: 'data:image/jpeg;base64,/9j/4A==' },
    toasts: ['姓名不能用空', '输入正确的身份证号', '照片不能用空'],
    json: '{"idcard_number":"11010519491231002X","name":"张三","imgBase64":"data:image/jpeg;base64,/9j/4A=="}',
  },
  {
    code: 'grhx',
    form: valid,
    toasts: ['姓名不能用空', '输入正确的手机号', '输入正确的身份证号'],
    json: '{"idcard_number":"11010519491231002X","mobile_number":"13800138000","name":"张三"}',
  },
  { code: 'khjc', form: valid, toasts: ['输入正确的手机号'], json: '{"mobile_number":"13800138000"}' },

  // Free and special queries
  {
    code: 'jryj',
    form: all,
    toasts: ['省份列表尚未加载，请稍后再试'],
    json: '{"date":"2024-03-05","provinceName":"广东省"}',
  },
  { code: 'kdcx', form: all, toasts: ['请输入快递单号'], json: '{"number":"SF1234567890123"}' },
  {
    code: 'hkszpcs',
    form: all,
    toasts: ['请输入详细地址', '请选择省市区'],
    json: '{"address":"人民路1号","adcode":"440305"}',
  },
  {
    code: 'dzszsqjwh',
    form: all,
    toasts: ['请输入详细地址', '请选择省市区'],
    json: '{"address":"人民路1号","adcode":"440305"}',
  },
  {
    // Only the invoice date is filled in: the four others go as empty texts.
    code: 'fpcy',
    form: { kprq: '20240105' },
    toasts: ['开票日期不正确'],
    json: '{"fpdm":"","fphm":"","kprq":"20240105","bhsje":"","xym":""}',
  },
  { code: 'sjhmcjx', form: all, toasts: ['输入正确的手机号'], json: '{}' },
  { code: 'wzzc', form: all, toasts: ['输入正确的手机号'], json: '{"mobile":"13800138000"}' },

  // Vehicle queries
  {
    code: 'clwz',
    form: all,
    toasts: ['车牌号不能为空', '请选择车辆类型', '发动机号不能为空', '车架号不能用空'],
    json: '{"carNo":"粤A12345","carType":"02","engineNo":"EA123456","frameNo":"184847"}',
  },
  { code: 'cphcx', form: all, toasts: [PLATE_FIVE], json: '{"plate_number":"粤A12345","plate_type":"02"}' },
  { code: 'cjhcx', form: all, toasts: ['车架号不能为空'], json: '{"vin":"LSVAM4187C2184847"}' },
  {
    code: 'cphczxmyz',
    form: all,
    toasts: [PLATE_FIVE, '车主姓名不能为空'],
    json: '{"name":"李四","plate":"粤A12345","plateType":"02"}',
  },
  {
    code: 'clnjztcx',
    form: all,
    toasts: ['车牌号不能为空', '请选择车辆类型'],
    json: '{"plate_number":"粤A12345","plate_type":"02"}',
  },
  { code: 'clpfbzcx', form: all, toasts: ['车架号不能为空'], json: '{"vin":"LSVAM4187C2184847"}' },
  { code: 'clcxjl', form: all, toasts: ['车架号不能为空', '车架号不正确'], json: '{"vin":"LSVAM4187C2184847"}' },
  {
    code: 'clcxjljzb',
    form: { ...all, picture: 'blob:licence', pictureData: 'data:image/png;base64,iVBORw==' },
    toasts: ['车架号不能为空', '车架号不正确', '驾驶证照片不能用空'],
    json: '{"vin":"LSVAM4187C2184847","driving_license":"data:image/png;base64,iVBORw=="}',
  },
  { code: 'fdjxx', form: all, toasts: ['车架号不能为空', '车架号不正确'], json: '{"vin":"LSVAM4187C2184847"}' },
  { code: 'cltbqhy', form: all, toasts: ['车架号不能为空', '车架号不正确'], json: '{"vin":"LSVAM4187C2184847"}' },
  { code: 'cphcfdjh', form: all, toasts: [PLATE_FIVE], json: '{"plate_number":"粤A12345","plate_type":"02"}' },
  {
    code: 'cphfdjhyz',
    form: all,
    toasts: [PLATE_FIVE, '发动机号不能为空'],
    json: '{"engineno":"EA123456","lsprefix":"粤","lsnum":"A12345","lstype":"02"}',
  },
  { code: 'clpzjl', form: all, toasts: ['车架号不能为空', '车架号不正确'], json: '{"vin":"LSVAM4187C2184847"}' },
  {
    code: 'wxbyjl',
    form: all,
    toasts: ['车架号不能为空', '发动机号不能为空', '车架号不正确'],
    json: '{"vin":"LSVAM4187C2184847","engine_no":"EA123456"}',
  },
  {
    code: 'jszkfcx',
    form: all,
    toasts: ['驾驶证号不能用空', '档案编号不能用空'],
    json: '{"license_number":"440100199003071234","file_number":"440100123456"}',
  },
  { code: 'cphyscx', form: all, toasts: ['输入正确的车牌号'], json: '{}' },

  // Enterprise and court-record queries
  { code: 'qyxx', form: all, toasts: ['企业不能用空'], json: '{"name":"示例科技有限公司"}' },
  { code: 'qygsxxcx', form: all, toasts: ['企业不能用空'], json: '{"keyword":"示例科技有限公司"}' },
  {
    code: 'qygsyz',
    form: all,
    toasts: ['公司名称不能用空', '统一社会信用代码', '法定代表人'],
    json: '{"company_name":"示例科技有限公司","company_code":"91440300MA5EXAMPLE","legal_person":"王五"}',
  },
  {
    code: 'qydgzhyz',
    form: all,
    toasts: ['企业名称不能用空', '银行卡号不能为空', '开户行信息不能用空'],
    json: '{"enterprise_name":"示例科技有限公司","bank_card":"4000021234567890","bank":"中国工商银行深圳分行"}',
  },
  { code: 'qyzhxxbg', form: all, toasts: ['企业名不能用空'], json: '{"keyword":"示例科技有限公司"}' },
  // The draw 0.4 makes 40000000: eleven characters either way.
  { code: 'bzxrgrb', form: all, toasts: ['姓名不能用空', '身份证号不能用空'], json: courtJson('13940000000') },
  { code: 'bzxrqyb', form: all, toasts: ['企业不能用空'], json: '{"realname":"示例科技有限公司"}' },
  { code: 'sxllhmd', form: all, toasts: ['姓名不能用空', '身份证号不能用空'], json: courtJson('13940000000') },
  { code: 'xzgxfry', form: all, toasts: ['姓名不能用空', '身份证号不能用空'], json: courtJson('13940000000') },
]

/** The fields an entry may read: its inputs, picture data and derived values. */
export function knownFields(entry: ProductEntry): Set<string> {
  const pictures = entry.inputs.some((i) => i.kind === 'picture') ? ['pictureData'] : []
  return new Set([...entry.inputs.map((i) => i.field), ...pictures, ...Object.keys(entry.derived ?? {})])
}
