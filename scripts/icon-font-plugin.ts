import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import type { Plugin } from 'vite'

/**
 * The UI kit's icon stylesheet inlines its font as base64 (about 27 KB in the blocking
 * stylesheet) and names a third-party host as a fallback. This plugin serves the font
 * as our own file instead, named by its content like the other built files (so it is
 * cached for good), and drops the foreign address.
 *
 * The stylesheet keeps no `@font-face` for it: the start-up adds the face once the first
 * screen has drawn (`__ICON_FONT__` is its address), so the font never competes with the
 * first screen's picture. Until then the icons' glyphs stay hidden rather than drawn in
 * another font.
 */
const DATA_URL = /url\(["']?data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)["']?\)\s*format\(["']?woff2["']?\)/

export function iconFontOutOfCss(): Plugin {
  let font: Buffer | null = null
  let fontFile = ''
  return {
    name: 'tessary:icon-font-out-of-css',
    enforce: 'pre',
    config(userConfig) {
      // The file's name follows from the font's bytes, known before any module is transformed.
      const source = readFileSync(resolve(userConfig.root ?? process.cwd(), 'node_modules/vant/es/icon/index.css'), 'utf8')
      const match = DATA_URL.exec(source)
      if (match?.[1]) {
        font = Buffer.from(match[1], 'base64')
        fontFile = `assets/vant-icon-${createHash('sha256').update(font).digest('hex').slice(0, 10)}.woff2`
      }
      return { define: { __ICON_FONT__: JSON.stringify(fontFile ? `/${fontFile}` : '') } }
    },
    transform(code, id) {
      if (!/vant[\\/](es|lib)[\\/]icon[\\/]index\.css$/.test(id.split('?')[0] ?? id)) return null
      if (!DATA_URL.test(code)) return null
      const faceStart = code.indexOf('@font-face')
      const faceEnd = code.indexOf('}', faceStart) + 1
      const hidden = 'html:not(.icon-font-ready) .van-icon:before{visibility:hidden}'
      return { code: code.slice(0, faceStart) + hidden + code.slice(faceEnd), map: null }
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        if (!font || req.url?.split('?')[0] !== `/${fontFile}`) return next()
        res.setHeader('content-type', 'font/woff2')
        res.end(font)
      })
    },
    generateBundle() {
      if (font) this.emitFile({ type: 'asset', fileName: fontFile, source: font })
    },
  }
}
