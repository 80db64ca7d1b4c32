import { readFileSync } from 'node:fs'
import type { Plugin } from 'vite'

const QUERY = '?component'
const SVG = /^\s*(?:<\?xml[^>]*>\s*)?<svg\b([^>]*)>([\s\S]*)<\/svg>\s*$/
const ATTRIBUTE = /([\w:-]+)="([^"]*)"/g

/**
 * The attributes of the file's <svg> element and the markup inside it. Only
 * our own icon files come through here, so a file of another shape is a
 * mistake to stop the build for.
 */
export function splitSvg(text: string, file: string): { attrs: Record<string, string>; inner: string } {
  const match = text.match(SVG)
  if (!match) throw new Error(`svg-components: ${file} is not a single <svg> element`)
  const attrs: Record<string, string> = {}
  for (const [, name, value] of match[1].matchAll(ATTRIBUTE)) if (name !== 'xmlns') attrs[name] = value
  return { attrs, inner: match[2].trim() }
}

/**
 * `import Icon from './x.svg?component'` gives a component that draws the
 * icon as an inline <svg>, marked decorative; width, height and class go on
 * as attributes. An SVG in an <img> costs the browser a document of its own
 * for each picture (several ms apiece on a slow phone, on the main thread,
 * while the screen is being built); inline, the icon is a few elements of
 * the page. Pictures that may be a photo (the "no picture" stand-ins) stay
 * <img> sources.
 */
export function svgComponents(): Plugin {
  return {
    name: 'svg-components',
    enforce: 'pre',
    load(id) {
      if (!id.endsWith(QUERY)) return null
      const file = id.slice(0, -QUERY.length)
      const { attrs, inner } = splitSvg(readFileSync(file, 'utf8'), file)
      const props = { ...attrs, 'aria-hidden': 'true', focusable: 'false', innerHTML: inner }
      return [
        "import { h } from 'vue'",
        `const props = ${JSON.stringify(props)}`,
        // Every attribute of the caller lands on the <svg> (a functional
        // component would pass on only class and style by itself).
        'const Icon = (_, { attrs }) => h("svg", { ...props, ...attrs })',
        'Icon.inheritAttrs = false',
        'export default Icon',
      ].join('\n')
    },
  }
}
