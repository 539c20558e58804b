import type { Plugin, Rollup } from 'vite'

type OutputBundle = Rollup.OutputBundle
type OutputChunk = Rollup.OutputChunk

/**
 * The entry tab is a lazily loaded page like any other, so by default its code is
 * asked for only once the main bundle has run. This names its chunks (and the CSS
 * they bring) in index.html, so the browser fetches them alongside the main bundle.
 */
export function preloadEntryPage(sources: string[]): Plugin {
  return {
    name: 'orvessa:preload-entry-page',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle as OutputBundle | undefined
        if (!bundle) return []
        const chunks = Object.values(bundle).filter((item): item is OutputChunk => item.type === 'chunk')
        const entry = chunks.find((chunk) => chunk.isEntry)
        const files = new Set<string>()
        const css = new Set<string>()
        const visit = (chunk: OutputChunk | undefined) => {
          if (!chunk || chunk === entry || files.has(chunk.fileName)) return
          files.add(chunk.fileName)
          for (const file of (chunk as OutputChunk & { viteMetadata?: { importedCss: Set<string> } }).viteMetadata?.importedCss ?? []) css.add(file)
          for (const name of chunk.imports) visit(chunks.find((c) => c.fileName === name))
        }
        for (const chunk of chunks) {
          const id = chunk.facadeModuleId?.replace(/\\/g, '/') ?? ''
          if (sources.some((source) => id.endsWith(source))) visit(chunk)
        }
        const base = ctx.server ? '/' : './'
        return [
          ...[...css].map((file) => ({ tag: 'link', attrs: { rel: 'stylesheet', href: `${base}${file}` }, injectTo: 'head' as const })),
          ...[...files].map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: '', href: `${base}${file}` }, injectTo: 'head' as const })),
        ]
      },
    },
  }
}
