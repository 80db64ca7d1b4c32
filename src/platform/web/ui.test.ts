import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { webImagePreview } from './device'
import { webUi } from './ui'

// A phone that lost its connection after the first screen: every control's
// code that is fetched on first use fails to arrive.
vi.mock('vant/es/popup/style', () => { throw new Error('Failed to fetch dynamically imported module') })
vi.mock('vant/es/image-preview', () => { throw new Error('Failed to fetch dynamically imported module') })

describe('web controls without their code', () => {
  const unhandled: unknown[] = []
  const note = (reason: unknown) => { unhandled.push(reason) }
  beforeEach(() => { unhandled.length = 0; process.on('unhandledRejection', note) })
  afterEach(() => { process.off('unhandledRejection', note) })

  it('toasts, the loading indicator and the previewer fail quietly; a modal counts as cancelled', async () => {
    const ui = webUi()
    ui.toast('请填写手机号')
    ui.showLoading()
    ui.hideLoading()
    webImagePreview().preview(['https://files.test/1.png'])
    expect(await ui.modal({ content: '确定要退出应用吗？' })).toBe(false)
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(unhandled).toEqual([])
  })
})
