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

export default defineConfig({
  // relative asset paths, so the same build works from the local service and in the phone's web view
  base: './',
  plugins: [vue() as VitePlugin, contentPolicyMeta()],
  css: { postcss: { plugins: [rpx, ownFontsOnly] } },
  server: {
    proxy: Object.fromEntries(['/api', '/addons', '/uploads', '/media'].map((p) => [p, { target: service, changeOrigin: true }])),
  },
  build: {
    outDir: 'dist',
    chunkSizeWarningLimit: 800,
  },
})
