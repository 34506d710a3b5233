/*
 * Buys a course and a membership, collects a free course and answers a questionnaire, all as one
 * seeded user. Each journey signs in on home and moves from screen to screen by tapping, looking
 * things up inside the screen of the current route. Both purchases end in the same cashier dialog,
 * which `onCashier` confirms or cancels. The journeys first check that nothing has been bought or
 * answered yet, so repeating a purchase or the questionnaire against the same service would fail
 * at those early checks.
 */
import type { Page } from '@playwright/test'
import { expect, isolatedTest as test } from '../support/fixtures.js'
import { homeIndicatorInset, screen, settled, startSignedIn, switchToTab, toast } from '../support/flows.js'

// Courses, course and membership purchase through the local service's sandbox cashier, and
// questionnaires, as the ordinary demo user (no member, nothing bought, nothing answered). What
// they buy lasts, so they run on a service of their own.

const user = '13800000001'
const home = (page: Page) => screen(page, 'pages/index/index')
/**
 * Either method's name is accepted because the course journey opens the dialog once under each of
 * them.
 */
const cashier = (page: Page) => page.getByRole('dialog', { name: /微信支付|支付宝/ })

/** Before a screenshot: no busy indicator and no toast left on screen. */
async function calm(page: Page): Promise<void> {
  await settled(page)
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
}

/** Pays the order on the sandbox cashier sheet (or cancels it). */
async function onCashier(page: Page, choice: '确认支付' | '取消'): Promise<void> {
  await expect(cashier(page)).toBeVisible()
  await cashier(page).getByRole('button', { name: choice, exact: true }).tap()
  // Waits for the dialog to go, so the caller's next tap lands on the screen beneath and not on a
  // closing sheet.
  await expect(cashier(page)).toHaveCount(0)
}

