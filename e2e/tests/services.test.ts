import { fileURLToPath } from 'node:url'
import type { Locator, Page } from '@playwright/test'
import { expect, test } from '../support/fixtures.js'
import { glide, homeIndicator, screen, seedSession, settled, signIn, toast, touch } from '../support/flows.js'

/** Before a screenshot: no busy indicator, toast or closing sheet left on the screen. */
async function still(page: Page): Promise<void> {
  await settled(page)
  // `:visible` leaves out elements that stay hidden in the page, and toHaveCount retries until
  // none is left, so a fading toast is waited for instead of failing the journey.
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  await expect(page.locator('.date-time-picker:visible')).toHaveCount(0)
}

const picture = fileURLToPath(new URL('../../service/assets/figure1.png', import.meta.url))
const secondPicture = fileURLToPath(new URL('../../service/assets/figure2.png', import.meta.url))

/** From home to the 个性 tab, then one of its tiles. */
async function openTile(page: Page, label: string, shot?: string): Promise<void> {
  await page.locator('.tab-bar [data-tab="pages/personality/personality"]').tap()
  await expect(page).toHaveURL(/#\/pages\/personality\/personality$/)
  // Only a caller that passes a path gets a picture of the tab; it has to be taken here, before
  // the tap below leaves the screen.
  if (shot) {
    await still(page)
    await page.screenshot({ path: shot })
  }
  // `exact` keeps a label from matching a longer text that merely contains it.
  await screen(page, 'pages/personality/personality').getByText(label, { exact: true }).tap()
}

/** The add tile of a picture row: picks the seed picture in the browser's file dialog. */
async function addPicture(page: Page, route: string): Promise<void> {
  // The wait starts before the tap and is not awaited yet: awaiting here would block, since
  // nothing has opened the dialog, and starting after the tap could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await screen(page, route).locator('.image-row__add').tap()
  await (await chooser).setFiles(picture)
  // Waits for the one thumbnail before the caller submits. The row must therefore start empty; a
  // second call on the same form would find two tiles and fail.
  await expect(screen(page, route).locator('img.image-row__tile')).toHaveCount(1)
}

/** The date-and-time picker: the date step, then the time step, each confirmed as it opens. */
async function pickTime(page: Page, route: string): Promise<string> {
  await screen(page, route).locator('.reservation-form__time').tap()
  const picker = page.locator('.date-time-picker')
  await expect(picker.locator('.van-picker__title')).toHaveText('选择时间')
  // Both steps use the same confirm button selector: the first tap accepts the date, the second
  // the time. No wheel is turned, so the result is whatever the picker preselected.
  await picker.locator('.van-picker__confirm').tap()
  await picker.locator('.van-picker__confirm').tap()
  const time = screen(page, route).locator('.reservation-form__time')
  // The picker works to the minute, so the seconds must read 00, as in 09:30:00. Waiting for this
  // pattern also keeps a placeholder from being read as the time below.
  await expect(time).toHaveText(/\d{4}-\d\d-\d\d \d\d:\d\d:00/)
  // Returned so that the journey can look for the same time on the edit and detail screens;
  // textContent keeps surrounding white space, hence the trim.
  return (await time.textContent())!.trim()
}

test('a reservation is booked with the date-and-time picker, listed, changed and deleted', async ({ page }) => {
  await signIn(page)
  await openTile(page, '服务预约')
  const listRoute = 'pages/reservation/reservationList'
  const list = screen(page, listRoute)
  // Needs at least one reservation to exist before the journey books its own.
  await expect(list.locator('.reserve-card').first()).toBeVisible()
  await still(page)
  await page.screenshot({ path: '/tmp/journey-reservation-list.png' })

  await page.locator(`.page-host[data-route="${listRoute}"] .title-bar__button`).tap()
  const formRoute = 'pages/reservation/reservation'
  const form = screen(page, formRoute)
  await form.locator('.reservation-form__category').tap()
  // Saved without turning the wheel, so the category expected below is the one the sheet opens on.
  await form.locator('.reservation-form__sheet-save').tap()
  await expect(form.locator('.reservation-form__category')).toHaveText(/税务登记/)
  // The milliseconds make the text unique to this run, so leftovers of earlier runs cannot match.
  // Five characters plus 13 digits give 18, and the counter below must read 18/150.
  const content = `浏览器预约${Date.now()}`
  await form.getByPlaceholder('请输入内容').fill(content)
  await expect(form.locator('.reservation-form__count')).toHaveText(`${content.length}/150`)
  const time = await pickTime(page, formRoute)
  await form.getByPlaceholder('请输入联系人').fill('李晓明')
  await form.getByPlaceholder('请输入联系电话').fill('13800000001')
  await still(page)
  await page.screenshot({ path: '/tmp/journey-reservation-form.png' })
  await form.getByRole('button', { name: '提交' }).tap()
  await expect(toast(page, '预约成功！')).toBeVisible()
  await expect(page).toHaveURL(/reservationList$/)

  const card = list.locator('.reserve-card').filter({ hasText: content })
  // Exactly one card: the returned list shows the new booking, and the single tap did not book it
  // twice.
  await expect(card).toHaveCount(1)
  await card.getByRole('button', { name: '编辑' }).tap()
  const edit = screen(page, 'pages/reservation/modifyReservation')
  // The edit form must open with the saved time, which is then left alone while only the content
  // changes; the detail screen is checked against the same value.
  await expect(edit.locator('.reservation-form__time')).toHaveText(time)
  await edit.getByPlaceholder('请输入内容').fill(`${content}改`)
  await edit.getByRole('button', { name: '提交' }).tap()
  await expect(toast(page, '修改成功！')).toBeVisible()
  await expect(page).toHaveURL(/reservationList$/)

  // The added 改 tells the edited card from the original, because hasText matches any part of the
  // text.
  const changed = list.locator('.reserve-card').filter({ hasText: `${content}改` })
  await expect(changed).toHaveCount(1)
  await changed.tap()
  const detail = screen(page, 'pages/reservation/reservationDetail')
  await expect(detail.locator('.reservation-detail__state')).toHaveText('未处理')
  await expect(detail.getByText(time)).toBeVisible()
  await still(page)
  await page.screenshot({ path: '/tmp/journey-reservation-detail.png' })
  await detail.getByRole('button', { name: '删除' }).tap()
  // The delete button only opens a dialog; the deletion needs this second confirmation.
  await detail.getByRole('dialog').getByRole('button', { name: '确定' }).tap()
  await expect(toast(page, '删除成功')).toBeVisible()
  await expect(page).toHaveURL(/reservationList$/)
  // A card must be visible first, since a list that has not loaded yet would also satisfy the zero
  // count that follows. That count filters on the original text, which the edited card still
  // contains, so it covers both versions.
  await expect(list.locator('.reserve-card').first()).toBeVisible()
  await expect(list.locator('.reserve-card').filter({ hasText: content })).toHaveCount(0)
})

test('a question with a picture is asked, found under "我的咨询", and answered in its thread', async ({ page }) => {
  await signIn(page)
  await openTile(page, '在线咨询')
  const list = screen(page, 'pages/mine/advisory/advisory')
  await expect(list.locator('.advisory-card').first()).toBeVisible()
  await still(page)
  await page.screenshot({ path: '/tmp/journey-advisory-list.png' })

  await list.getByRole('button', { name: '新增咨询' }).tap()
  const askRoute = 'pages/mine/advisory/createAdvisory'
  const ask = screen(page, askRoute)
  await ask.getByRole('button', { name: '发票管理' }).tap()
  const title = `浏览器提问${Date.now()}`
  await ask.getByPlaceholder('一句话概括你的问题').fill(title)
  await ask.getByPlaceholder('请输入内容').fill('数电发票开具后发现税率选错，应该怎么处理？')
  await addPicture(page, askRoute)
  await still(page)
  await page.screenshot({ path: '/tmp/journey-advisory-ask.png' })
  await ask.getByRole('button', { name: '提交' }).tap()
  await expect(toast(page, '新增成功！')).toBeVisible()
  await expect(page).toHaveURL(/advisory\/advisory$/)

  // The question is looked up under the tab for the user's own questions, not in the list the
  // screen opened with.
  await list.getByRole('tab', { name: '我的咨询' }).tap()
  const mine = list.locator('.advisory-card').filter({ hasText: title })
  await expect(mine).toHaveCount(1)
  await mine.tap()
  const detail = screen(page, 'pages/mine/advisory/advisoryDetail')
  await expect(detail.locator('.advisory-detail__title')).toHaveText(title)
  await expect(detail.locator('.picture-column__picture')).toHaveCount(1)
  await detail.getByPlaceholder('我来说两句').fill('补充：是普通发票。')
  await detail.getByPlaceholder('我来说两句').press('Enter')
  await expect(toast(page, '回复成功！')).toBeVisible()
  // Given an array, toHaveText checks number and order too: the thread must hold this one reply
  // and nothing else.
  await expect(detail.locator('.reply-thread__text')).toHaveText(['补充：是普通发票。'])
  // The input is expected to keep its text after a successful reply; clearing it on send would
  // fail here.
  await expect(detail.getByPlaceholder('我来说两句')).toHaveValue('补充：是普通发票。')
  await still(page)
  await page.screenshot({ path: '/tmp/journey-advisory-detail.png' })
})

test('a note with two pictures is written, found in the list, and its pictures open full screen', async ({ page }) => {
  await signIn(page)
  await openTile(page, '记事本', '/tmp/journey-personality.png')
  const list = screen(page, 'pages/mark/mark')
  await expect(list.locator('.note-card').first()).toBeVisible()
  await still(page)
  await page.screenshot({ path: '/tmp/journey-notepad-list.png' })

  await list.getByRole('button', { name: '新增笔记' }).tap()
  const formRoute = 'pages/mark/createMark'
  const form = screen(page, formRoute)
  const title = `浏览器笔记${Date.now()}`
  await form.getByPlaceholder('请输入标题').fill(title)
  await form.getByPlaceholder('请输入内容').fill('记得带上营业执照副本。')
  await addPicture(page, formRoute)
  const chooser = page.waitForEvent('filechooser')
  await form.locator('.image-row__add').tap()
  await (await chooser).setFiles(secondPicture)
  await expect(form.locator('img.image-row__tile')).toHaveCount(2)
  await still(page)
  await page.screenshot({ path: '/tmp/journey-notepad-form.png' })
  await form.getByRole('button', { name: '发布' }).tap()
  await expect(toast(page, '新增成功！')).toBeVisible()
  await expect(page).toHaveURL(/mark\/mark$/)

  const card = list.locator('.note-card').filter({ hasText: title })
  await expect(card).toHaveCount(1)
  // written just now: the time of day, not the date
  await expect(card.locator('.note-card__time')).toHaveText(/^\s*\d\d:\d\d\s*$/)
  await card.tap()
  const detail = screen(page, 'pages/mark/markDetail')
  await expect(detail.locator('.picture-column__picture')).toHaveCount(2)

  // a tap opens the note's pictures full screen at that one: a swipe goes to the other, two
  // fingers zoom, and the back key closes it, leaving the note
  await detail.locator('.picture-column__open').nth(1).tap()
  const preview = page.locator('.picture-preview')
  const index = preview.locator('.van-image-preview__index')
  await expect(index).toHaveText('2 / 2')
  await expect.poll(() => preview.locator('.van-image__img').nth(1).evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  await page.waitForTimeout(400) // the preview's fade-in
  await page.screenshot({ path: '/tmp/journey-notepad-preview.png' })
  await touch(page, glide(10, (t) => [{ x: 60 + 250 * t, y: 400 }]))
  await expect(index).toHaveText('1 / 2')
  await page.waitForTimeout(400) // the swipe settles
  await touch(page, glide(10, (t) => [{ x: 150 - 60 * t, y: 400 }, { x: 225 + 60 * t, y: 400 }]))
  const scale = () => preview.locator('.van-image-preview__image').first().evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).a)
  await expect.poll(scale).toBeGreaterThan(1.5)
  await page.goBack()
  await expect(preview).toHaveCount(0)
  await expect(page).toHaveURL(/mark\/markDetail/)
})

