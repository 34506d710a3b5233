import type { SeedContext } from './context.js'

// News: the home strip's categories, the articles (one of them hostile, kept as it arrived)
// and the courses of the video-training category. Pictures are under /media (service/assets).

export const VIDEO_TRAINING_CATEGORY_ID = 2

// Strip order is the array order; id 2 (视频培训) is the sixth entry, which the home
// screen's video-training shortcut relies on.
const categories = [
  { id: 1, name: '税务要闻' },
  { id: 3, name: '政策法规' },
  { id: 4, name: '办税指南' },
  { id: 5, name: '财税解读' },
  { id: 6, name: '行业动态' },
  { id: VIDEO_TRAINING_CATEGORY_ID, name: '视频培训' },
  { id: 7, name: '通知公告' },
] as const

/**
 * One ordinary article as written by hand; articleHtml turns its paragraphs into the stored body.
 * The category is an id from the categories list, not a position in it, which is why those ids are
 * fixed rather than assigned by the database.
 */
interface Article {
  category: number
  title: string
  intro: string
  /**
   * Needs at least one entry: the picture is placed after the first paragraph, and an empty list
   * would print the word undefined there. The texts go into the HTML unescaped, so a literal < or
   * & must be written as an entity.
   */
  paragraphs: string[]
  /** a cover picture makes it news_type 2 */
  cover?: string
  /**
   * Stored as is_top 1; left out, it is stored as 0.
   */
  top?: boolean
}

/**
 * The home banners open the articles at positions 0 and 4, so inserting or moving an entry before
 * those changes what the banners lead to. Order also sets the age: each entry is dated seven hours
 * before the one above it, making the first the newest.
 */
