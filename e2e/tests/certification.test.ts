/*
 * Drives the three certification forms through a real browser against a local service. Each
 * journey creates its own account, signs in, opens a form from an entry on 我的, fills it through
 * file choosers and selector sheets, and submits it once automatic approval is on. `approved` then
 * polls the service until the matching status field reads 2 and revisits 我的, whose entries and
 * marks are checked next. The approval switch lives in the service rather than in the page, so a
 * hook sets it back to 0 after each test.
 */
import { fileURLToPath } from 'node:url'
import type { Locator, Page } from '@playwright/test'
import { expect, test } from '../support/fixtures.js'
import type { LocalService } from '../support/service.js'
import { screen, settled, startSignedIn, switchToTab, toast } from '../support/flows.js'

// Certification, the whole way: a fresh ordinary account certifies an enterprise with the demo
// licence picture (the form fills itself from it), another as a commissioner, a third
// personally; the service's auto-approve switch stands in for the review, and the roles then
// show on 我的 and in the notice centre.

const asset = (name: string) => fileURLToPath(new URL(`../../service/assets/${name}`, import.meta.url))
/**
 * One constant names both the tab to switch to and the screen to look in, so the helpers cannot
 * drift apart.
 */
const mineRoute = 'pages/mine/mine'
const mine = (page: Page) => screen(page, mineRoute)
/**
 * Matches on the label element instead of the entry's whole text, so other text in the entry, such
 * as the 已认证 mark, cannot select it.
 */
const entry = (page: Page, label: string) => mine(page).locator('.mine__entry', { has: page.locator('.mine__entry-label', { hasText: label }) })
const sheet = (page: Page, name: string) => page.getByRole('dialog', { name })
/** Before a screenshot: no busy indicator or toast left, and a sheet's slide-in over. */
async function still(page: Page): Promise<void> {
  await settled(page)
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  // Neither check above notices a sheet that is still moving; only this fixed pause covers the
  // slide-in.
  await page.waitForTimeout(400)
}
/** The scrolling body of a screen, moved to its top or its end. */
const scrollTo = (form: Locator, where: 'top' | 'end') =>
  form.locator('.page-host__body').evaluate((body, end) => body.scrollTo(0, end ? body.scrollHeight : 0), where === 'end')

/**
 * Goes by way of 我的 on every call, and hands the form back only once the address ends in the
 * route; the `$` refuses a route followed by a query.
 */
async function openEntry(page: Page, label: string, route: string): Promise<Locator> {
  await switchToTab(page, mineRoute)
  await entry(page, label).tap()
  await expect(page).toHaveURL(new RegExp(`#/${route}$`))
  return screen(page, route)
}

async function pick(page: Page, add: Locator, file: string): Promise<void> {
  // The wait starts before the tap and is awaited after it. Started afterwards, it could miss the
  // event and run into the timeout.
  const chooser = page.waitForEvent('filechooser')
  await add.tap()
  await (await chooser).setFiles(asset(file))
}

/** Opens a selector's sheet and saves the row under its wheels, once the last wheel has rows. */
async function choose(page: Page, form: Locator, label: string, sheetName = label): Promise<void> {
  // The button's name is the label, a full-width colon and the current value, so the anchored
  // prefix finds it before and after a choice.
  await form.getByRole('button', { name: new RegExp(`^${label}：`) }).tap()
  const opened = sheet(page, sheetName)
  // the region wheels fill one after the other: saving before the districts came would confirm no district
  await expect(opened.locator('.van-picker-column').last().locator('.van-picker-column__item').first()).toBeVisible()
  // No wheel is turned, so the values the tests expect afterwards are the ones the wheels rest on
  // when the sheet opens.
  await opened.getByRole('button', { name: '保存' }).tap()
}

/** Waits for the review switch to approve, then shows 我的 again (it reloads the profile on show). */
async function approved(page: Page, service: LocalService, account: string, field: 'company_is_check' | 'tax_is_check' | 'auth_is_check') {
  const token = await service.sessionFor(account)
  // A status other than 2, or a missing field, keeps the poll going until the 10 seconds are up.
  await expect.poll(async () => ((await service.call('getPersonInfo', {}, token)).data as Record<string, number>)[field], { timeout: 10_000 }).toBe(2)
  // The detour hides 我的 and shows it anew, so that its reload happens after the approval and not
  // before it.
  await switchToTab(page, 'pages/index/index')
  await switchToTab(page, mineRoute)
}

