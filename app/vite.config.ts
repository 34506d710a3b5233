import { defineConfig, type Plugin as VitePlugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { contentPolicyDirectives, policyText } from './src/content-policy.ts'

// Screens size things in units of 1/750 of the screen width, written "30rpx" in styles.
const rpx = {
  postcssPlugin: 'varnok-rpx',
  Declaration(decl: { value: string }) {
    if (decl.value.includes('rpx')) decl.value = decl.value.replace(/(-?\d*\.?\d+)rpx\b/g, 'calc($1 * var(--rpx))')
  },
}

// Vant's icon font names a copy on an outside CDN after its inline one; the app loads nothing
// from outside hosts (its Content-Security-Policy allows fonts from itself only), so only
// inline and own font sources stay.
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

const service = process.env.VARNOK_SERVICE ?? 'http://127.0.0.1:8080'

// The built page carries its Content-Security-Policy itself, so the phone build has it too
// (the local service also sends it as a header). The dev server's hot reload needs more, so
// only the build gets the tag.
function contentPolicyMeta(): VitePlugin {
  let policy = ''
  return {
    name: 'varnok-content-policy',
    apply: 'build',
    // the service origin of a phone build comes from its env file, as config.ts reads it
    configResolved: (config) => {
      policy = policyText(contentPolicyDirectives(config.env.VITE_SERVICE_ORIGIN ?? ''))
    },
    transformIndexHtml: () => [{ tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: policy }, injectTo: 'head-prepend' }],
  }
}

// The entry screen comes with the main chunk (main.ts); the files of home and sign-in (one of
// which follows the entry screen) are named in a meta tag, and the app's first code asks for
// the right ones (platform/web/first-screen.ts). Start-up then never waits for a screen's code.
const firstScreens = { home: '/pages/index/index.vue', login: '/pages/login/login.vue' }
function preloadFirstScreens(): VitePlugin {
  return {
    name: 'varnok-preload-first-screens',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        type Chunk = Extract<NonNullable<typeof ctx.bundle>[string], { type: 'chunk' }>
        const chunks = Object.values(ctx.bundle ?? {}).filter((item): item is Chunk => item.type === 'chunk')
        const main = chunks.find((chunk) => chunk.isEntry)
        const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
        /** A screen's chunk, every chunk it imports (but the main one) and their styles. */
        const filesOf = (screen: string): string[] => {
          const start = chunks.find((chunk) => chunk.facadeModuleId?.endsWith(screen))
          const files = new Set<string>()
          const visit = (chunk: Chunk | undefined) => {
            if (!chunk || chunk === main || files.has(chunk.fileName)) return
            files.add(chunk.fileName)
            for (const css of chunk.viteMetadata?.importedCss ?? []) files.add(css)
            for (const file of chunk.imports) visit(byFile.get(file))
          }
          visit(start)
          return [...files].map((file) => `./${file}`)
        }
        const screens = Object.fromEntries(Object.entries(firstScreens).map(([name, file]) => [name, filesOf(file)]))
        return [{ tag: 'meta', attrs: { name: 'varnok-first-screens', content: JSON.stringify(screens) }, injectTo: 'head' as const }]
      },
    },
  }
}

export default defineConfig({
  // relative asset paths, so the same build works from the local service and in the phone's web view
  base: './',
  plugins: [vue() as VitePlugin, contentPolicyMeta(), preloadFirstScreens()],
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
  },
})
