// The vehicle and driving-licence products, and the plate-number fortune.
import type { ProductEntry, ProductInput } from '../catalogue-types'
import { FOUR_VEHICLE_TYPES, VEHICLE_TYPES, input, plateRule, rule, vehicleType } from '../catalogue-parts.ts'

/**
 * The two ideographic spaces are each as wide as a Chinese character, so this two-character label
 * takes the width of a four-character one such as 发动机号： and the rows line up.
 */
const PLATE_LABEL = '车\u3000\u3000牌：'
/**
 * The plate as plain typed text, for clwz and clnjztcx, which check only that it is not empty.
 */
const PLATE_TEXT = input('plate', PLATE_LABEL, '车牌号(示例:粤A12345)')
/**
 * The same field under the `plate` kind, which also makes the order summary mask it with
 * `maskPlate`. The products that use it judge it with PLATE_FIVE or PLATE_FOUR. Since both inputs
 * fill `plate`, rules, protection and payload name the field alike for either.
 */
const PLATE_KEYS = input('plate', PLATE_LABEL, undefined, 'plate')
/**
 * The base that VIN_LINKED spreads, so a new label or placeholder here reaches both.
 */
const VIN = input('vin', '车架号：', '请输入车架号')
// Who does not know the VIN looks the vehicle up by its plate first.
const VIN_LINKED: ProductInput = { ...VIN, link: { text: '不知道车架号？点此查询', path: 'cphcx' } }

/**
 * Comes before VIN_VALID wherever the two are used together, so that an empty field is reported as
 * empty and not as an incorrect number.
 */
const VIN_FILLED = rule('vin', 'nonempty', '车架号不能为空')
/**
 * Left out for cjhcx and clpfbzcx, which ask only for a non-empty number.
 */
const VIN_VALID = rule('vin', 'vincheck', '车架号不正确')
/**
 * Rules are listed in the order their messages should win, not in form order: in clwz this one
 * precedes the frame rule although the frame number is shown first, so with both blank the engine
 * message appears.
 */
const ENGINE_FILLED = rule('engine', 'nonempty', '发动机号不能为空')
// The same wrong type reads differently on the owner and engine checks.
const PLATE_FIVE = plateRule('plate', 'vehicleType', '请选择正确的类型', '请选择正确的类型')
/**
 * Goes with the FOUR_VEHICLE_TYPES picker, as PLATE_FIVE goes with VEHICLE_TYPES. One rule covers
 * both plate and type, so these products have no separate `nonempty` rule for either field.
 */
const PLATE_FOUR = plateRule('plate', 'vehicleType', '请选择正确的类型.', '请输入正确的类型')

/**
 * Builds the products whose only input is the VIN. With `checked` true, as for clcxjl, the rules
 * are VIN_FILLED then VIN_VALID; with false, VIN_FILLED alone. `code` also serves as `cmd`, so
 * clcxjljzb, which sends the command clcxjl under its own code, has to be written out in full.
 * `type`, `title` and `price` are all plain strings, so the compiler won't notice if two are
 * swapped.
 */
const vinProduct = (
  code: string,
  type: string,
  title: string,
  vin: ProductInput,
  checked: boolean,
  price: string,
): ProductEntry => ({
  code,
  cmd: code,
  type,
  title,
  inputs: [vin],
  rules: checked ? [VIN_FILLED, VIN_VALID] : [VIN_FILLED],
  payload: [['vin', 'vin']],
  price,
  payment: 'paybutton',
  record: 'userid',
})

/**
 * For cphfdjhyz a plate 粤A12345 is split by `derived`: `plateHead` 粤 goes out as `lsprefix` and
 * `plateTail` A12345 as `lsnum`. clcxjl and clcxjljzb share command and type, so only `code` tells
 * them apart. Keep the code cphcx, since the link in VIN_LINKED leads to it.
 */
