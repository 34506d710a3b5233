import type { Locator, Page } from '@playwright/test'
import { expect, test } from '../support/fixtures.js'
import { pullDown, screen, settled, signIn, tapAreaHeight, toast } from '../support/flows.js'
import { startService } from '../support/service.js'

/**
 * Used only to find the screen; the address checks further down spell the route out again and have
 * to change with it.
 */
const homeRoute = 'pages/index/index'
const home = (page: Page) => screen(page, homeRoute)
/** The strip entry labelled exactly `name`. */
const stripEntry = (page: Page, name: string) => home(page).getByRole('tab', { name, exact: true })
/**
 * Locators are strict, so a text check on this one also fails if two entries are selected at the
 * same time.
 */
const chosenEntry = (page: Page) => home(page).getByRole('tab', { selected: true })

// A browser that may locate the device, placed in Shanghai (People's Square).
test.use({ permissions: ['geolocation'], geolocation: { latitude: 31.23, longitude: 121.47 } })

test('the home tab shows the whole feed under "推荐" with the centre button over the tab bar', async ({ page }) => {
  await signIn(page)
  const feed = home(page)

  // The button's accessible name adds 选择城市 to the city, while its visible text is the city alone.
  // The city follows from the coordinates set above.
  await expect(feed.getByRole('button', { name: '上海市，选择城市' })).toHaveText('上海市')
  await expect(feed.getByRole('textbox', { name: '搜索内容' })).toBeVisible()
  await expect(feed.getByRole('button', { name: '搜索', exact: true })).toBeVisible()

  // the strip: "推荐" first and chosen, then the service's categories in their order
  await expect(feed.getByRole('tab')).toHaveText(['推荐', '税务要闻', '政策法规', '办税指南', '财税解读', '行业动态', '视频培训', '通知公告'])
  await expect(chosenEntry(page)).toHaveText('推荐')

  await expect(feed.locator('.home-top-news__item').first()).toBeVisible()
  await expect(feed.locator('.home-top-news__title').first()).not.toBeEmpty()
  // Expects some text, then a date and time shaped like 05.20 09:30. The pattern has no anchors,
  // so more text may stand around it.
  await expect(feed.locator('.home-top-news__meta').first()).toHaveText(/\S+\s*\d\d\.\d\d \d\d:\d\d/)
  await expect(feed.locator('.home-banner__slide--current')).toBeVisible()
  await expect(feed.getByText('问卷调查', { exact: true })).toBeVisible()
  await expect(feed.getByText('搜集企业需求，了解市场动态，提供决策支持。')).toBeVisible()
  await expect(feed.getByRole('region', { name: '学习' }).getByRole('button')).toHaveText([
    '职业资格',
    '继续教育',
    '视频培训',
    '减税降费',
  ])
  await expect(feed.getByRole('region', { name: '查询' }).getByRole('button')).toHaveText([
    '税率查询',
    '出口退税查询',
    '法规库',
    '发票查验',
    '税务地图',
    '税务日历',
  ])

  // "热播": every course carries its play-state tag, and an announced one its start time
  const courses = feed.locator('.home__courses .course-row')
  await expect(courses).not.toHaveCount(0)
  await expect(feed.locator('.home__courses .course-row__tag')).toHaveText(['直播中', '直播中', '预告', '预告', '回放', '回放'])
  // `..` steps up to the tag's parent, because the start time stands beside the tag and not inside
  // it. The `$` requires the time to come last.
  await expect(feed.locator('.course-row__tag--2').first().locator('..')).toContainText(/播放时间：\d{4}-\d\d-\d\d \d\d:\d\d$/)
  await expect(feed.locator('.course-row__tag--1').first().locator('..')).toContainText(/\d+万人观看$/)

  // Looked up from the page and not from `feed`, as the button lies over the tab bar and is shared
  // by the tab screens.
  const icon = page.locator('[data-view-id="icon"]')
  await expect(icon).toBeVisible()
  const place = await icon.evaluate((el) => {
    const box = el.getBoundingClientRect()
    // A rectangle's `bottom` is measured from the top of the window, so it is turned round here:
    // in a window 812 px high, a lower edge at 809 gives 3.
    return { left: box.left, bottom: window.innerHeight - box.bottom }
  })
  expect(place).toEqual({ left: 155, bottom: 3 })

  await settled(page)
  await page.screenshot({ path: '/tmp/journey-home.png' })
  await courses.last().scrollIntoViewIfNeeded()
  await page.screenshot({ path: '/tmp/journey-home-courses.png' })
})

