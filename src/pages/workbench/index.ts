import { reactive } from 'vue'
import { pathOf } from '../../core/api'
import { envelopeOf, type ResponseEnvelope } from '../../core/request'
import type { PageContext, PageController } from '../../shell/types'

/** The `baseInfo` record, as far as the workbench reads it. */
export interface BaseInfo {
  tenantCoverImg?: string
  tenantName?: string
  sellerAvatar?: string
  sellerName?: string
  sellerAccount?: string
  roleName?: string
  accountBalanceAccount?: string | number
  pendingAmount?: string | number
  pendingRepaymentAccount?: string | number
  payPasswordStatus?: string | number
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

/** The fifth tab: who is signed in, the three account figures and the ways on. */
export class WorkbenchPage implements PageController {
  readonly state = reactive({ info: {} as BaseInfo })

  private loadSeq = 0

  constructor(private readonly ctx: PageContext) {}

  onShow(): Promise<void> {
    return this.load()
  }

  async load(): Promise<void> {
    const seq = ++this.loadSeq
    let body: ResponseEnvelope<BaseInfo>
    try {
      // The signed-in pair alone: this call names no content type.
      const { session } = this.ctx
      const response = await this.ctx.request({
        url: pathOf('baseInfo'),
        method: 'GET',
        header: { Authorization: session.get('token'), userId: session.get('userId') },
      })
      body = envelopeOf<BaseInfo>(response)
    } catch {
      return
    }
    // A slower answer of an earlier show must not undo a newer one.
    if (seq !== this.loadSeq || body.code !== 200 || !body.data || typeof body.data !== 'object') return
    this.state.info = body.data
    const roleName = text(body.data.roleName)
    // Without a role the answer says nothing about this user: keep what was stored.
    if (roleName !== '') {
      this.ctx.session.set('role', roleName)
      this.ctx.session.set('status', text(body.data.payPasswordStatus))
    }
  }

  /** The name line: the name, two spaces, the account. */
  get nameLine(): string {
    return `${text(this.state.info.sellerName)}  ${text(this.state.info.sellerAccount)}`
  }

  amountOf(key: 'accountBalanceAccount' | 'pendingAmount' | 'pendingRepaymentAccount'): string {
    return text(this.state.info[key])
  }

  toSettings(): void {
    void this.ctx.nav.push('pages/mine/set')
  }

  toAccountDetail(): void {
    void this.ctx.nav.push('pages/workbench/accountDetail')
  }

  toBalance(): void {
    this.open('pages/workbench/balance', 'accountBalanceAccount')
  }

  toTransaction(): void {
    this.open('pages/workbench/transaction', 'pendingAmount')
  }

  toRepayment(): void {
    this.open('pages/workbench/repayment', 'pendingRepaymentAccount')
  }

  toStoreInfo(): void {
    void this.ctx.nav.push('pages/workbench/storeInfo')
  }

  toAssistant(): void {
    void this.ctx.nav.push('pages/workbench/assistant')
  }

  // The amount travels exactly as shown.
  private open(path: 'pages/workbench/balance' | 'pages/workbench/transaction' | 'pages/workbench/repayment', key: 'accountBalanceAccount' | 'pendingAmount' | 'pendingRepaymentAccount'): void {
    void this.ctx.nav.push(path, { count: this.amountOf(key) })
  }
}

export const createPage = (ctx: PageContext) => new WorkbenchPage(ctx)
