/*
 * Checks how the personal centre turns the profile reply into entries, marks, points and a name,
 * and what it keeps when a reply is refused. openMine scripts the profile and the notice count
 * before opening the tab, since showing the tab asks for both. The reload cases go to a stubbed
 * tab and back, because each show of the tab loads again. The helpers read the screen held in the
 * shared h.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { switchTab } from '../src/shell/navigator'
import { startHarness, tap, type Harness } from './harness/mount'
import { ok, refused } from './harness/replies'
import { stubScreens } from './harness/stub-screens'

let h: Harness
afterEach(() => h?.unmount())

/**
 * These seven do not depend on the profile, so they are also the whole list until a first profile
 * has arrived.
 */
const always = ['我的收藏', '邀请好友', '我的提问', '休闲区', '联系我们', '隐私保护指引', '关于APP']
const profile = (extra: Record<string, unknown> = {}) => ({
  username: '李晓明',
  avatar: '',
  score: 120,
  level_id: 0,
  company_is_check: 0,
  tax_is_check: 0,
  auth_is_check: 0,
  recommend_code: 'ABC123',
  ...extra,
})

const labels = () => [...h.top().querySelectorAll('.mine__entry-label')].map((el) => el.textContent)
/**
 * An entry counts as certified by the text of its badge, not by its place in the list.
 */
const certified = () =>
  [...h.top().querySelectorAll('.mine__entry')].filter((el) => el.querySelector('.mine__certified')?.textContent === '已认证').map((el) => el.querySelector('.mine__entry-label')!.textContent)
const scoreText = () => h.top().querySelector('.mine__score-text')!.textContent

async function openMine(reply: unknown) {
  h = await startHarness({ stored: { token: 't' }, script: (s) => s.reply('getPersonInfo', reply).reply('getNoticeNum', ok({ unread_notice: 0 })) })
  await h.openScreen('pages/mine/mine')
}