/** The notice tab, through the raised centre button over it. */
async function openNotices(page: Page): Promise<void> {
  await page.locator('[data-view-id="icon"]').tap()
  await expect(page).toHaveURL(/#\/pages\/notice\/notice$/)
}

// Playwright runs this after a failed test too, so a journey that stops halfway does not leave
// approval switched on.
test.afterEach(async ({ service }) => service.autoApprove(0))

test('an ordinary user certifies an enterprise from the demo licence and reads as one', async ({ page, service }) => {
  const account = await service.freshAccount()
  await startSignedIn(page, service, account)
  const form = await openEntry(page, '企业认证', 'pages/certification/enterprise')

  // Positions are resolved at the moment of use: `nth(1)` counts the add buttons as they stand
  // after the first upload.
  const adds = form.locator('.image-row__add')
  await pick(page, adds.nth(0), 'licence-hemu.png')
  await expect(form.getByPlaceholder('请输入单位名称')).toHaveValue('北京禾木文化传播有限公司')
  await expect(form.getByPlaceholder('请输入企业法人')).toHaveValue('李晓明')
  await expect(form.getByPlaceholder('请输入组织机构代码证/信用代码证')).toHaveValue('91110101MA01Q2W3ED')
  await expect(form.getByPlaceholder('请输入单位地址')).toHaveValue('北京市东城区东直门南大街11号中汇广场B座1206室')
  // An empty field passes at once, so this check only means something after the filled ones above
  // have shown that the picture's data arrived.
  await expect(form.getByPlaceholder('请输入单位电话')).toHaveValue('')
  await pick(page, adds.nth(1), 'permit-hemu.png')
  await expect(form.locator('img.image-row__tile')).toHaveCount(2)

  await choose(page, form, '企业类型')
  await expect(form.getByRole('button', { name: '企业类型：有限责任公司' })).toBeVisible()
  // Opened by hand instead of through `choose`, because the screenshot needs the sheet while it is
  // still open.
  await form.getByRole('button', { name: /^税点地区：/ }).tap()
  await expect(sheet(page, '税点地区').locator('.van-picker-column__item', { hasText: '东城区' })).toBeVisible()
  await still(page)
  await page.screenshot({ path: '/tmp/journey-cert-region-sheet.png' })
  await sheet(page, '税点地区').getByRole('button', { name: '保存' }).tap()
  await expect(form.getByRole('button', { name: '税点地区：北京市 北京市 东城区' })).toBeVisible()
  // The unit expected here goes with the 东城区 district saved above, so the region has to be chosen
  // first.
  await choose(page, form, '税务单位')
  await expect(form.getByRole('button', { name: '税务单位：国家税务总局北京市东城区税务局' })).toBeVisible()
  await choose(page, form, '税务专员')
  await expect(form.getByRole('button', { name: '税务专员：刘洋' })).toBeVisible()

  await form.getByPlaceholder('请输入单位电话').fill('010-64001234')
  await form.getByPlaceholder('请输入银行账号').fill('11050162360000001234')
  await form.getByPlaceholder('请输入开户行').fill('中国建设银行北京东直门支行')
  await scrollTo(form, 'top')
  await still(page)
  await page.screenshot({ path: '/tmp/journey-cert-enterprise.png' })
  await scrollTo(form, 'end')
  await still(page)
  await page.screenshot({ path: '/tmp/journey-cert-enterprise-end.png' })

  // Set before the submit, so the switch is already on when the form arrives.
  await service.autoApprove(1)
  await form.getByRole('button', { name: '提交' }).tap()
  await expect(toast(page, '认证已提交审核！')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/mine\/mine$/)
  await approved(page, service, account, 'company_is_check')
  await expect(entry(page, '企业认证').locator('.mine__certified')).toHaveText('已认证')
  // An approved enterprise no longer gets the commissioner entry; the next journey checks the
  // reverse. Awaiting the mark first ensures the count is taken on the reloaded profile.
  await expect(entry(page, '专员认证')).toHaveCount(0)

  // the enterprise form of the notice centre: no region selector, an empty list of its own
  await openNotices(page)
  const centre = screen(page, 'pages/notice/notice')
  // The empty-list text is awaited first, since the zero counts below would also pass on a screen
  // that has not drawn yet.
  await expect(centre.getByText('暂无通知')).toBeVisible()
  await expect(centre.locator('.notice__selector')).toHaveCount(0)
  await expect(centre.getByText('请选择地区查看最新通知')).toHaveCount(0)
  await expect(centre.locator('.notice__drafts')).toHaveCount(0)

  // coming back opens the stored record (modify mode)
  const again = await openEntry(page, '企业认证', 'pages/certification/enterprise')
  // One typed field and one picked from a sheet cover both ways in which the record has to return
  // to the form.
  await expect(again.getByPlaceholder('请输入银行账号')).toHaveValue('11050162360000001234')
  await expect(again.getByRole('button', { name: '税务专员：刘洋' })).toBeVisible()
})

test('a tax officer certifies as a commissioner and writes notices', async ({ page, service }) => {
  const account = await service.freshAccount()
  await startSignedIn(page, service, account)
  const form = await openEntry(page, '专员认证', 'pages/certification/commissioner')

  // Without a region the unit selector answers with a toast, so the region comes first.
  await form.getByRole('button', { name: /^税务单位：/ }).tap()
  await expect(toast(page, '请选择地区')).toBeVisible()
  await choose(page, form, '选择地区')
  await form.getByRole('button', { name: /^税务单位：/ }).tap()
  await expect(sheet(page, '税务单位').locator('.van-picker-column__item', { hasText: '国家税务总局北京市东城区税务局' })).toBeVisible()
  await still(page)
  await page.screenshot({ path: '/tmp/journey-cert-unit-sheet.png' })
  await sheet(page, '税务单位').getByRole('button', { name: '保存' }).tap()
  await form.getByPlaceholder('请输入真实姓名').fill('周婷')
  await still(page)
  await page.screenshot({ path: '/tmp/journey-cert-commissioner.png' })

  await service.autoApprove(1)
  await form.getByRole('button', { name: '提交' }).tap()
  await expect(toast(page, '认证已提交审核！')).toBeVisible()
  await approved(page, service, account, 'tax_is_check')
  await expect(entry(page, '专员认证').locator('.mine__certified')).toHaveText('已认证')
  await expect(entry(page, '企业认证')).toHaveCount(0)

  await openNotices(page)
  const centre = screen(page, 'pages/notice/notice')
  await expect(centre.locator('.notice__drafts')).toHaveText('草稿箱')
  await expect(centre.getByRole('button', { name: '发布通知' })).toBeVisible()
})

test('anyone certifies personally with both sides of the identity card', async ({ page, service }) => {
  const account = await service.freshAccount()
  await startSignedIn(page, service, account)
  const form = await openEntry(page, '个人认证', 'pages/certification/personal')

  // Submitting the empty form must be refused at the portrait side and leave the form open for the
  // uploads that follow.
  await form.getByRole('button', { name: '提交' }).tap()
  await expect(toast(page, '请上传身份证人像面')).toBeVisible()
  await pick(page, form.getByRole('button', { name: '上传身份证人像面' }), 'id-card-front.png')
  await pick(page, form.getByRole('button', { name: '上传身份证国徽面' }), 'id-card-back.png')
  // Waits for the second picture itself, so that the submit does not overtake its upload.
  await expect(form.getByRole('img', { name: '身份证国徽面' })).toBeVisible()
  await form.getByPlaceholder('请输入姓名').fill('周婷')
  await form.getByPlaceholder('请输入身份证号码').fill('33010619900101019X')
  await still(page)
  await page.screenshot({ path: '/tmp/journey-cert-personal.png' })

  await service.autoApprove(1)
  await form.getByRole('button', { name: '提交' }).tap()
  await expect(toast(page, '认证已提交审核！')).toBeVisible()
  await approved(page, service, account, 'auth_is_check')
  // Unlike the other two entries, which gain a mark, this one disappears once approved.
  await expect(entry(page, '个人认证')).toHaveCount(0)
})
