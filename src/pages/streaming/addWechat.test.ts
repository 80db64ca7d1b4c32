/*
 * Drives the anchor account page against a fake world. open() queues the list answers, loads the
 * page and waits for it, and each test then reads the page state, the recorded requests and the
 * toasts. The add test walks one refusal and one success through the same open dialog.
 */
import { describe, expect, it } from 'vitest'
import { createTestWorld, settle } from '../../../testing/fake'
import { AddWechatPage } from './addWechat'

async function open() {
  const world = createTestWorld({ session: { token: 'Bearer t', userId: '13800000000', tenantId: '10001' } })
  // The first answer serves the load in onLoad, the second the reload after a successful add. The
  // null entry must not reach the list.
  world.http.on('getXcxRolesList', { code: 200, data: [{ wxUser: 'ostrelle_wang', role: 2 }, null] }, { code: 200, data: [{ wxUser: 'ostrelle_wang' }, { wxUser: 'new_one' }] })
  const page = new AddWechatPage(world.ctx)
  page.onLoad()
  await settle()
  return { world, page }
}

describe('anchor account chooser', () => {
  it('lists the accounts of every role', async () => {
    const { world, page } = await open()
    expect(world.http.last('getXcxRolesList')?.params).toEqual({ limit: '30', offset: '0', role: '-1' })
    expect(page.state.list).toEqual([{ wxUser: 'ostrelle_wang', role: 2 }])
  })

  it('adds an account by "添加" and lists it, or keeps the dialog open with the refusal', async () => {
    const { world, page } = await open()
    world.http.on('addXcxRoleInfo', { code: 201, data: { errcode: 400001 } }, { code: 200 })
    page.onTitleButton()
    page.state.weChat = 'new_one'
    await page.confirmAdd()
    expect(world.ui.lastToast).toBe('微信账号不合规')
    expect(page.state.addShown).toBe(true)
    // The text survived the refusal, so the same account is sent again without retyping.
    await page.confirmAdd()
    expect(world.ui.lastToast).toBe('添加成功')
    expect(page.state).toMatchObject({ addShown: false, weChat: '' })
    expect(page.state.list.map((a) => a.wxUser)).toEqual(['ostrelle_wang', 'new_one'])
  })
})
