import type { PersonInfo } from '../client/types'
import type { RouteUrl } from '../shell/registry'
import { isCommissioner, isEnterprise, isMember, isPersonallyCertified } from '../util/roles'

// The entries of the 我的 tab. Membership and the certifications need the profile: they show
// once it has arrived, and an enterprise and a commissioner exclude each other's entry.

export interface MineEntry {
  label: string
  /** the picture under /static/image/icon/mine/ */
  icon: string
  route: RouteUrl
  /** the small blue "已认证" after the label */
  certified?: boolean
}

type Profile = Partial<PersonInfo>

const always: MineEntry[] = [
  { label: '我的收藏', icon: 'nav_wdsc', route: '/pages/mine/collection' },
  { label: '邀请好友', icon: 'nav_yqhy', route: '/pages/mine/invite' },
  { label: '我的提问', icon: 'nav_wdtw', route: '/pages/mine/advisory/advisory?index=1' },
  { label: '休闲区', icon: 'nav_xxq', route: '/pages/mine/game' },
  { label: '联系我们', icon: 'nav_lxwm', route: '/pages/mine/contactUs' },
  { label: '隐私保护指引', icon: 'nav_ysbhzy', route: '/pages/mine/privacy' },
  { label: '关于APP', icon: 'nav_gyapp', route: '/pages/mine/appInfo' },
]

/** The entries in the order shown, for a profile that has (`complete`) or has not arrived yet. */
export function mineEntries(info: Profile, complete: boolean): MineEntry[] {
  if (!complete) return always
  const entries: MineEntry[] = [{ label: '会员充值', icon: 'nav_gmhy', route: '/pages/mine/member/member' }]
  if (!isCommissioner(info)) entries.push({ label: '企业认证', icon: 'nav_qyrz', route: '/pages/certification/enterprise', certified: isEnterprise(info) })
  if (!isPersonallyCertified(info)) entries.push({ label: '个人认证', icon: 'nav_grrz', route: '/pages/certification/personal' })
  if (!isEnterprise(info)) entries.push({ label: '专员认证', icon: 'nav_zyrz', route: '/pages/certification/commissioner', certified: isCommissioner(info) })
  return [...entries, ...always]
}

/** The member mark shows for any level above 0. */
export const showsMemberMark = (info: Profile): boolean => isMember(info)

/** The points after "积分：": nothing while they are empty or 0. */
export function scoreText(info: Profile): string {
  const score = info.score
  if (score === undefined || score === null || score === '' || Number(score) === 0) return ''
  return String(score)
}
