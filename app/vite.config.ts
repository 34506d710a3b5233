import { defineConfig, type Plugin as VitePlugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { firstScreens } from './build/first-screens.ts'
import { pagePolicy } from './build/page-policy.ts'
import { rpx } from './build/rpx.ts'
import { ownFontsOnly, withoutVantIcons } from './build/styles.ts'

const service = process.env.VARNOK_SERVICE ?? 'http://127.0.0.1:8080'

export default defineConfig({
  // relative asset paths, so the same build works from the local service and in the phone's web view
  base: './',
  plugins: [vue() as VitePlugin, withoutVantIcons(), pagePolicy(), ...firstScreens().plugins],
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
    // import cost more on a slow phone than they save, the files being local.
    modulePreload: false,
    chunkSizeWarningLimit: 800,
    // which modules go into which of the files start-up loads: build/first-screens.ts
  },
})
