import { reactive } from 'vue'
import { recordsOf } from '../../core/records'
import type { PageContext, PageController } from '../../shell/types'

/** One member as `staffPageList` lists them. */
export interface StaffRecord {
  id?: number | string
  employeeName?: string
  phone?: string
  roleId?: number | string
  roleName?: string
  weChatAccount?: string
  entryTime?: string
}

export const ADMIN_ROLE = '管理员'

const popupRoles: Record<string, string> = { 1: '管理员', 2: '销售员' }

/** "店员管理": the staff by role, a member's particulars in a popup. */
export class AssistantPage implements PageController {
  readonly state = reactive({
    info: [] as StaffRecord[],
    adminList: [] as StaffRecord[],
    salesmanList: [] as StaffRecord[],
    show: false,
    Item: {} as StaffRecord,
    /** The list answer is on its way. */
    loading: false,
  })

  private loadSeq = 0

  constructor(private readonly ctx: PageContext) {}

  onLoad(): void {
    // Only an administrator adds members; decided once, for the life of the screen.
    if (this.ctx.session.get('role') !== ADMIN_ROLE) this.ctx.nav.setTitleButtonVisible(false)
  }

  onShow(): Promise<void> {
    return this.load()
  }

  onTitleButton(): void {
    void this.ctx.nav.push('pages/workbench/addAssistant')
  }

  async load(): Promise<void> {
    const seq = ++this.loadSeq
    const { state } = this
    state.info = []
    state.adminList = []
    state.salesmanList = []
    state.loading = true
    try {
      const body = await this.ctx.api.get<unknown>('staffPageList')
      if (seq !== this.loadSeq || body.code !== 200) return
      const records = recordsOf<StaffRecord>(body.data)
      state.info = records
      state.adminList = records.filter((r) => String(r.roleId) === '1')
      state.salesmanList = records.filter((r) => String(r.roleId) === '2')
    } catch {
      // No answer: the lists stay empty.
    } finally {
      if (seq === this.loadSeq) state.loading = false
    }
  }

  /** "暂无店员" only when no record came at all; records of other roles are held but not listed. */
  get isEmpty(): boolean {
    return !this.state.loading && this.state.info.length === 0
  }

  openMember(record: StaffRecord): void {
    this.state.Item = record
    this.state.show = true
  }

  closeMember(): void {
    this.state.show = false
  }

  get roleText(): string {
    return popupRoles[String(this.state.Item.roleId)] ?? '其他'
  }

  get weChatText(): string {
    return this.state.Item.weChatAccount || '—'
  }
}

export const createPage = (ctx: PageContext) => new AssistantPage(ctx)
