// The enterprise and court-record products.
import type { ProductEntry } from '../catalogue-types'
import { NAME, input, rule } from '../catalogue-parts.ts'

/**
 * Shared by qyxx, qygsxxcx and bzxrqyb, so a change to this text changes the toast of all three.
 * The first argument is a field name and has to match the `enterprise` input it judges. qyzhxxbg
 * and qydgzhyz have that same field but word the empty case differently (企业名不能用空, 企业名称不能用空), which
 * is why they write out their own rule instead of taking this one.
 */
const ENTERPRISE_FILLED = rule('enterprise', 'nonempty', '企业不能用空')

// The court checks on persons send a made-up mobile number the user never types.
const personCourt = (code: string, type: string, title: string, mobile: 'filled' | 'bare'): ProductEntry => ({
  code,
  cmd: code,
  type,
  title,
  inputs: [{ ...NAME, placeholder: '姓名(必须准确)' }, input('identity', '身份证：', '身份证号(必须准确)')],
  rules: [rule('name', 'nonempty', '姓名不能用空'), rule('identity', 'nonempty', '身份证号不能用空')],
  protection: [
    ['safe_name', 'name'],
    ['safe_cardno', 'identity'],
  ],
  payload: [
    ['idcard_number', 'identity'],
    ['mobile_number', 'madeUpMobile'],
    ['name', 'name'],
  ],
  derived: { madeUpMobile: { madeUpMobile: mobile } },
  price: '600',
  payment: 'paybutton',
  record: 'userid',
})

/**
 * Each payload pair puts the name the service reads first and the form field, or a derived value,
 * second. The service names differ per product and can't be unified: the one field `enterprise`
 * goes out as `name` for qyxx, `keyword` for qygsxxcx, `enterprise_name` for qydgzhyz and
 * `realname` for bzxrqyb. Field names matter outside this list too: calling the bank field
 * `account` is what gets it the digit pad from `productKeyboard`. A code has to be unique across
 * the kinds, because the catalogue's map keeps only the last entry of a repeated one.
 * `orderDraftOf` records `price` as points, not yuan.
 */
export const products: readonly ProductEntry[] = [
  {
    code: 'qyxx',
    cmd: 'qyxx',
    type: '30003',
    title: '企业搜索',
    inputs: [input('enterprise', '企业：', '公司名称/信用代码/法人/股东等')],
    rules: [ENTERPRISE_FILLED],
    payload: [['name', 'enterprise']],
    price: '500',
    payment: 'paybutton',
    record: 'userid',
  },
  {
    code: 'qygsxxcx',
    cmd: 'qygsxxcx',
    type: '30007',
    title: '企业工商信息查询',
    inputs: [input('enterprise', '企业：', '公司名称(必须准确)')],
    rules: [ENTERPRISE_FILLED],
    payload: [['keyword', 'enterprise']],
    price: '500',
    payment: 'paybutton',
    record: 'userid',
  },
  {
    // Two of its toasts are the bare field names.
    code: 'qygsyz',
    cmd: 'qygsyz',
    type: '30036',
    title: '企业工商信息验证',
    inputs: [
      input('company', '公司名称：', '公司名称'),
      input('creditCode', '统一社会信用代码：', '统一社会信用代码'),
      input('legalPerson', '法定代表人：', '法定代表人'),
    ],
    rules: [
      rule('company', 'nonempty', '公司名称不能用空'),
      rule('creditCode', 'nonempty', '统一社会信用代码'),
      rule('legalPerson', 'nonempty', '法定代表人'),
    ],
    payload: [
      ['company_name', 'company'],
      ['company_code', 'creditCode'],
      ['legal_person', 'legalPerson'],
    ],
    price: '500',
    payment: 'paybutton',
    record: 'none',
  },
  {
    code: 'qydgzhyz',
    cmd: 'qydgzhyz',
    type: '30035',
    title: '企业对公账户验证',
    inputs: [
      input('enterprise', '企业名称：', '企业名称'),
      input('account', '银行卡号：', '银行卡号'),
      input('bank', '开户行信息：', '开户行信息'),
    ],
    rules: [
      rule('enterprise', 'nonempty', '企业名称不能用空'),
      rule('account', 'nonempty', '银行卡号不能为空'),
      rule('bank', 'nonempty', '开户行信息不能用空'),
    ],
    payload: [
      ['enterprise_name', 'enterprise'],
      ['bank_card', 'account'],
      ['bank', 'bank'],
    ],
    price: '1800',
    payment: 'paybutton',
    record: 'none',
  },
  {
    code: 'qyzhxxbg',
    cmd: 'qyzhxxbg',
    type: '30034',
    title: '企业综合报告专业版',
    inputs: [input('enterprise', '企业：', '公司全名(必须准确)')],
    rules: [rule('enterprise', 'nonempty', '企业名不能用空')],
    payload: [['keyword', 'enterprise']],
    price: '2900',
    payment: 'paybutton',
    record: 'none',
  },
  personCourt('bzxrgrb', '30014', '被执行人查询(个人)', 'filled'),
  {
    code: 'bzxrqyb',
    cmd: 'bzxrqyb',
    type: '30013',
    title: '被执行人查询(企业)',
    inputs: [input('enterprise', '企业名称：', '公司名称(必须准确)')],
    rules: [ENTERPRISE_FILLED],
    payload: [['realname', 'enterprise']],
    price: '600',
    payment: 'paybutton',
    record: 'userid',
  },
  personCourt('sxllhmd', '30015', '失信老赖被执行黑名单', 'bare'),
  personCourt('xzgxfry', '30016', '限制高消费人员查询', 'filled'),
]
