// Every type code the service sells, once: its payload keys, prices and result generator.
import { fields, paragraph } from '../shared/html'
import { formatTime } from '../shared/serverdate'
import type { Generator } from '../results/common'
import * as ent from '../results/enterprise'
import * as ppl from '../results/people'
import * as spc from '../results/special'
import * as veh from '../results/vehicle'

/** What a paid order of the type does besides making its result. */
export type ProductKind = 'query' | 'free' | 'package' | 'membership' | 'agent' | 'protection'

/**
 * One entry serves both sides of the service: the product page finds it by code, the checkout by
 * type. The price is kept as text for display and goes through priceFen wherever it is compared
 * with an order's amount.
 */
export interface ProductType {
  /**
   * Must be unique in PRODUCTS, because it is the key of byType and a second entry with the same
   * type would silently replace the first. Orders keep this value, and the checkout looks the
   * product up again from it when a form is posted.
   */
  type: string
  /** The product code: route, `cmd` of its record and menu entry. */
  code: string
  title: string
  /**
   * Steers the handling of an order. 'free' makes the checkout answer 400 before an order is
   * placed; 'package', 'membership' and 'agent' make needsAccount true; 'package' also keeps the
   * entry out of the lookup by code.
   */
  kind: ProductKind
  /** Payload keys every order must carry, as texts. */
  keys: readonly string[]
  /** Payload keys one form of the product adds. */
  optional?: readonly string[]
  /** Price in points, where points may pay. */
  points?: number
  /** Price in yuan, two decimals; "0.00" for free lookups. */
  yuan: string
  /** Points a package credits, bonus included. */
  credit?: number
  /** Inputs of the sample data shown on the product page. */
  sample: Readonly<Record<string, string>>
  /**
   * Receives the order as its third argument. The receipts built in this module ignore the first
   * two and read only the order's number and paidMs.
   */
  generate: Generator
}

/** The sandbox's type code for `wzzc`, which the client learns through its `TESSIVO_WZZC_TYPE` setting. */
export const SANDBOX_WZZC_TYPE = '30044'

/**
 * The samples depend on its parts: 30032 repeats the leading 110101 as adcode and 19900307 as
 * birthday, and 30031 takes the first 17 digits. The last digit is a correct check digit: the
 * weighted sum of the first 17 is 206, 206 mod 11 is 8, and 8 maps to 4. A replacement has to keep
 * all of this in step.
 */
const ID = '110101199003074514'
/**
 * Types 30014, 30015 and 30016 write out a different number in their samples, so a change here
 * does not reach them.
 */
const PHONE = '13800138000'
/**
 * Has the standard 17 characters. The sample of 30004 repeats its last six, 184847, as frameNo, so
 * change both together.
 */
const VIN = 'LSVAM4187C2184847'

/**
 * The yuan price follows from the points at 100 points to the yuan: 300 points give "3.00". A last
 * argument overrides that, as for 30043, where 3900 points would give "39.00" but "29.00" is
 * passed. The kind is fixed to 'query'; an entry of another kind spreads the result and sets its
 * own afterwards.
 */
const query = (
  type: string,
  code: string,
  title: string,
  keys: string[],
  points: number,
  sample: Record<string, string>,
  generate: Generator,
  yuan?: string,
): ProductType => ({
  type,
  code,
  title,
  kind: 'query',
  keys,
  points,
  yuan: yuan ?? (points / 100).toFixed(2),
  sample,
  generate,
})
/**
 * Leaves points unset, which the product page shows as '不支持' for paying with points. The price has
 * to stay exactly '0.00', since productRecord compares that text to decide whether to print '免费'.
 */
const free = (
  type: string,
  code: string,
  title: string,
  keys: string[],
  sample: Record<string, string>,
  generate: Generator,
): ProductType => ({
  type,
  code,
  title,
  kind: 'free',
  keys,
  yuan: '0.00',
  sample,
  generate,
})

/**
 * Takes the figures first and returns the generator, so each package carries its own receipt. It
 * only writes text and changes no balance: for 7001 it reports 30000 + 6800 = 36800 points, the
 * same sum that pack stores in credit.
 */
const packageReceipt =
  (points: number, bonus: number): Generator =>
  (_p, _r, order) =>
    paragraph(`充值成功：${points}积分，赠送${bonus}积分，共${points + bonus}积分已到账。`) +
    fields([
      ['订单编号', order.number],
      ['到账时间', formatTime(order.paidMs)],
    ])