test('a chosen category lists its articles, an article is collected, and back shows the same category', async ({ page }) => {
  await signIn(page)
  await stripEntry(page, '政策法规').tap()

  await expect(chosenEntry(page)).toHaveText('政策法规')
  const rows = home(page).locator('.news-row')
  await expect(rows.first()).toBeVisible()
  await expect(home(page).locator('.home__feed')).toBeHidden()
  const firstTitle = (await rows.first().locator('.news-row__title').textContent())?.trim() ?? ''
  // The title is compared again on the article and after the return; two empty strings would match
  // there without proving anything.
  expect(firstTitle).not.toBe('')
  // Counted before leaving, so the list found on return can be held against the one that was left.
  const listed = await rows.count()
  await expect(rows.first().locator('.news-row__date')).toHaveText(/^\d{4}-\d\d-\d\d$/)
  await settled(page)
  await page.screenshot({ path: '/tmp/journey-category.png' })

  await rows.first().tap()
  await expect(page).toHaveURL(/#\/pages\/news\/newsDetail\?id=\d+$/)
  const article = screen(page, 'pages/news/newsDetail')
  await expect(article.locator('.news-detail__title')).toHaveText(firstTitle)
  await expect(article.locator('.news-detail__body p').first()).not.toBeEmpty()
  await expect(article.locator('.news-detail__time')).toHaveText(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  // the centre button belongs to the tab screens
  await expect(page.locator('[data-view-id="icon"]')).toBeHidden()

  // The name matches as a substring and so finds the button in both states; the `aria-pressed`
  // value is what shows that the article is not collected yet.
  const star = article.getByRole('button', { name: '收藏' })
  await expect(star).toHaveAttribute('aria-pressed', 'false')
  await expect(star.locator('.app-icon--shoucang')).toBeVisible()
  await star.tap()
  await expect(toast(page, '收藏成功！')).toBeVisible()
  const collected = article.getByRole('button', { name: '已收藏' })
  await expect(collected).toHaveAttribute('aria-pressed', 'true')
  // the filled orange star
  await expect(collected.locator('.app-icon--yishoucang')).toHaveAttribute('fill', '#fe9543')
  // The outline star has to be replaced by the filled one, not merely covered by it.
  await expect(collected.locator('.app-icon--shoucang')).toHaveCount(0)
  await settled(page)
  await page.screenshot({ path: '/tmp/journey-article.png' })

  await article.getByRole('button', { name: '返回' }).tap()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  // Returning from an article keeps the chosen category, unlike a visit to another tab, which the
  // tax tab journey below covers.
  await expect(chosenEntry(page)).toHaveText('政策法规')
  await expect(rows).toHaveCount(listed)
  await expect(rows.first().locator('.news-row__title')).toHaveText(firstTitle)
})

test('a hostile article is drawn without its script, style sheet, handlers or javascript: link, and nothing reaches the console', async ({
  page,
  pageErrors,
}) => {
  pageErrors.allow({
    text: 'Failed to load resource: the server responded with a status of 404 (Not Found)',
    url: /\/media\/missing\.png$/,
    why: 'the seeded body points its picture at a missing file on purpose, so that its onerror would fire if it survived',
  })
  const dialogs: string[] = []
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message())
    void dialog.dismiss()
  })
  await signIn(page)
  await stripEntry(page, '通知公告').tap()
  await home(page).locator('.news-row').filter({ hasText: '警惕冒充税务机关的诈骗短信' }).tap()

  const body = screen(page, 'pages/news/newsDetail').locator('.news-detail__body')
  await expect(body.getByText('税务机关不会通过短信发送退税链接')).toBeVisible()
  // the picture stays, as a button that opens it full screen
  await expect(body.getByRole('button', { name: '诈骗短信截图' })).toBeAttached()
  const markup = await body.innerHTML()
  expect(markup).not.toMatch(/<script|<style|\son\w+=|x-on|javascript:/i)
  // the warning keeps its colour and weight, but not the style that would lay it over the app
  const warning = body.locator('p').filter({ hasText: '税务机关不会通过短信发送退税链接' })
  expect(await warning.evaluate((p) => [getComputedStyle(p).color, getComputedStyle(p).fontWeight, getComputedStyle(p).position])).toEqual([
    'rgb(217, 0, 27)',
    '700',
    'static',
  ])
  // the paragraph that carried onclick, and the link that carried javascript:
  await body.getByText('税务机关不会通过短信发送退税链接').tap()
  await body.getByText('点此领取退税补贴').tap()
  await expect(page).toHaveURL(/#\/pages\/news\/newsDetail\?id=\d+$/)
  expect(dialogs).toEqual([])
  // the handlers never reached a parser, so the policy had nothing to report
  expect(pageErrors.seen.filter((r) => /Content Security Policy/.test(r.text))).toEqual([])
})

