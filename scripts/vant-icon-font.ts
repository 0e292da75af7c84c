import type { Plugin } from 'vite'

const fontFile = 'static/fonts/vant-icon.woff2'
const iconCss = /vant[\\/]es[\\/]icon[\\/]index\.css$/
const inlineFont = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z\d+/=]+)\) format\("woff2"\)(?:,url\([^)]*\) format\("woff"\))?/

/**
 * Vant inlines its icon font in the icon stylesheet (about 25 KiB gzip) and names a second copy
 * on a foreign host. Serving it as a file of our own keeps it out of the first paint's CSS:
 * browsers fetch a font only when a glyph uses it.
 */
export function vantIconFont(): Plugin {
  let font: Buffer | undefined
  return {
    name: 'zandivo:vant-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!iconCss.test(id.split('?')[0]))
        return null
      const match = inlineFont.exec(code)
      if (!match)
        return null
      font = Buffer.from(match[1], 'base64')
      return { code: code.replace(match[0], `url(/${fontFile}) format("woff2")`), map: null }
    },
    configureServer(server) {
      server.middlewares.use(`/${fontFile}`, (_req, res, next) => {
        if (!font)
          return next()
        res.setHeader('Content-Type', 'font/woff2')
        res.end(font)
      })
    },
    generateBundle() {
      if (font)
        this.emitFile({ type: 'asset', fileName: fontFile, source: font })
    },
  }
}
