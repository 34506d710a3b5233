import type { Page } from '@playwright/test'
import { expect, test } from '../support/fixtures.js'
import { screen, seedSession, settled, signIn, switchToTab, toast } from '../support/flows.js'

// Reading without a network: a read-only screen visited before shows its last good copy under
// a notice bar and loads again once the network is back; a refusal is never covered by a copy;
// a list with nothing to show says the network is unavailable; one account never sees the
// copies of another.

const BAR = '网络不可用，显示的是上次保存的内容'
const CUT = { text: 'Failed to load resource: net::ERR_INTERNET_DISCONNECTED', why: 'Chromium logs each request made while the network is cut' }
const NETWORK_TOAST = '请求失败,请检查网络状态!'

/** Waits until a copy of `key`'s reply is on the device (copies are written when the page is idle). */
async function copyKept(page: Page, key: string): Promise<void> {
  await expect.poll(() => page.evaluate((k) => (localStorage.getItem('varnok:copy:index') ?? '').includes(`${k}?`), key)).toBe(true)
}

/** Reads the first top news article of home, waits for its copy, and goes back home; gives its title. */
async function readTopArticle(page: Page): Promise<string> {
  const article = screen(page, 'pages/news/newsDetail')
  await screen(page, 'pages/index/index').locator('.home-top-news__item').first().tap()
  const title = article.locator('.news-detail__title')
  await expect(title).not.toBeEmpty()
  const text = (await title.textContent()) ?? ''
  await copyKept(page, 'getNewsDetail')
  await article.getByRole('button', { name: '返回' }).tap()
  await expect(screen(page, 'pages/index/index')).toBeVisible()
  return text
}

const articleTitle = (page: Page) => screen(page, 'pages/news/newsDetail').locator('.news-detail__title')
const offlineBar = (page: Page) => screen(page, 'pages/news/newsDetail').getByRole('status')

test('an article read before the network was cut shows its last good copy under the bar, then loads again once the network is back', async ({
  page,
  context,
  service,
  pageErrors,
}) => {
  pageErrors.allow(CUT)
  await seedSession(page, service)
  await page.goto('/')
  const title = await readTopArticle(page)

  await context.setOffline(true)
  await screen(page, 'pages/index/index').locator('.home-top-news__item').first().tap()
  await expect(articleTitle(page)).toHaveText(title)
  await expect(offlineBar(page)).toHaveText(BAR)
  await expect(toast(page, NETWORK_TOAST)).toBeVisible()
  await expect(toast(page, NETWORK_TOAST)).toBeHidden()
  await page.screenshot({ path: '/tmp/journey-offline-copy.png' })

  await context.setOffline(false)
  await expect(offlineBar(page)).toHaveCount(0)
  await expect(articleTitle(page)).toHaveText(title)
})

test('a refusal of the service is shown as it is, never covered by the last good copy', async ({ page, service, pageErrors }) => {
  pageErrors.allow({
    text: 'Failed to load resource: the server responded with a status of 500 (Internal Server Error)',
    url: /\/api\/news\/read$/,
    why: 'Chromium logs the refusal the service sends with status 500',
  })
  await seedSession(page, service)
  await page.goto('/')
  await readTopArticle(page)

  await service.devFault('getNewsDetail', 'status500', { times: 1 })
  await screen(page, 'pages/index/index').locator('.home-top-news__item').first().tap()
  await expect(toast(page, '服务器错误')).toBeVisible()
  await expect(articleTitle(page)).toBeEmpty()
  await expect(offlineBar(page)).toHaveCount(0)
})

test('another account signed in on the same phone never sees the copies of the first', async ({ page, context, service, pageErrors }) => {
  pageErrors.allow(CUT)
  await seedSession(page, service)
  await page.goto('/')
  await readTopArticle(page)

  await switchToTab(page, 'pages/mine/mine')
  await screen(page, 'pages/mine/mine').getByRole('button', { name: '账号设置' }).tap()
  await screen(page, 'pages/mine/settings').getByRole('button', { name: '退出登录' }).tap()
  await expect(page.getByText('登录到您的账号')).toBeVisible()
  expect(await page.evaluate(() => localStorage.getItem('varnok:copy:index'))).toBe(JSON.stringify('[]'))
  await signIn(page, '13800000002')

  await context.setOffline(true)
  await screen(page, 'pages/index/index').locator('.home-top-news__item').first().tap()
  await expect(toast(page, NETWORK_TOAST)).toBeVisible()
  // nothing of the first account's: the article was never read by this one
  await expect(screen(page, 'pages/news/newsDetail').getByRole('alert')).toContainText('网络不可用')
  await expect(articleTitle(page)).toHaveCount(0)
  await expect(offlineBar(page)).toHaveCount(0)
})

test('a list with nothing to show says the network is unavailable, offers "重新加载", and loads once the network is back', async ({
  page,
  context,
  service,
  pageErrors,
}) => {
  pageErrors.allow(CUT)
  // the member has no notes yet
  await seedSession(page, service, '13800000002')
  await page.goto('/')
  await switchToTab(page, 'pages/personality/personality')
  const personality = screen(page, 'pages/personality/personality')
  const notes = screen(page, 'pages/mark/mark')
  // the first visit fetches the screen's code, which a phone keeps
  await personality.getByRole('button', { name: '记事本' }).tap()
  await expect(notes.getByText('暂无笔记')).toBeVisible()
  await notes.getByRole('button', { name: '返回' }).tap()

  await context.setOffline(true)
  await personality.getByRole('button', { name: '记事本' }).tap()
  const failed = notes.getByRole('alert')
  await expect(failed.getByText('网络不可用')).toBeVisible()
  await expect(notes.getByText('暂无笔记')).toHaveCount(0)
  await expect(toast(page, NETWORK_TOAST)).toBeHidden()
  await settled(page)
  await page.screenshot({ path: '/tmp/journey-offline-empty.png' })

  await failed.getByRole('button', { name: '重新加载' }).tap()
  await expect(toast(page, NETWORK_TOAST)).toBeVisible()
  await expect(failed).toBeVisible()

  await context.setOffline(false)
  await expect(notes.getByText('暂无笔记')).toBeVisible()
  await expect(failed).toHaveCount(0)
})
