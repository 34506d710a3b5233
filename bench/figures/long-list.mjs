import { againstBudget, median, ms } from '../lib/measure.mjs'

/** Opening the long list within 1.5× the short one: its first rows are drawn while the rest still comes. */
const OPEN_RATIO_BUDGET = 1.5
/** Its drawing, once the reply is parsed, within 1.2× the short list's drawing. */
const DRAWING_RATIO_BUDGET = 1.2
const LONG_TASK_BUDGET = 50
/** Long tasks over the budget while the long list opens: at most the one that parses its reply. */
const OPEN_LONG_TASKS_BUDGET = 1
const LONG = 10000
const SHORT = 10
/** px a frame: 20000 px/s at 60 frames a second, where a hard fling on a phone reaches about 8000 */
const SCROLL_STEP = 333

const homeHost = '.page-host[data-route="pages/index/index"]'

/** A category of `count` articles made by the service's dev helper; it shows in the home strip after the next `getIndex`. */
async function bulkCategory(ctx, name, count) {
  const reply = await ctx.app.service.inject({ method: 'POST', url: '/__dev/news/bulk', payload: { category_name: name, count } })
  if (reply.statusCode !== 200) throw new Error(`could not make the category "${name}": ${reply.body}`)
  return name
}

/** Installed before the app's scripts: the web build keeps the session token in localStorage as JSON. */
function storeToken(token) {
  localStorage.setItem('varnok:secure:token', JSON.stringify(token))
}

/**
 * Installed before the app's scripts: notes when the row a list opens with was first parsed
 * (`window.__benchFirstRow` names it by its title), in a whole reply or in a batch of a long one
 * read as it comes, which splits an opening into the reply (service, transfer, reading and
 * parsing up to that row) and the drawing.
 */
function noteParsedReplies() {
  const parse = JSON.parse
  JSON.parse = function (text, reviver) {
    const value = parse.call(this, text, reviver)
    const wanted = window.__benchFirstRow
    if (wanted !== undefined && window.__benchParsedAt === undefined && typeof value === 'object' && value !== null) {
      const first = Array.isArray(value) ? value[0] : value.data?.data?.[0]
      if (first?.news_title === wanted) window.__benchParsedAt = performance.now()
    }
    return value
  }
}

/**
 * In the page: from the next touch on the page until a row of the home list lies in the viewport
 * and the frame with it is on the screen: the render time the browser reports for that row's
 * text (Element Timing), the moment that frame was presented. (A message posted from the frame's
 * animation callback, as the other figures take the time, waits here behind the browser's own
 * reading of the rest of a long reply, which comes in meanwhile: a task of up to 10 ms at 4×
 * that runs after the frame is drawn.) Sets `window.__benchOpened` to the time in ms and the
 * part of it until the reply was parsed.
 */
function armOpenTimer({ host, firstRow }) {
  window.__benchOpened = undefined
  window.__benchParsedAt = undefined
  window.__benchFirstRow = firstRow
  let touchedAt
  addEventListener('touchstart', (event) => (touchedAt = event.timeStamp), { capture: true, once: true, passive: true })
  const longTasks = []
  const tasks = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longTasks.push({ at: entry.startTime, duration: entry.duration })
  })
  tasks.observe({ type: 'longtask' })
  const root = document.querySelector(host)
  const visibleRow = () =>
    [...root.querySelectorAll('.home__list .news-row')].find((row) => {
      const box = row.getBoundingClientRect()
      return box.height > 0 && box.bottom > 0 && box.top < innerHeight
    })
  const observer = new MutationObserver(() => {
    const row = touchedAt === undefined ? undefined : visibleRow()
    if (!row) return
    observer.disconnect()
    // the row's first text, named for Element Timing before the frame that draws it
    const text = [...row.querySelectorAll('*')].find((element) => element.childElementCount === 0 && element.textContent.trim()) ?? row
    const name = `bench-row-${touchedAt}`
    text.setAttribute('elementtiming', name)
    let done = false
    const finish = (drawnAt, presented) => {
      if (done) return
      done = true
      painted.disconnect()
      const parsedAt = window.__benchParsedAt ?? touchedAt
      // long tasks are reported once they have ended: the last one is in by the next task
      setTimeout(() => {
        for (const record of tasks.takeRecords()) longTasks.push({ at: record.startTime, duration: record.duration })
        tasks.disconnect()
        const during = longTasks.filter((t) => t.at + t.duration >= touchedAt).map((t) => Math.round(t.duration))
        window.__benchOpened = { total: drawnAt - touchedAt, reply: parsedAt - touchedAt, longTasks: during, presented }
      }, 50)
    }
    const painted = new PerformanceObserver((list) => {
      const entry = list.getEntries().find((e) => e.identifier === name)
      if (entry?.renderTime) finish(entry.renderTime, true)
    })
    painted.observe({ type: 'element', buffered: true })
    // where the browser reports no render time for it (the row was drawn before it was named),
    // the time taken as the other figures take it, once the frame after its animation callback is done
    requestAnimationFrame(() => {
      const channel = new MessageChannel()
      channel.port1.onmessage = () => {
        const drawnAt = performance.now()
        setTimeout(() => finish(drawnAt, false), 500)
      }
      channel.port2.postMessage(null)
    })
  })
  observer.observe(root, { childList: true, subtree: true })
}