const articles: Article[] = [
  {
    category: 1,
    title: '国务院常务会议部署进一步优化税费服务举措',
    intro: '会议要求持续推进办税缴费便利化改革，让经营主体更好享受政策红利。',
    paragraphs: [
      '会议指出，要坚持问题导向，聚焦经营主体反映集中的堵点难点，进一步压减办税时间和资料报送。',
      '各地税务机关将推广“非接触式”办税，扩大电子税务局可办事项范围，力争绝大多数涉税事项网上办理。',
    ],
    cover: '/media/news1.png',
    top: true,
  },
  {
    category: 1,
    title: '全国税务系统开展“便民办税春风行动”',
    intro: '今年的行动以“办好惠民事·服务现代化”为主题，推出五大类百余条措施。',
    paragraphs: [
      '行动聚焦纳税人缴费人急难愁盼问题，推出精细服务、智能办税、权益保护等多项具体措施。',
      '税务部门将依托12366纳税缴费服务热线，及时收集和回应社会关切。',
    ],
    top: true,
  },
  {
    category: 1,
    title: '前三季度全国新增减税降费及退税缓费超万亿元',
    intro: '支持科技创新和制造业发展的政策效果持续显现。',
    paragraphs: [
      '从行业看，制造业及与之相关的批发零售业受益明显，占比超过六成。',
      '从企业规模看，中小微企业是政策最大受益群体，有力稳定了市场预期。',
    ],
    cover: '/media/news2.png',
    top: true,
  },
  {
    category: 1,
    title: '税务总局召开新闻发布会介绍便民服务新举措',
    intro: '发布会介绍了跨区域涉税事项办理、出口退税提速等最新进展。',
    paragraphs: [
      '跨省迁移企业的涉税事项可在迁出地一次办结，迁入地自动承接相关信息。',
      '出口退税正常退税平均办理时间进一步压缩，一类、二类出口企业实现当日办结。',
    ],
  },
  {
    category: 3,
    title: '关于进一步支持小微企业和个体工商户发展有关税费政策的公告',
    intro: '对小型微利企业减按25%计算应纳税所得额，按20%的税率缴纳企业所得税。',
    paragraphs: [
      '对小型微利企业减按25%计算应纳税所得额，按20%的税率缴纳企业所得税政策，延续执行。',
      '对个体工商户年应纳税所得额不超过200万元的部分，减半征收个人所得税。',
    ],
    cover: '/media/news3.png',
    top: true,
  },
  {
    category: 3,
    title: '增值税小规模纳税人减免增值税政策延续执行',
    intro: '月销售额10万元以下（含本数）的增值税小规模纳税人，免征增值税。',
    paragraphs: [
      '增值税小规模纳税人适用3%征收率的应税销售收入，减按1%征收率征收增值税。',
      '纳税人可在电子税务局的申报表中直接填写免税销售额，系统将自动计算减免税额。',
    ],
  },
  {
    category: 3,
    title: '个人所得税专项附加扣除标准提高',
    intro: '3岁以下婴幼儿照护、子女教育、赡养老人三项扣除标准均有提高。',
    paragraphs: [
      '3岁以下婴幼儿照护专项附加扣除标准，由每个婴幼儿每月1000元提高到2000元。',
      '纳税人可通过个人所得税App填报或修改专项附加扣除信息，由扣缴义务人在预扣预缴时扣除。',
    ],
    cover: '/media/news4.png',
  },
  {
    category: 3,
    title: '研发费用税前加计扣除政策问答',
    intro: '企业开展研发活动实际发生的研发费用，可按实际发生额的100%在税前加计扣除。',
    paragraphs: [
      '未形成无形资产计入当期损益的，在按规定据实扣除的基础上，再按照实际发生额的100%在税前加计扣除。',
      '企业可在每年10月份预缴申报时，选择就当年前三季度研发费用享受加计扣除优惠。',
    ],
  },
  {
    category: 4,
    title: '新办纳税人“套餐式”服务办理指南',
    intro: '一次填报即可办理登记信息确认、发票领用等多个事项。',
    paragraphs: [
      '新办纳税人完成市场主体登记后，可通过电子税务局“新办纳税人套餐”一次性办理多项业务。',
      '套餐包括登记信息确认、财务会计制度备案、税种认定、发票票种核定等常用事项。',
    ],
    cover: '/media/news5.png',
  },
  {
    category: 4,
    title: '电子税务局增值税申报操作步骤',
    intro: '从登录到申报缴款，五个步骤完成增值税及附加税费申报。',
    paragraphs: [
      '登录电子税务局后，进入“我要办税—税费申报及缴纳”，选择增值税及附加税费申报。',
      '核对系统预填的销售额和进项税额，确认无误后提交申报，并及时缴纳税款。',
    ],
  },
  {
    category: 4,
    title: '数电发票开具常见问题解答',
    intro: '数电发票无需领用，系统自动赋予开具额度。',
    paragraphs: [
      '数电发票与纸质发票具有同等法律效力，纳税人可通过电子发票服务平台开具。',
      '开票额度根据纳税人的信用等级、经营情况等动态调整，额度不足时可申请调整。',
    ],
    cover: '/media/news6.png',
  },
  {
    category: 4,
    title: '跨区域涉税事项报告如何办理',
    intro: '纳税人跨省临时从事生产经营活动的，可在线填报跨区域涉税事项报告。',
    paragraphs: [
      '纳税人在电子税务局填报《跨区域涉税事项报告表》，无需到税务机关现场办理。',
      '经营活动结束后，应在经营地结清税款并完成核销。',
    ],
  },
  {
    category: 5,
    title: '一文读懂小型微利企业所得税优惠',
    intro: '从判定标准到申报填写，梳理小型微利企业享受优惠的要点。',
    paragraphs: [
      '小型微利企业是指从事国家非限制和禁止行业，且同时符合年度应纳税所得额不超过300万元、从业人数不超过300人、资产总额不超过5000万元三个条件的企业。',
      '符合条件的企业在预缴和汇算清缴时均可享受，通过填写申报表即可，无需另行备案。',
    ],
    cover: '/media/news7.png',
  },
  {
    category: 5,
    title: '年终奖计税方式如何选择更划算',
    intro: '全年一次性奖金可单独计税，也可并入综合所得计税。',
    paragraphs: [
      '居民个人取得全年一次性奖金，可以选择不并入当年综合所得，以奖金收入除以12个月得到的数额确定适用税率。',
      '建议纳税人结合全年收入情况测算两种方式的税负，在汇算时选择更优的计税方式。',
    ],
  },
  {
    category: 5,
    title: '房租收入如何缴纳个人所得税',
    intro: '个人出租住房取得的所得，按10%的税率计算缴纳个人所得税。',
    paragraphs: [
      '财产租赁所得每次收入不超过4000元的，减除费用800元；超过4000元的，减除20%的费用。',
      '出租人可到房屋所在地税务机关申报，也可通过电子税务局办理代开发票和申报。',
    ],
  },
  {
    category: 5,
    title: '固定资产加速折旧政策解读',
    intro: '企业新购进的设备、器具，单位价值不超过500万元的，允许一次性计入当期成本费用。',
    paragraphs: [
      '企业在2027年12月31日前新购进的设备、器具，单位价值不超过500万元的，可一次性税前扣除。',
      '企业可根据自身生产经营核算需要自行选择享受，未选择享受的，以后年度不得再变更。',
    ],
    cover: '/media/news8.png',
  },
  {
    category: 6,
    title: '数字经济企业税收服务专班成立',
    intro: '专班将为平台企业及其内部经营者提供政策辅导和个性化服务。',
    paragraphs: [
      '专班成员来自货物和劳务税、所得税、纳税服务等多个部门，实行“一企一策”服务。',
      '首批服务企业涵盖电子商务、网络直播、软件和信息技术服务等行业。',
    ],
  },
  {
    category: 6,
    title: '跨境电商出口退税提速助力外贸企业',
    intro: '出口退税平均办理时间压缩至3个工作日以内。',
    paragraphs: [
      '税务部门推行出口退税“无纸化”申报，企业可全程网上办理。',
      '对跨境电商综合试验区内符合条件的企业，实行出口货物“无票免税”政策。',
    ],
    cover: '/media/news1.png',
  },
  {
    category: 6,
    title: '制造业中小微企业受益于缓税政策',
    intro: '缓缴税费为企业提供了流动资金支持，助力稳产扩产。',
    paragraphs: [
      '多家制造业企业表示，缓缴税费资金主要用于原材料采购和技术改造。',
      '税务部门将持续跟踪政策效果，确保各项优惠直达快享。',
    ],
  },
  {
    category: 6,
    title: '餐饮行业复苏带动税收稳步回升',
    intro: '住宿餐饮业销售收入同比增长明显，消费市场活力持续释放。',
    paragraphs: [
      '增值税发票数据显示，住宿餐饮业销售收入环比、同比均实现增长。',
      '税务部门对小规模餐饮经营者落实增值税减免政策，减轻经营负担。',
    ],
    cover: '/media/news2.png',
  },
  {
    category: 7,
    title: '关于开展年度纳税信用评价结果发布的通知',
    intro: '年度纳税信用评价结果已发布，纳税人可在电子税务局查询。',
    paragraphs: [
      '纳税人对评价结果有异议的，可在规定时间内向主管税务机关提出复评申请。',
      'A级纳税人可享受增值税发票领用、出口退税办理等方面的便利措施。',
    ],
  },
  {
    category: 7,
    title: '关于调整部分办税服务厅工作时间的公告',
    intro: '为方便纳税人办税，部分办税服务厅实行错时延时服务。',
    paragraphs: [
      '自下月起，城区办税服务厅工作日中午不间断办公，周六上午提供预约办税服务。',
      '纳税人可通过本应用的“服务预约”功能提前预约，减少现场等候时间。',
    ],
  },
  {
    category: 7,
    title: '关于个人所得税综合所得汇算清缴的提醒',
    intro: '汇算期为次年3月1日至6月30日，请纳税人合理安排办理时间。',
    paragraphs: [
      '纳税人可通过个人所得税App、自然人电子税务局网页端办理汇算，也可委托单位代为办理。',
      '为避免办理高峰，税务机关提供预约服务，纳税人可按预约时间办理。',
    ],
    cover: '/media/news3.png',
  },
]

