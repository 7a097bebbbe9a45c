// Free lookups, the invoice check, the mobile-number fortune and the website-registration lookup.
import type { ProductEntry } from '../catalogue-types'
import { MOBILE, MOBILE_VALID, input, rule } from '../catalogue-parts.ts'

// The residence and community lookups are one screen with another title, code and type.
const regionLookup = (code: string, type: string, title: string): ProductEntry => ({
  code,
  cmd: code,
  type,
  title,
  inputs: [
    { ...input('region', '省市区：', '请选择省市区', 'region'), plainPrompt: true },
    input('address', '地址：', '请输入详细地址'),
  ],
  rules: [rule('address', 'nonempty', '请输入详细地址'), rule('region', 'nonempty', '请选择省市区')],
  payload: [
    ['address', 'address'],
    ['adcode', 'region'],
  ],
  payment: 'free',
  record: 'none',
})

export const products: readonly ProductEntry[] = [
  {
    // The picker starts at the first province, so the province is empty only before the list arrives.
    code: 'jryj',
    cmd: 'jryj',
    type: '30038',
    title: '今日油价',
    inputs: [input('province', '省份选择', undefined, 'province')],
    rules: [rule('province', 'nonempty', '省份列表尚未加载，请稍后再试')],
    payload: [
      ['date', 'today'],
      ['provinceName', 'province'],
    ],
    derived: { today: { today: true } },
    payment: 'free',
    record: 'none',
    freeWithUnion: true,
  },
  {
    code: 'kdcx',
    cmd: 'kdcx',
    type: '30040',
    title: '快递查询',
    inputs: [input('number', '快递单号：', '请输入快递单号')],
    rules: [rule('number', 'nonempty', '请输入快递单号')],
    payload: [['number', 'number']],
    payment: 'free',
    record: 'none',
  },
  regionLookup('hkszpcs', '30022', '户口所在派出所'),
  regionLookup('dzszsqjwh', '30021', '地址所在社区居委会查询'),
  {
    // Only the invoice date is required; the other four go as typed, empty included.
    code: 'fpcy',
    cmd: 'fpcy',
    type: '30039',
    title: '发票查验',
    inputs: [
      input('fpdm', '发票代码：', '全电票可不传，其他必传'),
      input('fphm', '发票号码：', '除全电票外，其他必传'),
      input('kprq', '开票日期：', '专票必需 格式YYYYMMDD'),
      input('bhsje', '不含税金额：', '普票可不传，其他必填 。全电票含税金额，其他不含税金额'),
      input('xym', '校验码\u3000：', '专票、全电票可不传，其他必填'),
    ],
    rules: [rule('kprq', 'date8', '开票日期不正确')],
    payload: [
      ['fpdm', 'fpdm'],
      ['fphm', 'fphm'],
      ['kprq', 'kprq'],
      ['bhsje', 'bhsje'],
      ['xym', 'xym'],
    ],
    price: '500',
    payment: 'paybutton',
    record: 'none',
  },
  {
    // Worked out on the phone from the last four digits.
    code: 'sjhmcjx',
    cmd: 'sjhmcjx',
    type: null,
    title: '手机号码测吉凶',
    inputs: [MOBILE],
    rules: [MOBILE_VALID],
    payload: [],
    payment: 'local',
    record: 'none',
    variant: 'phonefortune',
  },
  {
    // Described by its own record (another product's would name another price and form); pays on the service's web checkout.
    code: 'wzzc',
    cmd: 'wzzc',
    type: null,
    title: '网站注册查询',
    inputs: [MOBILE],
    rules: [MOBILE_VALID],
    payload: [['mobile', 'mobile']],
    payment: 'checkout',
    record: 'userid',
    variant: 'checkout',
  },
]
