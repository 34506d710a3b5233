import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { Page } from '@playwright/test'
import { expect, test } from '../support/fixtures.js'
import { seedSession } from '../support/flows.js'

const account = '13800000001'
const password = 'varnok123'
const tokenKey = 'varnok:secure:token'
/**
 * Its presence on disk decides how the sign-in journey ends: on the home tab, or with the
 * navigator's missing-screen report.
 */
const homeScreenFile = fileURLToPath(new URL('../../app/src/pages/index/index.vue', import.meta.url))

/** The stored session token as the web build keeps it (JSON), or null when never written. */
function storedToken(page: Page): Promise<string | null> {
  // The callback runs in the browser and cannot see this module's constants, so the key is passed
  // in as an argument.
  return page.evaluate((key) => {
    const raw = localStorage.getItem(key)
    return raw === null ? null : (JSON.parse(raw) as string)
  }, tokenKey)
}

/**
 * Compared as a whole entry of the collected errors, so it has to equal the navigator's message
 * exactly.
 */
const missingHome = 'No screen for route "pages/index/index" in this build'

const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })

test('signing in from a fresh start stores the session and lands on the home tab', async ({ page, service, pageErrors }) => {
  const homeBuilt = existsSync(homeScreenFile)
  if (!homeBuilt) {
    pageErrors.allow({
      text: missingHome,
      why: 'the home screen is not in this build yet; the journey turns strict once it is',
    })
  }
  // hold the session check long enough to see the busy indicator over the empty entry screen
  await service.devFault('tokenCheck', 'delay', { ms: 1500, times: 1 })

  await page.goto('/')
  await expect(page.locator('.app-busy').filter({ hasText: '加载中' })).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/transition\/transition$/)

  await expect(page.getByText('登录到您的账号')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/login\/login$/)
  // Null, not an empty token: nothing was written before signing in.
  expect(await storedToken(page)).toBeNull()

  await page.getByPlaceholder('请输入你的账号').fill(account)
  await page.getByPlaceholder('请输入您的密码').fill(password)
  await page.getByRole('button', { name: '登录' }).tap()

  await expect(toast(page, '登录成功！')).toBeVisible()
  if (homeBuilt) await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  // without the home screen the switch to the home tab ends at the navigator's report
  else await expect.poll(() => pageErrors.seen.map((e) => e.text)).toContain(missingHome)
  const token = await storedToken(page)
  expect(token).toMatch(/\S/)
  // the stored token is a live session on the service
  expect((await service.call('tokenCheck', {}, token ?? '')).code).toBe(1)
  expect(await page.evaluate(() => localStorage.getItem('varnok:account'))).toBe(JSON.stringify(account))

  if (homeBuilt) {
    const icon = page.locator('[data-view-id="icon"]')
    await expect(icon).toBeVisible()
    const place = await icon.evaluate((el) => {
      const box = el.getBoundingClientRect()
      return { left: box.left, bottom: window.innerHeight - box.bottom, width: box.width, screen: window.innerWidth }
    })
    // A 66 px button centred on 375 px would start at 154.5; the expected left edge is the whole
    // pixel 155.
    expect(place).toEqual({ left: 155, bottom: 3, width: 66, screen: 375 })
  }
})

test('a stored session that the service reports expired ends at sign-in with the token cleared', async ({
  page,
  service,
  pageErrors,
}) => {
  pageErrors.allow({
    text: 'Failed to load resource: the server responded with a status of 567 (unknown)',
    url: /\/api\/token\/check$/,
    why: 'Chromium logs every non-2xx answer; 567 is how the service says the session expired',
  })
  const token = await service.sessionFor(account, { expired: true })
  // Confirms that the service really rejects this token, so the redirect below is caused by the
  // expiry.
  expect((await service.call('tokenCheck', {}, token)).code).not.toBe(1)
  await page.addInitScript(
    ([key, value]) => {
      // only the first document of the journey starts with the expired session
      if (!sessionStorage.getItem('e2e:seeded')) {
        // Stored as JSON, the form storedToken reads. Without the marker, a later document load
        // would put the expired token back after the app had cleared it.
        localStorage.setItem(key, JSON.stringify(value))
        sessionStorage.setItem('e2e:seeded', '1')
      }
    },
    [tokenKey, token],
  )

  await page.goto('/')

  await expect(page).toHaveURL(/#\/pages\/login\/login$/)
  await expect(page.getByText('登录到您的账号')).toBeVisible()
  expect(await storedToken(page)).toBe('')
})

test('an app opened without a network says so on its entry screen, checks again on "重新加载", and goes on by itself once the network is back', async ({
  page,
  context,
  service,
  pageErrors,
}) => {
  pageErrors.allow({
    text: 'Failed to load resource: net::ERR_INTERNET_DISCONNECTED',
    url: /\/api\//,
    why: 'Chromium logs each request made while the service cannot be reached',
  })
  await seedSession(page, service, account)
  const calls: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('/api/')) calls.push(new URL(r.url()).pathname)
  })
  // the phone has the app's code; only the service cannot be reached
  await page.route('**/api/**', (route) => route.abort('internetdisconnected'))
  await page.goto('/')

  const failed = page.locator('.page-host[data-route="pages/transition/transition"]').getByRole('alert')
  await expect(failed.getByText('网络不可用')).toBeVisible()
  await expect(toast(page, '请求失败,请检查网络状态!')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/transition\/transition$/)
  // nothing retries on its own while the network is away, and sign-in never opens
  await page.waitForTimeout(1000)
  expect(calls).toEqual(['/api/token/check'])
  await expect(page.getByText('登录到您的账号')).toHaveCount(0)
  await page.screenshot({ path: '/tmp/journey-offline-entry.png' })

  await failed.getByRole('button', { name: '重新加载' }).tap()
  await expect(toast(page, '请求失败,请检查网络状态!')).toBeVisible()
  await expect(failed).toBeVisible()
  expect(calls).toEqual(['/api/token/check', '/api/token/check'])

  // the network comes back: the phone says so, and the check goes out by itself before home's calls
  await page.unroute('**/api/**')
  await context.setOffline(true)
  await context.setOffline(false)
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await expect(page.locator('.home-top-news__item').first()).toBeVisible()
  expect(calls.slice(0, 3)).toEqual(['/api/token/check', '/api/token/check', '/api/token/check'])
  expect(calls.slice(3)).toContain('/api/index/index')
  expect(calls.slice(3)).not.toContain('/api/token/check')
})
