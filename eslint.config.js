import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'bench/results/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/require-default-prop': 'off',
      'vue/no-v-html': 'off',
      'vue/one-component-per-file': 'off',
    },
  },
  {
    // Page models and flows reach the device only through the host.
    files: ['src/pages/**/*.ts', 'src/flows/**/*.ts', 'src/components/**/*.ts', 'src/api/**/*.ts', 'src/utils/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-globals': ['error', 'window', 'document', 'localStorage', 'fetch', 'WebSocket', 'navigator', 'location'],
    },
  },
  {
    // Delayed actions belong to their page: pages, flows and component models schedule
    // through Page.later/every (or the Scheduler a page hands them), which the stack
    // cancels when the page closes.
    files: ['src/pages/**/*.ts', 'src/flows/**/*.ts', 'src/components/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        'window',
        'document',
        'localStorage',
        'fetch',
        'WebSocket',
        'navigator',
        'location',
        { name: 'setTimeout', message: 'Schedule through the page: this.later(ms, run) or a Scheduler.' },
        { name: 'setInterval', message: 'Schedule through the page: this.every(ms, run) or a Scheduler.' },
      ],
    },
  },
  {
    // The views of pages, flows and components schedule nothing of their own either:
    // a delay belongs to the page model, which the stack cancels with the page.
    files: ['src/pages/**/*.vue', 'src/flows/**/*.vue', 'src/components/**/*.vue'],
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'setTimeout', message: 'Schedule through the page: this.later(ms, run) or a Scheduler.' },
        { name: 'setInterval', message: 'Schedule through the page: this.every(ms, run) or a Scheduler.' },
      ],
    },
  },
  {
    // The device boundary: only the host and the start-up that assembles the app know
    // the browser host and the stand-ins. Everything else reaches plugin contracts in
    // src/host/plugins/ and the services of src/host/types.ts.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/host/**', '**/*.test.ts', 'src/main.ts', 'src/App.vue'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@/host/stand-ins', '@/host/stand-ins/**', '@/host/web', '@/host/web/**', '**/host/stand-ins', '**/host/stand-ins/**', '**/host/web', '**/host/web/**'],
              message: 'Only the host reaches the browser host and the stand-ins: import a contract from @/host/plugins or a service type from @/host/types.',
            },
          ],
        },
      ],
    },
  },
)
