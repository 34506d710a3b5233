import { expect, test } from '../support/fixtures.js'
import { screen, seedSession, settled } from '../support/flows.js'

// The embedded web page: an outside site under the screen's title bar, with the red loading bar.

const site = 'https://outside.example/tax/page?a=1&b=2'

test('a reloaded web page address loads home first, shows the site under the title bar, and one back returns home', async ({
  page,
  service,
}) => {
  let arrive!: () => void
  const held = new Promise<void>((resolve) => (arrive = resolve))
  await page.route('https://outside.example/**', async (route) => {
    await held
    await route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<html><body><h1>外部网站</h1></body></html>' })
  })
  const updateChecks: string[] = []
  page.on('request', (request) => {
    if (request.url().endsWith('/api/common/update')) updateChecks.push(request.url())
  })
  await seedSession(page, service)

  // The site's reply is held, and the page's load event waits for every frame in it: on a slow
  // machine the frame is in the page before that event, so the address is opened without
  // waiting for it.
  await page.goto(`/#/pages/webView/webView?url=${encodeURIComponent(site)}`, { waitUntil: 'commit' })

  const web = screen(page, 'pages/webView/webView')
  await expect(web).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/webView\/webView\?url=/)
  // home was loaded underneath, as at every start
  await expect(page.locator('.page-host[data-route="pages/index/index"]')).toHaveCount(1)
  expect(updateChecks).toHaveLength(1)
  await expect(web.locator('.web-view__url')).toHaveText(site)

  // while the site loads the red bar grows along the top of the screen, under the title bar
  const bar = web.locator('.web-view__progress')
  await expect(bar).toBeVisible()
  await expect(bar).toHaveCSS('background-color', 'rgb(255, 51, 51)')
  const titleBar = await web.locator('.title-bar').evaluate((el) => el.getBoundingClientRect().bottom)
  expect(await bar.evaluate((el) => el.getBoundingClientRect().top)).toBe(titleBar)
  expect(await bar.evaluate((el) => parseFloat((el as HTMLElement).style.width))).toBeLessThan(100)

  arrive()
  await expect(page.frameLocator('.web-view__frame').getByRole('heading', { name: '外部网站' })).toBeVisible()
  await expect(bar).toHaveClass(/web-view__progress--done/)
  await expect(bar).toHaveCSS('opacity', '0')
  const frame = await web.locator('.web-view__frame').evaluate((el) => el.getBoundingClientRect())
  expect(frame.top).toBeGreaterThan(titleBar)
  expect([frame.left, frame.width, frame.bottom]).toEqual([0, 375, 812])
  await settled(page)
  await page.screenshot({ path: '/tmp/journey-web-view.png' })

  await web.getByRole('button', { name: '返回' }).tap()
  await expect(screen(page, 'pages/index/index')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await expect(web).toHaveCount(0)
})

test('a site whose host is down, or opened without a connection, shows the failure state and loads on "重新加载"', async ({ page, service, context, pageErrors }) => {
  pageErrors.allow({ text: 'Failed to load resource: net::ERR_CONNECTION_REFUSED', url: /gsxt\.gov\.cn/, why: 'Chromium logs the refused request itself' })
  let down = true
  await page.route('https://www.gsxt.gov.cn/**', (route) =>
    down ? route.abort('connectionrefused') : route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<h1>企业信用信息公示</h1>' }),
  )
  await seedSession(page, service)
  await page.goto('/#/pages/webView/webView?type=qycx', { waitUntil: 'commit' })
  const web = screen(page, 'pages/webView/webView')
  const failure = web.locator('.web-view__failed')
  await expect(failure.getByText('页面加载失败')).toBeVisible()
  await expect(web.locator('.web-view__frame')).toHaveCount(0)
  await expect(web.locator('.title-bar__back')).toBeVisible()
  // the address on one line, cut at its end rather than broken inside a word
  const address = web.locator('.web-view__url')
  await expect(address).toHaveText('https://www.gsxt.gov.cn/')
  expect(await address.evaluate((el) => el.getClientRects().length === 1 && el.scrollHeight <= el.clientHeight + 1)).toBe(true)
  await expect.poll(() => failure.locator('img').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(350)
  await settled(page)
  await page.screenshot({ path: '/tmp/journey-web-view-failed.png' })

  down = false
  await failure.getByRole('button', { name: '重新加载' }).tap()
  await expect(page.frameLocator('.web-view__frame').getByRole('heading', { name: '企业信用信息公示' })).toBeVisible()
  await expect(failure).toHaveCount(0)

  // opened from home with no connection at all: said at once, and nothing is fetched
  await web.getByRole('button', { name: '返回' }).tap()
  await context.setOffline(true)
  await screen(page, 'pages/index/index').getByRole('button', { name: '减税降费' }).tap()
  await expect(web.locator('.web-view__failed').getByText('页面加载失败')).toBeVisible()
  await expect(web.locator('.web-view__frame')).toHaveCount(0)
})
