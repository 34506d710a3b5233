import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      name: 'app',
      environment: 'happy-dom',
      include: ['tests/**/*.test.ts'],
      // DOMPurify must see a DOM that behaves like a browser's
      setupFiles: ['tests/harness/dom-fidelity.ts'],
      // Vant's component styles are imported from its ES build and must pass through Vite
      server: { deps: { inline: ['vant'] } },
      restoreMocks: true,
      // a file's first test loads and transforms its screen's modules on demand; on a busy
      // machine that alone can take longer than the default 5 s
      testTimeout: 15000,
    },
  }),
)
