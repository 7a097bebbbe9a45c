/*
 * Builds three Chinese HTML pages: a complaint page, an agent page and a tutorial. Each handler
 * joins cards into a body, `page` wraps it in a document and `htmlPage` sets the content type.
 * Only the agent page reads the request. Because `page` inserts its body as is, variable text has
 * to be escaped here first.
 */
import type { Handler, SandboxModule } from '../../router'
import { escapeHtml, page } from '../shared/html'
import { boundedText } from '../shared/input'
import { htmlPage } from '../shared/replies'
import { LESSON_CHAPTERS } from './lesson'

/**
 * Takes finished HTML, unlike `list`, which escapes each item itself; escaping a list again would
 * show its tags as text.
 */
const card = (html: string) => `<div class="card">${html}</div>`
const list = (items: readonly string[]) => `<ol>${items.map((i) => `<li>${escapeHtml(i)}</li>`).join('')}</ol>`

const complaintPage: Handler = () =>
  htmlPage(
    page(
      '投诉与建议',
      '<h1>投诉与建议</h1>' +
        card(
          '<p>如您对查询结果、扣费或服务有任何疑问，请通过以下方式联系我们，我们会在1个工作日内处理。</p>' +
            list(['说明问题经过及发生时间', '提供账号、订单号或支付凭证', '附上相关截图，便于快速核实']),
        ) +
        card('<h2>处理时间</h2><p>工作日 9:00 ~ 17:00</p>'),
    ),
  )

/** Long enough for any union identifier; a longer text is shown as absent. */
const MAX_UNION = 64

const agentSite: Handler = (req) => {
  // Missing or over 64 characters gives undefined and an empty value gives ''. Both are falsy, so
  // they lead to the same "not recognised" message.
  const union = boundedText(req.query.get('user_union'), MAX_UNION)
  const who = union ? `<p>代理编号：${escapeHtml(union)}</p>` : '<p>未识别代理身份，请从应用内“代理登录”进入。</p>'
  return htmlPage(
    page(
      '代理商后台',
      '<h1>代理商后台</h1>' +
        card(who) +
        card('<h2>推广概况</h2><p>推广客户：0 人</p><p>累计佣金：0.00 元</p><p>可提现：0.00 元</p>') +
        card(
          '<h2>说明</h2>' + list(['普通代理可获得推广地址及客户消费额的一半', '佣金按月结算', '如有疑问请联系客服']),
        ),
    ),
  )
}

/**
 * Chapter numbers come from the position, but the nine in the heading is fixed text and must be
 * changed along with `LESSON_CHAPTERS`.
 */
const lessonPage: Handler = () =>
  htmlPage(
    page(
      '定位手机位置防盗全面攻略',
      '<h1>定位手机位置防盗全面攻略（9章节）</h1>' +
        LESSON_CHAPTERS.map(([title, text], i) =>
          card(`<h2>第${i + 1}章 ${escapeHtml(title)}</h2><p>${escapeHtml(text)}</p>`),
        ).join(''),
    ),
  )

export const pagesModule: SandboxModule = {
  name: 'pages',
  routes: () => ({
    'complain/c1.jsp': complaintPage,
    'businessnew/main': agentSite,
    'lesson/main': lessonPage,
  }),
}