/**
 * Runs `journey` signed in to a service of its own that has a category "长列表" of `count`
 * articles (the long category would show in the strip of this worker's other journeys).
 */
async function withLongCategory(page: Page, journey: () => Promise<void>, count = 60): Promise<void> {
  const own = await startService()
  try {
    const made = await own.app.inject({ method: 'POST', url: '/__dev/news/bulk', payload: { category_name: '长列表', count } })
    expect(made.statusCode).toBe(200)
    await signIn(page, undefined, undefined, own.url)
    await journey()
  } finally {
    await own.close()
  }
}

/** Scrolls `body` down to `top` 100 px a frame, as a finger does: rows come to other slots in every frame. */
function scrollByFrames(body: Locator, top: number): Promise<void> {
  // The callback runs in the browser and cannot see variables of this file, which is why `top` is
  // handed over as an argument.
  return body.evaluate(async (el, top) => {
    // From 0 to 2000 this sets 0, 100 and so on up to 1900, one step a frame, and leaves the last
    // step to the assignment after the loop.
    for (let y = el.scrollTop; y < top; y += 100) {
      el.scrollTop = y
      // Gives the list a frame to move its rows between two steps; without the wait the whole
      // distance would be a single jump.
      await new Promise((done) => requestAnimationFrame(done))
    }
    // Lands exactly on `top` when the distance is no multiple of 100: on the way to 250 the loop
    // stops at 200. A body already below `top` skips the loop and jumps up to it.
    el.scrollTop = top
  }, top)
}