/**
 * In the page: scrolls the home screen's scroll element by `step` px each animation frame until
 * the list's last row is drawn at the end, noting long tasks and the longest frame meanwhile.
 * The step is fixed, so that a slow frame does not make the next one bigger.
 */
async function scrollToEnd({ host, step, lastIndex }) {
  const body = document.querySelector(`${host} .page-host__body`)
  const longTasks = []
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longTasks.push({ at: entry.startTime, duration: entry.duration })
  })
  observer.observe({ type: 'longtask' })
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve))
  body.scrollTop = 0
  await frame()
  const startedAt = performance.now()
  let last = startedAt
  let longestFrame = 0
  let frames = 0
  for (;;) {
    await frame()
    const now = performance.now()
    longestFrame = Math.max(longestFrame, now - last)
    last = now
    const end = body.scrollHeight - body.clientHeight
    if (body.scrollTop >= end - 1 && body.querySelector(`.virtual-list__row[data-index="${lastIndex}"]`)) break
    body.scrollTop = Math.min(end, body.scrollTop + step)
    frames++
  }
  // long tasks are reported after they end: give the last ones a moment to arrive
  await new Promise((resolve) => setTimeout(resolve, 200))
  for (const entry of observer.takeRecords()) longTasks.push({ at: entry.startTime, duration: entry.duration })
  observer.disconnect()
  return {
    frames,
    step,
    scrolled: body.scrollTop,
    duration: last - startedAt,
    longestFrame,
    longTasks: longTasks.filter((t) => t.at >= startedAt),
  }
}

