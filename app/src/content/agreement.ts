/*
 * Holds the user agreement as nested data and flattens it into one list of typed lines ready to be
 * drawn. The operator's names are taken from the settings when the module loads and set into the
 * text by template strings. The data carries no numbers of its own: agreementLines derives them
 * from array positions while it walks the sections, their items and their points in order. Moving
 * or adding a clause therefore renumbers what follows it.
 */
import { operator } from '../config'

// The one legal text of the app: the user agreement with its privacy provisions. It is fixed
// content shown by the consent overlay of sign-in and registration and by the privacy guide;
// nothing fetches or changes it.

export interface AgreementItem {
  /**
   * Written without its number, since agreementLines puts "1. ", "2. " and so on in front.
   */
  text: string
  /** Enumerated cases under the item, shown one per line as （1）, （2）, … */
  points?: string[]
}

export interface AgreementSection {
  heading: string
  items: AgreementItem[]
}

export interface AgreementText {
  heading: string
  salutation: string
  /**
   * The tuple fixes the introduction at two paragraphs, so a third one fails type checking.
   */
  intro: [first: string, second: string]
  sections: AgreementSection[]
  closing: string
}

/**
 * The second introductory paragraph defines co as the short form of legalName, and the later
 * clauses use co alone, so that definition has to come before them.
 */
const { legalName, shortName: co, appName } = operator

/**
 * The third item under 账号注册 refers to the section 用户个人隐私信息保护 by its heading in plain text.
 * Renaming that section means changing the reference too.
 */
export const agreement: AgreementText = {
  heading: '用户注册及使用APP隐私协议',
  salutation: '亲爱的用户，您好：',
  intro: [
    `在注册成为${appName}用户之前，请您务必逐条阅读并充分理解本协议的全部内容，尤其是其中免除或限制责任的条款。您可以自主决定接受或拒绝本协议：接受后方可继续完成注册；如您不同意本协议的任何内容，请停止注册。`,
    `当您完成注册、登录或以其他任何方式使用本APP时，即表示您已阅读并接受本协议的全部约定。本协议由${legalName}（以下简称“${co}”）与您（以下简称“用户”）共同订立，约定双方在${co}所提供的${appName}应用程序（以下简称“本服务”）使用过程中的权利与义务。`,
  ],
  sections: [
    {
      heading: '账号注册',
      items: [
        { text: `用户应使用本人的手机号码绑定并注册账号。${co}可以根据业务发展需要调整注册和绑定的方式，调整时不再另行通知。` },
        { text: `注册需要使用您的部分个人信息。您同意${co}在提供本服务所必需的范围内使用这些信息，这是完成注册的前提；不同意的，将无法完成注册。` },
        { text: `为确认用户身份并提供相应服务，${co}可能收集您的姓名、地址等能够识别您身份的信息。${co}对上述信息的处理，受本协议“用户个人隐私信息保护”一节的约束。` },
      ],
    },
    {
      heading: '用户个人隐私信息保护',
      items: [
        { text: `用户发布的内容经他人举报或经${co}发现违反法律法规或本协议的，${co}有权不经通知对其进行审查并予以删除，并根据情节轻重对相关账号采取警告、封禁账号、封禁设备、封禁部分功能等处理措施。` },
        { text: `账号或功能被封禁的用户，可以通过本APP公布的联系方式与${co}联系并提出申诉；功能封禁设有期限的，期限届满后自动解除。` },
        { text: `对违反法律法规的行为，${co}有权依法追究其法律责任，保存相关记录，并向有关主管部门报告。` },
        { text: `因用户违反本协议或相关规定，致使第三方向${co}提出任何索赔或权利主张的，由该用户承担全部责任，并赔偿${co}因此遭受的损失及支出的合理费用。` },
      ],
    },
    {
      heading: '用户发布内容规范',
      items: [
        { text: '本协议所称“内容”，是指用户在使用本服务时制作、上传、发布或传播的一切信息，包括头像、昵称、简介等账号资料和认证资料，以及文字、语音、图片、视频、消息和相关链接页面等。' },
        {
          text: '用户不得利用本服务制作、上传、发布或传播法律法规禁止的下列内容：',
          points: [
            '违背宪法所确立的基本原则的；',
            '危及国家安全、泄露国家秘密或者破坏国家统一的；',
            '有损国家荣誉和国家利益的；',
            '挑拨民族对立、制造民族歧视或者破坏民族团结的；',
            '违背国家宗教政策，宣扬邪教或者封建迷信的；',
            '编造、散布谣言，扰乱社会秩序或者破坏社会稳定的；',
            '传播淫秽、色情、赌博、暴力、恐怖信息或者教唆他人犯罪的；',
            '侮辱、诽谤他人或者侵害他人合法权益的；',
            '法律、行政法规禁止的其他内容。',
          ],
        },
        {
          text: '用户不得制作、上传、发布或传播下列干扰本服务正常运行或侵犯他人合法权益的内容：',
          points: [
            '带有色情或性暗示意味的；',
            '辱骂、恐吓或者威胁他人的；',
            '骚扰他人，或者属于垃圾广告、恶意信息、诱骗信息的；',
            '未经许可涉及他人隐私、个人信息或个人资料的；',
            '侵犯他人名誉权、肖像权、知识产权、商业秘密等合法权利的；',
            '其他妨碍本服务正常运行，或者侵害其他用户及第三方合法权益的。',
          ],
        },
      ],
    },
    {
      heading: '使用规则',
      items: [
        { text: `用户在本服务中或借助本服务传送、发布的任何内容，均不代表${co}的观点、立场或政策，${co}不为此承担责任。` },
        {
          text: '用户不得利用本服务实施下列行为：',
          points: [
            '填写虚假资料，或者未经许可使用他人的头像、名称和资料冒充他人；',
            '以强制或者诱导的方式要求其他用户关注、点击链接或者分享内容；',
            '编造事实、隐瞒真相，误导或者欺骗他人；',
            '借助技术手段成批注册虚假账号；',
            '利用本APP账号实施任何违法犯罪活动；',
            '制作、传播用于实施上述行为的方法或者工具，无论是否以营利为目的；',
            `其他违反法律法规、侵害其他用户合法权益、干扰本服务正常运行或者未经${co}明确许可的行为。`,
          ],
        },
        { text: `用户应对通过其账号发送的全部信息的真实性、合法性、准确性和有效性负全部责任；由此引起的一切法律后果由用户自行承担，与${co}无关。` },
        { text: `用户同意${co}及其合作伙伴在提供本服务的过程中，以适当的方式展示商业广告或其他推广信息。用户基于此类信息与广告主进行交易所产生的任何损失，${co}不承担责任。` },
      ],
    },
    {
      heading: '其他',
      items: [
        { text: `${co}提请用户特别留意本协议中免除或限制${co}责任、限制用户权利的条款，请在仔细阅读并自行判断风险后再作决定。未成年人应当在法定监护人的陪同下阅读本协议。` },
        { text: `本协议的订立、效力、解释和争议解决，均适用中华人民共和国法律。用户与${co}之间发生争议的，应首先友好协商；协商不成的，任何一方均可向${co}住所地有管辖权的人民法院提起诉讼。` },
        { text: '本协议中的任一条款因任何原因被认定为无效或无法执行的，不影响其余条款的效力，其余条款对双方仍具有约束力。' },
      ],
    },
  ],
  closing: `本协议文本的一切权利归${co}所有，${co}保留对本协议的最终解释权。`,
}

