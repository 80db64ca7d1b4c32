import { describe, expect, it } from 'vitest'
import { createTestWorld, settle } from '../platform/fake'
import type { PickedFile } from '../platform/ports'

const file: PickedFile = { blob: new Blob(['x']), name: 'a.png' }
const signedIn = { token: 'Bearer t', userId: '13800000000' }

describe('picture upload headers', () => {
  it.each([
    { form: 'afterCropper' as const, session: signedIn, headers: { Authorization: 'Bearer t', userId: '13800000000' }, fields: { user: 'test' } },
    { form: 'fromControl' as const, session: signedIn, headers: { Authorization: 'Bearer t', userId: '13800000000' }, fields: {} },
    { form: 'afterPicker' as const, session: signedIn, headers: { Authorization: 'Bearer t', userId: '13800000000' }, fields: {} },
    // Registration uploads before any account exists: nothing to send.
    { form: 'afterCropper' as const, session: {}, headers: {}, fields: { user: 'test' } },
    { form: 'fromControl' as const, session: {}, headers: {}, fields: {} },
  ])('$form with session $session.token sends $headers', async ({ form, session, headers, fields }) => {
    const world = createTestWorld({ session })
    const url = world.ctx.upload[form](file)
    await settle()
    expect(await url).toBe('https://files.test/1.png')
    expect(world.uploader.uploads[0].headers).toEqual(headers)
    expect(world.uploader.uploads[0].fields).toEqual(fields)
    expect(world.uploader.uploads[0].headers).not.toHaveProperty('tenantId')
  })
})
