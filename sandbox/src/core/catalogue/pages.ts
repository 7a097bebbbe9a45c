// Pages with a product record but no type code of their own: worked out on the phone, tools, packages.
import { HISTORY_ROW_BOUND } from '../../../../src/protocol/stock-parameters'
import { productByCode } from './products'

/**
 * Used when productByCode finds no product for a code: productRecord turns the title into the
 * heading, the intro into the paragraph and the sample into the table below the sample notice.
 */
export interface ExtraPage {
  title: string
  intro: string
  /** Rows of the sample table, the first row the heading. */
  sample: string[][]
}

/**
 * Keyed by the same code that arrives as `cmd`. The rows of payvip repeat by hand the four
 * packages in PRODUCTS (7001: 30000 points, 6800 bonus, ¥300), so a changed package must be
 * changed here too. Within each sample, every row has as many cells as its heading row.
 */
export const EXTRA_PAGES: Readonly<Record<string, ExtraPage>> = {
  yhkhxy: {
    title: '银行卡号校验',
    intro: '按银行卡号的开头和Luhn校验位检查卡号格式是否正确，在手机上完成，免费使用。',
    sample: [
      ['卡号', '结果'],
      ['6222021234567890128', '校验成功'],
      ['6222021234567890129', '校验失败'],
    ],
  },
  sjhmcjx: {
    title: '手机号码测吉凶',
    intro: '按手机号后四位的数理推算吉凶签语，在手机上完成，仅供娱乐。',
    sample: [
      ['号码', '数理', '吉凶'],
      ['13800000081', '1', '吉'],
      ['13800001234', '34', '凶'],
    ],
  },
  cphyscx: {
    title: '车牌号测吉凶',
    intro: '按车牌号后四位的数理推算吉凶签语，在手机上完成，仅供娱乐。',
    sample: [
      ['车牌号', '数理', '吉凶'],
      ['粤A12345', '25', '吉'],
      ['粤A8888', '8', '吉'],
    ],
  },
  clcxjljzb: {
    title: '车辆出险记录查询',
    intro: '上传行驶证照片并填写车架号，查询车辆历史出险与理赔记录。',
    sample: [
      ['出险时间', '事故类型', '赔付金额'],
      ['2022-05-13', '刮擦', '1800元'],
    ],
  },
  payvip: {
    title: '会员充值',
    intro: '积分充值，优惠力度最高8折。积分可用于兑换全部查询产品。',
    sample: [
      ['套餐', '积分', '赠送', '价格'],
      ['7001', '30000', '6800', '¥300'],
      ['7002', '20000', '3800', '¥200'],
      ['7003', '5000', '800', '¥50'],
      ['7004', '2000', '300', '¥20'],
    ],
  },
  stocknowfilter: {
    title: '实时股票筛选',
    intro: '按振幅、换手率、涨跌幅、市值等条件筛选当前行情中的股票。',
    sample: [
      ['名称', '代码', '涨跌幅(%)', '换手率(%)'],
      ['示例股份', '600000', '2.35', '1.20'],
      ['样例科技', '000001', '-0.85', '3.41'],
    ],
  },
  stockhistoryfilter: {
    title: '历史股票筛选',
    intro: `在一段日期内按条件筛选历史行情中的股票；每次最多列出${HISTORY_ROW_BOUND}条，符合条件的更多时请缩小日期范围或增加条件。`,
    sample: [
      ['日期', '名称', '代码', '涨跌幅(%)'],
      ['2024-01-05', '示例股份', '600000', '1.02'],
    ],
  },
  stocksinglehistory: {
    title: '单只股票历史',
    intro: '查看一只股票在一段日期内的历史行情。',
    sample: [
      ['日期', '开盘', '收盘', '涨跌幅(%)'],
      ['2024-01-04', '10.20', '10.35', '1.47'],
      ['2024-01-05', '10.35', '10.28', '-0.68'],
    ],
  },
  urldownvideo: {
    title: '短视频去水印下载',
    intro: '粘贴短视频分享链接，解析出无水印视频地址，可播放、复制与保存到相册。',
    sample: [
      ['步骤', '说明'],
      ['1', '复制视频分享链接'],
      ['2', '粘贴并点击解析'],
      ['3', '播放或保存视频'],
    ],
  },
}

/** The title of a product or page code; the code itself when nothing better is known. */
export function pageTitle(code: string): string {
  // Products win over extra pages. 'sjhsysc' gives its product's title; 'payvip' is missing from
  // the product lookup, because packages are left out there, and so gives '会员充值'; a code found in
  // neither place comes back unchanged, so the caller has a text to show in that case too.
  return productByCode(code)?.title ?? EXTRA_PAGES[code]?.title ?? code
}
