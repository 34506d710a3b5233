// Every route of the app with its title, window flags and what the screen does with the
// raised centre button each time it is shown. This table is data; the shell reads it.

export type CentreButton = 'shows' | 'hides' | 'neither'

export interface TitleButton {
  side: 'left' | 'right'
  /** An icon-font glyph name, or a text label. */
  glyph?: string
  text?: string
  /** px */
  fontSize: number
  /** px */
  width: number
}

export interface RouteRow<R extends string = string> {
  route: R
  title: string
  /** false: the screen draws its own top area under the status bar */
  titleBar: boolean
  pullDownRefresh: boolean
  centre: CentreButton
  /** Title-bar background, when not the default. */
  titleBarBackground?: string
  /** A left button replaces the standard back control; its tap goes to the screen. */
  titleButton?: TitleButton
  /**
   * The screen's first frame waits for its first reply (named with `firstFrameAfter`), at most
   * FIRST_FRAME_HOLD_MS from its mount, so it is drawn once, with what the reply brings.
   */
  firstFrameWaits?: boolean
}

const row = <R extends string>(route: R, title: string, centre: CentreButton, extra: Partial<Omit<RouteRow, 'route'>> = {}): RouteRow<R> => ({
  route,
  title,
  titleBar: true,
  pullDownRefresh: false,
  centre,
  ...extra,
})
const noBar = { titleBar: false }

export const routes = [
  row('pages/transition/transition', '', 'neither', noBar),
  row('pages/index/index', '首页', 'shows', { titleBar: false, pullDownRefresh: true, firstFrameWaits: true }),
  row('pages/index/search', '搜索', 'hides', noBar),
  row('pages/login/login', '登录', 'neither', noBar),
  row('pages/login/register', '注册', 'neither', noBar),
  row('pages/login/reset', '忘记密码', 'neither'),
  row('pages/questionnaire/questionnaire', '问卷调查', 'neither'),
  row('pages/questionnaire/questionnaireList', '问卷调查', 'hides'),
  row('pages/questionnaire/questionnaireSuccess', '问卷调查', 'neither'),
  row('pages/personality/personality', '个性服务', 'shows', noBar),
  row('pages/tax/tax', '办税', 'shows', noBar),
  row('pages/mine/mine', '我的', 'shows', noBar),
  row('pages/mine/settings', '账号设置', 'hides'),
  row('pages/mine/appInfo', '关于APP', 'hides'),
  row('pages/mine/game', '休闲', 'hides'),
  row('pages/mine/contactUs', '联系我们', 'hides'),
  row('pages/course/live', '视频直播', 'hides'),
  row('pages/course/playback', '视频回放', 'hides'),
  row('pages/course/billing', '开票信息', 'hides'),
  row('pages/course/pay', '选择支付方式', 'neither'),
  row('pages/course/paymentSuccess', '支付成功', 'neither'),
  row('pages/notice/notice', '通知', 'shows', noBar),
  row('pages/notice/createNotice', '写通知', 'hides', {
    // its own back button, which asks first, looks and sits as the standard one
    titleButton: { side: 'left', glyph: 'fanhui', fontSize: 20, width: 44 },
  }),
  row('pages/notice/noticeDetail', '通知详情', 'hides'),
  row('pages/notice/draft/draftList', '草稿箱', 'hides'),
  row('pages/notice/draft/modifyDraft', '编辑草稿箱', 'neither'),
  row('pages/mine/record', '我的积分', 'hides'),
  row('pages/mine/collection', '我的收藏', 'hides'),
  row('pages/mine/invite', '邀请好友', 'hides'),
  row('pages/mine/advisory/advisory', '在线咨询', 'hides', {
    titleButton: { side: 'right', glyph: 'sousuo', fontSize: 18, width: 60 },
  }),
  row('pages/mine/advisory/createAdvisory', '新增咨询', 'neither'),
  row('pages/mine/advisory/advisoryDetail', '问题详情', 'neither'),
  row('pages/mine/advisory/advisorySearch', '搜索', 'neither'),
  row('pages/reservation/reservation', '新增预约', 'hides'),
  row('pages/reservation/reservationList', '服务预约', 'hides', {
    titleButton: { side: 'right', text: '新增', fontSize: 14, width: 60 },
  }),
  row('pages/reservation/reservationDetail', '预约详情', 'hides'),
  row('pages/reservation/modifyReservation', '编辑预约', 'hides'),
  row('pages/mark/mark', '所有笔记', 'hides'),
  row('pages/mark/createMark', '新增笔记', 'neither'),
  row('pages/mark/modifyMark', '编辑笔记', 'neither'),
  row('pages/mark/markDetail', '详情', 'neither'),
  row('pages/enterprise/enterprise', '企业认证', 'neither'),
  row('pages/index/city', '选择城市', 'hides'),
  row('pages/news/newsDetail', ' ', 'hides'),
  row('pages/tax/billing', '开票信息', 'hides'),
  row('pages/mine/security/security', '安全验证', 'hides'),
  row('pages/mine/security/password', '修改密码', 'hides'),
  row('pages/certification/commissioner', '专员认证', 'hides'),
  row('pages/certification/enterprise', '企业认证', 'hides'),
  row('pages/certification/personal', '个人认证', 'hides'),
  row('pages/mine/privacy', '隐私保护指引', 'neither'),
  row('pages/webView/webView', ' ', 'hides', { titleBarBackground: '#ffffff' }),
  row('pages/mine/member/member', '会员充值', 'hides', { titleBarBackground: '#ffffff' }),
  row('pages/mine/member/memberPay', '付款', 'neither', { titleBarBackground: '#ffffff' }),
] as const

