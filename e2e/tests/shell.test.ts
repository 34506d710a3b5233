import type { Page } from '@playwright/test'
import { expect, test } from '../support/fixtures.js'
import { screen, seedSession, settled, toast } from '../support/flows.js'

// The frame around the screens: the raised centre button's badge and the bottom safe area.

/** Pretends the phone has a home indicator of `px` at the bottom (desktop Chromium reports 0). */
const homeIndicator = (page: Page, px: number) =>
  page.addInitScript((inset) => {
    // Init scripts run before the document is parsed, so the property is set once the root element
    // is complete. Being inline, it outranks an ordinary stylesheet value.
    document.addEventListener('DOMContentLoaded', () => document.documentElement.style.setProperty('--safe-bottom', `${inset}px`))
  }, px)

const box = (page: Page, selector: string) =>
  page.locator(selector).evaluate((el) => {
    const r = el.getBoundingClientRect()
    return { top: r.top, bottom: r.bottom, left: r.left, right: r.right, width: r.width, height: r.height }
  })

test('the unread count is drawn centred in the 18 px badge', async ({ page, service }) => {
  await page.route('**/api/notice/unread', (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 1, msg: '', data: { unread_notice: 12 } }) }),
  )
  await seedSession(page, service)
  await page.goto('/')
  const count = page.locator('[data-view-id="point"] .overlay-view__count')
  await expect(count).toHaveText('12')
  const view = await box(page, '[data-view-id="point"]')
  const text = await count.evaluate((el) => {
    // A range around the contents measures the text itself; the element's own box could be centred
    // while its text is not.
    const range = document.createRange()
    range.selectNodeContents(el)
    const r = range.getBoundingClientRect()
    return { x: r.left + r.width / 2, y: r.top + r.height / 2 }
  })
  expect(view).toMatchObject({ width: 18, height: 18, left: 195 })
  // Half of 18 is 9, so with the left edge at 195 the text's centre must lie within 0.5 px of 204.
  expect(Math.abs(text.x - (view.left + 9))).toBeLessThanOrEqual(0.5)
  expect(Math.abs(text.y - (view.top + 9))).toBeLessThanOrEqual(1)
})

test('a non-tab screen keeps the bottom safe area free and white, as the tab bar does on a tab', async ({ page, service }) => {
  await homeIndicator(page, 34)
  await seedSession(page, service)
  // an article (a non-tab screen with the standard title bar), opened over home
  await page.goto('/#/pages/news/newsDetail?id=1')
  const host = screen(page, 'pages/news/newsDetail')
  await expect(host.locator('.rich-text')).toBeVisible()
  const body = await box(page, '.page-host[data-route="pages/news/newsDetail"] .page-host__body')
  const strip = await host.evaluate((el) => {
    const style = getComputedStyle(el)
    return { width: style.borderBottomWidth, colour: style.borderBottomColor }
  })
  // The content stops at 778; the remaining 34 px are the host's bottom border, read above as the
  // strip.
  expect(body.bottom).toBe(812 - 34)
  expect(strip).toEqual({ width: '34px', colour: 'rgb(255, 255, 255)' })
  await settled(page)
  await page.screenshot({ path: '/tmp/journey-safe-area.png' })

  // a tab: 50 px of tabs above the 34 px strip, the button on the tabs
  await host.getByRole('button', { name: '返回' }).tap()
  await expect(screen(page, 'pages/index/index')).toBeVisible()
  const bar = await box(page, '.tab-bar')
  expect([bar.height, bar.bottom]).toEqual([84, 812])
  expect(await page.locator('.tab-bar__item').first().evaluate((el) => el.getBoundingClientRect().height)).toBe(50)
  await expect(page.locator('[data-view-id="icon"]')).toBeVisible()
  // The button sits 3 px above the screen's edge without an indicator, and the 34 px inset lifts
  // it to 37.
  expect(812 - (await box(page, '[data-view-id="icon"]')).bottom).toBe(37)
})

