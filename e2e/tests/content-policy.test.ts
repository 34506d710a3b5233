import type { Page } from '@playwright/test'
import { expect, test } from '../support/fixtures.js'
import { screen, settled, signIn } from '../support/flows.js'

// The app runs under its Content-Security-Policy (the service's header and the app's meta
// tag): the home feed, an article with pictures and the web page screen, with no violation.

interface Violation {
  directive: string
  blocked: string
  source: string
}

declare global {
  interface Window {
    violations: Violation[]
  }
}

async function watchViolations(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.violations = []
    document.addEventListener('securitypolicyviolation', (event) => {
      window.violations.push({ directive: event.effectiveDirective, blocked: event.blockedURI, source: event.sourceFile })
    })
  })
}

const violations = (page: Page) => page.evaluate(() => window.violations)

/** Every picture `selector` names has loaded and has a size; answers how many there are. */
async function picturesDrawn(page: Page, selector: string): Promise<number> {
  await expect
    .poll(() => page.$$eval(selector, (pictures) => pictures.every((p) => (p as HTMLImageElement).complete && (p as HTMLImageElement).naturalWidth > 0)))
    .toBe(true)
  return page.locator(selector).count()
}

test('the home feed, an article with pictures and the web page screen run under the policy', async ({ page, service }) => {
  await watchViolations(page)
  // the outside site the web page screen frames, answered here instead of the internet
  await page.route('https://www.chinatax.gov.cn/**', (route) =>
    route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<!doctype html><title>减税降费</title><h1>减税降费政策</h1>' }),
  )

  const answer = await page.request.get(service.url)
  expect(answer.headers()['content-security-policy']).toContain("frame-ancestors 'none'")
  expect(answer.headers()['x-content-type-options']).toBe('nosniff')

  await signIn(page)
  await expect(page.locator('meta[http-equiv="Content-Security-Policy"]')).toHaveAttribute('content', /script-src 'self'/)
  const home = screen(page, 'pages/index/index')
  await expect(home.locator('.home-top-news__item').first()).toBeVisible()
  await settled(page)
  // the service's banner pictures and the app's own icons
  expect(await picturesDrawn(page, '.page-host[data-route="pages/index/index"] .home-banner__picture')).toBeGreaterThan(0)
  expect(await picturesDrawn(page, '.page-host[data-route="pages/index/index"] .home-shortcuts__icon')).toBeGreaterThan(0)

  // an article whose body holds a picture
  await home.getByRole('tab', { name: '税务要闻', exact: true }).tap()
  await home.locator('.news-row').first().tap()
  const article = screen(page, 'pages/news/newsDetail')
  await expect(article.locator('.news-detail__body img').first()).toBeVisible()
  expect(await picturesDrawn(page, '.page-host[data-route="pages/news/newsDetail"] .news-detail__body img')).toBeGreaterThan(0)
  await article.getByRole('button', { name: '返回' }).tap()

  // the web page screen frames an outside site
  await home.getByRole('tab', { name: '推荐', exact: true }).tap()
  await home.getByRole('button', { name: '减税降费' }).tap()
  const web = screen(page, 'pages/webView/webView')
  await expect(web.frameLocator('iframe').locator('h1')).toHaveText('减税降费政策')

  expect(await violations(page)).toEqual([])
})

test('the policy blocks a script the app did not ship', async ({ page, pageErrors }) => {
  await watchViolations(page)
  pageErrors.allow({
    text: "Executing inline script violates the following Content Security Policy directive 'script-src 'self''. Either the 'unsafe-inline' keyword, a hash ('sha256-KqG8JC2gsc/8am502f2BI51NnjEjvgQJvnG4ApP0yUI='), or a nonce ('nonce-...') is required to enable inline execution. The action has been blocked.",
    why: 'the journey injects an inline script on purpose to see it refused',
  })
  await page.goto('/')
  await expect(page.getByText('登录到您的账号')).toBeVisible()
  const ran = await page.evaluate(() => {
    const script = document.createElement('script')
    script.textContent = 'window.injected = true'
    document.head.append(script)
    return (window as unknown as { injected?: boolean }).injected === true
  })
  expect(ran).toBe(false)
  // reported once by the header's policy and once by the meta tag's
  const directive = { directive: 'script-src-elem' }
  await expect.poll(() => violations(page)).toEqual([expect.objectContaining(directive), expect.objectContaining(directive)])
})
