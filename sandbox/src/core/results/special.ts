// Result generators of the free lookups, the invoice check and the protection order.
import { districtName, regionName } from '../catalogue/regions'
import { fields, paragraph, table } from '../shared/html'
import type { Generator } from './common'
import { dateIn, money, shown } from './common'
import { maskId, maskName, maskPhone } from './identity'

/**
 * Builds the pages for fuel prices, parcels, local offices, invoices, data protection and site
 * registrations. Inputs may be empty here, so several generators swap in a placeholder or leave a
 * row out. protectionOrder draws nothing; the others fill their pages from the seeded generator.
 */
export const fuelPrices: Generator = (p, r) => {
  const base = r.int(720, 780) / 100
  // One base is shared by the five grades, and each call adds 0 to 0.09. With base 7.50, extra
  // 0.55 and a draw of 4 the price is 8.09. The extras lie further apart than 0.09, so the grades
  // keep their order.
  const price = (extra: number) => (base + extra + r.int(0, 9) / 100).toFixed(2)
  return (
    paragraph(`${p.provinceName || '全国'} ${p.date} 油价（元/升）`) +
    table([
      ['油品', '价格'],
      ['89号汽油', price(-0.45)],
      ['92号汽油', price(0)],
      ['95号汽油', price(0.55)],
      ['98号汽油', price(1.5)],
      ['0号柴油', price(-0.3)],
    ])
  )
}

const COURIERS = ['顺丰速运', '中通快递', '圆通速递', '韵达快递', '申通快递', '京东物流', '中国邮政EMS']

export const parcelTrace: Generator = (p, r) => {
  const days = r.int(1, 4)
  const steps = ['快件已揽收', '快件已发往转运中心', '快件到达转运中心', '快件正在派送中', '快件已签收']
  const start = dateIn(r, 2024, 2024)
  // Three to five steps are shown: days of 3 and 4 both reach the end of the list and show the
  // parcel as signed for. Hours go 08, 10, 12 and so on, which keeps the rows in time order on the
  // single date.
  const rows = steps
    .slice(0, 2 + days)
    .map((step, i) => [`${start} ${String(8 + i * 2).padStart(2, '0')}:${String(r.int(0, 59)).padStart(2, '0')}`, step])
  return (
    fields([
      ['快递单号', p.number],
      ['快递公司', r.pick(COURIERS)],
    ]) + table([['时间', '物流信息'], ...rows])
  )
}

const place = (adcode: string) => regionName(adcode) || '未知地区'

export const policeStation: Generator = (p, r) => {
  // A trailing 区, 县 or 市 is cut off below, so 朝阳区 with 中心 gives 朝阳中心派出所.
  const district = districtName(p.adcode) || '本'
  return fields([
    ['地区', place(p.adcode)],
    ['详细地址', p.address],
    [
      '户籍派出所',
      `${district.replace(/(区|县|市)$/, '')}${r.pick(['城关', '中心', '东城', '西城', '南街', '北街'])}派出所`,
    ],
    ['联系电话', `0${r.int(10, 99)}-${r.digits(8)}`],
    ['办公时间', '周一至周五 9:00-17:00'],
  ])
}

export const residentsCommittee: Generator = (p, r) =>
  fields([
    ['地区', place(p.adcode)],
    ['详细地址', p.address],
    ['所属街道', `${r.pick(['人民', '解放', '和平', '建设', '新华', '文化'])}街道办事处`],
    ['社区居委会', `${r.pick(['幸福', '阳光', '康乐', '花园', '锦绣', '翠苑'])}社区居民委员会`],
    ['联系电话', `0${r.int(10, 99)}-${r.digits(8)}`],
  ])

/**
 * An empty fpdm marks a fully electronic invoice: it changes the code's placeholder and fixes the
 * type without a draw.
 */
export const invoiceCheck: Generator = (p, r) =>
  fields([
    ['发票代码', shown(p.fpdm, '（全电发票无代码）')],
    ['发票号码', shown(p.fphm)],
    ['开票日期', p.kprq],
    ['金额', shown(p.bhsje)],
    ['校验码', shown(p.xym)],
    [
      '发票类型',
      p.fpdm === '' ? '电子发票（全电）' : r.pick(['增值税普通发票', '增值税专用发票', '增值税电子普通发票']),
    ],
    ['查验结果', r.next() < 0.85 ? '查验一致，发票真实有效' : '查无此票'],
    ['税额', money(r, 1, 500)],
  ])

/** Only the fields that were filled in are under protection; the page shows them masked. */
export const protectionOrder: Generator = (p) => {
  const rows: Array<[string, string]> = []
  if (p.safe_name) rows.push(['姓名', maskName(p.safe_name)])
  if (p.safe_phone) rows.push(['手机号', maskPhone(p.safe_phone)])
  if (p.safe_cardno) rows.push(['身份证号', maskId(p.safe_cardno)])
  // 京A12345 becomes 京A***, with the same three stars for any length.
  if (p.safe_platenum) rows.push(['车牌号', `${[...p.safe_platenum].slice(0, 2).join('')}***`])
  if (rows.length === 0) return paragraph('没有填写需要保护的信息。')
  return paragraph('信息保护已生效：以下信息在整个查询平台不可被查询。') + fields(rows)
}

const SITES = ['购物平台', '社交平台', '短视频平台', '外卖平台', '出行平台', '招聘平台', '网盘服务', '音乐平台']

/**
 * The fallback matters because maskPhone reads the length, which would throw on undefined. About
 * one site in three shows as unregistered.
 */
export const siteRegistrations: Generator = (p, r) =>
  fields([['手机号', maskPhone(p.mobile ?? '')]]) +
  table([['平台', '状态'], ...SITES.map((site) => [site, r.int(0, 2) === 0 ? '未注册' : '已注册'])])