describe('personal centre', () => {
  // Only state 2 means certified, as number or text; 1 and 3 change nothing. A certified company
  // hides 专员认证 and a certified tax state hides 企业认证, so with both at 2 neither is left. A
  // certified person loses the 个人认证 entry instead of getting a mark on it.
  it.each([
    { states: {}, first: ['会员充值', '企业认证', '个人认证', '专员认证'], marked: [] as string[] },
    { states: { auth_is_check: 2 }, first: ['会员充值', '企业认证', '专员认证'], marked: [] },
    { states: { company_is_check: 2 }, first: ['会员充值', '企业认证', '个人认证'], marked: ['企业认证'] },
    { states: { tax_is_check: '2' }, first: ['会员充值', '个人认证', '专员认证'], marked: ['专员认证'] },
    { states: { company_is_check: 2, tax_is_check: 2 }, first: ['会员充值', '个人认证'], marked: [] },
    { states: { company_is_check: 1, tax_is_check: 3, auth_is_check: 1 }, first: ['会员充值', '企业认证', '个人认证', '专员认证'], marked: [] },
    { states: { company_is_check: 2, auth_is_check: 2, level_id: 2 }, first: ['会员充值', '企业认证'], marked: ['企业认证'] },
  ])('should offer the entries of certification states $states', async ({ states, first, marked }) => {
    await openMine(ok(profile(states)))
    expect(labels()).toEqual([...first, ...always])
    expect(certified()).toEqual(marked)
  })

  // The level may come as a number or as text: 0 shows no mark, while 1 and '5' do.
  it.each([
    { level_id: 0, mark: false },
    { level_id: 1, mark: true },
    { level_id: '5', mark: true },
  ])('should show the member mark for level_id $level_id: $mark', async ({ level_id, mark }) => {
    await openMine(ok(profile({ level_id })))
    expect(!!h.top().querySelector('img[alt="会员"]')).toBe(mark)
  })

  it('should show the name, the avatar from the image root and the points', async () => {
    await openMine(ok(profile({ avatar: '/uploads/a.png', score: 560 })))
    expect(h.top().querySelector('.mine__name')!.textContent).toBe('李晓明')
    expect(h.top().querySelector<HTMLImageElement>('img[alt="头像"]')!.src).toMatch(/\/uploads\/a\.png$/)
    expect(scoreText()).toBe('积分：560')
    expect(h.service.last('getPersonInfo')!).toMatchObject({ fields: {}, headers: { token: 't' } })
    expect(h.phone.loading.shown).toBeGreaterThan(0)
  })

  // The text '0' is truthy in JavaScript, so a plain truth test of the score would print 积分：0 for
  // it.
  it.each([0, '', '0'])('should show nothing after "积分：" and no avatar for a score of %j and no avatar', async (score) => {
    await openMine(ok(profile({ score, avatar: '' })))
    expect(scoreText()).toBe('积分：')
    expect(h.top().querySelector('img[alt="头像"]')).toBeNull()
  })

  it('should show only the settings, the points row and the seven entries before the first reply', async () => {
    h = await startHarness({ stored: { token: 't' } })
    // Held before the tab opens, so the checks up to the answer see the screen without a profile:
    // an empty name and no certification or member entries.
    const answer = h.service.hold('getPersonInfo')
    await h.openScreen('pages/mine/mine')
    expect(h.top().querySelector('[aria-label="账号设置"]')).not.toBeNull()
    expect(scoreText()).toBe('积分：')
    expect(h.top().querySelector('.mine__name')!.textContent).toBe('')
    expect(labels()).toEqual(always)
    answer(ok(profile()))
    await h.flush()
    // Four entries for a profile without certifications, plus the seven fixed ones.
    expect(labels()).toHaveLength(11)
  })

  it('should keep the last profile when a reload is refused, and show the entries from the first success on', async () => {
    stubScreens(['pages/index/index'])
    await openMine(ok(profile({ company_is_check: 2, score: 300 })))
    // Replaced only after the first load has succeeded, so the refusal meets the reload that
    // coming back to the tab sets off.
    h.service.reply('getPersonInfo', refused('服务繁忙'))
    await switchTab('/pages/index/index')
    await h.flush()
    await switchTab('/pages/mine/mine')
    await h.flush()
    expect(h.phone.lastToast()).toBe('服务繁忙')
    expect(h.service.calls('getPersonInfo')).toHaveLength(2)
    // The points and the mark still come from the first reply: a refusal does not clear the
    // profile.
    expect(scoreText()).toBe('积分：300')
    expect(certified()).toEqual(['企业认证'])
  })

  it('should keep the certification entries hidden while only refusals came', async () => {
    await openMine(refused('请先登录'))
    expect(h.phone.lastToast()).toBe('请先登录')
    // A refusal does not count as a loaded profile. Treating it as one with no certifications
    // would offer all four further entries.
    expect(labels()).toEqual(always)
  })

  it('should set recommend and refresh the centre button on every show', async () => {
    stubScreens(['pages/index/index'])
    await openMine(ok(profile()))
    await h.flush(300)
    expect(h.phone.preferences.values.get('recommend')).toBe(true)
    expect(h.service.calls('getNoticeNum')).toHaveLength(1)
    await switchTab('/pages/index/index')
    // Set to false while another tab is shown, so the true read afterwards can only come from the
    // second show.
    await h.phone.preferences.write('recommend', false)
    await switchTab('/pages/mine/mine')
    await h.flush(300)
    expect(h.phone.preferences.values.get('recommend')).toBe(true)
    expect(h.service.calls('getNoticeNum')).toHaveLength(2)
  })

  it.each([
    ['[aria-label="账号设置"]', 'pages/mine/settings', {}],
    ['.mine__score', 'pages/mine/record', {}],
    ['会员充值', 'pages/mine/member/member', {}],
    ['企业认证', 'pages/certification/enterprise', {}],
    ['个人认证', 'pages/certification/personal', {}],
    ['专员认证', 'pages/certification/commissioner', {}],
    ['我的收藏', 'pages/mine/collection', {}],
    ['邀请好友', 'pages/mine/invite', {}],
    ['我的提问', 'pages/mine/advisory/advisory', { index: '1' }],
    ['休闲区', 'pages/mine/game', {}],
    ['联系我们', 'pages/mine/contactUs', {}],
    ['隐私保护指引', 'pages/mine/privacy', {}],
    ['关于APP', 'pages/mine/appInfo', {}],
  ])('should open %s on top of the tab', async (target, route, query) => {
    // The stub records the query of each opening. Comparing the whole list with a single query
    // also shows that one tap opened the screen once.
    const life = stubScreens([route])
    await openMine(ok(profile()))
    await tap(h, target)
    await h.flush()
    expect(h.routes()).toEqual(['pages/mine/mine', route])
    expect(life[route]!.queries).toEqual([query])
  })
})