const sectionNumerals = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十']

export type AgreementLineKind = 'heading' | 'salutation' | 'intro' | 'section' | 'item' | 'point' | 'closing'

/**
 * Intro lines carry lead as true or false; on lines of the other kinds it is absent.
 */
export interface AgreementLine {
  kind: AgreementLineKind
  text: string
  /** The first introductory paragraph (the privacy guide indents it). */
  lead?: boolean
}

/** The text as the lines both surfaces draw, numbering included. */
export function agreementLines(text: AgreementText = agreement): AgreementLine[] {
  const lines: AgreementLine[] = [
    { kind: 'heading', text: text.heading },
    { kind: 'salutation', text: text.salutation },
    ...text.intro.map((p, i): AgreementLine => ({ kind: 'intro', text: p, lead: i === 0 })),
  ]
  text.sections.forEach((section, s) => {
    // Index 0 gives "一、账号注册". Past the ten numerals the lookup is undefined and the plain number
    // steps in, so an eleventh section would start with "11、".
    lines.push({ kind: 'section', text: `${sectionNumerals[s] ?? s + 1}、${section.heading}` })
    // The index restarts in each section, so item numbers begin at 1 again under every heading.
    section.items.forEach((item, i) => {
      lines.push({ kind: 'item', text: `${i + 1}. ${item.text}` })
      // Points directly follow their item and count from 1 for each item; an item without points
      // adds nothing here. The second item of 用户发布内容规范 gives one item line, then point lines （1）
      // to （9）.
      item.points?.forEach((point, p) => lines.push({ kind: 'point', text: `（${p + 1}）${point}` }))
    })
  })
  lines.push({ kind: 'closing', text: text.closing })
  // Each call builds a new array, so a caller that changes the lines leaves the agreement
  // untouched.
  return lines
}
