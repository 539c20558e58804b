// The lint rules that keep delayed actions on their page, the device boundary sealed and
// imports in the order of the layers: each case lints a small file as if it lived at
// the given path.
import { describe, expect, it, vi } from 'vitest'
import { ESLint } from 'eslint'

// The first lint loads the whole configuration and its parsers, which takes seconds on a busy machine.
vi.setConfig({ testTimeout: 30000 })

/**
 * The directory the tests run from is both where ESLint looks for its configuration and the base
 * for the relative paths in the cases, so the suite has to start at the project root. One instance
 * serves all the cases, which spares loading the configuration again for each.
 */
const eslint = new ESLint({ cwd: process.cwd() })

/**
 * Lints `code` from memory: `path` need not exist on disk, it only decides which part of the
 * configuration applies. A message without a rule id, such as a parse error, is returned as its
 * text, so a failed expectation shows what went wrong in the snippet.
 */
async function refusals(path: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path })
  return (result?.messages ?? []).map((m) => m.ruleId ?? m.message)
}

/**
 * The snippets are shared by the refusing and the allowing cases below, so between those only the
 * path changes the verdict.
 */
const timer = 'export function later(run: () => void): void {\n  setTimeout(run, 100)\n}\n'
const interval = 'export function every(run: () => void): void {\n  setInterval(run, 100)\n}\n'
const standIn = "import { installStandIns } from '@/host/stand-ins'\n\nexport const install = installStandIns\n"
/**
 * The climb is counted from the path it is linted under: from src/components/x/x.ts,
 * `../../host/web` leads to src/host/web.
 */
const relativeWeb = "import { createWebHost } from '../../host/web'\n\nexport const create = createWebHost\n"
const vueTimer = '<script setup lang="ts">\nsetTimeout(() => undefined, 10)\n</script>\n\n<template><div /></template>\n'

describe('lint rules', () => {
  // Columns: the name for the title, the pretended path, the code, and the rule that must report
  // it.
  it.each([
    ['a bare timer in a page', 'src/pages/x/x.ts', timer, 'no-restricted-globals'],
    ['a bare interval in a flow', 'src/flows/x.ts', interval, 'no-restricted-globals'],
    ['a bare timer in a component model', 'src/components/x/x.ts', timer, 'no-restricted-globals'],
    ['a bare timer in a page view', 'src/pages/x/x.vue', vueTimer, 'no-restricted-globals'],
    ['a page importing the stand-ins', 'src/pages/x/x.ts', standIn, 'no-restricted-imports'],
    ['a component reaching the web host by a relative path', 'src/components/x/x.ts', relativeWeb, 'no-restricted-imports'],
  ])('refuse %s', async (_name, path, code, rule) => {
    // Looks only for the expected rule; other rules may report the same small snippet without
    // failing the case.
    expect(await refusals(path, code)).toContain(rule)
  })

  it.each([
    ['the scheduler', 'src/core/x.ts', timer],
    ['the host', 'src/host/x.ts', standIn],
    ['a unit test', 'src/pages/x/x.test.ts', `${timer}${standIn}`.replace(/^export const install.*$/m, '')],
  ])('let %s schedule or import the host', async (_name, path, code) => {
    // One lint answers both questions, so each row is checked against the timer rule and the
    // import rule alike.
    const found = await refusals(path, code)
    expect(found).not.toContain('no-restricted-globals')
    expect(found).not.toContain('no-restricted-imports')
  })
})

/**
 * Builds a file with one import per path and a use of each imported name. The index keeps the
 * names apart: for '@/pages' and '@/host/web' it imports a0 and logs it, then imports a1 and logs
 * it.
 */
const importing = (...specs: string[]) => specs.map((spec, i) => `import { a${i} } from '${spec}'\nconsole.log(a${i})\n`).join('')