/** Every route of the app; a mistyped route fails the type-check. */
export type Route = (typeof routes)[number]['route']
/** A route as the navigator's verbs take it: with or without the leading slash, or with a built query. */
export type RouteUrl = Route | `/${Route}` | `/${Route}?${string}`

export interface TabRow {
  route: Route
  label: string
  icon: string
  selectedIcon: string
}

export const tabs: readonly TabRow[] = [
  { route: 'pages/index/index', label: '首页', icon: 'static/image/tab/index.png', selectedIcon: 'static/image/tab/index_fill.png' },
  { route: 'pages/tax/tax', label: '办税', icon: 'static/image/tab/tax.png', selectedIcon: 'static/image/tab/tax_fill.png' },
  { route: 'pages/notice/notice', label: ' ', icon: 'static/image/tab/notice_blank.png', selectedIcon: 'static/image/tab/notice_blank.png' },
  { route: 'pages/personality/personality', label: '个性', icon: 'static/image/tab/personality.png', selectedIcon: 'static/image/tab/personality_fill.png' },
  { route: 'pages/mine/mine', label: '我的', icon: 'static/image/tab/mine.png', selectedIcon: 'static/image/tab/mine_fill.png' },
]

export const tabBarStyle = { height: 50, background: '#ffffff', color: '#333333', selectedColor: 'var(--app-accent)' } as const

export const entryRoute: Route = 'pages/transition/transition'
export const loginRoute: Route = 'pages/login/login'
export const homeRoute: Route = 'pages/index/index'
export const noticeRoute: Route = 'pages/notice/notice'

const byRoute = new Map<string, RouteRow<Route>>(routes.map((r) => [r.route, r]))

/** Route without leading slash or query. */
export function normaliseRoute(route: string): string {
  return route.replace(/^\/+/, '').split('?')[0]
}

export function findRoute(route: string): RouteRow<Route> | undefined {
  return byRoute.get(normaliseRoute(route))
}

export function isTabRoute(route: string): boolean {
  const name = normaliseRoute(route)
  return tabs.some((t) => t.route === name)
}
