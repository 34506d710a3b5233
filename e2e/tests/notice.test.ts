import { fileURLToPath } from 'node:url'
import type { Browser, BrowserContext, Page } from '@playwright/test'
import { expect, test } from '../support/fixtures.js'
import type { LocalService } from '../support/service.js'
import { glide, screen, settled, signIn, toast, touch } from '../support/flows.js'

const commissioner = '13800000004'
const enterprise = '13800000003'
/**
 * Resolved against this module's own location, so the upload works from whichever directory the
 * tests are started.
 */
const picture = fileURLToPath(new URL('../../service/assets/figure2.png', import.meta.url))

const noticeRoute = 'pages/notice/notice'
const centre = (page: Page) => screen(page, noticeRoute)
/**
 * Searched on the whole page because the badge is also read outside the notice centre, right after
 * sign-in.
 */
const badge = (page: Page) => page.locator('[data-view-id="point"]')

/** Before a screenshot: no busy indicator or toast left on the screen. */
async function still(page: Page): Promise<void> {
  await settled(page)
  // Retries until the last toast has faded. The :visible part leaves out toast elements that stay
  // in the DOM while hidden.
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
}

/** The raised centre button leads to the notice centre. */
async function openNotices(page: Page): Promise<void> {
  await page.locator('[data-view-id="icon"]').tap()
  // The closing $ matters: without it the address of noticeDetail would match as well.
  await expect(page).toHaveURL(/#\/pages\/notice\/notice$/)
}

/** A second phone: its own context with the same device settings, its errors failing the journey. */
async function secondPhone(browser: Browser, service: LocalService): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  // A separate context has its own storage, so the enterprise can be signed in while the
  // commissioner's page stays open.
  const context = await browser.newContext({ baseURL: service.url, viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  const page = await context.newPage()
  const errors: string[] = []
  // Attached before the page goes anywhere, so errors during loading are caught too. The caller
  // holds the same array, which keeps filling while the journey runs.
  page.on('pageerror', (error) => errors.push(error.message))
  page.on('console', (message) => void (message.type() === 'error' && errors.push(message.text())))
  return { context, page, errors }
}

/** The enterprise reads everything the service lists for it, so the journey starts at no unread. */
async function readEverything(service: LocalService): Promise<void> {
  const token = await service.sessionFor(enterprise)
  // The large page size is meant to bring the whole list in one answer, so that no unread notice
  // is left on a later page.
  const list = (await service.call('noticeList', { page: '1', page_size: '10000' }, token)).data as { data: { id: number; is_show: string }[] }
  // Asking for a notice's detail is what counts as reading it. One left unread would push the
  // badge above the 1 expected later.
  for (const row of list.data.filter((r) => r.is_show === 'unread')) await service.call('getNoticeDetail', { id: String(row.id) }, token)
}

/** A finger swiping a row sideways. */
const swipe = (page: Page, from: { x: number; y: number }, dx: number) => touch(page, glide(10, (t) => [{ x: from.x + dx * t, y: from.y }]))

test('a published notice reaches the enterprise with its red dot and badge, which go once it is read', async ({ page, browser, service }) => {
  await readEverything(service)
  const title = `浏览器通知${Date.now()}`

  // the commissioner writes and publishes a notice with a picture
  await signIn(page, commissioner)
  await openNotices(page)
  await expect(centre(page).locator('.notice-card').first()).toBeVisible()
  await expect(centre(page).locator('.notice__drafts')).toBeVisible()
  await still(page)
  await page.screenshot({ path: '/tmp/journey-notice-commissioner.png' })

  const write = centre(page).getByRole('button', { name: '发布通知' })
  await write.scrollIntoViewIfNeeded()
  await page.screenshot({ path: '/tmp/journey-notice-commissioner-end.png' })
  await write.tap()
  const compose = screen(page, 'pages/notice/createNotice')
  await compose.getByPlaceholder('请输入标题').fill(title)
  await compose.getByRole('textbox', { name: '内容' }).fill('各纳税人：\n请于本月15日前完成申报。')
  const chooser = page.waitForEvent('filechooser')
  await compose.locator('.image-row__add').tap()
  await (await chooser).setFiles(picture)
  await expect(compose.locator('img.image-row__tile')).toHaveCount(1)
  await still(page)
  await page.screenshot({ path: '/tmp/journey-notice-compose.png' })
  await compose.getByRole('button', { name: '发布' }).tap()
  await expect(toast(page, '发布成功！')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/notice\/notice$/)
  await expect(centre(page).locator('.notice-card').first()).toContainText(title)

  // the enterprise, on its own phone, sees the badge and the red dot
  const phone = await secondPhone(browser, service)
  try {
    const other = phone.page
    await signIn(other, enterprise)
    await expect(badge(other)).toHaveText('1')
    await openNotices(other)
    const card = centre(other).locator('.notice-card').filter({ hasText: title })
    await expect(card.locator('.notice-card__dot')).toHaveCount(1)
    await expect(centre(other).locator('.notice-card__dot')).toHaveCount(1)
    await expect(centre(other).locator('.notice-card__menu')).toHaveCount(0)
    await still(other)
    await other.screenshot({ path: '/tmp/journey-notice-enterprise.png' })

    await card.tap()
    const detail = screen(other, 'pages/notice/noticeDetail')
    await expect(detail.locator('.notice-detail__title')).toHaveText(title)
    await expect(detail.locator('.notice-detail__unit')).toHaveText('国家税务总局杭州市西湖区税务局')
    await expect(detail.locator('.notice-detail__time')).toHaveText(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    await expect(detail.locator('.rich-text')).toContainText('请于本月15日前完成申报。')
    await expect(detail.locator('.picture-column__picture')).toHaveCount(1)
    await expect.poll(() => detail.locator('.picture-column__picture').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    await expect(other.locator('[data-view-id="icon"]')).toBeHidden()
    await still(other)
    await other.screenshot({ path: '/tmp/journey-notice-detail.png' })

    // back on the tab: the dot and the badge follow what the service now reports
    await detail.locator('..').locator('.title-bar__back').tap()
    await expect(other).toHaveURL(/#\/pages\/notice\/notice$/)
    await expect(card.locator('.notice-card__dot')).toHaveCount(0)
    await expect(other.locator('[data-view-id="icon"]')).toBeVisible()
    await expect(badge(other)).toHaveCount(0)
    expect(phone.errors).toEqual([])
  } finally {
    await phone.context.close()
  }

  // once read, the commissioner's row offers no menu any more
  await page.locator('.tab-bar [data-tab="pages/index/index"]').tap()
  await openNotices(page)
  await expect(centre(page).locator('.notice-card').filter({ hasText: title }).locator('.notice-card__menu')).toHaveCount(0)
})

test('the commissioner withdraws a notice to the drafts, edits it and publishes it again, and deletes a draft', async ({ page, service }) => {
  const token = await service.sessionFor(commissioner)
  const title = `待撤回通知${Date.now()}`
  const body = '<p>撤回前的正文</p><p>详见<a href="https://www.chinatax.gov.cn/">税务总局网站</a></p>'
  await service.call('createNotice', { notice_title: title, notice_content: body, notice_image: '/media/figure1.png' }, token)
  await service.call('createDraft', { notice_title: `待删除草稿${Date.now()}`, notice_content: '', notice_image: '' }, token)

  await signIn(page, commissioner)
  await openNotices(page)
  const card = centre(page).locator('.notice-card').filter({ hasText: title })
  await card.getByRole('button', { name: '更多操作' }).tap()
  await expect(card.locator('.notice-card__bubble')).toBeVisible()
  await still(page)
  await page.screenshot({ path: '/tmp/journey-notice-menu.png' })
  await card.getByRole('menuitem', { name: '撤回草稿' }).tap()
  await expect(toast(page, '已撤回到草稿箱')).toBeVisible()
  await expect(card).toHaveCount(0)

  await centre(page).locator('.notice__drafts').tap()
  const box = screen(page, 'pages/notice/draft/draftList')
  await expect(box.locator('.draft-card').first()).toBeVisible()
  await still(page)
  await page.screenshot({ path: '/tmp/journey-notice-drafts.png' })

  await box.locator('.draft-card').filter({ hasText: title }).tap()
  const editor = screen(page, 'pages/notice/draft/modifyDraft')
  await expect(editor.getByPlaceholder('请输入标题')).toHaveValue(title)
  await expect(editor.locator('img.image-row__tile')).toHaveCount(1)
  const edited = `${title}（更正）`
  await editor.getByPlaceholder('请输入标题').fill(edited)
  // the body is drawn as the detail draws it, and typing into it keeps its paragraphs and link
  const text = editor.getByRole('textbox', { name: '内容' })
  await expect(text.locator('p')).toHaveCount(2)
  await expect(text.getByRole('link', { name: '税务总局网站' })).toBeVisible()
  await text.locator('p').first().click()
  await page.keyboard.press('End')
  await page.keyboard.type('，请知悉 <b>')
  await editor.getByRole('button', { name: '保存草稿' }).tap()
  await expect(toast(page, '草稿已保存！')).toBeVisible()
  await still(page)
  await page.screenshot({ path: '/tmp/journey-notice-editor.png' })
  await editor.getByRole('button', { name: '发布' }).tap()
  await expect(toast(page, '发布成功！')).toBeVisible()
  await expect(page).toHaveURL(/draftList$/)
  await expect(box.locator('.draft-card').filter({ hasText: title })).toHaveCount(0)
  const published = (await service.call('noticeList', { page: '1', page_size: '10000' }, token)).data as { data: { notice_title: string; notice_content: string }[] }
  expect(published.data.find((n) => n.notice_title === edited)?.notice_content).toBe(
    '<p>撤回前的正文，请知悉 &lt;b&gt;</p><p>详见<a href="https://www.chinatax.gov.cn/">税务总局网站</a></p>',
  )

  // a swipe to the left reveals the delete button; the dialog confirms
  const row = box.locator('.draft-list__row').filter({ hasText: '待删除草稿' }).first()
  const place = (await row.boundingBox())!
  await swipe(page, { x: place.x + place.width - 40, y: place.y + place.height / 2 }, -150)
  await expect(row.getByRole('button', { name: '删除' })).toBeInViewport()
  await still(page)
  await page.screenshot({ path: '/tmp/journey-notice-swipe.png' })
  const before = await box.locator('.draft-card').count()
  await row.getByRole('button', { name: '删除' }).tap()
  await expect(box.getByRole('dialog')).toContainText('是否删除该草稿？')
  await box.getByRole('dialog').getByRole('button', { name: '确定' }).tap()
  await expect(toast(page, '删除成功')).toBeVisible()
  await expect(box.locator('.draft-card')).toHaveCount(before - 1)

  await box.locator('..').locator('.title-bar__back').tap()
  await expect(centre(page).locator('.notice-card').first()).toContainText(edited)
})

test('anyone else picks a region and a tax unit on four wheels and reads that unit\'s notices', async ({ page }) => {
  await signIn(page)
  await openNotices(page)
  await expect(centre(page).locator('.notice__selector')).toHaveText(/请选择地区/)
  await expect(centre(page).getByText('请选择地区查看最新通知')).toBeVisible()
  await still(page)
  await page.screenshot({ path: '/tmp/journey-notice-region-empty.png' })

  await centre(page).locator('.notice__selector').tap()
  const sheet = centre(page).locator('.filter-sheet')
  await expect(sheet.locator('.van-picker-column')).toHaveCount(4)
  // Columns count from 0, so 0 is the first wheel and 3 the tax unit.
  const selected = (column: number) => sheet.locator('.van-picker-column').nth(column).locator('.van-picker-column__item--selected')
  await expect(selected(0)).toHaveText('北京市')
  await expect(selected(2)).toHaveText('东城区')
  // The wheels open on a complete choice, so 保存 can be tapped without turning them.
  await expect(selected(3)).toHaveText('国家税务总局北京市东城区税务局')
  await page.waitForTimeout(400) // the sheet's slide-up
  await page.screenshot({ path: '/tmp/journey-notice-region-sheet.png' })
  await sheet.getByRole('button', { name: '保存' }).tap()

  await expect(centre(page).locator('.notice__selector')).toHaveText(/国家税务总局北京市东城区税务局/)
  // The exact count depends on the notices the service holds for this unit. Those published above
  // belong to the commissioner's unit in Hangzhou and do not add to it.
  await expect(centre(page).locator('.notice-card')).toHaveCount(3)
  await still(page)
  await page.screenshot({ path: '/tmp/journey-notice-region.png' })
})
