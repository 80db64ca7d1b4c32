/*
 * Checks chunksReachedFrom on a small hand-made bundle. bundleOf fills in the chunk fields the
 * function reads, and the tests compare the file names that come back, so no build has to run.
 */
import type { Rollup } from 'vite'
import { describe, expect, it } from 'vitest'
import { chunksReachedFrom } from './compileHints'

type Chunk = { fileName: string; isEntry?: boolean; imports?: string[]; modules?: string[] }

/**
 * Keyed by file name, because imports name chunks that way; the double cast covers the fields left
 * out.
 */
const bundleOf = (chunks: Chunk[]): Rollup.OutputBundle => Object.fromEntries(chunks.map((c) => [c.fileName, {
  type: 'chunk', fileName: c.fileName, isEntry: c.isEntry ?? false, imports: c.imports ?? [], moduleIds: c.modules ?? [], code: '',
}])) as unknown as Rollup.OutputBundle

describe('chunksReachedFrom', () => {
  // entry <- shared by the first screen; tab -> vantSwipe -> vantUse; a form fetched on demand.
  const bundle = bundleOf([
    { fileName: 'index.js', isEntry: true, imports: ['vue.js'] },
    { fileName: 'vue.js' },
    { fileName: 'order.js', modules: ['/app/src/pages/order/index.ts'], imports: ['index.js', 'vue.js', 'swipe.js'] },
    { fileName: 'order2.js', modules: ['/app/src/pages/order/index.vue?vue&type=style'], imports: ['swipe.js'] },
    { fileName: 'swipe.js', imports: ['use.js', 'index.js'] },
    { fileName: 'use.js' },
    { fileName: 'form.js', modules: ['/app/src/pages/order/search.ts'], imports: ['use.js'] },
  ])

  it('takes the chunks of the given modules and all they import, but not the first chunk and its imports', () => {
    const names = [...chunksReachedFrom(bundle, ['/app/src/pages/order/index.ts', '/app/src/pages/order/index.vue'])].map((c) => c.fileName)
    // order2.js counts because its module id is cut at the "?", while form.js merely imports a
    // reached chunk and stays out. Sorting frees the check from visiting order.
    expect(names.sort()).toEqual(['order.js', 'order2.js', 'swipe.js', 'use.js'])
  })

  it('takes nothing for modules no chunk holds', () => {
    expect(chunksReachedFrom(bundle, ['/app/src/pages/none.ts']).size).toBe(0)
  })
})
