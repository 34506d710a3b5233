import type { Page } from '@playwright/test'
import { expect, test } from '../support/fixtures.js'
import { screen, settled, startSignedIn, swipeLeft, switchToTab, toast } from '../support/flows.js'

const mineRoute = 'pages/mine/mine'
/**
 * Builds a lazy locator on each call; the page is queried only when an action or assertion uses
 * it.
 */
const mine = (page: Page) => screen(page, mineRoute)
const entryLabels = (page: Page) => mine(page).locator('.mine__entry-label')
/**
 * Entries shared by all four roles. They follow the role's own entries, and their order counts
 * because the labels are compared as a list.
 */
const always = ['我的收藏', '邀请好友', '我的提问', '休闲区', '联系我们', '隐私保护指引', '关于APP']

test.describe('each demo role sees its own entries on 我的', () => {
  // Here first holds the entries ahead of the shared ones, and certified names those among them
  // that carry the certified mark. The shot value goes into both the test title and the screenshot
  // path, so it has to differ per role or one picture overwrites another.
  const roles = [
    { account: '13800000001', name: '李晓明', first: ['会员充值', '企业认证', '个人认证', '专员认证'], certified: [], vip: false, shot: 'user' },
    { account: '13800000002', name: '王芳', first: ['会员充值', '企业认证', '专员认证'], certified: [], vip: true, shot: 'member' },
    { account: '13800000003', name: '陈建国', first: ['会员充值', '企业认证', '个人认证'], certified: ['企业认证'], vip: false, shot: 'enterprise' },
    { account: '13800000004', name: '张立新', first: ['会员充值', '个人认证', '专员认证'], certified: ['专员认证'], vip: false, shot: 'commissioner' },
  ]
  for (const role of roles) {
    test(`${role.shot} ${role.account}`, async ({ page, service }) => {
      await startSignedIn(page, service, role.account)
      await switchToTab(page, mineRoute)
      await expect(mine(page).locator('.mine__name')).toHaveText(role.name)
      // With an array, toHaveText checks number, order and text together: the user role must show
      // exactly 4 + 7 = 11 labels, the member role 3 + 7 = 10.
      await expect(entryLabels(page)).toHaveText([...role.first, ...always])
      // The has filter keeps entries that contain the mark, then steps down to their labels. An
      // empty certified list therefore expects no marked entry at all.
      const marked = mine(page).locator('.mine__entry', { has: page.locator('.mine__certified') }).locator('.mine__entry-label')
      await expect(marked).toHaveText(role.certified)
      await expect(mine(page).getByAltText('会员')).toHaveCount(role.vip ? 1 : 0)
      await expect(mine(page).locator('.mine__score-text')).toHaveText(/^积分：\d+$/)
      // Looked up on the page, not inside the 我的 screen, because the centre button does not belong
      // to a single tab.
      await expect(page.locator('[data-view-id="icon"]')).toBeVisible()
      await settled(page)
      await page.screenshot({ path: `/tmp/journey-mine-${role.shot}.png` })
    })
  }
})

test('points: the history pages in as it scrolls, and the rules tab', async ({ page, service }) => {
  await startSignedIn(page, service, '13800000001')
  await switchToTab(page, mineRoute)
  await mine(page).locator('.mine__score').tap()
  const record = screen(page, 'pages/mine/record')
  // the first page (10 rows) ends near the bottom of the phone, so the second may follow at once
  await expect(record.locator('.record__row').nth(9)).toBeVisible()
  await expect(record.locator('.record__change--fall')).not.toHaveCount(0)
  await settled(page)
  await page.screenshot({ path: '/tmp/journey-points.png' })
  // Scrolling to the last loaded row asks for the next page. If the second page is already in,
  // this is row 15 and the count below still holds: 10 + 5 = 15.
  await record.locator('.record__row').last().scrollIntoViewIfNeeded()
  await expect(record.locator('.record__row')).toHaveCount(15)
  await record.getByRole('tab', { name: '积分说明' }).tap()
  await expect(record.getByRole('heading', { name: '积分获取' })).toBeVisible()
  await page.screenshot({ path: '/tmp/journey-points-rules.png' })
})

