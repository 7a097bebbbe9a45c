// The sample market: code ranges of the real boards, names made of two word lists.
import { hashText, unit } from '../shared/hash'

/** First code and count of each board. */
const BOARDS: ReadonlyArray<{ first: number; count: number }> = [
  { first: 1, count: 1000 },
  { first: 2001, count: 500 },
  { first: 300001, count: 800 },
  { first: 600000, count: 1500 },
  { first: 688001, count: 400 },
]

const HEADS = (
  '华夏 东方 中兴 国泰 长江 海通 金山 银河 天龙 恒瑞 远望 博远 晨光 星辰 凯盛 鸿达 瑞丰 泰和 嘉合 汇通 ' +
  '永安 新希 明德 正和 宏图 锦程 天成 安泰 盛世 丰源 海澜 江南 蓝天 青松 紫光 金桥 通达 科信 百川 千禾 ' +
  '万和 顺发 众合 立新 启明 合力 信达 华远 同心 久远 北辰 南方 西部 中原 沿海 云岭 湘江 川渝 闽南 津门 ' +
  '齐鲁 燕山 秦岭 黄河 珠江 太湖 洞庭 长白 昆仑 天山'
).split(' ')

const TAILS = (
  '科技 电子 医药 银行 证券 能源 电力 化工 材料 机械 汽车 地产 建设 食品 饮料 传媒 通信 软件 网络 环保 ' +
  '物流 航运 钢铁 有色 煤业 石化 农业 养殖 纺织 家电 旅游 酒业 新材 智能 光电 芯片 生物 制药 装备 重工 ' +
  '交通 港务 水务 燃气 信息 数据 安防 仪器 精密 航空 船舶 电气 文化 教育 零售 百货 控股 实业 发展 股份'
).split(' ')

export interface Stock {
  /** Six digits, as a text. */
  code: string
  name: string
  /** The ChiNext and STAR boards move up to 20 % a day, the others 10 %. */
  wideLimit: boolean
  /** Under special treatment (name marked "ST"): 5 % a day. */
  st: boolean
  /** The most a day's close may move from the previous close, as a fraction. */
  limit: number
}

/** About one main-board stock in forty is under special treatment, as on the real market. */
const ST_SHARE = 0.025

function buildStocks(): Stock[] {
  const codes = BOARDS.flatMap(({ first, count }) =>
    Array.from({ length: count }, (_, i) => String(first + i).padStart(6, '0')),
  )
  const total = HEADS.length * TAILS.length
  if (codes.length > total) throw new Error('not enough distinct names for the sample market')
  // A step coprime to the name count spreads neighbouring codes over unlike names, each name once.
  return codes.map((code, i) => {
    const j = (i * 1237) % total
    const wideLimit = code.startsWith('300') || code.startsWith('688')
    const st = !wideLimit && unit(hashText(code), 31) < ST_SHARE
    const name = HEADS[j % HEADS.length] + TAILS[Math.floor(j / HEADS.length)]
    return { code, name: st ? `ST${name}` : name, wideLimit, st, limit: st ? 0.05 : wideLimit ? 0.2 : 0.1 }
  })
}

/** Every stock, in code order. */
export const STOCKS: readonly Stock[] = buildStocks()

const byCode = new Map(STOCKS.map((s) => [s.code, s]))

export function findStock(code: string): Stock | undefined {
  return byCode.get(code)
}