/** Kept as it arrived: the app must sanitise it before drawing it. */
const hostileArticle = {
  category: 7,
  title: '警惕冒充税务机关的诈骗短信',
  intro: '近期有不法分子冒充税务机关发送“退税”短信，请广大纳税人提高警惕。',
  content:
    '<p>近期有不法分子冒充税务机关发送“个税退税”短信，诱导纳税人点击链接填写银行卡信息。</p>' +
    '<script>document.body.innerHTML = "";alert("已中招")</script>' +
    '<p><img src="/media/missing.png" onerror="alert(document.cookie)" alt="诈骗短信截图"></p>' +
    '<p>下面是诈骗短信中的链接样式，切勿点击：<a href="javascript:alert(\'退税到账\')">点此领取退税补贴</a></p>' +
    '<style>p{display:none}</style>' +
    '<p onclick="alert(1)" style="position:fixed;inset:0;z-index:9999;color:#d9001b;font-weight:bold">' +
    '税务机关不会通过短信发送退税链接，办理退税请通过个人所得税App或' +
    '<a href="https://www.chinatax.gov.cn/">国家税务总局网站</a>。</p>',
}

/**
 * One course of the video category. Unlike an article, it carries its own view count and its own
 * time offset, because its time has to suit its play_type.
 */
interface Course {
  title: string
  intro: string
  /**
   * In the table below, 1 goes with a start an hour or two ago, 2 with a start still ahead, and 3
   * with a replay from days ago. Keep offsetHours in step when changing it.
   */
  play_type: 1 | 2 | 3
  price: number
  /** hours from now; announced courses lie in the future */
  offsetHours: number
  /**
   * Used twice: as the row's image and as the picture inside the course body.
   */
  cover: string
  show_nums: number
  /** a priced course in the membership package: members watch it without buying */
  inPackage?: boolean
}

