import { existsSync, statSync } from 'node:fs'
import { dirname, relative, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

const ROOT = dirname(fileURLToPath(import.meta.url))

// The layers of the app, top first. A module imports its own layer and the layers after
// it, never one before it, so each layer can be read (and tested) without those above.
// A path names a folder (ending in /) or a file; the longest path that matches wins.
// Every file under src/ belongs to a layer: one that matches no path is refused, so a new
// folder or file at the top of src/ is placed in a layer here before it can import.
//
// - start-up assembles the app: main.ts, the shell, the app object's start order, the
//   page table (pages.ts) and the page loader (page-modules.ts). Nothing below knows a
//   page: start-up hands the host the page table and the loader.
// - pages: each page's model and view, and the agreement texts the agreement pages show.
// - components: what several pages draw; own-frame.ts (the frame a view is drawn in)
//   belongs here, since pages and components ask for it and only the shell provides it.
// - flows: what several pages do (sign-in, binding, the account record, the version check).
// - api: one function per server operation.
// - request: the request layer, the upload transports beside it and the stored sign-in
//   they send with each request (src/request/).
// - records: the shapes of what the server sends and the app keeps (src/records.ts), route
//   and picture names, the store's product list, the account fields the server shares.
// - host: the device (browser host, stand-ins, page stack, native views, test host).
// - core: the page base, scheduler, translator and its tables, log, store, build-time
//   settings (config.ts and its types in env.d.ts) and the plain helpers of src/utils that take data and give
//   data (guards, money, file names, rich text, server time).
// - platform contract: what the app needs of the device (src/host/types.ts, the plugin
//   contracts) and the handle of the one installed host (src/host/index.ts). It sits
//   below core, because the page base reaches the device through it; the host's
//   implementations sit above core, because they use the translator and the log.
const LAYERS = [
  ['start-up', ['src/main.ts', 'src/App.vue', 'src/start-up.ts', 'src/pages.ts', 'src/page-modules.ts', 'src/shell/']],
  ['pages', ['src/pages/', 'src/agreements/']],
  ['components', ['src/components/', 'src/shell/own-frame.ts']],
  ['flows', ['src/flows/']],
  ['api', ['src/api/']],
  ['request', ['src/request/']],
  ['records', ['src/records.ts', 'src/routes.ts', 'src/store-products.ts', 'src/account-fields.ts']],
  ['host', ['src/host/']],
  ['core', ['src/core/', 'src/locale/', 'src/config.ts', 'src/env.d.ts', 'src/utils/']],
  ['platform contract', ['src/host/index.ts', 'src/host/types.ts', 'src/host/plugins/']],
]
const ORDER = LAYERS.map(([name]) => name).join(' → ')

// What the stand-in server may take from the app: record types, and the data modules
// that import nothing (so they run outside the app's build) and that both sides must
// agree on.
const SERVER_SHARED = ['src/store-products.ts', 'src/account-fields.ts']

/** The file an import names, as a path from the project root (the path itself when no such file is there). */
function resolveImport(fromFile, spec) {
  let base
  if (spec.startsWith('@/')) base = resolve(ROOT, 'src', spec.slice(2))
  else if (spec.startsWith('.')) base = resolve(dirname(fromFile), spec)
  else return undefined
  const found = [base, `${base}.ts`, `${base}.vue`, resolve(base, 'index.ts')].find((file) => existsSync(file) && statSync(file).isFile())
  return relative(ROOT, found ?? base).split(sep).join('/')
}

function layerOf(path) {
  let best
  LAYERS.forEach(([, paths], index) => {
    for (const entry of paths) {
      const matches = entry.endsWith('/') ? path.startsWith(entry) || path === entry.slice(0, -1) : path === entry || path === entry.replace(/\.(ts|vue)$/, '')
      if (matches && (!best || entry.length > best.length)) best = { index, length: entry.length, name: LAYERS[index][0] }
    }
  })
  return best
}

function importsOf(context, check) {
  const visit = (node, typeOnly) => {
    if (node.source?.type === 'Literal' && typeof node.source.value === 'string') check(node.source, node.source.value, typeOnly)
  }
  return {
    ImportDeclaration: (node) => visit(node, node.importKind === 'type' || (node.specifiers.length > 0 && node.specifiers.every((s) => s.importKind === 'type'))),
    ExportNamedDeclaration: (node) => visit(node, node.exportKind === 'type'),
    ExportAllDeclaration: (node) => visit(node, node.exportKind === 'type'),
    ImportExpression: (node) => visit(node, false),
  }
}

const layerRules = {
  rules: {
    order: {
      meta: {
        type: 'problem',
        schema: [],
        messages: {
          against: '{{from}} may not import {{to}} ({{spec}}): a module imports its own layer and those after it ({{order}}).',
          nowhere: '{{path}} belongs to no layer: place it in a layer of eslint.config.js ({{order}}).',
        },
      },
      create(context) {
        const file = context.filename
        const path = relative(ROOT, file).split(sep).join('/')
        const from = layerOf(path)
        if (!from) {
          return {
            Program: (node) => context.report({ node, loc: { line: 1, column: 0 }, messageId: 'nowhere', data: { path, order: ORDER } }),
          }
        }
        return importsOf(context, (node, spec) => {
          const target = resolveImport(file, spec)
          const to = target && layerOf(target)
          if (to && to.index < from.index) context.report({ node, messageId: 'against', data: { from: from.name, to: to.name, spec, order: ORDER } })
        })
      },
    },
    server: {
      meta: { type: 'problem', schema: [], messages: { app: 'The stand-in server takes nothing from the app but record types (import type) and the shared data of {{shared}} ({{spec}}).' } },
      create(context) {
        const file = context.filename
        return importsOf(context, (node, spec, typeOnly) => {
          const target = resolveImport(file, spec)
          if (!target?.startsWith('src/')) return
          if (SERVER_SHARED.includes(target) || (typeOnly && layerOf(target)?.name === 'records')) return
          context.report({ node, messageId: 'app', data: { spec, shared: SERVER_SHARED.join(', ') } })
        })
      },
    },
  },
}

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
    files: ['src/pages/**/*.ts', 'src/flows/**/*.ts', 'src/components/**/*.ts', 'src/api/**/*.ts', 'src/request/**/*.ts', 'src/utils/**/*.ts'],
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
  {
    // The layers (see LAYERS above). Unit tests and the test host reach across them to
    // assemble what they check.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['**/*.test.ts', 'src/test-setup.ts', 'src/host/testing.ts', 'src/host/testing/**', '**/test-fixtures.ts'],
    plugins: { layers: layerRules },
    rules: { 'layers/order': 'error' },
  },
  {
    files: ['server/**/*.ts'],
    ignores: ['**/*.test.ts', 'server/test-support.ts'],
    plugins: { layers: layerRules },
    rules: { 'layers/server': 'error' },
  },
)
