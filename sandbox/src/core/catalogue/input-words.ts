// What a product asks for, in the words its form uses, for the introduction a user reads.

const WORDS: Readonly<Record<string, string>> = {
  idcard_number: '身份证号',
  idcard: '身份证号',
  cardno: '身份证号',
  cardno17: '身份证号前17位',
  mobile_number: '手机号',
  mobile: '手机号',
  phone: '手机号',
  name: '姓名',
  adcode: '出生地（省市区）',
  birthday: '出生日期',
  gender: '性别',
  imgBase64: '本人照片',
  date: '日期',
  provinceName: '省份',
  number: '快递单号',
  address: '详细地址',
  fpdm: '发票代码',
  fphm: '发票号码',
  kprq: '开票日期',
  bhsje: '不含税金额',
  xym: '校验码后6位',
  safe_cardno: '身份证号',
  safe_phone: '手机号',
  safe_name: '姓名',
  safe_platenum: '车牌号',
  carNo: '车牌号',
  carType: '车辆类型',
  engineNo: '发动机号',
  frameNo: '车架号后6位',
  plate_number: '车牌号',
  plate: '车牌号',
  plate_type: '车辆类型',
  plateType: '车辆类型',
  vin: '车架号（VIN）',
  engine_no: '发动机号',
  engineno: '发动机号',
  lsprefix: '车牌省份',
  lsnum: '车牌号码',
  lstype: '车辆类型',
  driving_license: '行驶证照片',
  license_number: '驾驶证号',
  file_number: '档案编号',
  keyword: '企业名称或统一社会信用代码',
  company_name: '企业名称',
  company_code: '统一社会信用代码',
  legal_person: '法定代表人',
  enterprise_name: '企业名称',
  bank_card: '对公账号',
  bank: '开户银行',
  realname: '企业名称',
}

/** Where one key means another thing on a product's form. */
const BY_PRODUCT: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  yhksmrz: { cardno: '银行卡号' },
  yhkxmsfz: { cardno: '银行卡号' },
  yhksjsfzxm: { cardno: '银行卡号' },
  qyxx: { name: '企业名称' },
  hkszpcs: { adcode: '所在省市区' },
  dzszsqjwh: { adcode: '所在省市区' },
}

/** The word for one payload key of a product; undefined when none is known (a test keeps that from shipping). */
export function inputWord(code: string, key: string): string | undefined {
  return BY_PRODUCT[code]?.[key] ?? WORDS[key]
}

/** "身份证号、手机号、姓名": each input once, in the form's order. */
export function inputWords(code: string, keys: readonly string[]): string {
  const words = [...new Set(keys.map((key) => inputWord(code, key) ?? '其他信息'))]
  return words.join('、') || '无'
}
