import { fileURLToPath } from 'node:url'
import type { Page } from '@playwright/test'
import { expect, test } from '../support/fixtures.js'
import type { LocalService } from '../support/service.js'
import { demoAccount, homeIndicatorInset, screen, settled, signIn, startSignedIn, switchToTab, toast } from '../support/flows.js'

// Registration, reset, the mobile and password change, the avatar and sign-out, with the SMS
// codes read from the local service's outbox. Each journey registers numbers of its own.

/** Before a screenshot: no busy indicator and no toast left over the screen. */
async function still(page: Page): Promise<void> {
  await settled(page)
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
}

const photo = fileURLToPath(new URL('../../service/assets/news1.png', import.meta.url))
const mineRoute = 'pages/mine/mine'

/** The width and height a JPEG says it has (its first start-of-frame segment). */
function jpegSize(bytes: Buffer): { width: number; height: number } | undefined {
  let at = 2
  while (at + 9 < bytes.length && bytes[at] === 0xff) {
    const marker = bytes[at + 1]!
    if (marker >= 0xc0 && marker <= 0xc3) return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) }
    at += 2 + bytes.readUInt16BE(at + 2)
  }
  return undefined
}

async function register(page: Page, service: LocalService, mobile: string, password: string, shot?: string) {
  await page.goto('/')
  await page.getByRole('button', { name: '注册账户' }).tap()
  const form = screen(page, 'pages/login/register')
  await expect(form.getByText('注册您的账号')).toBeVisible()
  await form.getByPlaceholder('请输入您的手机号码').fill(mobile)
  await form.getByRole('button', { name: '发送验证码' }).tap()
  await expect(toast(page, '发送成功，请注意查收！')).toBeVisible()
  await expect(form.locator('.code-button')).toHaveText(/^5\ds后重新获取$/)
  await form.getByPlaceholder('请输入您的验证码').fill(await service.smsCode(mobile))
  const [first, second] = await form.getByPlaceholder('请输入您的密码').all()
  await first!.fill(password)
  await second!.fill(password)
  await form.locator('.van-checkbox').tap()
  if (shot) {
    await still(page)
    await page.screenshot({ path: shot })
  }
  await form.getByRole('button', { name: '注册' }).tap()
  // the success toast's tick has its full size from the first success toast (no icon font to
  // wait for), and home's busy indicator does not sit on top of it
  const success = toast(page, '注册成功！')
  await expect(success).toBeVisible()
  expect(await success.locator('.van-toast__icon').boundingBox()).toMatchObject({ width: 36, height: 36 })
  await expect(page.locator('.van-toast:visible')).toHaveCount(1)
  await expect(page.locator('.app-busy__box:visible')).toHaveCount(0)
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
}

async function openSettings(page: Page) {
  await switchToTab(page, mineRoute)
  await screen(page, mineRoute).getByRole('button', { name: '账号设置' }).tap()
  await expect(screen(page, 'pages/mine/settings').getByText('退出登录')).toBeVisible()
  return screen(page, 'pages/mine/settings')
}

/** Signs out from account settings (opened from 我的 unless it is on top already). */
async function signOut(page: Page) {
  const onTop = /#\/pages\/mine\/settings$/.test(page.url())
  const settings = onTop ? screen(page, 'pages/mine/settings') : await openSettings(page)
  await settings.getByRole('button', { name: '退出登录' }).tap()
  await expect(page.getByText('登录到您的账号')).toBeVisible()
}

test('register with the texted code, land on home, sign out and sign in again', async ({ page, service }) => {
  const mobile = '13955500001'
  await register(page, service, mobile, 'first123', '/tmp/journey-register.png')
  await signOut(page)
  await signIn(page, mobile, 'first123')
})

test('change the password and sign in with the new one; change the avatar and see it on 我的', async ({ page, service }) => {
  const mobile = '13955500002'
  await register(page, service, mobile, 'first123')

  let settings = await openSettings(page)
  await settings.getByRole('button', { name: '修改密码' }).tap()
  const form = screen(page, 'pages/mine/security/password')
  await form.getByPlaceholder('请输入当前密码').fill('first123')
  await form.getByPlaceholder('请输入新密码').fill('second45')
  await form.getByPlaceholder('请再次输入新密码').fill('second45')
  await still(page)
  await page.screenshot({ path: '/tmp/journey-password.png' })
  await form.getByRole('button', { name: '确认' }).tap()
  await expect(toast(page, '密码修改成功！')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/mine\/settings$/)

  // the avatar: pick, crop square, upload, record
  settings = screen(page, 'pages/mine/settings')
  const chooser = page.waitForEvent('filechooser')
  await settings.getByRole('button', { name: '更换头像' }).tap()
  await (await chooser).setFiles(photo)
  const cropper = page.getByRole('dialog', { name: '裁剪头像' })
  await expect(cropper.locator('.cropper-crop-box')).toBeVisible()
  await page.waitForTimeout(300) // the cropper's own fade-in, for the picture
  await page.screenshot({ path: '/tmp/journey-avatar-crop.png' })
  const uploaded = page.waitForResponse((r) => r.url().endsWith('/addons/alioss/index/upload'))
  await cropper.getByRole('button', { name: '确定' }).tap()
  const path: string = (await (await uploaded).json()).data.url
  await expect(cropper).toHaveCount(0)
  await expect(settings.getByAltText('头像')).toHaveAttribute('src', new RegExp(`${path}$`))
  const stored = await service.app.inject({ method: 'GET', url: path })
  expect(jpegSize(stored.rawPayload)).toEqual({ width: 500, height: 500 })
  await still(page)
  await page.screenshot({ path: '/tmp/journey-settings.png' })

  // coming back to 我的 shows it
  await page.goBack()
  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/mine\/mine$/)
  await expect(screen(page, mineRoute).getByAltText('头像')).toHaveAttribute('src', new RegExp(`${path}$`))

  await signOut(page)
  await page.getByPlaceholder('请输入你的账号').fill(mobile)
  await page.getByPlaceholder('请输入您的密码').fill('first123')
  await page.getByRole('button', { name: '登录' }).tap()
  await expect(toast(page, '账号或密码错误')).toBeVisible()
  await signIn(page, mobile, 'second45')
})

