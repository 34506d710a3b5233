import type { Page } from '@playwright/test'
import { expect, test } from '../support/fixtures.js'
import { screen, seedSession } from '../support/flows.js'

// Every picture whose proportions are known keeps its box while it loads: the first screens do
// not jump when their pictures arrive (cumulative layout shift at most 0.05, measured by the
// browser's own layout-shift entries). Pictures are held back 800 ms, as on a slow phone network.

declare global {
  interface Window {
    layoutShifts: { value: number; from: string[] }[]
  }
}

async function watchShifts(page: Page): Promise<void> {
  await page.route(/\/(static|media)\/.*\.png$/, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 800))
    await route.continue()
  })
  await page.addInitScript(() => {
    if (window !== window.top) return
    window.layoutShifts = []
    new PerformanceObserver((entries) => {
      for (const entry of entries.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean; sources: { node?: Node }[] })[]) {
        if (!entry.hadRecentInput) window.layoutShifts.push({ value: entry.value, from: entry.sources.map((s) => (s.node as Element | undefined)?.className || s.node?.nodeName || '') })
      }
    }).observe({ type: 'layout-shift', buffered: true })
  })
}

/** The shift so far, once every picture of the screen has arrived and been drawn. */
async function shiftAfterPictures(page: Page, route: string): Promise<{ total: number; shifts: Window['layoutShifts'] }> {
  await expect
    .poll(() => screen(page, route).locator('img').evaluateAll((pictures) => pictures.every((p) => (p as HTMLImageElement).complete)), { timeout: 15_000 })
    .toBe(true)
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))
  const shifts = await page.evaluate(() => window.layoutShifts)
  return { total: shifts.reduce((sum, shift) => sum + shift.value, 0), shifts }
}

test.beforeEach(async ({ page }) => watchShifts(page))

test('sign-in does not jump when its banner arrives', async ({ page }) => {
  await page.goto('/')
  await expect(page.getByText('登录到您的账号')).toBeVisible()
  const { total, shifts } = await shiftAfterPictures(page, 'pages/login/login')
  expect(total, JSON.stringify(shifts)).toBeLessThanOrEqual(0.05)
})

test('home does not jump when its pictures arrive', async ({ page, service }) => {
  await seedSession(page, service)
  await page.goto('/')
  await expect(screen(page, 'pages/index/index').locator('.home-top-news__item').first()).toBeVisible()
  await expect(screen(page, 'pages/index/index').locator('.home-banner__picture').first()).toBeAttached()
  const { total, shifts } = await shiftAfterPictures(page, 'pages/index/index')
  expect(total, JSON.stringify(shifts)).toBeLessThanOrEqual(0.05)
})

test('an article does not jump when the picture in its body arrives', async ({ page, service }) => {
  await seedSession(page, service)
  await page.goto('/#/pages/news/newsDetail?id=1')
  const article = screen(page, 'pages/news/newsDetail')
  await expect(article.locator('.rich-text img')).toHaveCount(1)
  const { total, shifts } = await shiftAfterPictures(page, 'pages/news/newsDetail')
  expect(total, JSON.stringify(shifts)).toBeLessThanOrEqual(0.05)
})
