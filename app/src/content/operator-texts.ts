import { appName, operator } from '../config'

// The operator's own texts: the contact page and the points rules. They are fixed at build
// time; the telephone numbers come from the settings in config.ts.

/** The contact page: three paragraphs. */
export function contactParagraphs(): string[] {
  const { legalName, shortName, phones } = operator
  return [
    `${appName}是面向小微企业和基层税务工作人员的移动税费服务平台，帮助企业及时了解、用足用好各项减税降费政策，` +
      '也帮助税务人员更高效地服务辖区企业。平台的四项核心功能是：税收政策解读与视频课程学习；税务专员向所辖企业' +
      '发送工作通知；企业在线办理部分涉税业务；个性化咨询与服务预约。',
    `平台由${legalName}（${shortName}）运营。公司是具备公益服务能力和税务咨询资质的专业财税服务机构，与多所高校` +
      '及财税研究机构保持课题合作；团队成员持有注册税务师、注册会计师、资产评估师等执业资格，多年来为各类企业、' +
      '园区和行政事业单位完成了税务筹划、内控建设、专项审计等数百个咨询项目。',
    '公司主要提供以下咨询服务：内部控制建设、往来账款清理、专项税务咨询、内部审计、资产评估、常年税务顾问、' +
      '财税培训、小微企业代理记账、高新技术企业认定辅导、孵化器运营管理以及电子商务财税咨询等。' +
      `业务咨询电话：${phones.consulting.join('、')}；技术服务热线：${phones.technical}。`,
  ]
}

export interface RuleSection {
  title: string
  items: string[]
}

/** The points rules: how points are earned and spent. */
export const pointsRules: readonly RuleSection[] = [
  {
    title: '积分获取',
    items: [
      '注册成为会员，奖励5积分；',
      '每日签到，奖励10积分；',
      '学习任意一篇文章或一个点播视频，奖励5积分；',
      '首次分享文章或视频，奖励10积分；',
      '之后每次分享文章或视频，奖励3积分；',
      '每日在线时长：30分钟以内奖励5积分，30至60分钟奖励10积分，60分钟以上奖励15积分；',
      `转发或分享${appName}，奖励10积分。`,
    ],
  },
  {
    title: '积分损耗',
    items: [
      '支付线上课时费用：每门线上课程消耗300积分；',
      '兑换线下培训券：每门线下课程消耗200积分；',
      '线下礼品兑换：笔记本、U盘、自拍杆、拉杆箱、保温杯等礼品，1000积分起兑；',
      '兑换增值咨询服务代金券（税务外包、评估审计、内部控制等）：1000积分抵100元。',
    ],
  },
]

export function pointsClosing(): string {
  return `如对积分兑换有疑问，请拨打客服热线${operator.phones.service}。积分规则以${operator.legalName}发布的公告为准。`
}
