// Result generators of the vehicle and driving-licence products.
import { fields, paragraph, table } from '../shared/html'
import type { Seeded } from '../shared/seeded'
import type { Generator } from './common'
import { dateIn, pickSome } from './common'

/**
 * Builds the pages for plates, VINs, engines and driving licences. Plate, VIN and licence texts
 * are echoed as entered, type codes and maker prefixes go through the lookup tables, and the
 * remaining details are drawn from the seeded generator. Pages that list incidents draw a count
 * first, print it in the head, and stop with a short message when it is zero.
 */
const TYPES: Record<string, string> = {
  '01': '大型汽车',
  '02': '小型汽车',
  '16': '教练汽车',
  '51': '新能源大型车',
  '52': '新能源小型车',
}
/**
 * An unlisted code stays visible instead of failing: "99" becomes 类型99.
 */
const typeName = (code: string) => TYPES[code] ?? `类型${code}`

/**
 * Keyed by the first three characters of a VIN in upper case, which is how vinMaker looks them up.
 */
const MAKERS: Record<string, string> = {
  LSV: '上汽大众',
  LFV: '一汽-大众',
  LGB: '东风日产',
  LHG: '广汽本田',
  LVS: '长安福特',
  LBV: '华晨宝马',
  LE4: '北京奔驰',
  LSG: '上汽通用',
  LFM: '一汽丰田',
  LVG: '广汽丰田',
  LGX: '比亚迪',
  LRW: '特斯拉（上海）',
}
const BRANDS = [
  '大众 朗逸',
  '丰田 卡罗拉',
  '本田 雅阁',
  '日产 轩逸',
  '比亚迪 秦PLUS',
  '吉利 帝豪',
  '别克 英朗',
  '长安 CS75',
]
const COLORS = ['白色', '黑色', '银色', '灰色', '蓝色', '红色']
const YEAR_CODES = 'ABCDEFGHJKLMNPRSTVWXY123456789'

/**
 * A listed prefix names the same maker on each page that shows one. For other prefixes the maker
 * is drawn, so it can differ between products, whose seeds differ.
 */
const vinMaker = (vin: string, r: Seeded) => MAKERS[vin.slice(0, 3).toUpperCase()] ?? r.pick(Object.values(MAKERS))
function vinYear(vin: string): string {
  const index = YEAR_CODES.indexOf(vin.charAt(9).toUpperCase())
  return index < 0 ? '未知' : `${2010 + ((index + 20) % 30)}款`
}
const engineNumber = (r: Seeded) => `${r.pick(['EA', 'HR', 'K', 'L', 'G4'])}${r.digits(6)}`

/**
 * Returned as label and value pairs so that callers can spread them between their own rows; the
 * spread also fixes when these four values are drawn.
 */
const vehicleRows = (r: Seeded) =>
  [
    ['品牌型号', r.pick(BRANDS)],
    ['车身颜色', r.pick(COLORS)],
    ['初次登记', dateIn(r, 2012, 2023)],
    ['使用性质', r.pick(['非营运', '非营运', '营运'])],
  ] as Array<[string, string]>

export const violations: Generator = (p, r) => {
  // Zero to three, so about one page in four takes the early return and has no table.
  const count = r.int(0, 3)
  const head = fields([
    ['车牌号', p.carNo],
    ['车辆类型', typeName(p.carType)],
    ['未处理违章', `${count}条`],
  ])
  if (count === 0) return head + paragraph('暂无未处理的违章记录。')
  const acts = ['违反禁止标线指示', '机动车违反规定停放', '超速行驶（未达20%）', '不按导向车道行驶', '闯红灯']
  // The row count equals the number printed in the head; keep both on count so that they agree.
  const rows = Array.from({ length: count }, () => [
    dateIn(r, 2023, 2024),
    r.pick(acts),
    `${r.pick([0, 1, 3, 6])}分`,
    `${r.pick([50, 100, 150, 200])}元`,
  ])
  return head + table([['时间', '违法行为', '扣分', '罚款'], ...rows])
}

export const plateVehicle: Generator = (p, r) =>
  fields([['车牌号', p.plate_number], ['号牌种类', typeName(p.plate_type)], ...vehicleRows(r), ['车辆状态', '正常']])

export const vinVehicle: Generator = (p, r) =>
  fields([
    ['车架号', p.vin],
    ['制造商', vinMaker(p.vin, r)],
    ['车型年款', vinYear(p.vin)],
    ...vehicleRows(r),
    ['排量', `${r.pick(['1.5', '1.6', '2.0', '1.4T', '2.0T'])}L`],
  ])

export const plateOwner: Generator = (p, r) =>
  fields([
    ['车牌号', p.plate],
    ['号牌种类', typeName(p.plateType)],
    ['车主姓名', p.name],
    ['核验结果', r.next() < 0.8 ? '一致' : '不一致'],
  ])

