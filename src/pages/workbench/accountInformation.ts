import { reactive } from 'vue'
import type { PageContext, PageController } from '../../shell/types'

/** The dealer's settlement account as `workShopDetail` gives it; the card already masked. */
export interface SettlementAccount {
  merchantNo?: string
  accountHolder?: string
  bankName?: string
  cardNo?: string
}

/** The account's rows, in the order both account screens show them. */
const accountRows: readonly { label: string; key: keyof SettlementAccount }[] = [
  { label: '商户号', key: 'merchantNo' },
  { label: '持有人', key: 'accountHolder' },
  { label: '开户行', key: 'bankName' },
  { label: '卡号', key: 'cardNo' },
]

/** The settlement account and the one pay-password row that fits the stored `status`. */
export class AccountInformationPage implements PageController {
  readonly state = reactive({ status: '0', account: {} as SettlementAccount })

  constructor(private readonly ctx: PageContext) {}

  async onLoad(): Promise<void> {
    try {
      const body = await this.ctx.api.get<SettlementAccount>('workShopDetail')
      if (body.code === 200 && body.data && typeof body.data === 'object') this.state.account = body.data
    } catch {
      // No answer: the rows stay empty.
    }
  }

  /** A field the back end left out shows as an empty row. */
  get accountRows(): { label: string; value: string }[] {
    return accountRows.map(({ label, key }) => ({ label, value: this.state.account[key] ?? '' }))
  }

  /** The pay-password screens store `status` on success, so every return reads it again. */
  onShow(): void {
    this.state.status = this.ctx.session.get('status')
  }

  /** "1" change, "0" first setting, anything else no row. */
  get securityRow(): 'change' | 'set' | null {
    if (this.state.status === '1') return 'change'
    if (this.state.status === '0') return 'set'
    return null
  }

  toChange(): void {
    void this.ctx.nav.push('pages/pay/oldSet')
  }

  toSet(): void {
    void this.ctx.nav.push('pages/pay/phoneVerify', { type: '3' })
  }
}

export const createPage = (ctx: PageContext) => new AccountInformationPage(ctx)
