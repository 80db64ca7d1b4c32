import { reactive } from 'vue'
import type { PageContext, PageController } from '../../shell/types'
import { accountsOf, submitAccount, type AccountRecord } from './parts/accounts'

/**
 * The dealer's registered accounts of every role. No screen opens it; it
 * lists the accounts and adds an anchor account by its title-bar button.
 */
export class AddWechatPage implements PageController {
  readonly state = reactive({
    list: [] as AccountRecord[],
    loaded: false,
    addShown: false,
    weChat: '',
    adding: false,
  })

  constructor(private readonly ctx: PageContext) {}

  onLoad(): void {
    void this.load()
  }

  onTitleButton(): void {
    this.state.addShown = true
  }

  cancelAdd(): void {
    this.state.weChat = ''
    this.state.addShown = false
  }

  async confirmAdd(): Promise<void> {
    const sent = await submitAccount(this.ctx, this.state)
    if (sent?.result.kind !== 'ok') return
    this.state.addShown = false
    this.state.weChat = ''
    this.ctx.ui.toast('添加成功')
    await this.load()
  }

  private async load(): Promise<void> {
    try {
      const body = await this.ctx.api.post<unknown>('getXcxRolesList', { limit: 30, offset: 0, role: -1 })
      if (body.code === 200) this.state.list = accountsOf(body.data)
    } catch {
      // Offline: the list stays as it was.
    } finally {
      this.state.loaded = true
    }
  }
}

export const createPage = (ctx: PageContext) => new AddWechatPage(ctx)
