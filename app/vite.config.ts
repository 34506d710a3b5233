import { defineConfig, type Plugin as VitePlugin } from 'vite'
import vue from '@vitejs/plugin-vue'

// Screens size things in units of 1/750 of the screen width, written "30rpx" in styles.
const rpx = {
  postcssPlugin: 'varnok-rpx',
  Declaration(decl: { value: string }) {
    if (decl.value.includes('rpx')) decl.value = decl.value.replace(/(-?\d*\.?\d+)rpx\b/g, 'calc($1 * var(--rpx))')
  },
}

const service = process.env.VARNOK_SERVICE ?? 'http://127.0.0.1:8080'

export default defineConfig({
  // relative asset paths, so the same build works from the local service and in the phone's web view
  base: './',
  plugins: [vue() as VitePlugin],
  css: { postcss: { plugins: [rpx] } },
  server: {
    proxy: Object.fromEntries(['/api', '/addons', '/uploads', '/media'].map((p) => [p, { target: service, changeOrigin: true }])),
  },
  build: {
    outDir: 'dist',
    chunkSizeWarningLimit: 800,
  },
})
