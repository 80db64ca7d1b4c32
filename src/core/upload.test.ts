import { describe, expect, it } from 'vitest'
import { createTestWorld } from '../../testing/fake'

// With a session every form sends it (request.test.ts); registration uploads
// before any account exists, and then no header at all goes.
describe('picture upload without a session', () => {
  it.each(['afterCropper', 'fromControl'] as const)('%s sends no signed-in header', async (form) => {
    const world = createTestWorld()
    expect(await world.ctx.upload[form]({ blob: new Blob(['x']), name: 'a.png' })).toBe('https://files.test/1.png')
    expect(world.uploader.uploads[0].headers).toEqual({})
  })
})
