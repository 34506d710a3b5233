#!/usr/bin/env node
// npm run bench [-- figure-id …]: performance figures of the built app in the system Chromium,
// printed next to their budgets and not asserted. Figures live in figures/ (see index.mjs).
// BENCH_RUNS (5), BENCH_CPU_THROTTLE (4), BENCH_SKIP_BUILD=1 to measure the app/dist already there.

import { spawnSync } from 'node:child_process'
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs'
import { visit, visitBare } from './lib/measure.mjs'
import { launchBare } from './lib/bare-cdp.mjs'
import { serve } from './lib/serve.mjs'
import { figures } from './figures/index.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))
const benchDir = fileURLToPath(new URL('.', import.meta.url))
const appDist = join(root, 'app', 'dist')

const phone = { viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, locale: 'zh-CN' }

/**
 * Builds the app into `outDir` (its own folder, safe from other builds of app/dist; with
 * BENCH_SKIP_BUILD, app/dist is copied there), where the floor pages are then added.
 */
function buildApp(outDir) {
  if (process.env.BENCH_SKIP_BUILD === '1' && existsSync(join(appDist, 'index.html'))) {
    cpSync(appDist, outDir, { recursive: true })
    return outDir
  }
  console.log('building the app …')
  const args = ['run', 'build', '-w', 'app', '--silent', '--', '--outDir', outDir, '--emptyOutDir']
  const result = spawnSync('npm', args, { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] })
  if (result.status !== 0) throw new Error('the app build failed')
  return outDir
}

/** The yardstick page, built with Vite like the app and served by the same kind of server. */
async function buildEmptyPage(outDir) {
  const { build } = await import('vite')
  const { default: vue } = await import('@vitejs/plugin-vue')
  await build({
    configFile: false,
    root: join(benchDir, 'empty'),
    base: './',
    logLevel: 'warn',
    plugins: [vue()],
    build: { outDir, emptyOutDir: true },
  })
}

/**
 * The floor pages (floor/, floor-vue/ drawn by Vue, floor-vant/ by Vue and Vant with the rest of
 * the start-up work): built with Vite into the app's own
 * folder, so the service serves them as it serves the app (their code and styles hashed under
 * assets/, packed the same way) and they show the app's own pictures. They are at
 * floor/home.html, floor/sign-in.html, the same under floor-vue/, and floor-vant/index.html.
 */
/** Tells the browser that a file's functions all run at load, as the app's start-up files do (a comment on top). */
function compiledOnLoad() {
  const files = []
  return {
    name: 'bench-compiled-on-load',
    enforce: 'post',
    generateBundle(_options, bundle) {
      for (const item of Object.values(bundle)) if (item.type === 'chunk') files.push(item.fileName)
    },
    writeBundle(options) {
      for (const file of files.splice(0)) {
        const path = join(options.dir, file)
        writeFileSync(path, `//# allFunctionsCalledOnLoad\n${readFileSync(path, 'utf8')}`)
      }
    },
  }
}

async function buildFloorPages(distDir) {
  const { build } = await import('vite')
  const { default: vue } = await import('@vitejs/plugin-vue')
  const pages = ['floor', 'floor-vue'].flatMap((folder) => ['home', 'sign-in'].map((page) => [`${folder}-${page}`, join(benchDir, folder, `${page}.html`)]))
  // the Vue and Vant floor in a build of its own: in one with the Vue floor, the part of Vue that
  // Vant uses would be in the Vue floor's file as well
  for (const input of [Object.fromEntries(pages), { 'floor-vant': join(benchDir, 'floor-vant', 'index.html') }]) {
    await build({
      configFile: false,
      root: benchDir,
      base: './',
      logLevel: 'warn',
      // compiled as they arrive, as the app's start-up files are (build/first-screens.ts)
      plugins: [vue(), compiledOnLoad()],
      // Vue as the app builds it (every component with setup())
      define: { __VUE_OPTIONS_API__: 'false' },
      build: { outDir: distDir, emptyOutDir: false, rolldownOptions: { input } },
    })
  }
}

