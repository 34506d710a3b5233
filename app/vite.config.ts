import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { defineConfig, type Plugin as VitePlugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { contentPolicyDirectives, policyText } from './src/content-policy.ts'
import { rpx } from './build/rpx.ts'

// A font that names a copy on an outside CDN after its inline one keeps only its inline and
// own sources: the app loads nothing from outside hosts (its Content-Security-Policy allows
// fonts from itself only).
const ownFontsOnly = {
  postcssPlugin: 'varnok-own-fonts',
  AtRule: {
    'font-face': (rule: { walkDecls(name: string, visit: (decl: { value: string }) => void): void }) => {
      rule.walkDecls('src', (decl) => {
        const sources = decl.value.split(/,(?![^(]*\))/).filter((source) => !/url\(\s*["']?(https?:)?\/\//i.test(source))
        decl.value = sources.join(',')
      })
    },
  },
}

// Vant's icon stylesheet (its icon font, inlined, some 29 KB gzip, and a rule per glyph) never
// ships: the app draws its own icons (components/Icon.vue), and the Vant widgets it shows with
// an icon are given one of those (the consent tick, the success toast's tick). The widgets'
// style entries (a popup's, a toast's) still name the sheet; it is read here as empty.
const vantIconSheet = /[\\/]vant[\\/](es|lib)[\\/]icon[\\/]index\.css$/
function withoutVantIcons(): VitePlugin {
  return {
    name: 'varnok-without-vant-icons',
    enforce: 'pre',
    load: (id) => (vantIconSheet.test(id.split('?')[0]) ? '' : undefined),
  }
}

const service = process.env.VARNOK_SERVICE ?? 'http://127.0.0.1:8080'

// The built app's Content-Security-Policy, as the text the page's first code puts into its head
// (page-policy.ts imports it from "virtual:page-policy"): worked out here once, with the service
// origin of a phone build from its env file as config.ts reads it, instead of on the phone at
// every start.
function pagePolicy(): VitePlugin {
  const id = 'virtual:page-policy'
  let policy = ''
  return {
    name: 'varnok-page-policy',
    configResolved: (config) => {
      policy = policyText(contentPolicyDirectives(config.env.VITE_SERVICE_ORIGIN ?? ''))
    },
    resolveId: (source) => (source === id ? `\0${id}` : undefined),
    load: (source) => (source === `\0${id}` ? `export default ${JSON.stringify(policy)}` : undefined),
  }
}

// The entry screen comes with the main chunk (main.ts); the files of home and sign-in (one of
// which follows the entry screen) are named in a meta tag, and the app's first code asks for
// the right ones (platform/web/first-screen.ts). Start-up then never waits for a screen's code.
const firstScreens = { home: '/pages/index/index.vue', login: '/pages/login/login.vue' }
/** The modules the home screen brings at start-up that sign-in does not (see build below). */
const homeFirstScreen =
  /[\\/]src[\\/](pages[\\/]index[\\/]index\.vue|components[\\/]home[\\/]|components[\\/](Modal|noData|Icon|LoadFailed|OfflineBar)\.vue|components[\\/]icon-glyphs\.ts|composables[\\/](news-item|use-paged-list|use-latest|use-located-city|use-offline)\.ts|platform[\\/]hand-off\.ts|client[\\/]types[\\/](news|common)\.ts)|[\\/]node_modules[\\/]@lucide[\\/]/
/** The modules sign-in brings at start-up that home does not (see build below). */
const signInFirstScreen =
  /[\\/]src[\\/](pages[\\/]login[\\/]login\.vue|components[\\/]account[\\/](ConsentRow|AccountField|BottomLink)\.vue|components[\\/]Agreement\.vue|content[\\/]agreement\.ts|composables[\\/]use-submit\.ts|util[\\/]form-check\.ts)|[\\/]node_modules[\\/]vant[\\/]es[\\/]checkbox(-group)?[\\/]/
type Bundle = Parameters<NonNullable<Extract<VitePlugin['generateBundle'], (...args: never[]) => unknown>>>[1]
type Chunk = Extract<Bundle[string], { type: 'chunk' }>
const chunksOf = (bundle: Bundle): Chunk[] => Object.values(bundle).filter((item): item is Chunk => item.type === 'chunk')

/** The chunk of a screen and every chunk it imports, but the main one. */
function screenChunks(chunks: Chunk[], screen: string): Chunk[] {
  const main = chunks.find((chunk) => chunk.isEntry)
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
  const found = new Set<Chunk>()
  const visit = (chunk: Chunk | undefined) => {
    if (!chunk || chunk === main || found.has(chunk)) return
    found.add(chunk)
    for (const file of chunk.imports) visit(byFile.get(file))
  }
  // a screen put in a named group of its own has no facade module: its chunk is found by its modules
  visit(chunks.find((chunk) => chunk.facadeModuleId?.endsWith(screen)) ?? chunks.find((chunk) => chunk.moduleIds.some((id) => id.endsWith(screen))))
  return [...found]
}

function preloadFirstScreens(): VitePlugin {
  return {
    name: 'varnok-preload-first-screens',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const chunks = chunksOf(ctx.bundle ?? {})
        /** A screen's chunk, every chunk it imports (but the main one) and their styles. */
        const filesOf = (screen: string): string[] => {
          const files = new Set<string>()
          for (const chunk of screenChunks(chunks, screen)) {
            files.add(chunk.fileName)
            for (const css of chunk.viteMetadata?.importedCss ?? []) files.add(css)
          }
          return [...files].map((file) => `./${file}`)
        }
        const screens = Object.fromEntries(Object.entries(firstScreens).map(([name, file]) => [name, filesOf(file)]))
        // Sign-in's stylesheet is linked from the page itself, beside the main one: it is read
        // while the page waits for the app's code, where added once the app ran it was read
        // then, and its arrival had the whole document's style worked out again, just as the
        // session check's reply came (both on a slow phone's one busy thread). Sign-in's code
        // then finds it there and does not add it again; it is small, and its rules all name
        // sign-in's own classes.
        const linked = screens.login.filter((file) => file.endsWith('.css'))
        screens.login = screens.login.filter((file) => !linked.includes(file))
        return [
          ...linked.map((href) => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href }, injectTo: 'head' as const })),
          { tag: 'meta', attrs: { name: 'varnok-first-screens', content: JSON.stringify(screens) }, injectTo: 'head' as const },
        ]
      },
    },
  }
}