test('a long category scrolled down is where it was after an article', async ({ page }) => {
  await withLongCategory(page, async () => {
    await stripEntry(page, '长列表').tap()
    const rows = home(page).locator('.news-row')
    await expect(rows.first()).toBeVisible()

    const body = home(page).locator('.page-host__body')
    await scrollByFrames(body, 2000)
    // Browsers limit `scrollTop` to the height available, so reaching 2000 also shows that the
    // list is tall enough.
    await expect.poll(() => body.evaluate((el) => el.scrollTop)).toBe(2000)
    // once the list rests, the rows stand in the document in their order (as a screen reader
    // reads them), each with its own title
    const drawn = () =>
      home(page).evaluate((host) =>
        [...host.querySelectorAll<HTMLElement>('.virtual-list__row')].map((row) => [Number(row.dataset.index), row.querySelector('.news-row__title')?.textContent?.trim()] as const),
      )
    // Each index must be larger than the one before it: 14, 15, 16 passes, while 16, 14, 15 makes
    // the poll try again.
    await expect.poll(async () => (await drawn()).map(([at]) => at).every((at, i, all) => i === 0 || all[i - 1]! < at)).toBe(true)
    // `data-index` counts from 0 and the titles from 1, so the row with index 14 has to read 第15篇.
    for (const [at, title] of await drawn()) expect(title).toBe(`长列表 第${at + 1}篇`)
    // a row in view down there, not the first ones
    const index = await home(page).evaluate((host) => {
      // Takes the first row in document order that starts more than 200 px down the window. A row
      // with `display: none` has an empty rectangle at 0 and is passed over.
      const inView = [...host.querySelectorAll<HTMLElement>('.virtual-list__row')].find((row) => row.getBoundingClientRect().top > 200)
      return inView?.dataset.index
    })
    // If no row qualified, `index` is undefined, `Number` turns it into NaN and the check fails
    // before the value gets into a selector.
    expect(Number(index)).toBeGreaterThan(5)
    // Addressed by index and not by position, because another element may hold this article after
    // the return.
    const row = home(page).locator(`.virtual-list__row[data-index="${index}"] .news-row`)
    const title = (await row.locator('.news-row__title').textContent())?.trim()
    await row.tap()
    await expect(screen(page, 'pages/news/newsDetail').locator('.news-detail__title')).toHaveText(title ?? '')

    await screen(page, 'pages/news/newsDetail').getByRole('button', { name: '返回' }).tap()
    await expect(page).toHaveURL(/#\/pages\/index\/index$/)
    await expect.poll(() => body.evaluate((el) => el.scrollTop)).toBe(2000)
    await expect(row).toBeInViewport()
    await expect(row.locator('.news-row__title')).toHaveText(title ?? '')
  })
})

test('a long category draws its first rows before the rest of its list has come, and they stay where they are', async ({ page }) => {
  await withLongCategory(
    page,
    async () => {
      type Seen = { height: number; rows: [string, number][] }
      /** The list's height and the rows in view (title, top) in the frame first drawn with rows. */
      const watchFirstFrame = (host: Element) => {
        const seen = () => ({
          height: host.querySelector('.virtual-list')!.getBoundingClientRect().height,
          rows: [...host.querySelectorAll<HTMLElement>('.news-row')]
            .map((row) => [row.querySelector('.news-row__title')!.textContent!.trim(), Math.round(row.getBoundingClientRect().top)] as [string, number])
            .filter(([, top]) => top < innerHeight)
            .sort((a, b) => a[1] - b[1]),
        })
        const observer = new MutationObserver(() => {
          if (!host.querySelector('.news-row')) return
          observer.disconnect()
          requestAnimationFrame(() => {
            const channel = new MessageChannel()
            channel.port1.onmessage = () => ((window as { firstFrame?: Seen }).firstFrame = seen())
            channel.port2.postMessage(null)
          })
        })
        observer.observe(host, { childList: true, subtree: true })
        ;(window as { seen?: () => Seen }).seen = seen
      }
      // (the first category chosen may come before the list's own code, which is fetched once
      // start-up is over: its rows then wait for it)
      await stripEntry(page, '长列表').tap()
      await expect(home(page).locator('.news-row').first()).toBeVisible()
      await stripEntry(page, '推荐').tap()
      await home(page).evaluate(watchFirstFrame)
      await stripEntry(page, '长列表').tap()
      const first = await page.waitForFunction(() => (window as { firstFrame?: unknown }).firstFrame).then((handle) => handle.jsonValue() as Promise<Seen>)
      expect(first.rows.map(([title]) => title)).toEqual(first.rows.map((_, i) => `长列表 第${i + 1}篇`))
      const now = () => page.evaluate(() => (window as unknown as { seen: () => Seen }).seen())
      // the whole list is many times longer than what was drawn first
      await expect.poll(async () => (await now()).height).toBeGreaterThan(first.height * 10)
      expect((await now()).rows).toEqual(first.rows)
    },
    5000,
  )
})

test('rows of another height are measured as they scroll into the slots of others', async ({ page }) => {
  await withLongCategory(page, async () => {
    // from the 31st row on, every row is taller than the ones before: such a row comes to a slot
    // of a shorter row first, then to a slot of a row as tall as itself, whose height the list
    // does not take for a row it has not measured
    const tall = Array.from({ length: 30 }, (_, i) => `.virtual-list__row[data-index="${30 + i}"] .news-row`).join(',')
    // In place before the category opens. The rule matches on `data-index`, so an element takes on
    // the tall height as soon as it is given such a row.
    await page.evaluate((rule) => {
      const sheet = new CSSStyleSheet()
      sheet.replaceSync(rule)
      // The list is extended and not replaced, so sheets that were adopted earlier stay in force.
      document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet]
    }, `${tall} { min-height: 300px; }`)
    await stripEntry(page, '长列表').tap()
    await expect(home(page).locator('.news-row').first()).toBeVisible()

    const body = home(page).locator('.page-host__body')
    /** The rows shown, in index order, each with whether it starts where the one before it ends. */
    const gaps = () =>
      home(page).evaluate((host) => {
        // Unused slots are hidden and have no box to compare. Sorting by index makes the result
        // independent of the document order, which may lag behind while the list scrolls.
        const shown = [...host.querySelectorAll<HTMLElement>('.virtual-list__row')]
          .filter((row) => row.style.display !== 'none')
          .map((row) => ({ index: Number(row.dataset.index), box: row.getBoundingClientRect() }))
          .sort((a, b) => a.index - b.index)
        const wrong: number[] = []
        for (let i = 1; i < shown.length; i++) {
          const [before, row] = [shown[i - 1]!, shown[i]!]
          // Only true neighbours are compared, since a jump in the indexes says nothing about a
          // gap. One pixel is allowed for rounding: a row starting at 500.6 below one ending at
          // 500 passes, a start at 508 is reported.
          if (row.index === before.index + 1 && Math.abs(row.box.top - before.box.bottom) > 1) wrong.push(row.index)
        }
        return { last: shown.at(-1)?.index ?? -1, wrong }
      })
    // scrolled down a frame at a time (each step brings a few rows into slots), then checked
    let last = -1
    // Goes down in steps of 300 until index 59, the last of the 60 rows, is shown. The limit of
    // 20000 ends the loop if that never happens; the final height check would then read 0 for a
    // row that is not drawn, and fail.
    for (let top = 0; last < 59 && top < 20000; top += 300) {
      await scrollByFrames(body, top)
      // Polled, because new rows are first placed and then measured, so a gap may exist for a
      // moment after each step.
      await expect.poll(async () => (await gaps()).wrong).toEqual([])
      last = (await gaps()).last
    }
    // and the tall rows' height counts in the list's own
    await expect
      .poll(() => home(page).evaluate((host) => host.querySelector<HTMLElement>('.virtual-list__row[data-index="59"]')?.getBoundingClientRect().height ?? 0))
      .toBeGreaterThanOrEqual(300)
  })
})