export const inspection: Generator = (p, r) =>
  fields([
    ['车牌号', p.plate_number],
    ['号牌种类', typeName(p.plate_type)],
    ['检验有效期至', dateIn(r, 2024, 2026)],
    ['年检状态', r.pick(['正常', '正常', '逾期未检验'])],
  ])

export const emission: Generator = (p, r) =>
  fields([
    ['车架号', p.vin],
    ['制造商', vinMaker(p.vin, r)],
    ['排放标准', r.pick(['国六b', '国六a', '国五', '国四'])],
    ['燃料类型', r.pick(['汽油', '汽油', '柴油', '混合动力'])],
  ])

export const claims: Generator = (p, r) => {
  const count = r.int(0, 3)
  const head = fields([
    ['车架号', p.vin],
    ['行驶证照片', p.driving_license ? '已上传' : '未上传'],
    ['出险次数', `${count}次`],
  ])
  if (count === 0) return head + paragraph('未查询到出险记录。')
  const rows = Array.from({ length: count }, () => [
    dateIn(r, 2019, 2024),
    r.pick(['追尾', '刮擦', '单方事故', '玻璃破碎']),
    `${r.int(500, 30000)}元`,
  ])
  return head + table([['出险时间', '事故类型', '赔付金额'], ...rows])
}

export const engineByVin: Generator = (p, r) =>
  fields([
    ['车架号', p.vin],
    ['制造商', vinMaker(p.vin, r)],
    ['发动机号', engineNumber(r)],
    ['发动机型号', r.pick(['EA211', 'HR16', 'K20C', 'BYD476ZQA'])],
  ])

/**
 * The two expiry dates are separate draws and usually differ.
 */
export const insurancePeriod: Generator = (p, r) =>
  fields([
    ['车架号', p.vin],
    ['交强险到期', dateIn(r, 2024, 2025)],
    ['商业险到期', dateIn(r, 2024, 2025)],
    ['承保公司', r.pick(['人保财险', '平安产险', '太平洋产险', '国寿财险'])],
  ])

export const engineByPlate: Generator = (p, r) =>
  fields([
    ['车牌号', p.plate_number],
    ['号牌种类', typeName(p.plate_type)],
    ['发动机号', engineNumber(r)],
  ])

export const plateEngineCheck: Generator = (p, r) =>
  fields([
    ['车牌号', `${p.lsprefix}${p.lsnum}`],
    ['号牌种类', typeName(p.lstype)],
    ['发动机号', p.engineno],
    ['核验结果', r.next() < 0.8 ? '一致' : '不一致'],
  ])

export const collisions: Generator = (p, r) => {
  const parts = ['前保险杠', '后保险杠', '左前翼子板', '右后车门', '发动机盖', '左大灯']
  const count = r.int(0, 3)
  const head = fields([
    ['车架号', p.vin],
    ['碰撞次数', `${count}次`],
  ])
  if (count === 0) return head + paragraph('未查询到碰撞记录。')
  // pickSome works on a copy, so parts stays complete for the next row, and one row names one to
  // three different parts. The number of parts is drawn before the parts themselves.
  const rows = Array.from({ length: count }, () => [
    dateIn(r, 2019, 2024),
    pickSome(r, parts, r.int(1, 3)).join('、'),
    `${r.int(800, 25000)}元`,
  ])
  return head + table([['日期', '受损部位', '维修金额'], ...rows])
}

export const maintenance: Generator = (p, r) => {
  const items = ['常规保养', '更换机油机滤', '更换刹车片', '更换轮胎', '空调系统检修', '更换蓄电池']
  // At least two rows are made, so no empty case is needed. Dates are zero-padded from year to
  // day, so comparing them as text puts the rows in time order.
  const rows = Array.from({ length: r.int(2, 5) }, () => [
    dateIn(r, 2018, 2024),
    `${r.int(5, 150) * 1000}公里`,
    r.pick(items),
  ]).sort((a, b) => a[0].localeCompare(b[0]))
  return (
    fields([
      ['车架号', p.vin],
      ['发动机号', p.engine_no],
    ]) + table([['日期', '里程', '项目'], ...rows])
  )
}

/**
 * Repeated entries weight the picks: 0 fills two of six places, so about a third of the pages show
 * no points.
 */
export const licensePoints: Generator = (p, r) =>
  fields([
    ['驾驶证号', p.license_number],
    ['档案编号', p.file_number],
    ['准驾车型', r.pick(['C1', 'C1', 'C2', 'B2', 'A1'])],
    ['累计记分', `${r.pick([0, 0, 1, 3, 6, 9])}分`],
    ['有效期至', dateIn(r, 2026, 2034)],
    ['状态', '正常'],
  ])