// The functions of the main chunk and of the first screens' files nearly all run at start-up:
// the browser is told so (a comment at the top of each file), and compiles them with the rest
// of the file as it arrives, on a thread of its own, instead of one by one on their first call
// while start-up waits. The comment goes in once the files are written, after minifying.
function compileAtLoad(): VitePlugin {
  const entries: string[] = []
  return {
    name: 'varnok-compile-at-load',
    enforce: 'post',
    apply: 'build',
    generateBundle(_options, bundle) {
      const chunks = chunksOf(bundle)
      const first = [chunks.find((chunk) => chunk.isEntry), ...Object.values(firstScreens).flatMap((screen) => screenChunks(chunks, screen))]
      for (const chunk of new Set(first)) if (chunk) entries.push(chunk.fileName)
    },
    writeBundle(options) {
      for (const file of entries.splice(0)) {
        const path = join(options.dir ?? 'dist', file)
        writeFileSync(path, `//# allFunctionsCalledOnLoad\n${readFileSync(path, 'utf8')}`)
      }
    },
  }
}

export default defineConfig({
  // relative asset paths, so the same build works from the local service and in the phone's web view
  base: './',
  plugins: [vue() as VitePlugin, withoutVantIcons(), pagePolicy(), preloadFirstScreens(), compileAtLoad()],
  // every component of the app and of Vant is written with setup(): without the Options API,
  // Vue is smaller to load and each component instance (a list row, say) cheaper to make
  define: { __VUE_OPTIONS_API__: 'false' },
  css: { postcss: { plugins: [rpx, ownFontsOnly] } },
  server: {
    proxy: Object.fromEntries(['/api', '/addons', '/uploads', '/media'].map((p) => [p, { target: service, changeOrigin: true }])),
  },
  build: {
    outDir: 'dist',
    // A screen's code imports what it needs and the browser fetches those files as soon as it
    // reads the screen's file; the link tags Vite would add for each of them at every dynamic
    // import cost more on a slow phone (some 2 ms each) than they save, the files being local.
    modulePreload: false,
    chunkSizeWarningLimit: 800,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            // everything the main file loads stays one file with it (without this group the
            // framework and the shell would be split off once any group below is named)
            { name: 'app', tags: ['$initial'], priority: 2 },
            // home's code and the small pieces only it brings at start-up come as one file and
            // one stylesheet instead of fifteen: on a slow phone each file costs a request, a
            // response task and a compile task while start-up waits. The pieces sign-in shares
            // with home stay in files of their own, so sign-in loads nothing more.
            { name: 'home', test: homeFirstScreen, includeDependenciesRecursively: false },
            // the same for sign-in: its code, its fields, the consent line and the form helpers
            // come as one file and one stylesheet instead of nine files (the other account
            // screens take them from there); what it shares with home stays apart
            { name: 'sign-in', test: signInFirstScreen, includeDependenciesRecursively: false },
          ],
        },
      },
    },
  },
})
