// Result generators of the enterprise and court-record products.
import { escapeHtml, fields, paragraph, table } from '../shared/html'
import type { Seeded } from '../shared/seeded'
import type { Generator } from './common'
import { CITIES, creditCode, dateIn, personName } from './common'
import { maskId, maskName } from './identity'

/**
 * Builds the HTML bodies for company lookups and court-record lookups by mixing the order's inputs
 * with values drawn from the seeded generator. Input texts are echoed, some of them masked, while
 * verdicts, dates and record counts are drawn. Draws advance one shared sequence, so adding,
 * removing or reordering a draw changes the values that follow it on the page.
 */
const SUFFIXES = ['科技有限公司', '贸易有限公司', '信息技术有限公司', '实业有限公司', '咨询服务有限公司']
const STATES = ['存续', '存续', '在业', '注销', '吊销']

/**
 * Shared by companyInfo and companyReport. The seed made in renderResult starts with the product
 * type, so the same keyword gives different facts on the two pages.
 */
const companyRows = (name: string, r: Seeded) =>
  [
    ['企业名称', name],
    ['统一社会信用代码', creditCode(r)],
    ['法定代表人', personName(r)],
    ['登记状态', r.pick(STATES)],
    ['成立日期', dateIn(r, 1998, 2022)],
    ['注册资本', `${r.pick([50, 100, 200, 500, 1000, 5000])}万人民币`],
    ['登记机关', `${r.pick(CITIES)}市市场监督管理局`],
  ] as Array<[string, string]>

export const companySearch: Generator = (p, r) => {
  // The first row is the bare name plus a suffix; later rows put a drawn city between them. Picks
  // are independent, so two rows can carry the same name.
  const rows = Array.from({ length: r.int(2, 5) }, (_, i) => [
    `${p.name}${i === 0 ? '' : r.pick(CITIES)}${r.pick(SUFFIXES)}`,
    personName(r),
    r.pick(STATES),
    dateIn(r, 1998, 2022),
  ])
  return (
    paragraph(`与“${p.name}”相关的企业（${rows.length}家）：`) +
    table([['企业名称', '法定代表人', '状态', '成立日期'], ...rows])
  )
}

export const companyInfo: Generator = (p, r) => fields(companyRows(p.keyword, r))

export const companyVerify: Generator = (p, r) =>
  fields([
    ['公司名称', p.company_name],
    ['统一社会信用代码', p.company_code],
    ['法定代表人', p.legal_person],
    ['核验结果', r.next() < 0.8 ? '三项信息一致' : '信息不一致'],
  ])

export const accountVerify: Generator = (p, r) =>
  fields([
    ['企业名称', p.enterprise_name],
    ['对公账号', p.bank_card.length > 8 ? `${p.bank_card.slice(0, 4)}****${p.bank_card.slice(-4)}` : p.bank_card],
    ['开户行', p.bank],
    ['核验结果', r.next() < 0.8 ? '账户信息一致' : '账户信息不一致'],
    ['账户状态', r.pick(['正常', '正常', '久悬'])],
  ])

export const companyReport: Generator = (p, r) => {
  // Holders and changes are drawn before companyRows runs, although the page prints the basic
  // facts first.
  const holders = Array.from({ length: r.int(2, 4) }, () => [
    personName(r),
    `${r.int(5, 60)}%`,
    `${r.pick([10, 50, 100, 300])}万`,
  ])
  const changes = Array.from({ length: r.int(1, 3) }, () => [
    dateIn(r, 2015, 2024),
    r.pick(['法定代表人变更', '注册资本变更', '经营范围变更', '住所变更']),
  ])
  return (
    `<h4>${escapeHtml('一、基本信息')}</h4>` +
    fields(companyRows(p.keyword, r)) +
    `<h4>${escapeHtml('二、股东信息')}</h4>` +
    table([['股东', '持股比例', '认缴出资'], ...holders]) +
    `<h4>${escapeHtml('三、变更记录')}</h4>` +
    table([['日期', '事项'], ...changes]) +
    `<h4>${escapeHtml('四、风险信息')}</h4>` +
    fields([
      ['司法案件', `${r.int(0, 6)}条`],
      ['行政处罚', `${r.int(0, 2)}条`],
      ['经营异常', r.next() < 0.8 ? '无' : '有'],
    ])
  )
}

const COURTS = ['人民法院', '中级人民法院']

function caseRows(r: Seeded, count: number, columns: (r: Seeded) => string[]): string[][] {
  return Array.from({ length: count }, () => columns(r))
}

const caseNumber = (r: Seeded) =>
  `（${r.int(2018, 2024)}）${r.pick(['京', '沪', '粤', '浙', '川'])}${r.int(1, 9)}${r.digits(2)}执${r.int(100, 9999)}号`
const court = (r: Seeded) =>
  `${r.pick(CITIES)}市${r.pick(['朝阳区', '浦东新区', '天河区', '西湖区', '武侯区'])}${r.pick(COURTS)}`

/**
 * Makes one generator per kind of record. The array from extra must match head in length and
 * order, since both are appended after the case number and court columns.
 */
function personCourt(title: string, extra: (r: Seeded) => string[], head: string[]): Generator {
  return (p, r) => {
    // Below 0.6 the count is 0 and no second draw is made; otherwise it is 1 to 3.
    const count = r.next() < 0.6 ? 0 : r.int(1, 3)
    const who = fields([
      ['姓名', maskName(p.name)],
      ['身份证号', maskId(p.idcard_number)],
      [title, `${count}条`],
    ])
    if (count === 0) return who + paragraph('未查询到相关记录。')
    return (
      who + table([['案号', '执行法院', ...head], ...caseRows(r, count, (s) => [caseNumber(s), court(s), ...extra(s)])])
    )
  }
}

/**
 * The amount is a whole number of thousands, from 1000元 to 200000元.
 */
export const enforcedPerson = personCourt('被执行记录', (r) => [dateIn(r, 2018, 2024), `${r.int(1, 200) * 1000}元`], [
  '立案日期',
  '执行标的',
])
export const dishonestPerson = personCourt(
  '失信记录',
  (r) => [dateIn(r, 2018, 2024), r.pick(['全部未履行', '部分未履行'])],
  ['发布日期', '履行情况'],
)
export const restrictedPerson = personCourt('限制高消费记录', (r) => [dateIn(r, 2018, 2024)], ['发布日期'])

/**
 * Kept apart from personCourt because a company has no identity number and its name is printed
 * unmasked; the odds and the maximum count differ too.
 */
export const enforcedCompany: Generator = (p, r) => {
  const count = r.next() < 0.5 ? 0 : r.int(1, 4)
  const who = fields([
    ['企业名称', p.realname],
    ['被执行记录', `${count}条`],
  ])
  if (count === 0) return who + paragraph('未查询到相关记录。')
  return (
    who +
    table([
      ['案号', '执行法院', '立案日期', '执行标的'],
      ...caseRows(r, count, (s) => [caseNumber(s), court(s), dateIn(s, 2018, 2024), `${s.int(1, 500) * 1000}元`]),
    ])
  )
}
