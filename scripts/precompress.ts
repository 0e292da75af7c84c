import type { Plugin } from 'vite'
import fs from 'node:fs'
import path from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

const compressible = /\.(?:js|css|html|svg|json|txt)$/

/** Writes a `.br` and a `.gz` beside every text file under `dir` of at least `minBytes`. */
export function compressTree(dir: string, minBytes = 512): void {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name)
    if (entry.isDirectory()) {
      if (!entry.name.startsWith('.'))
        compressTree(file, minBytes)
      continue
    }
    if (!compressible.test(entry.name))
      continue
    const body = fs.readFileSync(file)
    if (body.length < minBytes)
      continue
    fs.writeFileSync(`${file}.br`, brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } }))
    fs.writeFileSync(`${file}.gz`, gzipSync(body, { level: 9 }))
  }
}

/**
 * Compresses the build once, so the service sends the files as they are instead of
 * compressing each reply (or not at all). Tiny files stay plain: the headers would outweigh the gain.
 */
export function precompress(minBytes = 512): Plugin {
  let outDir = ''
  return {
    name: 'zandivo:precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir)
    },
    closeBundle() {
      compressTree(outDir, minBytes)
    },
  }
}
