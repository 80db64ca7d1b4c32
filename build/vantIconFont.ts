import { posix } from 'node:path'
import type { Plugin } from 'vite'

// A data URL, so the CSS pipeline leaves it for generateBundle to fill in.
const PLACEHOLDER = 'data:font/woff2;base64,__vant_icon_font__'
const FONT_FACE = /@font-face\{[^}]*font-family:vant-icon[^}]*\}/
const WOFF2 = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/

/**
 * Vant's icon style carries its font inline (about 29 KB gzipped) plus a
 * fallback on a third-party host. In the build, the font becomes a file of
 * our own that the browser fetches only when a screen draws an icon, and the
 * third-party fallback goes.
 */
export function vantIconFont(): Plugin {
  let font: Buffer | null = null
  return {
    name: 'vant-icon-font',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!/vant\/(es|lib)\/icon\/index\.css$/.test(id.split('?')[0])) return null
      const face = code.match(FONT_FACE)
      const data = face?.[0].match(WOFF2)
      if (!face || !data) throw new Error('vant-icon-font: the icon font face has changed shape')
      font = Buffer.from(data[1], 'base64')
      // The source list is the last property and holds ";" inside its data URL.
      const own = face[0].replace(/src:[\s\S]*\}$/, `src:url(${PLACEHOLDER}) format("woff2")}`)
      return { code: code.replace(face[0], own), map: null }
    },
    generateBundle(_options, bundle) {
      if (!font) return
      const ref = this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: font })
      const fileName = this.getFileName(ref)
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'asset' || !chunk.fileName.endsWith('.css')) continue
        const css = String(chunk.source)
        if (!css.includes(PLACEHOLDER)) continue
        chunk.source = css.replaceAll(PLACEHOLDER, posix.relative(posix.dirname(chunk.fileName), fileName))
      }
    },
  }
}
