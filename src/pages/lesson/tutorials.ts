// The fixed tutorial guides. Each picture slot names a file on the operator's picture
// host; without a host the step's caption is shown on its own.

export type TutorialName = 'l2' | 'l3' | 'l4' | 'l5'

export type TutorialBlock = { kind: 'picture'; file: string; caption: string } | { kind: 'card'; text: string }

export interface Tutorial {
  /** Navigation-bar title. */
  title: string
  heading: string
  blocks: readonly TutorialBlock[]
}

type Draft = string | { card: string }

/** Numbers the picture steps of a guide in order (l3/01.jpg, l3/02.jpg …); cards take no number. */
function guide(name: TutorialName, drafts: readonly Draft[]): TutorialBlock[] {
  let picture = 0
  return drafts.map((draft) =>
    typeof draft === 'string'
      ? { kind: 'picture', file: `${name}/${String(++picture).padStart(2, '0')}.jpg`, caption: draft }
      : { kind: 'card', text: draft.card },
  )
}

export const TUTORIALS: Readonly<Record<TutorialName, Tutorial>> = {
  l2: {
    title: '保单查询',
    heading: '一键查询你名下买过的所有保险',
    blocks: guide('l2', [
      '在手机应用商店搜索并下载行业官方的保单查询App“金事通”，认准官方出品，不要点击来历不明的链接。',
      '打开App，使用本人手机号注册并登录。',
      '按提示完成实名认证：填写姓名、身份证号，并进行人脸识别。',
      '回到首页，点击“保单查询”。',
      '选择查询范围：人身险、财产险，或全部保单。',
      '阅读并同意查询授权协议，确认查询的是本人名下的保单。',
      '等待结果：页面会列出您作为投保人或被保险人的全部保单。',
      '点开单张保单，核对保险公司、险种、保障期限和缴费情况。',
      '发现不是本人购买或并不知情的保单，及时拨打对应保险公司的官方客服核实。',
      '定期查询一次，防止身份信息被他人冒用投保或骗取理赔。',
    ]),
  },
  l3: {
    title: '官司查询',
    heading: '仅用人名查询涉及的官司及老赖信息',
    blocks: guide('l3', [
      { card: '以下查询都使用法院的官方公开网站，免费使用。查询他人信息请仅用于合法用途，如交易前了解对方信用。' },
      '打开“中国执行信息公开网”，在首页选择“失信被执行人”查询。',
      '输入被查询人的姓名（身份证号可不填），输入验证码后点击查询。',
      {
        card: '结果中列出的人员即被法院列入失信被执行人名单（俗称“老赖”），可看到执行法院、案号和履行情况。同名同姓较多时，请结合地区和身份证号的部分号码区分。',
      },
      '在同一网站再选择“被执行人”和“限制消费人员”查询，了解是否还有未履行完毕的案件。',
      '打开“中国裁判文书网”，登录后在检索框输入姓名，按“当事人”检索。',
      '用案由、法院层级和裁判年份筛选，查看涉及的民事、刑事等判决书和裁定书。',
      { card: '裁判文书网公开的是已生效的文书；涉及个人隐私、未成年人等的案件依法不公开，因此查不到不等于没有官司。' },
      '如需了解正在审理的案件，可在“中国庭审公开网”按当事人姓名查看公开庭审的录像。',
      { card: '查询结果仅供参考；如需正式证明，请向相关法院申请。' },
    ]),
  },
  l4: {
    title: '授权查询',
    heading: '查询名下所有微信及QQ的授权',
    blocks: guide('l4', [
      '打开微信，点击右下角“我”，进入“设置”。',
      '进入“隐私”，找到“授权管理”。',
      '查看授权过的小程序、公众号和第三方应用列表。',
      '点开陌生或不再使用的应用，查看它获取了哪些信息：头像昵称、手机号、位置等。',
      '点击“解除授权”，收回不再需要的权限。',
      '打开QQ，点击左上角头像，进入“设置”里的“账号安全”。',
      '找到“授权管理”，查看用QQ登录过的应用和网站。',
      '对不认识的应用逐个取消授权。',
      '最后修改微信和QQ的密码，并开启登录保护和设备锁。',
    ]),
  },
  l5: {
    title: '银行卡查询',
    heading: '查询名下所有银行卡',
    blocks: guide('l5', [
      '在手机应用商店下载中国银联官方的“云闪付”App。',
      '打开App，用本人手机号注册登录，并按提示完成实名认证。',
      '在首页顶部的搜索栏输入“一键查卡”，进入该服务。',
      '阅读并同意服务协议，确认查询人为本人。',
      '按提示完成人脸识别验证。',
      '等待结果：页面按银行列出登记在您身份证名下的银行卡。',
      '逐张核对：发现不是自己办理的卡，立即联系对应银行的官方客服核实并挂失或注销。',
      '长期不用的卡建议到银行网点注销，避免被他人冒用于洗钱等违法活动。',
    ]),
  },
}

/** The address of a tutorial picture, or the empty text when no web host is set. */
export function pictureAddress(host: string, file: string): string {
  return /^https?:\/\/.+\/$/i.test(host) ? host + file : ''
}