test('on a phone with a home indicator the reply bar sits above it, the thread ends at the bar and the star is a full tap target', async ({ page, service }) => {
  // a thread longer than the screen
  const token = await service.sessionFor('13800000002')
  // Written one after another through the service with a different account's token, so the thread
  // is already long when the page loads.
  for (let i = 1; i <= 8; i++) await service.call('reply', { id: '1', consult_content: `第${i}条补充：申报时请留意免税销售额一栏。` }, token)
  await homeIndicator(page, 34)
  await seedSession(page, service)
  await page.goto('/#/pages/mine/advisory/advisoryDetail?id=1')
  const detail = screen(page, 'pages/mine/advisory/advisoryDetail')
  await expect(detail.locator('.reply-thread__item').first()).toBeVisible()
  await settled(page)
  const body = detail.locator('.page-host__body')
  // The browser limits scrollTop to its maximum, so assigning the full height lands at the very
  // end. The rectangles are read after this, as scrolling moves the replies.
  await body.evaluate((el) => (el.scrollTop = el.scrollHeight))
  // toJSON makes the rectangle a plain object that can travel from the browser to the test; last()
  // picks the final reply among many.
  const rect = (selector: string) => detail.locator(selector).last().evaluate((el) => el.getBoundingClientRect().toJSON() as DOMRect)
  const [bar, input, last] = [await rect('.advisory-detail__bar'), await rect('.advisory-detail__input'), await rect('.reply-thread__item')]
  // the bar covers the white strip, its input stays above the indicator
  expect(bar.bottom).toBe(812)
  // The indicator takes the lowest 34 px, so the input may reach down to 778 at most.
  expect(input.bottom).toBeLessThanOrEqual(812 - 34)
  // scrolled to the end, the last reply sits just above the bar: no blank the height of the inset
  expect(bar.top - last.bottom).toBeGreaterThanOrEqual(0)
  // The limit of 24 is below the 34 px inset, so a thread that also padded for the indicator would
  // fail.
  expect(bar.top - last.bottom).toBeLessThan(24)
  // the star takes taps 20 px around its centre (a 44 px target), not only on its glyph
  const star = await rect('.collect-star')
  const [x, y] = [star.left + star.width / 2, star.top + star.height / 2]
  for (const [dx, dy] of [[-20, 0], [0, -20], [0, 20]]) {
    // elementFromPoint gives the topmost element at a viewport point, so a neighbour covering the
    // star there fails the check; closest also accepts the star's inner elements.
    expect(await page.evaluate(([px, py]) => document.elementFromPoint(px!, py!)?.closest('.collect-star') !== null, [x + dx!, y + dy!])).toBe(true)
  }
  await page.screenshot({ path: '/tmp/journey-advisory-safe-area.png' })
})

test('on a phone with a home indicator the category wheel and the time wheels stay above it', async ({ page, service }) => {
  await homeIndicator(page, 34)
  await seedSession(page, service)
  await page.goto('/#/pages/reservation/reservation')
  const form = screen(page, 'pages/reservation/reservation')
  const bottom = (locator: Locator) => locator.evaluate((el) => el.getBoundingClientRect().bottom)
  await form.locator('.reservation-form__category').tap()
  const sheet = form.locator('.reservation-form__sheet')
  // The sheet slides in, so its bottom edge is polled until it rests on the screen's edge; the
  // wheel is measured once, and only then is its position final.
  await expect.poll(() => bottom(sheet)).toBe(812)
  expect(await bottom(form.locator('.reservation-form__wheel'))).toBeLessThanOrEqual(812 - 34)
  // Closes the category sheet before the time row is tapped.
  await form.locator('.reservation-form__sheet-cancel').tap()

  await form.locator('.reservation-form__time').tap()
  const picker = page.locator('.date-time-picker')
  await expect.poll(() => bottom(picker)).toBe(812)
  expect(await bottom(picker.locator('.van-picker__columns').first())).toBeLessThanOrEqual(812 - 34)
})
