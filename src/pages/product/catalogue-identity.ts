// The identity, phone and bank-card products.
import type { ProductEntry } from './catalogue-types'
import { IDENTITY, IDENTITY_VALID, MOBILE, MOBILE_VALID, NAME, NAME_FILLED, input, rule } from './catalogue-parts'

/**
 * Used by the two checks that show the card between the name and the identity number. The
 * ideographic space makes the label four characters long with its colon, as long as those of its
 * neighbours, and the escape keeps that space visible in the source. The other two card entries
 * have an input of their own with the plain label. No rule is tied to this input, because the
 * toast for an empty card is worded differently from entry to entry. The field name 'card' must
 * stay as it is: rules and payloads read it, and productKeyboard picks the digit pad by it.
 */
const CARD = input('card', '卡\u3000号：', '卡号(必填)')

/**
 * Payload keys follow each query, not the field: the mobile number goes out as mobile, phone or
 * mobile_number, and cardno carries the identity number in sfzsm and sfzwhxy but the bank card in
 * the yhk entries. Rules differ for the same field as well: yhksjsfzxm only asks that the mobile
 * is not empty, so 12800138000 passes there, while MOBILE_VALID stops it elsewhere. In sfzwhcx the
 * 17 characters 11010519491231002 pass, and the full number with its final X fails. Entries paid
 * as 'free' or 'local' carry no price, and a null type goes with the one worked out on the phone.
 */
