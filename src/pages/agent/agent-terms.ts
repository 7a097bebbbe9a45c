/** The agent terms, in order; the one about the law is shown in red with a warning mark. */
export interface AgentTerm {
  text: string
  warning?: true
}

export function agentTerms(messagingId: string): AgentTerm[] {
  return [
    { text: '1、代理费用一经支付，概不退还，请慎重购买。' },
    { text: '2、普通代理：获得专属推广地址，所推广客户消费金额的一半归代理所有。' },
    {
      text: '3、省级代理（需提供营业执照）：一次性缴纳5800元，获得独立分站及引流教程，享有客户消费金额的80%，并可发展下级代理。',
    },
    { text: '4、以下三类人员不予合作：未成年人；有违法犯罪记录者；意图利用本软件从事非法活动者。' },
    {
      text: '5、代理须遵守国家法律法规，严禁将本软件用于非法用途，一经发现立即取消代理资格，情节严重的移交公安机关处理。',
      warning: true,
    },
    { text: `6、如有任何疑问，请联系客服，客服微信：${messagingId}。` },
    { text: '7、购买前请仔细阅读并同意以上代理协议，支付即视为已阅读并接受全部条款。' },
  ]
}