export const products: readonly ProductEntry[] = [
  {
    // The placeholders ask for six characters, but any non-empty text is sent.
    code: 'clwz',
    cmd: 'clwz',
    type: '30004',
    title: '车辆违章查询',
    inputs: [
      PLATE_TEXT,
      vehicleType(FOUR_VEHICLE_TYPES),
      input('frame', '车 架 号：', '车架号后六位(必填)'),
      input('engine', '发动机号：', '发动机号后六位(必填)'),
    ],
    rules: [
      rule('plate', 'nonempty', '车牌号不能为空'),
      rule('vehicleType', 'nonempty', '请选择车辆类型'),
      ENGINE_FILLED,
      rule('frame', 'nonempty', '车架号不能用空'),
    ],
    payload: [
      ['carNo', 'plate'],
      ['carType', 'vehicleType'],
      ['engineNo', 'engine'],
      ['frameNo', 'frame'],
    ],
    price: '500',
    payment: 'paybutton',
    record: 'userid',
  },
  {
    code: 'cphcx',
    cmd: 'cphcx',
    type: '30005',
    title: '车牌号查询车辆信息',
    inputs: [PLATE_KEYS, vehicleType(VEHICLE_TYPES)],
    rules: [PLATE_FIVE],
    protection: [['safe_platenum', 'plate']],
    payload: [
      ['plate_number', 'plate'],
      ['plate_type', 'vehicleType'],
    ],
    price: '1500',
    payment: 'paybutton',
    record: 'userid',
  },
  vinProduct('cjhcx', '30006', '车架号查询车辆信息', VIN, false, '1300'),
  {
    code: 'cphczxmyz',
    cmd: 'cphczxmyz',
    type: '30017',
    title: '车牌号车主姓名验证',
    inputs: [PLATE_KEYS, input('owner', '所属人：', '所属人(必填)'), vehicleType(FOUR_VEHICLE_TYPES)],
    rules: [PLATE_FOUR, rule('owner', 'nonempty', '车主姓名不能为空')],
    protection: [
      ['safe_platenum', 'plate'],
      ['safe_name', 'owner'],
    ],
    payload: [
      ['name', 'owner'],
      ['plate', 'plate'],
      ['plateType', 'vehicleType'],
    ],
    price: '1300',
    payment: 'paybutton',
    record: 'userid',
  },
  {
    code: 'clnjztcx',
    cmd: 'clnjztcx',
    type: '30019',
    title: '车辆年检状态查询',
    inputs: [PLATE_TEXT, vehicleType(FOUR_VEHICLE_TYPES)],
    rules: [rule('plate', 'nonempty', '车牌号不能为空'), rule('vehicleType', 'nonempty', '请选择车辆类型')],
    payload: [
      ['plate_number', 'plate'],
      ['plate_type', 'vehicleType'],
    ],
    price: '1300',
    payment: 'paybutton',
    record: 'userid',
  },
  vinProduct('clpfbzcx', '30020', '车辆排放标准查询', VIN_LINKED, false, '1300'),
  vinProduct('clcxjl', '30023', '车辆出险记录查询', VIN_LINKED, true, '3900'),
  {
    // The claims record again, with the vehicle licence's picture and no points payment.
    code: 'clcxjljzb',
    cmd: 'clcxjl',
    type: '30023',
    title: '车辆出险记录查询',
    inputs: [{ ...input('picture', '行驶证照片：', undefined, 'picture'), redClose: true }, VIN_LINKED],
    rules: [VIN_FILLED, VIN_VALID, rule('picture', 'nonempty', '驾驶证照片不能用空')],
    payload: [
      ['vin', 'vin'],
      ['driving_license', 'pictureData'],
    ],
    price: '500',
    payment: 'paybuttonpost',
    showscore: false,
    record: 'none',
  },
  vinProduct('fdjxx', '30024', 'VIN查发动机号', VIN_LINKED, true, '1300'),
  vinProduct('cltbqhy', '30025', '车辆投保期核验', VIN_LINKED, true, '1300'),
  {
    code: 'cphcfdjh',
    cmd: 'cphcfdjh',
    type: '30033',
    title: '车牌号查发动机号',
    inputs: [PLATE_KEYS, vehicleType(VEHICLE_TYPES)],
    rules: [PLATE_FIVE],
    payload: [
      ['plate_number', 'plate'],
      ['plate_type', 'vehicleType'],
    ],
    price: '1000',
    payment: 'paybutton',
    record: 'userid',
  },
  {
    // The service takes the province character apart from the rest of the plate.
    code: 'cphfdjhyz',
    cmd: 'cphfdjhyz',
    type: '30037',
    title: '车牌号发动机号验证',
    inputs: [PLATE_KEYS, vehicleType(FOUR_VEHICLE_TYPES), input('engine', '发动机号：', '发动机号(必填)')],
    rules: [PLATE_FOUR, ENGINE_FILLED],
    payload: [
      ['engineno', 'engine'],
      ['lsprefix', 'plateHead'],
      ['lsnum', 'plateTail'],
      ['lstype', 'vehicleType'],
    ],
    derived: { plateHead: { from: 'plate', part: 'first' }, plateTail: { from: 'plate', part: 'rest' } },
    price: '700',
    payment: 'paybutton',
    record: 'none',
  },
  vinProduct('clpzjl', '30042', '车辆碰撞记录查询', VIN, true, '5700'),
  {
    // An empty engine number is reported before a bad VIN.
    code: 'wxbyjl',
    cmd: 'wxbyjl',
    type: '30026',
    title: '车辆维保记录查询',
    inputs: [VIN, input('engine', '发动机号：', '发动机号')],
    rules: [VIN_FILLED, ENGINE_FILLED, VIN_VALID],
    payload: [
      ['vin', 'vin'],
      ['engine_no', 'engine'],
    ],
    price: '3800',
    payment: 'paybutton',
    record: 'userid',
  },
  {
    // The licence number is judged before the file number, though shown second.
    code: 'jszkfcx',
    cmd: 'jszkfcx',
    type: '30018',
    title: '驾驶证扣分查询',
    inputs: [input('file', '档案编号：', '档案编号(必填)'), input('licence', '驾驶证号：', '驾驶证号(必填)')],
    rules: [rule('licence', 'nonempty', '驾驶证号不能用空'), rule('file', 'nonempty', '档案编号不能用空')],
    payload: [
      ['license_number', 'licence'],
      ['file_number', 'file'],
    ],
    price: '700',
    payment: 'paybutton',
    record: 'userid',
    knowsIos: true,
  },
  {
    // Worked out on the phone from the last four characters.
    code: 'cphyscx',
    cmd: 'cphyscx',
    type: null,
    title: '车牌号测吉凶',
    inputs: [input('plate', '车牌号：', '车牌号(必填)')],
    rules: [rule('plate', 'platemin6', '输入正确的车牌号')],
    payload: [],
    payment: 'local',
    record: 'none',
    variant: 'platefortune',
  },
]
