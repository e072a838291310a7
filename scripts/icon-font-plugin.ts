import { createHash } from 'node:crypto'
import type { Plugin } from 'vite'

/**
 * The UI kit's icon stylesheet inlines its font as base64 (about 27 KB in the blocking
 * stylesheet) and names a third-party host as a fallback. This plugin serves the font
 * as our own file instead, named by its content like the other built files (so it is
 * cached for good), and drops the foreign address.
 */
const DATA_URL = /url\(["']?data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)["']?\)\s*format\(["']?woff2["']?\)/

export function iconFontOutOfCss(): Plugin {
  let font: Buffer | null = null
  let fontFile = ''
  return {
    name: 'tessary:icon-font-out-of-css',
    enforce: 'pre',
    transform(code, id) {
      if (!/vant[\\/](es|lib)[\\/]icon[\\/]index\.css$/.test(id.split('?')[0])) return null
      const match = DATA_URL.exec(code)
      if (!match) return null
      font = Buffer.from(match[1], 'base64')
      fontFile = `assets/vant-icon-${createHash('sha256').update(font).digest('hex').slice(0, 10)}.woff2`
      const faceStart = code.indexOf('@font-face')
      const faceEnd = code.indexOf('}', faceStart) + 1
      const face =
        '@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:block;' +
        `src:url(/${fontFile}) format("woff2")}`
      return { code: code.slice(0, faceStart) + face + code.slice(faceEnd), map: null }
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
