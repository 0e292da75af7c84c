import type { OutputChunk } from 'rolldown'
import type { HtmlTagDescriptor, Plugin } from 'vite'

/**
 * Every start opens the first tab, whose screen is a lazy chunk that the entry asks for only
 * once it has run. Naming that chunk, its imports and its styles in the page lets the browser
 * fetch them beside the entry instead of after it.
 */
export function preloadScreen(module: string): Plugin {
  let base = '/'
  return {
    name: 'zandivo:preload-screen',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const chunks = new Map(Object.values(ctx.bundle ?? {}).filter((o): o is OutputChunk => o.type === 'chunk').map(c => [c.fileName, c]))
        const closure = (from: OutputChunk[]) => {
          const seen = new Set<string>()
          const visit = (c: OutputChunk) => {
            if (seen.has(c.fileName))
              return
            seen.add(c.fileName)
            c.imports.forEach(i => visit(chunks.get(i)!))
          }
          from.forEach(visit)
          return seen
        }
        const screen = [...chunks.values()].find(c => c.moduleIds.some(m => m.replace(/\\/g, '/').endsWith(module)))
        if (!screen)
          throw new Error(`no chunk for ${module}`)
        const entry = closure([...chunks.values()].filter(c => c.isEntry))
        const js = [...closure([screen])].filter(f => !entry.has(f))
        const css = new Set(js.flatMap(f => [...chunks.get(f)!.viteMetadata?.importedCss ?? []]))
        const link = (attrs: Record<string, string | boolean>): HtmlTagDescriptor => ({ tag: 'link', attrs, injectTo: 'head' })
        return [
          ...js.map(f => link({ rel: 'modulepreload', crossorigin: true, href: base + f })),
          // Not a stylesheet yet: the page would wait for it before its first paint.
          ...[...css].map(f => link({ rel: 'preload', as: 'style', crossorigin: true, href: base + f })),
        ]
      },
    },
  }
}

/**
 * Writes `__ZANDIVO_LATER_CODE__` in index.html as the address of the chunk holding `module` (a JS
 * string; '' in development), for the page to fetch it beside the entry when it opens on a screen
 * whose code that chunk names.
 */
export function laterCodeAddress(module: string): Plugin {
  let base = '/'
  return {
    name: 'zandivo:later-code-address',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle)
          return html.replaceAll('__ZANDIVO_LATER_CODE__', '\'\'')
        const chunk = Object.values(ctx.bundle).find((o): o is OutputChunk => o.type === 'chunk' && o.moduleIds.some(m => m.replace(/\\/g, '/').endsWith(module)))
        if (!chunk)
          throw new Error(`no chunk for ${module}`)
        return html.replaceAll('__ZANDIVO_LATER_CODE__', JSON.stringify(base + chunk.fileName))
      },
    },
  }
}