async function main() {
  const wanted = process.argv.slice(2)
  const unknown = wanted.filter((id) => !figures.some((f) => f.id === id))
  if (unknown.length) throw new Error(`no figure ${unknown.join(', ')}; figures: ${figures.map((f) => f.id).join(', ')}`)
  const chosen = wanted.length ? figures.filter((f) => wanted.includes(f.id)) : figures

  const executablePath = findChromium()
  const temp = mkdtempSync(join(tmpdir(), 'varnok-bench-pages-'))
  const closers = []
  try {
    const distDir = buildApp(join(temp, 'app'))
    await buildFloorPages(distDir)
    const service = await serve({ staticDir: distDir })
    closers.push(() => service.close())
    const browser = await chromium.launch({ executablePath, args: chromiumArgs, headless: true })
    closers.push(() => browser.close())

    let empty
    let home
    let bare
    const ctx = {
      browser,
      phone,
      runs: Math.max(1, Number(process.env.BENCH_RUNS) || 5),
      cpuThrottle: Math.max(1, Number(process.env.BENCH_CPU_THROTTLE) || 4),
      /** the built app and the local service that serves it (dev helpers on, seeded) */
      app: { url: `${service.url}/`, distDir, service: service.app },
      /** a live session token for a demo account */
      async sessionFor(account = '13800000001') {
        const reply = await service.app.inject({ method: 'POST', url: '/__dev/sessions', payload: { account } })
        if (reply.statusCode !== 200) throw new Error(`no session for ${account}: ${reply.body}`)
        return reply.json().token
      },
      /** first screens to measure: where a visit goes and what shows that it is there */
      targets: {
        signIn: { url: `${service.url}/`, text: '登录到您的账号' },
        /** the plain page that does sign-in's necessary work (floor/sign-in.html), and the same drawn by Vue */
        floorSignIn: { url: `${service.url}/floor/sign-in.html`, text: '登录到您的账号' },
        vueFloorSignIn: { url: `${service.url}/floor-vue/sign-in.html`, text: '登录到您的账号' },
        /** both first screens by Vue 3 and Vant with the rest of the start-up work (floor-vant/: sign-in without a token) */
        vantFloorSignIn: { url: `${service.url}/floor-vant/index.html`, text: '登录到您的账号' },
        /** signed in: done when the feed's first article title is on the screen */
        async home() {
          if (!home) {
            const token = await ctx.sessionFor()
            const reply = await service.app.inject({
              method: 'POST',
              url: '/api/index/index',
              headers: { 'content-type': 'application/x-www-form-urlencoded', token },
              payload: '',
            })
            const feed = reply.json().data ?? {}
            const title = (feed.top_new ?? feed.news ?? [])[0]?.news_title
            if (!title) throw new Error(`the home feed has no article to wait for: ${reply.body.slice(0, 200)}`)
            home = { url: `${service.url}/`, text: title, token }
          }
          return home
        },
        /** the plain page that does home's necessary work (floor/home.html), signed in as home is */
        async floorHome() {
          return { ...(await ctx.targets.home()), url: `${service.url}/floor/home.html` }
        },
        async vueFloorHome() {
          return { ...(await ctx.targets.home()), url: `${service.url}/floor-vue/home.html` }
        },
        async vantFloorHome() {
          return { ...(await ctx.targets.home()), url: `${service.url}/floor-vant/index.html` }
        },
      },
      visit: (options) => visit(browser, { contextOptions: phone, ...options }),
      /** a Chromium over a bare DevTools pipe (lib/bare-cdp.mjs), started on first use, shared by the figures */
      bareBrowser() {
        if (!bare) {
          bare = launchBare(executablePath)
          closers.push(async () => (await bare).close())
        }
        return bare
      },
      /** the same visit in the bare Chromium (see lib/measure.mjs) */
      async visitBare(options) {
        return visitBare(await ctx.bareBrowser(), { viewport: phone.viewport, ...options })
      },
      async emptyPage() {
        if (!empty) {
          const out = join(temp, 'empty')
          await buildEmptyPage(out)
          const server = await serve({ staticDir: out, seed: false })
          closers.push(() => server.close())
          empty = { url: `${server.url}/`, text: 'empty page ready' }
        }
        return empty
      },
    }

    console.log(`Chromium ${browser.version()} (${executablePath}), phone viewport 375×812\n`)
    const results = {}
    for (const figure of chosen) {
      const result = await figure.run(ctx)
      results[figure.id] = result.data
      console.log(result.title ?? figure.title)
      for (const line of result.lines) console.log(`  ${line}`)
      console.log('')
    }

    const resultsDir = join(benchDir, 'results')
    mkdirSync(resultsDir, { recursive: true })
    const record = { at: new Date().toISOString(), chromium: browser.version(), results }
    writeFileSync(join(resultsDir, 'latest.json'), `${JSON.stringify(record, null, 2)}\n`)
    console.log(`figures written to ${join('bench', 'results', 'latest.json')}`)
  } finally {
    for (const close of closers.reverse()) await close().catch(() => undefined)
    rmSync(temp, { recursive: true, force: true })
  }
}

main().catch((error) => {
  console.error(`bench: ${error instanceof Error ? error.message : String(error)}`)
  process.exitCode = 1
})