test('invitation: the download picture and the code, saved and shared', async ({ page, service, context }) => {
  // Granted up front because the copied address is read back from the clipboard at the end, which
  // the browser would otherwise refuse or hold behind a prompt.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await startSignedIn(page, service, '13800000002')
  await switchToTab(page, mineRoute)
  await mine(page).getByText('邀请好友', { exact: true }).tap()
  const invite = screen(page, 'pages/mine/invite')
  await expect(invite.getByAltText('下载二维码')).toHaveJSProperty('complete', true)
  await expect(invite.locator('.invite__recommend')).toHaveText(/^邀请码 [A-Z0-9]{6}$/)
  await settled(page)
  await page.screenshot({ path: '/tmp/journey-invite.png' })
  // The wait starts before the tap and is awaited after it; started later, it could miss the event
  // and run into its timeout.
  const download = page.waitForEvent('download')
  await invite.getByRole('button', { name: '保存到本地' }).tap()
  expect((await download).suggestedFilename()).toBe('varnok-android.png')
  await expect(toast(page, '已保存到相册')).toBeVisible()

  await invite.getByRole('button', { name: '分享给好友' }).tap()
  await expect(invite.getByRole('dialog', { name: '分享至' })).toBeInViewport()
  // toBeInViewport passes as soon as part of the sheet shows, so the pause lets it come to rest
  // before the picture.
  await page.waitForTimeout(400)
  await page.screenshot({ path: '/tmp/journey-invite-share.png' })
  await invite.getByRole('button', { name: 'QQ' }).tap()
  await expect(toast(page, '图片地址已复制，请打开QQ粘贴分享')).toBeVisible()
  const copied = await page.evaluate(() => navigator.clipboard.readText())
  // Only the path is compared, since the host and port depend on where the service runs. A copied
  // text that is no absolute URL makes the constructor throw, which fails the test too.
  expect(new URL(copied).pathname).toBe('/download/qrcode/android.png')
})

test('about shows the installed and the newest version', async ({ page, service }) => {
  await startSignedIn(page, service, '13800000001')
  await switchToTab(page, mineRoute)
  await mine(page).getByText('关于APP', { exact: true }).tap()
  const about = screen(page, 'pages/mine/appInfo')
  // Both numbers are fixed here, so a change of the app's version or of the newest one the service
  // reports has to be followed in these lines.
  await expect(about.getByText('当前版本：1.0.4')).toBeVisible()
  await expect(about.getByText('最新版本：1.0.4')).toBeVisible()
  await expect(about.getByText('当前已是最新版本')).toBeVisible()
  await settled(page)
  await page.screenshot({ path: '/tmp/journey-about.png' })
})

