import type { Plugin } from 'vite'
import fs from 'node:fs'
import path from 'node:path'

const iconCss = /vant[\\/]es[\\/]icon[\\/]index\.css$/
const inlineFont = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z\d+/=]+)\) format\("woff2"\)(?:,url\([^)]*\) format\("woff"\))?/

/**
 * Vant inlines its icon font in the icon stylesheet (about 25 KiB gzip) and names a second copy
 * on a foreign host. As a file of our own it leaves the first paint's CSS: browsers fetch a font
 * only when a glyph uses it. Its labels show in the fallback until it arrives (`swap`), never blank.
 */
export function vantIconFont(cacheDir = path.resolve('node_modules/.cache/zandivo')): Plugin {
  const fontFile = path.join(cacheDir, 'vant-icon.woff2')
  return {
    name: 'zandivo:vant-icon-font',
    enforce: 'pre',
    transform(code, id) {
      const file = id.split('?')[0]
      if (!iconCss.test(file))
        return null
      const match = inlineFont.exec(code)
      if (!match)
        return null
      fs.mkdirSync(cacheDir, { recursive: true })
      fs.writeFileSync(fontFile, Buffer.from(match[1], 'base64'))
      const relative = path.relative(path.dirname(file), fontFile).split(path.sep).join('/')
      const own = code.replace(match[0], `url("${relative}") format("woff2")`).replace(/font-display:\s*auto/, 'font-display:swap')
      return { code: own, map: null }
    },
  }
}