// The home tab with a category of 10000 articles against one of 10: the time from tapping the
// strip entry to its first row being drawn, then a scroll of the long list to its end.
export default {
  id: 'long-list',
  title: `Long list: a home category of ${LONG} articles against one of ${SHORT}`,
  async run(ctx) {
    const step = Math.max(10, Number(process.env.BENCH_SCROLL_STEP) || SCROLL_STEP)
    const long = await bulkCategory(ctx, `长列表${LONG}篇`, LONG)
    const short = await bulkCategory(ctx, `短列表${SHORT}篇`, SHORT)
    const token = await ctx.sessionFor()

    // A page of the Chromium over a bare DevTools pipe: Playwright keeps the Network domain on,
    // and with it Chromium keeps and decodes a copy of every reply body for DevTools (about
    // 60 ms more for the 2 MB reply of 10000 rows, and a long task of its own), which no phone
    // does.
    const { width, height } = ctx.phone.viewport
    const page = await (await ctx.bareBrowser()).newPage({ width, height, cpuThrottle: ctx.cpuThrottle })
    try {
      await page.addInitScript(storeToken, token)
      await page.addInitScript(noteParsedReplies)
      await page.goto(ctx.app.url)
      const entry = `${homeHost} .home-top__tab`
      const hasEntry = ({ entry, name }) => [...document.querySelectorAll(entry)].some((e) => e.textContent.trim() === name)
      // both categories were made before this start, so the first getIndex brings them
      await page.waitFor(hasEntry, { entry, name: long }, { timeout: 60_000 })
      await page.waitFor(hasEntry, { entry, name: short })
      const pause = (time) => new Promise((resolve) => setTimeout(resolve, time))

      async function open(name) {
        // the category's newest article (the dev helper's first)
        await page.evaluate(armOpenTimer, { host: homeHost, firstRow: `${name} 第1篇` })
        await page.tap(entry, name)
        return page.waitFor(() => window.__benchOpened, undefined, { timeout: 60_000 })
      }
      async function backToFeed() {
        await page.tap(entry, '推荐')
        await page.waitFor((host) => document.querySelector(`${host} .home__feed`)?.getBoundingClientRect().height > 0, homeHost)
        await pause(300)
      }

      const runs = { [LONG]: [], [SHORT]: [] }
      // one unmeasured opening of each first; then the two take turns
      for (const name of [long, short]) {
        await open(name)
        await backToFeed()
      }
      // the order turns run by run, so neither list is always opened right after the other
      const pair = [
        [long, LONG],
        [short, SHORT],
      ]
      for (let run = 0; run < ctx.runs; run++) {
        for (const [name, count] of run % 2 ? [...pair].reverse() : pair) {
          runs[count].push(await open(name))
          await backToFeed()
        }
      }
      const figure = (count) => {
        const total = median(runs[count].map((r) => r.total))
        const reply = median(runs[count].map((r) => r.reply))
        const drawing = median(runs[count].map((r) => r.total - r.reply))
        const over = median(runs[count].map((r) => r.longTasks.filter((d) => d > LONG_TASK_BUDGET).length))
        const unreported = runs[count].filter((r) => !r.presented).length
        return { total, reply, drawing, longTasksOver: over, unreported, runs: runs[count].map((r) => r.total), longTasks: runs[count].map((r) => r.longTasks) }
      }
      const longOpen = figure(LONG)
      const shortOpen = figure(SHORT)
      const ratio = longOpen.total / shortOpen.total
      const drawingRatio = longOpen.drawing / shortOpen.drawing

      // the heap with each list shown, after a full collection: what the rows of the list hold
      async function heapWith(name) {
        await open(name)
        await pause(300)
        return page.heapAfterCollection()
      }
      const heap = { [SHORT]: await heapWith(short) }
      await backToFeed()
      heap[LONG] = await heapWith(long)
      const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(1)} MB`

      await pause(200)
      const scroll = await page.evaluate(scrollToEnd, { host: homeHost, step, lastIndex: LONG - 1 })
      const longest = scroll.longTasks.reduce((max, t) => Math.max(max, t.duration), 0)
      const over = scroll.longTasks.filter((t) => t.duration > LONG_TASK_BUDGET).length
      const openLine = (count, f) =>
        `open ${String(count).padStart(5)} items ${ms(f.total).padStart(7)}  = reply ${ms(f.reply).padStart(6)} + drawing ${ms(
          f.drawing,
        ).padStart(6)}   (runs: ${f.runs.map(ms).join(', ')}; long tasks: ${f.longTasks.map((t) => `[${t.join(', ')}]`).join(' ')})`

      return {
        title: `${this.title}, ${ctx.cpuThrottle}× CPU throttling, median of ${ctx.runs}`,
        lines: [
          openLine(LONG, longOpen),
          openLine(SHORT, shortOpen),
          `tap to first row drawn against the short list: ${againstBudget(ratio, OPEN_RATIO_BUDGET)}`,
          ...(longOpen.unreported + shortOpen.unreported
            ? [`  (no render time reported in ${longOpen.unreported} long and ${shortOpen.unreported} short openings: their frame taken as the other figures take it)`]
            : []),
          `  (reply: the service, the transfer, reading and parsing the body up to the first row)`,
          `drawing alone, once the first row is parsed: ${againstBudget(drawingRatio, DRAWING_RATIO_BUDGET)}`,
          `long tasks over ${LONG_TASK_BUDGET} ms while the long list opens: ${longOpen.longTasksOver}, budget ${OPEN_LONG_TASKS_BUDGET} (the parse): ${
            longOpen.longTasksOver <= OPEN_LONG_TASKS_BUDGET ? 'within budget' : 'OVER BUDGET'
          }`,
          `heap with the long list shown ${mb(heap[LONG])}, with the short one ${mb(heap[SHORT])}: ${mb(heap[LONG] - heap[SHORT])} for ${LONG - SHORT} more rows`,
          `scroll to the end, ${step} px a frame: ${scroll.frames} frames in ${ms(scroll.duration)}, longest frame ${ms(scroll.longestFrame)}`,
          `longest long task while scrolling ${ms(longest)} (${scroll.longTasks.length} long tasks, ${over} over ${LONG_TASK_BUDGET} ms): ${againstBudget(
            longest / LONG_TASK_BUDGET,
            1,
          )}`,
        ],
        data: {
          open: {
            [LONG]: longOpen,
            [SHORT]: shortOpen,
            ratio,
            drawingRatio,
            budget: { ratio: OPEN_RATIO_BUDGET, drawingRatio: DRAWING_RATIO_BUDGET, longTasksOver: OPEN_LONG_TASKS_BUDGET },
          },
          heap,
          scroll: { ...scroll, longestTask: longest, budget: LONG_TASK_BUDGET },
          cpuThrottle: ctx.cpuThrottle,
        },
      }
    } finally {
      await page.close()
    }
  },
}
