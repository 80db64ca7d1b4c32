/*
 * Runs UploadControl over the test world's upload service, with scripted server answers, and
 * checks two outputs: the item shown in state and the URLs passed to the report callback. The two
 * must be checked apart, because a failed upload changes the item but reports nothing, while a
 * removal empties the list and reports "".
 */
import { describe, expect, it } from 'vitest'
import { createTestWorld, fakeFile, settle } from '../../../testing/fake'
import { TOO_LARGE_TEXT, UploadControl, uploadControls } from './uploadControl'

function setUp() {
  const world = createTestWorld()
  const reports: string[] = []
  // Passing fromControl as a bare function would lose its this, hence the bind.
  const deps = { upload: world.ctx.upload.fromControl.bind(world.ctx.upload), ui: world.ui }
  return { world, reports, control: new UploadControl(deps, (url) => reports.push(url)) }
}

const picture = { ...fakeFile('licence.png'), previewUrl: 'blob:local-1' }

describe('upload control', () => {
  it('uploads the chosen picture at once, in the control form, and reports its URL', async () => {
    const { world, reports, control } = setUp()
    world.uploader.willAnswer(JSON.stringify({ code: 200, message: 'https://files.test/a.png' }))
    const done = control.choose(picture)
    // Read before the await: choose puts the preview in place synchronously, ahead of its first
    // await.
    expect(control.state.items).toEqual([{ url: 'blob:local-1', status: 'uploading', message: '上传中...' }])
    await done
    const sent = world.uploader.uploads[0]
    expect(sent).toMatchObject({ url: 'https://prod.test/sell-portal/aliyun/oss/upload', fileField: 'file', fields: {}, headers: {} })
    expect(sent.file.name).toBe('licence.png')
    expect(control.state.items).toEqual([{ url: 'https://files.test/a.png', status: 'done', message: '' }])
    expect(reports).toEqual(['https://files.test/a.png'])
  })

  // All three failures must reach the control as "", because choose does not catch: a rejected
  // upload would reject choose too and leave the item at "uploading".
  it.each([
    { name: 'a refusal', answer: JSON.stringify({ code: 400, message: '只能上传图片' }) },
    { name: 'a body that is no JSON', answer: '<html>502</html>' },
    { name: 'a dropped connection', answer: new Error('offline') },
  ])('marks the picture failed and reports nothing after $name', async ({ answer }) => {
    const { world, reports, control } = setUp()
    world.uploader.willAnswer(answer)
    await control.choose(picture)
    expect(control.state.items[0].status).toBe('failed')
    expect(reports).toEqual([])
  })

  it('reports "" on removal and drops the answer of a picture removed while it was uploading', async () => {
    const { reports, control } = setUp()
    const done = control.choose(picture)
    // Removal raises the choice number from 1 to 2, so when the upload resolves choose sees 1 !==
    // 2 and returns without restoring the item or reporting its URL. The only report is the ""
    // from remove.
    control.remove()
    await done
    expect(control.state.items).toEqual([])
    expect(reports).toEqual([''])
  })

  it('turns away a picture over the size limit with a message', () => {
    const { world, control } = setUp()
    control.tooLarge()
    expect(world.ui.lastToast).toBe(TOO_LARGE_TEXT)
  })

  it('gives each field of a form its own control', async () => {
    const world = createTestWorld()
    const form = { front: '', back: '' }
    // Each control's callback captures its own field name, so choosing or removing the back
    // picture leaves front untouched.
    const controls = uploadControls({ upload: (f) => world.ctx.upload.fromControl(f), ui: world.ui }, form, ['front', 'back'])
    await controls.back.choose(picture)
    await settle()
    expect(form).toEqual({ front: '', back: 'https://files.test/1.png' })
    controls.back.remove()
    expect(form.back).toBe('')
  })
})
