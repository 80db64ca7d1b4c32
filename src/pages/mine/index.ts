/*
 * Loads the user's profile into reactive state for the screen, along with the shop names joined
 * into one text. Each onShow fetches again and replaces the state only on a good answer, so
 * toPhoto hands over the avatar of the last good load, or "" before there was one.
 */
import { reactive } from 'vue'
import type { PageContext, PageController } from '../../shell/types'

/** The profile record as the screen shows it. */
export interface UserInfoCenter {
  companyCoverImg?: string
  userAvatar?: string
  employeeName?: string
  roleName?: string
  companyName?: string
  manageBrand?: string
  employeeIdentityName?: string
  employeeId?: string
  manageShopList?: unknown[]
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value)

export class MinePage implements PageController {
  readonly state = reactive({
    userInfoCenter: {} as UserInfoCenter,
    shopName: '',
  })

  constructor(private readonly ctx: PageContext) {}

  /** Every show, so a new avatar is there on coming back from the avatar screen. */
  async onShow(): Promise<void> {
    let answer
    try {
      answer = await this.ctx.api.get('userInfo')
    } catch {
      return
    }
    if (answer.code !== 200 || !isRecord(answer.data)) return
    const record = answer.data as UserInfoCenter
    this.state.userInfoCenter = record
    // A missing or non-array list counts as no shops and gives "". Entries that are not strings
    // are dropped before the join, so ['A', 3, 'B'] becomes "A,B".
    const shops = Array.isArray(record.manageShopList) ? record.manageShopList : []
    this.state.shopName = shops.filter((shop): shop is string => typeof shop === 'string').join(',')
  }

  back(): void {
    this.ctx.nav.back(1)
  }

  toSet(): void {
    void this.ctx.nav.push('./set')
  }

  toPhoto(): void {
    const url = this.state.userInfoCenter.userAvatar ?? ''
    void this.ctx.nav.push('./photo', { url })
  }
}

export const createPage = (ctx: PageContext) => new MinePage(ctx)
