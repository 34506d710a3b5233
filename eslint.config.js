import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'

const noCapacitor = {
  group: ['@capacitor/*', '@aparajita/*'],
  message: 'The phone is reached through app/src/platform (platform/native implements it).',
}

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'app/android/**',
      'app/ios/**',
      'app/src/data/**',
      'e2e/test-results/**',
      'e2e/playwright-report/**',
      'service/data/**',
      'bench/results/**',
      '.phone-projects-check-*/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' },
    },
  },
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/first-attribute-linebreak': 'off',
      'vue/v-on-event-hyphenation': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/no-v-html': 'off',
    },
  },
  // The architecture, enforced: screens reach the phone only through the platform layer and the
  // service only through request/upload.
  {
    files: ['app/src/**/*.{ts,vue}'],
    ignores: ['app/src/platform/native/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [noCapacitor],
          // the build works out which modules start-up runs from the imports (app/build/first-screens.ts):
          // Vant's index imports every widget, which would all look run at start-up
          paths: [{ name: 'vant', message: "Import a Vant widget from its own module ('vant/es/picker')." }],
        },
      ],
    },
  },
  {
    files: ['app/src/**/*.{ts,vue}'],
    ignores: ['app/src/client/**', 'app/src/platform/**', 'app/src/shell/storage.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'fetch', message: 'Call the service through request/upload.' },
        { name: 'localStorage', message: 'Use the storage keys module.' },
        { name: 'sessionStorage', message: 'Use the storage keys module.' },
      ],
      'no-restricted-properties': [
        'error',
        { object: 'window', property: 'fetch', message: 'Call the service through request/upload.' },
        { object: 'window', property: 'localStorage', message: 'Use the storage keys module.' },
      ],
    },
  },
)
