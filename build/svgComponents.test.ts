/*
 * Pins down splitSvg with two tables, one of files it takes apart into attributes and trimmed
 * markup, one of files it refuses. Each row runs as a test named by its first column.
 */
import { describe, expect, it } from 'vitest'
import { splitSvg } from './svgComponents'

describe('splitSvg', () => {
  it.each([
    ['drops xmlns, keeps the rest', '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 8 14" fill="none"><path d="M1 1"/></svg>',
      { viewBox: '0 0 8 14', fill: 'none' }, '<path d="M1 1"/>'],
    ['an XML prolog and outer white space', '<?xml version="1.0"?>\n<svg viewBox="0 0 2 2">\n  <rect width="2" height="2"/>\n</svg>\n',
      { viewBox: '0 0 2 2' }, '<rect width="2" height="2"/>'],
    ['hyphenated and namespaced attributes', '<svg viewBox="0 0 1 1" stroke-width="2" xml:space="preserve"></svg>',
      { viewBox: '0 0 1 1', 'stroke-width': '2', 'xml:space': 'preserve' }, ''],
  ])('%s', (_, text, attrs, inner) => {
    // Compares the whole result, so a kept xmlns fails just as a lost attribute does.
    expect(splitSvg(text, 'x.svg')).toEqual({ attrs, inner })
  })

  it.each([
    ['not an svg', '<div></div>'],
    ['two elements', '<svg></svg><svg></svg>x'],
  ])('stops the build for a file that is %s', (_, text) => {
    expect(() => splitSvg(text, 'x.svg')).toThrow(/x\.svg/)
  })
})
