import type { PageContext } from '../../shell/types'
import { AccountInformationPage } from './accountInformation'

// No screen opens this path; it keeps the settlement account rows under its
// "交易明细" title, with its "账户信息" button leading to the full screen.
class TransactionDetailPage extends AccountInformationPage {
  constructor(private readonly context: PageContext) {
    super(context)
  }

  onTitleButton(): void {
    void this.context.nav.push('pages/workbench/accountInformation')
  }
}

export const createPage = (ctx: PageContext) => new TransactionDetailPage(ctx)