test('a visit to the tax tab brings the home strip back to "推荐"', async ({ page }) => {
  await signIn(page)
  await stripEntry(page, '办税指南').tap()
  await expect(chosenEntry(page)).toHaveText('办税指南')

  // The name 办税 is also part of the strip entry 办税指南, so the search is confined to the tab bar.
  await page.locator('.tab-bar').getByRole('button', { name: '办税' }).tap()
  await expect(page).toHaveURL(/#\/pages\/tax\/tax$/)
  await page.locator('.tab-bar').getByRole('button', { name: '首页' }).tap()

  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  // Leaving by the tab bar resets the strip, whereas coming back from an article keeps the chosen
  // category.
  await expect(chosenEntry(page)).toHaveText('推荐')
  await expect(home(page).getByText('问卷调查', { exact: true })).toBeVisible()
  // the strip's pills take taps on 44 px
  expect(await tapAreaHeight(stripEntry(page, '办税指南'))).toBeGreaterThanOrEqual(44)
})

test('search suggests up to five titles while typing and a suggestion lists its results', async ({ page }) => {
  await signIn(page)
  // Tapped with nothing typed on home, which is why the address below ends in an empty keyword.
  await home(page).getByRole('button', { name: '搜索', exact: true }).tap()

  await expect(page).toHaveURL(/#\/pages\/index\/search\?keyword=$/)
  const search = screen(page, 'pages/index/search')
  // the empty keyword searches everything at once
  await expect(search.locator('.news-row').first()).toBeVisible()
  await expect(search.locator('.search__word').first()).toBeVisible()
  // the ready-made words and the button take taps on 44 px
  for (const control of [search.locator('.search__word').first(), search.locator('.search__word').last(), search.getByRole('button', { name: '搜索', exact: true })]) {
    expect(await tapAreaHeight(control)).toBeGreaterThanOrEqual(44)
  }

  // Listening starts before the typing, so the request cannot slip past. `page_size=5` in the body
  // tells it from other calls to the same address, and `=== true` turns the undefined of a request
  // without a body into a plain false.
  const suggested = page.waitForRequest((r) => r.url().endsWith('/api/news/index') && r.postData()?.includes('page_size=5') === true)
  // Sends the keys one by one, as typing does; `fill` would set the whole word in one go.
  await search.getByPlaceholder('请输入您要搜索的内容').pressSequentially('增值税')
  await suggested
  const suggestions = search.locator('.search__suggestion')
  // `count` and `allTextContents` do not wait, so the first suggestion has to be visible before
  // they are read.
  await expect(suggestions.first()).toBeVisible()
  expect(await suggestions.count()).toBeLessThanOrEqual(5)
  for (const title of await suggestions.allTextContents()) expect(title).toContain('增值税')
  await expect(search.locator('.search__mask')).toBeVisible()
  await settled(page)
  await page.screenshot({ path: '/tmp/journey-search.png' })

  // Read before the tap, as the suggestions are gone afterwards. The same title must then stand in
  // the field and lead the results.
  const chosen = (await suggestions.first().textContent())?.trim() ?? ''
  await suggestions.first().tap()
  await expect(suggestions).toHaveCount(0)
  await expect(search.getByPlaceholder('请输入您要搜索的内容')).toHaveValue(chosen)
  await expect(search.locator('.news-row__title').first()).toHaveText(chosen)

  await search.getByRole('button', { name: '返回' }).tap()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await expect(chosenEntry(page)).toHaveText('推荐')
})

test('the located city shows on home, and a city picked from the index replaces it', async ({ page }) => {
  await signIn(page)
  // Nothing is stored at this point, so the city on home comes from the position and not from an
  // earlier choice.
  expect(await page.evaluate(() => localStorage.getItem('varnok:city'))).toBeNull()
  await expect(home(page).getByRole('button', { name: '上海市，选择城市' })).toBeVisible()

  await home(page).getByRole('button', { name: /选择城市$/ }).tap()
  await expect(page).toHaveURL(/#\/pages\/index\/city$/)
  const cities = screen(page, 'pages/index/city')
  await expect(cities.getByText('定位城市')).toBeVisible()
  await expect(cities.locator('.city__chip')).toHaveText('上海市')
  await page.screenshot({ path: '/tmp/journey-city-located.png' })

  // The pattern is anchored because a plain string would match as a substring and regardless of
  // case.
  await cities.locator('.van-index-bar__index', { hasText: /^H$/ }).tap()
  const hangzhou = cities.locator('.city__item', { hasText: /^杭州市$/ })
  await expect(hangzhou).toBeInViewport()
  await expect(page.locator('[data-view-id="icon"]')).toBeHidden()
  await page.screenshot({ path: '/tmp/journey-city.png' })
  await hangzhou.tap()

  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await expect(home(page).getByRole('button', { name: '杭州市，选择城市' })).toHaveText('杭州市')
  // The city is stored as JSON, so the expected value includes the quotation marks around the
  // name.
  expect(await page.evaluate(() => localStorage.getItem('varnok:city'))).toBe(JSON.stringify('杭州市'))
})

test('pulling the home feed down reloads it', async ({ page }) => {
  await signIn(page)
  const feed = home(page)
  await expect(feed.locator('.home-top-news__item').first()).toBeVisible()

  // Set up before the pull, so that the reload is caught even if it starts before the gesture has
  // ended.
  const reloaded = page.waitForRequest('**/api/index/index')
  const box = await feed.locator('.home__feed').boundingBox()
  // Stops here when the feed has no box. The fallback to 0 in the next line satisfies the type and
  // is not reached in that case.
  expect(box).not.toBeNull()
  await pullDown(page, { x: 187, y: (box?.y ?? 0) + 40 }, 220)
  await reloaded

  await expect(feed.locator('.van-pull-refresh__head')).toContainText(/加载中|刷新/)
  // the pull ends by itself and leaves the feed in place
  const track = feed.locator('.van-pull-refresh__track')
  // `m42` is the vertical shift in the computed transform, in pixels; with no transform the matrix
  // is the identity and the value is 0.
  const offset = () => track.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m42)
  // The track must first be seen away from its place, because waiting for 0 alone could pass
  // without the feed having moved at all.
  await expect.poll(offset).toBeGreaterThan(0)
  await expect.poll(offset, { timeout: 5000 }).toBe(0)
  await expect(feed.locator('.home-top-news__item').first()).toBeVisible()
})
