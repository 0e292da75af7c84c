import type { Plugin } from 'vite'
import fs from 'node:fs'
import path from 'node:path'

interface Chunk {
  type: 'chunk'
  fileName: string
  isEntry: boolean
  moduleIds: string[]
  imports: string[]
  dynamicImports: string[]
  viteMetadata?: { importedCss: Set<string> }
}

/** The screens the registry marks as tabs, as files. */
export function tabScreens(routesFile: string, srcDir: string): string[] {
  const text = fs.readFileSync(routesFile, 'utf8')
  return [...text.matchAll(/^.*tab: true.*import\('@\/([^']+)'\).*$/gm)].map(m => path.join(srcDir, m[1]))
}

/**
 * What the service worker installs before it is needed: the entry and what it imports, the
 * named roots (the tab screens, the toast kit, the network-state module) with their own static
 * imports and the small parts they load as they draw. Every other screen is kept as it is opened.
 * `alone` are roots installed with their static imports only, not what they load later.
 * `files` is filled as the bundle is written, for the worker's manifest to keep only these.
 */
export function precacheShell(roots: string[], alone: string[] = []): Plugin & { files: Set<string> } {
  const files = new Set<string>()
  const wanted = new Set(roots.map(r => path.resolve(r)))
  const bare = new Set(alone.map(r => path.resolve(r)))
  return {
    name: 'zandivo:precache-shell',
    apply: 'build',
    files,
    generateBundle(_options, bundle) {
      files.clear()
      const chunks = new Map(Object.values(bundle).filter((c): c is Chunk & typeof c => c.type === 'chunk').map(c => [c.fileName, c as unknown as Chunk]))
      const add = (file: string, lazyToo: boolean) => {
        const chunk = chunks.get(file)
        if (!chunk || files.has(file))
          return
        files.add(file)
        chunk.viteMetadata?.importedCss.forEach(css => files.add(css))
        chunk.imports.forEach(i => add(i, lazyToo))
        if (lazyToo)
          chunk.dynamicImports.forEach(i => add(i, false))
      }
      for (const chunk of chunks.values()) {
        if (chunk.isEntry)
          add(chunk.fileName, false)
      }
      const holds = (chunk: Chunk, set: Set<string>) => chunk.moduleIds.some(id => set.has(path.resolve(id.replace(/\?.*$/, ''))))
      for (const chunk of chunks.values()) {
        if (holds(chunk, wanted))
          add(chunk.fileName, true)
        else if (holds(chunk, bare))
          add(chunk.fileName, false)
      }
    },
  }
}
