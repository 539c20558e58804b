/*
 * Holds the route and picture tables to what they point at: each route path must match a page of
 * the page table, and each picture address must lead to a file under public/. Addresses are turned
 * into disk paths by publicFile, then the files' first bytes are read, so a wrongly typed file
 * fails as well as an absent one.
 */
import { existsSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { settings } from '@/config'
import { errorPage, pageTable, tabBar } from './pages'
import { Pictures, Routes, picture, type PictureName } from './routes'

const publicDir = fileURLToPath(new URL('../public/', import.meta.url))

/** The file under public/ that a picture address is served from (the image base sits at the site root). */
function publicFile(address: string): string {
  // The directory already ends in "/", so leading slashes are dropped: "/static/img/user.png"
  // becomes "static/img/user.png" below public/.
  return publicDir + address.replace(/^\/+/, '')
}

describe('the route table', () => {
  it('names only routes of the page table, each once', () => {
    // Page table routes carry no leading "/", while the paths in Routes do.
    const routes = new Set([...pageTable, errorPage].map((p) => `/${p.route}`))
    const missing = Object.entries(Routes).filter(([, route]) => !routes.has(route))
    expect(missing).toEqual([])
    // A path listed under two names would shrink the Set below the list's length.
    expect(new Set(Object.values(Routes)).size).toBe(Object.values(Routes).length)
  })
})

describe('the picture table', () => {
  it('resolves under the default image base', () => {
    expect(settings.imageBase).toBe('/static/')
    expect(picture('noData')).toBe('/static/platform/vintarohall/nodata.png')
  })

  it('has a real picture file for every entry, and the tab bar icons exist', () => {
    // Tab bar icons bypass picture() and get only a leading slash, not the image base.
    const addresses = [...(Object.keys(Pictures) as PictureName[]).map(picture), ...tabBar.list.flatMap((t) => [`/${t.icon}`, `/${t.selectedIcon}`])]
    const missing = addresses.filter((address) => !existsSync(publicFile(address)))
    expect(missing).toEqual([])
    const signatures: Record<string, number[]> = { png: [0x89, 0x50, 0x4e, 0x47], gif: [0x47, 0x49, 0x46, 0x38], jpg: [0xff, 0xd8, 0xff] }
    for (const address of addresses) {
      const extension = address.split('.').pop()!
      const signature = signatures[extension]
      if (extension === 'svg') {
        expect(readFileSync(publicFile(address), 'utf8'), address).toMatch(/^\s*(<\?xml[^>]*>\s*)?<svg[\s>]/)
        continue
      }
      // An extension without a signature stops here, before its length is read below.
      expect(signature, `${address}: a picture kind the app ships`).toBeDefined()
      expect([...readFileSync(publicFile(address)).subarray(0, signature!.length)], address).toEqual(signature)
    }
  })
})