test('reset a forgotten password, then bind a new mobile number in three steps', async ({ page, service }) => {
  const mobile = '13955500003'
  await register(page, service, mobile, 'first123')
  await signOut(page)

  await page.getByText('忘记密码？').tap()
  const reset = screen(page, 'pages/login/reset')
  await reset.getByPlaceholder('请输入您的手机号').fill(mobile)
  await reset.getByRole('button', { name: '发送验证码' }).tap()
  await expect(toast(page, '发送成功，请注意查收！')).toBeVisible()
  await reset.getByPlaceholder('请输入您的验证码').fill(await service.smsCode(mobile))
  await reset.getByPlaceholder('请输入您的新密码').fill('reset678')
  await reset.getByPlaceholder('请再次输入您的新密码').fill('reset678')
  await still(page)
  await page.screenshot({ path: '/tmp/journey-reset.png' })
  await reset.getByRole('button', { name: '确认' }).tap()
  await expect(toast(page, '密码重置成功！')).toBeVisible()
  await expect(page.getByText('登录到您的账号')).toBeVisible()
  // signing in stores the account the mobile change re-checks
  await signIn(page, mobile, 'reset678')

  const settings = await openSettings(page)
  await settings.getByRole('button', { name: '更换手机号' }).tap()
  const security = screen(page, 'pages/mine/security/security')
  await security.getByPlaceholder('请输入密码').fill('reset678')
  await still(page)
  await page.screenshot({ path: '/tmp/journey-security.png' })
  await security.getByRole('button', { name: '确认' }).tap()
  const newMobile = '13955500004'
  await security.getByPlaceholder('请输入手机号').fill(newMobile)
  await security.getByRole('button', { name: '发送验证码' }).tap()
  await expect(security.getByText(`验证码已发送至${newMobile}`)).toBeVisible()
  await security.getByPlaceholder('请输入验证码').fill(await service.smsCode(newMobile))
  await still(page)
  await page.screenshot({ path: '/tmp/journey-security-code.png' })
  await security.getByRole('button', { name: '完成' }).tap()
  await expect(toast(page, '绑定成功！')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/mine\/settings$/)

  await signOut(page)
  await signIn(page, newMobile, 'reset678')
})

test('sign-in and registration keep room for their bottom bar only, above the phone’s home indicator', async ({ page }) => {
  // a short phone with a 34 px home indicator (the browser's own safe-area inset, as a phone reports it)
  await page.setViewportSize({ width: 375, height: 600 })
  await homeIndicatorInset(page, 34)
  await page.goto('/')
  for (const [route, submit] of [
    ['pages/login/login', '登录'],
    ['pages/login/register', '注册'],
  ] as const) {
    const form = screen(page, route)
    if (route === 'pages/login/register') await page.getByRole('button', { name: '注册账户' }).tap()
    await expect(form.getByRole('button', { name: submit, exact: true })).toBeVisible()
    await form.locator('.page-host__body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    const gap = await form.evaluate((host, name) => {
      const button = [...host.querySelectorAll('button')].find((b) => b.textContent?.trim() === name)!
      const bar = host.querySelector('.bottom-link')!.getBoundingClientRect()
      return { end: Math.round(bar.top - button.getBoundingClientRect().bottom), bar: [bar.height, bar.bottom] }
    }, submit)
    // the bar's 50 px of text over the 34 px strip; at the end of the form 10 px (20rpx) before the bar
    expect(gap).toEqual({ end: 10, bar: [84, 600] })
  }
})

test('the privacy guide reads to its last line, the raised centre button that 我的 left shown staying under it', async ({ page, service }) => {
  await startSignedIn(page, service, demoAccount)
  await switchToTab(page, mineRoute)
  await screen(page, mineRoute).getByText('隐私保护指引').tap()
  const guide = screen(page, 'pages/mine/privacy')
  const last = guide.getByText('本协议文本的一切权利归')
  await guide.locator('.page-host__body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(last).toBeInViewport({ ratio: 1 })
  await expect(page.locator('[data-view-id="icon"]')).toBeHidden()
})