describe('the layer rule', () => {
  // The forbidden import comes in several forms here: by alias, by relative path, as a type only
  // and as a dynamic `import()`. Some rows import nothing at all: there the file itself is
  // refused, because its place belongs to no layer. src/records/x.ts is such a row, although
  // src/records.ts is a layer.
  it.each([
    ['a flow importing a page', 'src/flows/x.ts', importing('@/pages/my/my')],
    ['a component reaching a page by a relative path', 'src/components/x/x.ts', importing('../../pages/my/my')],
    ['a component importing the page table', 'src/components/x/x.ts', importing('@/pages')],
    ['an API module importing a flow, even for a type only', 'src/api/x.ts', "import type { A } from '@/flows/sign-in'\nexport type B = A\n"],
    ['the web host importing the page table', 'src/host/web/x.ts', importing('@/pages')],
    ['the web host importing the page loader', 'src/host/web/x.ts', importing('@/page-modules')],
    ['core importing the records', 'src/core/x.ts', importing('@/records')],
    ['core importing the browser host', 'src/core/x.ts', importing('@/host/web')],
    ['a plain helper importing the host', 'src/utils/x.ts', importing('@/host/page-stack')],
    ['the platform contract importing core', 'src/host/types.ts', importing('@/core/url')],
    ['a lazily loaded page from a component', 'src/components/x/x.ts', "export const load = () => import('@/pages/shop/index')\n"],
    ['the request folder importing an API module', 'src/request/request.ts', importing('@/api/user')],
    ['the records importing the request folder', 'src/records.ts', importing('@/request/request')],
    ['a file at the top of src/ in no layer, importing a page', 'src/new-helper.ts', importing('@/pages/my/my')],
    ['a file at the top of src/ in no layer, importing nothing', 'src/new-helper.ts', 'export const two = 2\n'],
    ['a folder in no layer', 'src/widgets/x.ts', importing('@/core/url')],
    ['a view in no layer', 'src/Other.vue', '<script setup lang="ts">\nconst a = 1\n</script>\n\n<template><div>{{ a }}</div></template>\n'],
    ['a records folder, which is no layer', 'src/records/x.ts', 'export const two = 2\n'],
  ])('refuses %s', async (_name, path, code) => {
    expect(await refusals(path, code)).toContain('layers/order')
  })

  // Several rows mirror a refused one with a single difference. '@/host/web' is refused in
  // src/core/x.ts but passes in src/core/x.test.ts, and the request folder may import the records
  // though the records may not import it.
  it.each([
    ['a page importing every layer after it', 'src/pages/x/x.ts', importing('@/pages/my/my', '@/components/drama-card/drama-card', '@/flows/sign-in', '@/api/user', '@/request/request', '@/records', '@/routes', '@/host', '@/core/page', '@/utils/guards', '@/config')],
    ['a page view importing its frame', 'src/pages/x/x.vue', '<script setup lang="ts">\nimport { useOwnFrame } from \'@/shell/own-frame\'\nuseOwnFrame()\n</script>\n\n<template><div /></template>\n'],
    ['start-up importing pages and the host', 'src/main.ts', importing('@/pages', '@/page-modules', '@/pages/index/index', '@/host/web')],
    ['core reaching the device through the platform contract', 'src/core/x.ts', `${importing('@/host')}import type { Query } from '@/host/types'\nexport type Q = Query\n`],
    ['the host using core and the plain helpers', 'src/host/stand-ins/x.ts', importing('@/core/i18n', '@/utils/guards', '@/config', '../types')],
    ['a unit test reaching across the layers', 'src/core/x.test.ts', importing('@/pages', '@/host/web')],
    ['a page importing the request folder', 'src/pages/x/x.ts', importing('@/request/request')],
    ['the request folder importing the records and the sign-in state', 'src/request/request.ts', importing('@/records', '@/request/sign-in-state', '@/core/logger')],
  ])('lets %s', async (_name, path, code) => {
    // Checks the absence of this one rule only, since a snippet may still draw reports from
    // others.
    expect(await refusals(path, code)).not.toContain('layers/order')
  })

  // The last column says whether a refusal is expected. The two rows on src/records differ only in
  // `import type`: taking values is refused, taking types is not.
  it.each([
    ['a helper of the app', importing('../../src/utils/guards'), true],
    ['a record module for its values', importing('../../src/records'), true],
    ['record types', "import type { UserInfo } from '../../src/records'\nexport type U = UserInfo\n", false],
    ['the shared product list', importing('../../src/store-products'), false],
  ])('the stand-in server importing %s: refused %s', async (_name, code, refused) => {
    // Comparing a boolean lets one table hold both verdicts: a missing report fails a `true` row
    // and an unwanted one fails a `false` row.
    expect((await refusals('server/routes/x.ts', code)).includes('layers/server')).toBe(refused)
  })
})