test('a screen whose code cannot be fetched offline shows the network toast, and opens once the network is back', async ({ page, service, context, pageErrors }) => {
  pageErrors.allow({ text: 'Failed to load resource: net::ERR_INTERNET_DISCONNECTED', url: /\/(assets|static)\//, why: 'Chromium logs each file it could not fetch offline' })
  await seedSession(page, service)
  const badge = page.waitForResponse('**/api/notice/unread')
  await page.goto('/')
  const home = screen(page, 'pages/index/index')
  await expect(home.locator('.home-top-news__item').first()).toBeVisible()
  await badge
  // offline before start-up is over: the table of screens and the title bar, fetched then,
  // never came either
  await context.setOffline(true)
  await page.waitForTimeout(3000)

  const taxTab = page.locator('.tab-bar [data-tab="pages/tax/tax"]')
  await taxTab.tap()
  await expect(toast(page, '请求失败,请检查网络状态!')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await expect(toast(page, '请求失败,请检查网络状态!')).toBeHidden()
  await home.locator('.home__questionnaire').tap()
  await expect(toast(page, '请求失败,请检查网络状态!')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)

  await context.setOffline(false)
  await home.locator('.home__questionnaire').tap()
  const list = screen(page, 'pages/questionnaire/questionnaireList')
  await expect(list.locator('.title-bar')).toContainText('问卷调查')
  await expect(list.locator('.questionnaire-list__card').first()).toBeVisible()
  await list.getByRole('button', { name: '返回' }).tap()
  await taxTab.tap()
  await expect(page).toHaveURL(/#\/pages\/tax\/tax$/)
  await expect(screen(page, 'pages/tax/tax')).toBeVisible()
})

/** Whether a tap at the middle of the raised centre button would reach it (nothing covers it). */
const buttonOnTop = (page: Page) =>
  page.evaluate(() => {
    const button = document.querySelector('[data-view-id="icon"]')!.getBoundingClientRect()
    const hit = document.elementFromPoint(button.left + button.width / 2, button.top + button.height / 2)
    return !!hit?.closest('[data-view-id="icon"]')
  })

test('the raised centre button belongs to the tab screens: masks and screens opened on top cover it, and it shows again on the tab', async ({ page, service }) => {
  // a newer version on the service: home opens its update dialog
  await page.route('**/api/common/update', (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 1, msg: '', data: { new_ver: '1.0.5', path: '', url: '' } }) }),
  )
  await seedSession(page, service)
  await page.goto('/')
  const button = page.locator('[data-view-id="icon"]')
  await expect(page.getByRole('dialog').getByText('检查到有新版本，立即更新？')).toBeVisible()
  await expect(button).toBeVisible()
  expect(await buttonOnTop(page)).toBe(false)
  await page.getByRole('dialog').getByRole('button', { name: '取消' }).tap()
  await expect.poll(() => buttonOnTop(page)).toBe(true)

  // the region sheet of the notice tab
  await button.tap()
  const notice = screen(page, 'pages/notice/notice')
  await notice.locator('.notice__selector').tap()
  await expect(notice.locator('.filter-sheet .van-picker-column')).toHaveCount(4)
  await page.waitForTimeout(400) // the sheet's slide-up
  expect(await buttonOnTop(page)).toBe(false)
  await page.screenshot({ path: '/tmp/journey-notice-sheet-over-button.png' })
  await notice.locator('.filter-sheet').getByRole('button', { name: '取消' }).tap()
  await expect.poll(() => buttonOnTop(page)).toBe(true)

  // a screen that leaves the button as it was, opened over 我的: it covers the button
  await page.locator('.tab-bar [data-tab="pages/mine/mine"]').tap()
  await screen(page, 'pages/mine/mine').getByText('隐私保护指引').tap()
  await expect(screen(page, 'pages/mine/privacy')).toBeVisible()
  await expect(button).toBeHidden()
  await screen(page, 'pages/mine/privacy').getByRole('button', { name: '返回' }).tap()
  await expect(button).toBeVisible()
  await expect.poll(() => buttonOnTop(page)).toBe(true)
})