/**
 * The table pairs a free and a priced course for each play_type. The personal centre picks
 * collected courses by position in id order (0, 1 and 4 for one account, 1, 4 and 5 for the next),
 * so moving an entry changes which courses are collected.
 */
const courses: Course[] = [
  { title: '个人所得税汇算清缴直播答疑', intro: '税务专家在线解答汇算中的常见问题。', play_type: 1, price: 0, offsetHours: -1, cover: '/media/course1.png', show_nums: 12 },
  { title: '小微企业增值税优惠政策精讲', intro: '直播讲解小规模纳税人减免政策和申报要点。', play_type: 1, price: 99, offsetHours: -2, cover: '/media/course2.png', show_nums: 3 },
  { title: '新办纳税人开业第一课', intro: '从税务登记到首次申报，一堂课讲清楚。', play_type: 2, price: 0, offsetHours: 72, cover: '/media/course3.png', show_nums: 0 },
  { title: '企业所得税年度申报实操训练营', intro: '手把手演示年度汇算清缴申报表的填写。', play_type: 2, price: 199, offsetHours: 168, cover: '/media/course4.png', show_nums: 0, inPackage: true },
  { title: '数电发票开具与交付全流程', intro: '回放：数电发票的开具、交付、红冲操作。', play_type: 3, price: 0, offsetHours: -96, cover: '/media/course5.png', show_nums: 8 },
  { title: '出口退税申报实务', intro: '回放：出口退税申报、单证备案和常见问题。', play_type: 3, price: 99, offsetHours: -240, cover: '/media/course6.png', show_nums: 5, inPackage: true },
]

/**
 * Every seeded course points to this one file, the announced ones included.
 */
export const COURSE_VIDEO = '/media/course.mp4'

/** Pictures inside article and notice bodies. */
export const figures = ['/media/figure1.png', '/media/figure2.png', '/media/figure3.png']
// Their sizes go into the bodies, as an editor writes them: the app keeps a picture's box
// while it loads, so the text under it does not jump.
const FIGURE_SIZE = 'width="640" height="360"'
const COVER_SIZE = 'width="344" height="200"'

