import { existsSync } from 'node:fs'
import type { TestProject } from 'vitest/node'
import { startServer } from '../server/app'
import { findChromium, type FoundChromium } from './chromium'

// One stand-in server for the whole run, serving dist/ (npm test builds it first), and
// one look for the browser (which may unpack the packaged one) before any test starts.
export default async function setup(project: TestProject) {
  if (!existsSync('dist/index.html')) throw new Error('dist/ is missing: run `npm run build` first')
  project.provide('chromium', findChromium())
  process.env.STANDIN_TEST = '1'
  const server = await startServer(0)
  project.provide('baseUrl', server.url)
  return async () => {
    await server.close()
  }
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string
    chromium: FoundChromium
  }
}