test('billing: a commissioner shares the second enterprise\'s particulars through the browser', async ({ page, service, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await startSignedIn(page, service, '13800000004')
  await switchToTab(page, 'pages/tax/tax')
  const tax = screen(page, 'pages/tax/tax')
  await expect(tax.locator('.service-grid__label')).toHaveText(['网上办税', '税务登记', '发票认证', '发票代开', '开票信息', '我要报税'])
  await settled(page)
  await page.screenshot({ path: '/tmp/journey-tax.png' })
  await tax.getByText('开票信息', { exact: true }).tap()
  const billing = screen(page, 'pages/tax/billing')
  const cards = billing.locator('.billing__card')
  await expect(cards).toHaveCount(4)
  await expect(cards.nth(1)).toContainText('广东省东莞市长安镇振安中路168号')
  await settled(page)
  await page.screenshot({ path: '/tmp/journey-billing.png' })
  await cards.nth(1).getByRole('button', { name: '分享' }).tap()
  await expect(billing.getByText('分享至')).toBeInViewport()
  // the sheet slides up in 0.3 s
  await page.waitForTimeout(400)
  await page.screenshot({ path: '/tmp/journey-billing-share.png' })
  await billing.getByRole('button', { name: '微信' }).tap()
  await expect(toast(page, '内容已复制，请打开微信粘贴分享')).toBeVisible()
  const copied = await page.evaluate(() => navigator.clipboard.readText())
  // The whole text is compared: full-width colons inside the pairs, half-width semicolons between
  // them and none at the end.
  expect(copied).toBe(
    '发票抬头：东莞市恒信五金制品有限公司;纳税识别号：91441900MA51R8TW2C;地址：广东省东莞市长安镇振安中路168号' +
      ';电话：0769-85531234;开户行：中国建设银行东莞长安支行;行号：44050177012300000568',
  )
})

test('an article collected on its screen is found in the collections and removed there', async ({ page, service }) => {
  await startSignedIn(page, service, '13800000003')
  const home = screen(page, 'pages/index/index')
  await home.getByRole('tab', { name: '税务要闻', exact: true }).tap()
  const row = home.locator('.news-row').first()
  // Taken before the row is opened, because this title is how the collections list is checked
  // later on.
  const title = ((await row.locator('.news-row__title').textContent()) ?? '').trim()
  await row.tap()
  const article = screen(page, 'pages/news/newsDetail')
  await article.getByRole('button', { name: '收藏' }).tap()
  await expect(toast(page, '收藏成功！')).toBeVisible()
  await article.getByRole('button', { name: '返回' }).tap()

  await switchToTab(page, mineRoute)
  await mine(page).getByText('我的收藏', { exact: true }).tap()
  const collection = screen(page, 'pages/mine/collection')
  await expect(collection.getByRole('tab')).toHaveText(['文章', '直播视频', '问答'])
  // Resolved anew at each use, so after a tab change or a removal it means whichever row is then
  // on top.
  const first = collection.locator('.collection__row').first()
  await expect(first.locator('.news-row__title')).toHaveText(title)
  // count does not retry, so it is read only after the title check has shown that the list is
  // loaded.
  const rows = await collection.locator('.collection__row').count()
  await expect(toast(page, '收藏成功！')).toBeHidden()
  await settled(page)
  await page.screenshot({ path: '/tmp/journey-collection.png' })

  await collection.getByRole('tab', { name: '直播视频' }).tap()
  await expect(collection.locator('.collection__row .news-row__picture').first()).toBeVisible()
  await settled(page)
  await page.screenshot({ path: '/tmp/journey-collection-courses.png' })
  await collection.getByRole('tab', { name: '文章' }).tap()
  // Waiting for the article again makes sure the swipe lands on the 文章 list and not on a course
  // row.
  await expect(first.locator('.news-row__title')).toHaveText(title)

  await swipeLeft(page, first)
  await first.getByRole('button', { name: '删除' }).tap()
  await expect(collection.getByText('是否删除该收藏？')).toBeVisible()
  await collection.getByRole('button', { name: '确定' }).tap()
  await expect(toast(page, '删除成功')).toBeVisible()
  await expect(collection.locator('.collection__row')).toHaveCount(rows - 1)
  // The negated check still needs a row to look at, so the account must hold at least one other
  // collected article.
  await expect(collection.locator('.collection__row .news-row__title').first()).not.toHaveText(title)
})

test('the contact and leisure pages stand', async ({ page, service }) => {
  await startSignedIn(page, service, '13800000001')
  await switchToTab(page, mineRoute)
  await mine(page).getByText('联系我们', { exact: true }).tap()
  const contact = screen(page, 'pages/mine/contactUs')
  await expect(contact.locator('.contact__paragraph')).toHaveCount(3)
  // The centre button belongs to the tabs and has to be gone on a screen opened from one.
  await expect(page.locator('[data-view-id="icon"]')).toBeHidden()
  await settled(page)
  await page.screenshot({ path: '/tmp/journey-contact.png' })
  await contact.getByRole('button', { name: '返回' }).tap()
  await mine(page).getByText('休闲区', { exact: true }).tap()
  const game = screen(page, 'pages/mine/game')
  // the game buttons of the body, not the title bar's back control (its bar loads after the body)
  await expect(game.locator('.page-host__body').getByRole('button')).toHaveText(['五子棋', '火柴人生存游戏'])
  await expect(game.locator('img').first()).toHaveJSProperty('complete', true)
  await settled(page)
  await page.screenshot({ path: '/tmp/journey-game.png' })
})

test('both leisure games are the service\'s own pages, opened in the browser and played by touch', async ({ page, service, context }) => {
  await startSignedIn(page, service, '13800000001')
  await switchToTab(page, mineRoute)
  await mine(page).getByText('休闲区', { exact: true }).tap()
  const leisure = screen(page, 'pages/mine/game').locator('.page-host__body')

  // gomoku: a tap on the middle point plays black, the computer answers with white
  const opening = context.waitForEvent('page')
  await leisure.getByRole('button', { name: '五子棋' }).tap()
  const gomoku = await opening
  const gomokuErrors: string[] = []
  gomoku.on('console', (message) => message.type() === 'error' && gomokuErrors.push(message.text()))
  await expect(gomoku).toHaveURL(`${service.url}/games/gomoku/`)
  const board = gomoku.locator('.gomoku__canvas')
  await expect(gomoku.locator('.gomoku__status')).toHaveText('轮到你了（黑棋）')
  const box = (await board.boundingBox())!
  await gomoku.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
  await expect(gomoku.locator('.gomoku__moves')).toHaveText('第 2 手')
  await expect(gomoku.locator('.gomoku__status')).toHaveText('轮到你了（黑棋）')
  // the same point again plays nothing
  await gomoku.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
  await gomoku.waitForTimeout(500)
  await expect(gomoku.locator('.gomoku__moves')).toHaveText('第 2 手')
  await gomoku.screenshot({ path: '/tmp/journey-gomoku.png' })
  await gomoku.getByRole('button', { name: '悔棋' }).tap()
  await expect(gomoku.locator('.gomoku__moves')).toHaveText('第 0 手')
  await gomoku.close()

  // the stick-figure game: the clock runs once it starts, and the keys answer touch
  const next = context.waitForEvent('page')
  await leisure.getByRole('button', { name: '火柴人生存游戏' }).tap()
  const stickman = await next
  const stickmanErrors: string[] = []
  stickman.on('console', (message) => message.type() === 'error' && stickmanErrors.push(message.text()))
  await expect(stickman).toHaveURL(`${service.url}/games/stickman/`)
  await stickman.getByRole('button', { name: '开始游戏' }).tap()
  await expect(stickman.locator('.stickman__card')).toBeHidden()
  await expect.poll(async () => parseFloat((await stickman.locator('.stickman__time').textContent())!)).toBeGreaterThan(1)
  await stickman.getByRole('button', { name: '跳' }).tap()
  await stickman.screenshot({ path: '/tmp/journey-stickman.png' })
  expect([...gomokuErrors, ...stickmanErrors]).toEqual([])
})