function articleHtml(article: Article, index: number): string {
  const [first, ...rest] = article.paragraphs
  const figure = figures[index % figures.length]
  return [
    `<p>${first}</p>`,
    `<p><img src="${figure}" ${FIGURE_SIZE} alt="${article.title}"></p>`,
    ...rest.map((text) => `<p>${text}</p>`),
    '<p>更多内容请访问<a href="https://www.chinatax.gov.cn/">国家税务总局网站</a>。</p>',
  ].join('')
}

function courseHtml(course: Course): string {
  return (
    `<p>${course.intro}</p>` +
    '<p>课程适合企业财务人员、办税人员及个体工商户经营者学习。</p>' +
    `<p><img src="${course.cover}" ${COVER_SIZE} alt="${course.title}"></p>` +
    '<p>相关政策原文可在<a href="https://www.chinatax.gov.cn/">国家税务总局网站</a>查询。</p>'
  )
}

/**
 * Expects articleIds to be empty on entry, so that article i ends up at articleIds[i]. That holds
 * because seedDatabase runs this area only while the news table has no rows, and fills the list
 * from that same table.
 */
export function seedNews({ db, at, articleIds }: SeedContext): void {
  const insertCategory = db.prepare('INSERT INTO category (id, name, sort) VALUES (?, ?, ?)')
  // The sort value comes from the array position and not from the id: the video category has id 2
  // but gets sort 6.
  categories.forEach((category, i) => insertCategory.run(category.id, category.name, i + 1))

  const insertNews = db.prepare(
    `INSERT INTO news (category_id, news_type, news_title, news_intro, news_content, image, video,
       play_type, show_nums, news_price, in_package, is_top, is_hot, create_time, update_time)
     VALUES (@category_id, @news_type, @news_title, @news_intro, @news_content, @image, @video,
       @play_type, @show_nums, @news_price, @in_package, @is_top, @is_hot, @create_time, @create_time)`,
  )
  articles.forEach((article, i) => {
    // The view count is spread by arithmetic, not chance, so each seeding gives the same numbers,
    // from 150 to 2949: index 8 gives 3176 % 2800 = 376, plus 150 is 526. The times run back from
    // 2 hours ago: index 1 is 9 hours old.
    const id = insertNews.run({
      category_id: article.category,
      news_type: article.cover ? 2 : 1,
      news_title: article.title,
      news_intro: article.intro,
      news_content: articleHtml(article, i),
      image: article.cover ?? '',
      video: '',
      play_type: 0,
      show_nums: 150 + ((i * 397) % 2800),
      news_price: 0,
      in_package: 0,
      is_top: article.top ? 1 : 0,
      is_hot: 0,
      create_time: at(-(i * 7 + 2)),
    }).lastInsertRowid
    articleIds.push(Number(id))
  })
  // Its body skips articleHtml and is stored unchanged. The id is not added to articleIds, and the
  // row is written after the ordinary articles, so a later start that reads the ids back in id
  // order finds it behind them and their positions do not shift. At 5 hours old it is dated
  // between the first and second articles.
  insertNews.run({
    category_id: hostileArticle.category,
    news_type: 1,
    news_title: hostileArticle.title,
    news_intro: hostileArticle.intro,
    news_content: hostileArticle.content,
    image: '',
    video: '',
    play_type: 0,
    show_nums: 968,
    news_price: 0,
    in_package: 0,
    is_top: 0,
    is_hot: 0,
    create_time: at(-5),
  })
  for (const course of courses) {
    // The offset goes straight into create_time, so an announced course is dated in the future: 72
    // puts it three days ahead, while -96 makes a replay four days old. Any query that assumes
    // create_time has passed would miss the announced ones.
    insertNews.run({
      category_id: VIDEO_TRAINING_CATEGORY_ID,
      news_type: 3,
      news_title: course.title,
      news_intro: course.intro,
      news_content: courseHtml(course),
      image: course.cover,
      video: COURSE_VIDEO,
      play_type: course.play_type,
      show_nums: course.show_nums,
      news_price: course.price,
      in_package: course.inPackage ? 1 : 0,
      is_top: 0,
      is_hot: 1,
      create_time: at(course.offsetHours),
    })
  }
}