/**
 * All packages share the code payvip and differ by type, so only the type identifies one. The
 * credit already includes the bonus (7003: 5000 + 800 = 5800) and must not have it added again.
 * The yuan price is passed in, not derived from the points, and no points price is set.
 */
const pack = (type: string, points: number, bonus: number, yuan: string): ProductType => ({
  type,
  code: 'payvip',
  title: `积分充值${points}积分`,
  kind: 'package',
  keys: [],
  yuan,
  credit: points + bonus,
  sample: {},
  generate: packageReceipt(points, bonus),
})

/**
 * Apart from the packages, each code occurs once, as byCode needs. Each sample has a value for
 * every entry of its keys, but the optional driving_license of 30023 has none. In the entries that
 * spread a query, the properties written after the spread win, which is how 30043 becomes
 * 'protection'; moved before it, kind would fall back to 'query'.
 */
export const PRODUCTS: readonly ProductType[] = [
  query('30009', 'sjhsysc', '手机号使用时长查询', ['mobile'], 300, { mobile: PHONE }, ppl.mobileTenure),
  query(
    '30001',
    'sjhsmrz',
    '手机号实名认证查询',
    ['phone', 'name'],
    500,
    { phone: PHONE, name: '张三' },
    ppl.mobileTwoFactors,
  ),
  query(
    '30029',
    'sjhsmz',
    '手机号实名制查询',
    ['idcard_number', 'mobile_number', 'name'],
    700,
    { idcard_number: ID, mobile_number: PHONE, name: '张三' },
    ppl.mobileThreeFactors,
  ),
  query('30002', 'sfzsm', '身份证实名制查询', ['cardno', 'name'], 500, { cardno: ID, name: '张三' }, ppl.idRealName),
  free('30008', 'sfzgsd', '身份证规属地查询', ['idcard'], { idcard: ID }, ppl.idRegion),
  free('30031', 'sfzwhcx', '身份证尾号查询', ['cardno17'], { cardno17: ID.slice(0, 17) }, ppl.idTail),
  free('30030', 'sfzwhxy', '身份证尾号校验', ['cardno'], { cardno: ID }, ppl.idTailCheck),
  query(
    '30032',
    'sfzhh4w',
    '身份证后4位查询',
    ['adcode', 'birthday', 'gender'],
    1500,
    { adcode: '110101', birthday: '19900307', gender: '男' },
    ppl.idLastFour,
  ),
  query(
    '30010',
    'yhksmrz',
    '银行卡实名认证查询',
    ['cardno', 'name'],
    500,
    { cardno: '6222021234567890128', name: '张三' },
    ppl.bankTwoFactors,
  ),
  query(
    '30011',
    'yhkxmsfz',
    '银行卡姓名身份证核验',
    ['cardno', 'name', 'idcard'],
    500,
    { cardno: '6222021234567890128', name: '张三', idcard: ID },
    ppl.bankThreeFactors,
  ),
  query(
    '30012',
    'yhksjsfzxm',
    '银行卡手机身份证核验',
    ['cardno', 'name', 'idcard', 'mobile'],
    500,
    { cardno: '6222021234567890128', name: '张三', idcard: ID, mobile: PHONE },
    ppl.bankFourFactors,
  ),
  query(
    '30028',
    'rlsfzdb',
    '身份证号人脸照片验证',
    ['idcard_number', 'name', 'imgBase64'],
    500,
    { idcard_number: ID, name: '张三', imgBase64: 'data:image/jpeg;base64,/9j/4AAQ' },
    ppl.facePhoto,
  ),
  query(
    '30041',
    'grhx',
    '个人信息画像',
    ['idcard_number', 'mobile_number', 'name'],
    1800,
    { idcard_number: ID, mobile_number: PHONE, name: '张三' },
    ppl.personalProfile,
  ),
  query('30027', 'khjc', '手机空号检测查询', ['mobile_number'], 300, { mobile_number: PHONE }, ppl.emptyNumber),

  free(
    '30038',
    'jryj',
    '今日油价',
    ['date', 'provinceName'],
    { date: '2024-03-05', provinceName: '广东省' },
    spc.fuelPrices,
  ),
  free('30040', 'kdcx', '快递查询', ['number'], { number: 'SF1234567890123' }, spc.parcelTrace),
  free(
    '30022',
    'hkszpcs',
    '户口所在派出所',
    ['address', 'adcode'],
    { address: '人民路1号', adcode: '440305' },
    spc.policeStation,
  ),
  free(
    '30021',
    'dzszsqjwh',
    '地址所在社区居委会查询',
    ['address', 'adcode'],
    { address: '人民路1号', adcode: '440305' },
    spc.residentsCommittee,
  ),
  // The service's protocol gives the website-registration lookup no type code; this one is the sandbox's own.
  query(SANDBOX_WZZC_TYPE, 'wzzc', '网站注册查询', ['mobile'], 500, { mobile: PHONE }, spc.siteRegistrations),
  query(
    '30039',
    'fpcy',
    '发票查验',
    ['fpdm', 'fphm', 'kprq', 'bhsje', 'xym'],
    500,
    { fpdm: '044002100111', fphm: '12345678', kprq: '20240105', bhsje: '100.00', xym: '123456' },
    spc.invoiceCheck,
  ),
  {
    ...query(
      '30043',
      'xxbh',
      '信息保护',
      ['safe_cardno', 'safe_phone', 'safe_name', 'safe_platenum'],
      3900,
      { safe_cardno: ID, safe_phone: PHONE, safe_name: '张三', safe_platenum: '粤A12345' },
      spc.protectionOrder,
      '29.00',
    ),
    kind: 'protection',
  },

  query(
    '30004',
    'clwz',
    '车辆违章查询',
    ['carNo', 'carType', 'engineNo', 'frameNo'],
    500,
    { carNo: '粤A12345', carType: '02', engineNo: '123456', frameNo: '184847' },
    veh.violations,
  ),
  query(
    '30005',
    'cphcx',
    '车牌号查询车辆信息',
    ['plate_number', 'plate_type'],
    1500,
    { plate_number: '粤A12345', plate_type: '02' },
    veh.plateVehicle,
  ),
  query('30006', 'cjhcx', '车架号查询车辆信息', ['vin'], 1300, { vin: VIN }, veh.vinVehicle),
  query(
    '30017',
    'cphczxmyz',
    '车牌号车主姓名验证',
    ['name', 'plate', 'plateType'],
    1300,
    { name: '张三', plate: '粤A12345', plateType: '02' },
    veh.plateOwner,
  ),
  query(
    '30019',
    'clnjztcx',
    '车辆年检状态查询',
    ['plate_number', 'plate_type'],
    1300,
    { plate_number: '粤A12345', plate_type: '02' },
    veh.inspection,
  ),
  query('30020', 'clpfbzcx', '车辆排放标准查询', ['vin'], 1300, { vin: VIN }, veh.emission),
  {
    ...query('30023', 'clcxjl', '车辆出险记录查询', ['vin'], 3900, { vin: VIN }, veh.claims),
    optional: ['driving_license'],
  },
  query('30024', 'fdjxx', 'VIN查发动机号', ['vin'], 1300, { vin: VIN }, veh.engineByVin),
  query('30025', 'cltbqhy', '车辆投保期核验', ['vin'], 1300, { vin: VIN }, veh.insurancePeriod),
  query(
    '30033',
    'cphcfdjh',
    '车牌号查发动机号',
    ['plate_number', 'plate_type'],
    1000,
    { plate_number: '粤A12345', plate_type: '02' },
    veh.engineByPlate,
  ),
  query(
    '30037',
    'cphfdjhyz',
    '车牌号发动机号验证',
    ['engineno', 'lsprefix', 'lsnum', 'lstype'],
    700,
    { engineno: 'EA123456', lsprefix: '粤', lsnum: 'A12345', lstype: '02' },
    veh.plateEngineCheck,
  ),
  query('30042', 'clpzjl', '车辆碰撞记录查询', ['vin'], 5700, { vin: VIN }, veh.collisions),
  query(
    '30026',
    'wxbyjl',
    '车辆维保记录查询',
    ['vin', 'engine_no'],
    3800,
    { vin: VIN, engine_no: 'EA123456' },
    veh.maintenance,
  ),
  query(
    '30018',
    'jszkfcx',
    '驾驶证扣分查询',
    ['license_number', 'file_number'],
    700,
    { license_number: ID, file_number: '440100123456' },
    veh.licensePoints,
  ),

  query('30003', 'qyxx', '企业搜索', ['name'], 500, { name: '示例科技' }, ent.companySearch),
  query('30007', 'qygsxxcx', '企业工商信息查询', ['keyword'], 500, { keyword: '示例科技有限公司' }, ent.companyInfo),
  query(
    '30036',
    'qygsyz',
    '企业工商信息验证',
    ['company_name', 'company_code', 'legal_person'],
    500,
    { company_name: '示例科技有限公司', company_code: '91440300MA5EXAMPLE', legal_person: '张三' },
    ent.companyVerify,
  ),
  query(
    '30035',
    'qydgzhyz',
    '企业对公账户验证',
    ['enterprise_name', 'bank_card', 'bank'],
    1800,
    { enterprise_name: '示例科技有限公司', bank_card: '4000021234567890', bank: '中国工商银行深圳分行' },
    ent.accountVerify,
  ),
  query(
    '30034',
    'qyzhxxbg',
    '企业综合报告专业版',
    ['keyword'],
    2900,
    { keyword: '示例科技有限公司' },
    ent.companyReport,
  ),
  query(
    '30014',
    'bzxrgrb',
    '被执行人查询(个人)',
    ['idcard_number', 'mobile_number', 'name'],
    600,
    { idcard_number: ID, mobile_number: '13912345678', name: '张三' },
    ent.enforcedPerson,
  ),
  query(
    '30013',
    'bzxrqyb',
    '被执行人查询(企业)',
    ['realname'],
    600,
    { realname: '示例科技有限公司' },
    ent.enforcedCompany,
  ),
  query(
    '30015',
    'sxllhmd',
    '失信老赖被执行黑名单',
    ['idcard_number', 'mobile_number', 'name'],
    600,
    { idcard_number: ID, mobile_number: '13912345678', name: '张三' },
    ent.dishonestPerson,
  ),
  query(
    '30016',
    'xzgxfry',
    '限制高消费人员查询',
    ['idcard_number', 'mobile_number', 'name'],
    600,
    { idcard_number: ID, mobile_number: '13912345678', name: '张三' },
    ent.restrictedPerson,
  ),

  pack('7001', 30000, 6800, '300.00'),
  pack('7002', 20000, 3800, '200.00'),
  pack('7003', 5000, 800, '50.00'),
  pack('7004', 2000, 300, '20.00'),
  {
    type: '50',
    code: 'search',
    title: '开通1天个人检测',
    kind: 'membership',
    keys: [],
    yuan: '19.00',
    sample: {},
    // Produces the receipt only and opens nothing itself. The opening time shown is the moment of
    // payment, so the order must already be paid when this runs.
    generate: (_p, _r, order) =>
      paragraph('已开通1天个人检测，可使用个人检测查询的全部功能。') +
      fields([
        ['订单编号', order.number],
        ['开通时间', formatTime(order.paidMs)],
      ]),
  },
  {
    type: '41',
    code: 'agentadd',
    title: 'Corvane代理',
    kind: 'agent',
    keys: [],
    yuan: '88.00',
    sample: {},
    // Works like the membership receipt: text only, with the payment time shown as the opening
    // time.
    generate: (_p, _r, order) =>
      paragraph('代理开通成功，可在“代理登陆/加盟”中进入代理后台。') +
      fields([
        ['订单编号', order.number],
        ['开通时间', formatTime(order.paidMs)],
      ]),
  },
]

/**
 * Built once when the module loads, so an entry added to PRODUCTS later would not be found.
 */
const byType = new Map(PRODUCTS.map((p) => [p.type, p]))
/**
 * Packages are left out because all of them share one code. Without the filter the map would keep
 * the last, 7004, and the payvip page would show that single package instead of the extra page
 * with the whole price table.
 */
const byCode = new Map(PRODUCTS.filter((p) => p.kind !== 'package').map((p) => [p.code, p]))

/**
 * Accepts undefined so that a type missing from a request can be passed straight in. A missing and
 * an unknown type give the same answer, which the checkout turns into its 404 notice.
 */
export const productByType = (type: string | undefined): ProductType | undefined =>
  type === undefined ? undefined : byType.get(type)
/**
 * Gives undefined for 'payvip' as well as for unknown codes, so callers go on to EXTRA_PAGES.
 */
export const productByCode = (code: string): ProductType | undefined => byCode.get(code)

/** Types whose order needs a known account, because paying changes that account. */
export const needsAccount = (p: ProductType) => p.kind === 'package' || p.kind === 'membership' || p.kind === 'agent'

/** Price in fen, for exact comparison and sums. */
export const priceFen = (p: ProductType) => Math.round(Number(p.yuan) * 100)