export const identityProducts: readonly ProductEntry[] = [
  // Identity and phone queries
  {
    code: 'sjhsysc', cmd: 'sjhsysc', type: '30009', title: '手机号使用时长查询',
    inputs: [MOBILE],
    rules: [MOBILE_VALID],
    payload: [['mobile', 'mobile']],
    price: '300', payment: 'paybutton', record: 'none',
  },
  {
    code: 'sjhsmrz', cmd: 'sjhsmrz', type: '30001', title: '手机号实名认证查询',
    inputs: [NAME, MOBILE],
    rules: [NAME_FILLED, MOBILE_VALID],
    protection: [['safe_phone', 'mobile'], ['safe_name', 'name']],
    payload: [['phone', 'mobile'], ['name', 'name']],
    price: '500', payment: 'paybutton', record: 'userid',
  },
  {
    code: 'sjhsmz', cmd: 'sjhsmz', type: '30029', title: '手机号实名制查询',
    inputs: [NAME, MOBILE, IDENTITY],
    rules: [NAME_FILLED, MOBILE_VALID, IDENTITY_VALID],
    protection: [['safe_name', 'name'], ['safe_cardno', 'identity'], ['safe_phone', 'mobile']],
    payload: [['idcard_number', 'identity'], ['mobile_number', 'mobile'], ['name', 'name']],
    price: '700', payment: 'paybutton', record: 'userid',
  },
  {
    code: 'sfzsm', cmd: 'sfzsm', type: '30002', title: '身份证实名制查询',
    inputs: [NAME, IDENTITY],
    rules: [NAME_FILLED, IDENTITY_VALID],
    payload: [['cardno', 'identity'], ['name', 'name']],
    price: '500', payment: 'paybutton', record: 'userid',
  },
  {
    code: 'sfzgsd', cmd: 'sfzgsd', type: '30008', title: '身份证规属地查询',
    inputs: [IDENTITY],
    rules: [IDENTITY_VALID],
    payload: [['idcard', 'identity']],
    payment: 'free', record: 'none',
  },
  {
    code: 'sfzwhcx', cmd: 'sfzwhcx', type: '30031', title: '身份证尾号查询',
    inputs: [input('identity', '身份证：', '17位身份证号码')],
    rules: [rule('identity', 'idcard17', '输入正确的17位身份证号')],
    payload: [['cardno17', 'identity']],
    payment: 'free', record: 'none',
  },
  {
    code: 'sfzwhxy', cmd: 'sfzwhxy', type: '30030', title: '身份证尾号校验',
    inputs: [input('identity', '身份证：', '身份证号码')],
    rules: [IDENTITY_VALID],
    payload: [['cardno', 'identity']],
    payment: 'free', record: 'none',
  },
  {
    // Pickers: `region` holds the district code, `birthday` eight digits, `gender` "男" or "女".
    code: 'sfzhh4w', cmd: 'sfzhh4w', type: '30032', title: '身份证后4位查询',
    inputs: [
      input('region', '省市区:', '请选择省市区', 'region'),
      input('birthday', '出生日期:', '请选择出生日期', 'date'),
      input('gender', '性别:', '请选择性别', 'gender'),
    ],
    rules: [
      rule('region', 'nonempty', '请选择省市区'),
      rule('birthday', 'nonempty', '请选择出生日期'),
      rule('gender', 'nonempty', '请选择性别'),
    ],
    payload: [['adcode', 'region'], ['birthday', 'birthday'], ['gender', 'gender']],
    price: '1500', payment: 'paybutton', record: 'userid', variant: 'birthregion',
  },
  // Bank-card queries
  {
    code: 'yhksmrz', cmd: 'yhksmrz', type: '30010', title: '银行卡实名认证查询',
    inputs: [NAME, input('card', '卡号：', '卡号(必填)')],
    rules: [NAME_FILLED, rule('card', 'nonempty', '请输入银行卡号')],
    payload: [['cardno', 'card'], ['name', 'name']],
    price: '500', payment: 'paybutton', record: 'userid',
  },
  {
    // The identity number is judged before the card number, whatever the field order.
    code: 'yhkxmsfz', cmd: 'yhkxmsfz', type: '30011', title: '银行卡姓名身份证核验',
    inputs: [NAME, CARD, input('identity', '身份证：', '身份证(必填)')],
    rules: [NAME_FILLED, IDENTITY_VALID, rule('card', 'nonempty', '银行卡号不能为空')],
    payload: [['cardno', 'card'], ['name', 'name'], ['idcard', 'identity']],
    price: '500', payment: 'paybutton', record: 'userid',
  },
  {
    code: 'yhksjsfzxm', cmd: 'yhksjsfzxm', type: '30012', title: '银行卡手机身份证核验',
    inputs: [NAME, CARD, input('identity', '身份证：', '身份证(必填)'), MOBILE],
    rules: [
      NAME_FILLED,
      IDENTITY_VALID,
      rule('card', 'nonempty', '银行卡号不能用空'),
      rule('mobile', 'nonempty', '手机号不能用空'),
    ],
    payload: [['cardno', 'card'], ['name', 'name'], ['idcard', 'identity'], ['mobile', 'mobile']],
    price: '500', payment: 'paybutton', record: 'userid',
  },
  {
    // Worked out on the phone: the bank-card module holds the whole check.
    code: 'yhkhxy', cmd: 'yhkhxy', type: null, title: '银行卡号校验',
    inputs: [input('card', '卡号：', '请输入银行卡号')],
    rules: [],
    payload: [],
    payment: 'local', record: 'none', variant: 'bankcard',
  },
  // Face photo and profile
  {
    // `picture` is the tile's shown picture (what the rule judges); `pictureData` its data address, filled by the picture module.
    code: 'rlsfzdb', cmd: 'rlsfzdb', type: '30028', title: '身份证号人脸照片验证',
    inputs: [NAME, IDENTITY, input('picture', '照片：', undefined, 'picture')],
    rules: [NAME_FILLED, IDENTITY_VALID, rule('picture', 'nonempty', '照片不能用空')],
    payload: [['idcard_number', 'identity'], ['name', 'name'], ['imgBase64', 'pictureData']],
    price: '500', payment: 'paybuttonpost', showscore: false, record: 'r',
  },
  {
    code: 'grhx', cmd: 'grhx', type: '30041', title: '个人信息画像',
    inputs: [NAME, MOBILE, IDENTITY],
    rules: [NAME_FILLED, MOBILE_VALID, IDENTITY_VALID],
    payload: [['idcard_number', 'identity'], ['mobile_number', 'mobile'], ['name', 'name']],
    price: '1800', payment: 'paybutton', record: 'userid',
  },
  {
    code: 'khjc', cmd: 'khjc', type: '30027', title: '手机空号检测查询',
    inputs: [MOBILE],
    rules: [MOBILE_VALID],
    payload: [['mobile_number', 'mobile']],
    price: '300', payment: 'paybutton', record: 'userid',
  },
]