test('buying a priced course: cancel once, then pay, and watch it', async ({ page, service }) => {
  await startSignedIn(page, service, user)
  await home(page).locator('.home__courses .course-row', { hasText: '小微企业增值税优惠政策精讲' }).tap()
  const course = screen(page, 'pages/course/live')
  await expect(course.locator('.course__title')).toHaveText('小微企业增值税优惠政策精讲')
  // Before the purchase there is no video element at all, which is what makes its presence after
  // the payment meaningful.
  await expect(course.locator('video')).toHaveCount(0)
  await expect(course.locator('.course__bar')).toHaveText('99元观看')
  // Holds the screenshot back until the cover has finished loading.
  await expect(course.locator('.course__cover-picture')).toHaveJSProperty('complete', true)
  await calm(page)
  await page.screenshot({ path: '/tmp/journey-course-offer.png' })

  await course.locator('.course__bar').tap()
  const pay = screen(page, 'pages/course/pay')
  await expect(pay.getByRole('radio', { name: '微信支付' })).toHaveAttribute('aria-checked', 'true')
  await calm(page)
  await page.screenshot({ path: '/tmp/journey-course-pay.png' })

  await pay.getByRole('button', { name: '确认' }).tap()
  await onCashier(page, '取消')
  await expect(toast(page, '支付失败')).toBeVisible()
  // Cancelling stays on the pay screen with the same order address, so the second attempt can
  // start right here with another method.
  await expect(page).toHaveURL(/#\/pages\/course\/pay\?id=\d+$/)

  await pay.getByRole('radio', { name: '支付宝支付' }).tap()
  await pay.getByRole('button', { name: '确认' }).tap()
  // The price offered as 99元 on the course has to reach the cashier as ¥99.00.
  await expect(cashier(page)).toContainText('¥99.00')
  await calm(page)
  await page.screenshot({ path: '/tmp/journey-course-cashier.png' })
  await onCashier(page, '确认支付')
  const success = screen(page, 'pages/course/paymentSuccess')
  await expect(success.getByText('订单支付成功，返回观看视频')).toBeVisible()
  await expect(success.locator('img')).toHaveJSProperty('complete', true)
  await calm(page)
  await page.screenshot({ path: '/tmp/journey-course-paid.png' })

  // the pay screen was replaced: back lands on the course, which now plays
  await success.page().getByRole('button', { name: '返回' }).tap()
  // `course` was built at the start of the journey, but locators are resolved at each use, so it
  // finds the course screen as it stands after the return.
  const video = course.locator('video')
  await expect(video).toHaveAttribute('src', /\/media\/course\.mp4$/)
  await expect(video).toHaveAttribute('poster', /\/media\/course2\.png$/)
  // The purchase bar belongs to the unpaid state only; the danmaku button below is checked in its
  // switched-on state.
  await expect(course.locator('.course__bar')).toHaveCount(0)
  await expect(course.getByRole('button', { name: '弹幕' })).toHaveAttribute('aria-pressed', 'true')
  // the video really loads under the app's policy
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThanOrEqual(1)
  await calm(page)
  await page.screenshot({ path: '/tmp/journey-course-player.png' })
})

test('a free course plays on the recorded-course screen and can be collected', async ({ page, service }) => {
  await startSignedIn(page, service, user)
  await home(page).locator('.home__courses .course-row', { hasText: '新办纳税人开业第一课' }).tap()
  const course = screen(page, 'pages/course/playback')
  await expect(course.locator('video')).toHaveAttribute('src', /\/media\/course\.mp4$/)
  // The free course keeps its bar next to a video that is there at once, while the priced one
  // swaps the bar for the video after payment.
  await expect(course.locator('.course__bar')).toHaveText('免费播放')
  // 收藏 is also part of 已收藏, so without `exact` a course that is already collected would match as
  // well.
  await course.getByRole('button', { name: '收藏', exact: true }).tap()
  await expect(toast(page, '收藏成功！')).toBeVisible()
  await expect(course.getByRole('button', { name: '已收藏' })).toBeVisible()
})

test('buying a membership shows the member mark on 我的', async ({ page, service }) => {
  await startSignedIn(page, service, user)
  await switchToTab(page, 'pages/mine/mine')
  const mine = screen(page, 'pages/mine/mine')
  await expect(mine.locator('.mine__name')).toHaveText('李晓明')
  // Taken before the purchase, so that the mark found at the end can only come from this payment.
  await expect(mine.getByAltText('会员')).toHaveCount(0)
  await mine.getByText('会员充值', { exact: true }).tap()

  const offers = screen(page, 'pages/mine/member/member')
  await expect(offers.locator('.title-bar')).toHaveCSS('background-color', 'rgb(255, 255, 255)')
  // A list given to `toHaveText` fixes the number and the order of the elements too: exactly three
  // offers, with names and prices in matching positions.
  await expect(offers.locator('.member__name')).toHaveText(['视频课包月套餐', '视频课包季套餐', '视频课包年套餐'])
  await expect(offers.locator('.member__money')).toHaveText(['¥30.00', '¥80.00', '¥298.00'])
  await calm(page)
  await page.screenshot({ path: '/tmp/journey-member.png' })
  // The second card is chosen, so the cashier has to show the second name together with the second
  // price, ¥80.00.
  await offers.locator('.member__card', { hasText: '视频课包季套餐' }).tap()

  const pay = screen(page, 'pages/mine/member/memberPay')
  await pay.getByRole('button', { name: '确认' }).tap()
  await expect(cashier(page)).toContainText('视频课包季套餐')
  await expect(cashier(page)).toContainText('¥80.00')
  await onCashier(page, '确认支付')
  // A membership payment leads straight back to 我的, without the success screen that follows a
  // course payment.
  await expect(page).toHaveURL(/#\/pages\/mine\/mine$/)
  await expect(mine.getByAltText('会员')).toBeVisible()
  await calm(page)
  await page.screenshot({ path: '/tmp/journey-member-mark.png' })
})

test('answering a questionnaire to the thank-you screen, then "已完成" in the list', async ({ page, service }) => {
  // a phone with a 34 px home indicator (the browser's own safe-area inset)
  await homeIndicatorInset(page, 34)
  await startSignedIn(page, service, user)
  await home(page).locator('.home__questionnaire').tap()
  const list = screen(page, 'pages/questionnaire/questionnaireList')
  // Found by its title and not by its state, so the same locator serves for 去完成 here and for 已完成
  // at the end.
  const card = list.locator('.questionnaire-list__card', { hasText: '纳税服务满意度调查' })
  await expect(card.locator('.questionnaire-list__state')).toHaveText('去完成')
  await expect(list.locator('.questionnaire-list__card')).toHaveCount(2)
  await calm(page)
  await page.screenshot({ path: '/tmp/journey-questionnaire-list.png' })
  await card.tap()

  const form = screen(page, 'pages/questionnaire/questionnaire')
  const heading = form.locator('.question-card__heading')
  await expect(heading).toHaveText('1.您最常使用哪种方式办理涉税业务（单选题）')
  // the progress bar runs along the top of the safe area, which stays free and white
  expect(await form.getByRole('progressbar').boundingBox()).toMatchObject({ y: 812 - 34 - 4, height: 4 })
  // Going on without an answer must be refused; the radio tapped next is still that of question 1.
  await form.getByRole('button', { name: '下一页' }).tap()
  await expect(toast(page, '请选择你的答案!')).toBeVisible()
  await form.getByRole('radio', { name: '电子税务局' }).tap()
  await form.getByRole('button', { name: '下一页' }).tap()

  await expect(heading).toHaveText('2.您希望我们在哪些方面改进服务（多选题）')
  await form.getByRole('checkbox', { name: '缩短办理时间' }).tap()
  await form.getByRole('checkbox', { name: '增加线上可办事项' }).tap()
  await expect(form.getByRole('checkbox', { checked: true })).toHaveCount(2)
  await calm(page)
  await page.screenshot({ path: '/tmp/journey-questionnaire-page.png' })
  await form.getByRole('button', { name: '下一页' }).tap()

  // This is question 3. `exact` keeps 满意 from matching inside a longer option.
  await form.getByRole('radio', { name: '满意', exact: true }).tap()
  // Goes from question 3 back to 2, where both ticks must have survived. The two taps forward then
  // lead from 2 to 3 and from 3 to 4 without any answer being given again.
  await form.getByRole('button', { name: '上一页' }).tap()
  await expect(form.getByRole('checkbox', { checked: true })).toHaveCount(2)
  await form.getByRole('button', { name: '下一页' }).tap()
  await form.getByRole('button', { name: '下一页' }).tap()

  await expect(heading).toHaveText('4.您对纳税服务还有哪些意见和建议（主观题）')
  // On the last question 提交 takes over from 下一页, and it refuses an empty text just as 下一页 refused
  // a missing choice.
  await expect(form.getByRole('button', { name: '下一页' })).toBeHidden()
  await form.getByRole('button', { name: '提交' }).tap()
  await expect(toast(page, '请填写你的答案!')).toBeVisible()
  await form.getByRole('textbox', { name: '你的答案' }).fill('希望多开展线上政策辅导。')
  await calm(page)
  await page.screenshot({ path: '/tmp/journey-questionnaire-text.png' })
  await form.getByRole('button', { name: '提交' }).tap()

  const thanks = screen(page, 'pages/questionnaire/questionnaireSuccess')
  await expect(thanks.getByText('您的答卷已提交，感谢您的参与')).toBeVisible()
  await calm(page)
  await page.screenshot({ path: '/tmp/journey-questionnaire-thanks.png' })
  // A single step back has to reach the list and not the form that was just submitted; the state
  // on the card then shows the list's new data.
  await thanks.page().getByRole('button', { name: '返回' }).tap()
  await expect(card.locator('.questionnaire-list__state')).toHaveText('已完成')
  // a completed questionnaire cannot be opened again
  await card.tap({ force: true })
  await expect(page).toHaveURL(/#\/pages\/questionnaire\/questionnaireList$/)
})
