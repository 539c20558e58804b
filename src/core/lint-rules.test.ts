// The lint rules that keep delayed actions on their page and the device boundary
// sealed: each case lints a small file as if it lived at the given path.
import { describe, expect, it } from 'vitest'
import { ESLint } from 'eslint'

const eslint = new ESLint({ cwd: process.cwd() })

async function refusals(path: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path })
  return (result?.messages ?? []).map((m) => m.ruleId ?? m.message)
}

const timer = 'export function later(run: () => void): void {\n  setTimeout(run, 100)\n}\n'
const interval = 'export function every(run: () => void): void {\n  setInterval(run, 100)\n}\n'
const standIn = "import { installStandIns } from '@/host/stand-ins'\n\nexport const install = installStandIns\n"
const relativeWeb = "import { createWebHost } from '../../host/web'\n\nexport const create = createWebHost\n"
const vueTimer = '<script setup lang="ts">\nsetTimeout(() => undefined, 10)\n</script>\n\n<template><div /></template>\n'

describe('lint rules', () => {
  it.each([
    ['a bare timer in a page', 'src/pages/x/x.ts', timer, 'no-restricted-globals'],
    ['a bare interval in a flow', 'src/flows/x.ts', interval, 'no-restricted-globals'],
    ['a bare timer in a component model', 'src/components/x/x.ts', timer, 'no-restricted-globals'],
    ['a bare timer in a page view', 'src/pages/x/x.vue', vueTimer, 'no-restricted-globals'],
    ['a page importing the stand-ins', 'src/pages/x/x.ts', standIn, 'no-restricted-imports'],
    ['a component reaching the web host by a relative path', 'src/components/x/x.ts', relativeWeb, 'no-restricted-imports'],
  ])('refuse %s', async (_name, path, code, rule) => {
    expect(await refusals(path, code)).toContain(rule)
  })

  it.each([
    ['the scheduler', 'src/core/x.ts', timer],
    ['the host', 'src/host/x.ts', standIn],
    ['a unit test', 'src/pages/x/x.test.ts', `${timer}${standIn}`.replace(/^export const install.*$/m, '')],
  ])('let %s schedule or import the host', async (_name, path, code) => {
    const found = await refusals(path, code)
    expect(found).not.toContain('no-restricted-globals')
    expect(found).not.toContain('no-restricted-imports')
  })
})
