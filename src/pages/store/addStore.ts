import { reactive } from 'vue'
import { isAuthCode } from '../../../contract/accounts'
import { recordsOf } from '../../core/records'
import { pathOf } from '../../core/api'
import { envelopeOf, JSON_TYPE, signedInHeaders } from '../../core/request'
import type { TimerHandle } from '../../platform/ports'
import type { PageContext, PageController } from '../../shell/types'
import { withShopId, type FoundShop, type StaffMember, type StoreTabOperations } from './parts/records'

export const ACCOUNT_MAX = 13
/** An account this long or shorter is not searched. */
export const ACCOUNT_MIN_SEARCHED = 6
export const SEARCH_DELAY_MS = 500
export const LEAVE_DELAY_MS = 2000

export const texts = {
  noShops: '当前帐号下没有相关联的店铺',
  noAccount: '请填写店铺账号',
  noShop: '请选择要关联的店铺',
  badCode: '请输入正确的合作授权码',
  noSeller: '请选择销售负责人',
  linked: '添加店铺成功',
} as const

/**
 * Linking a further store: its account (searched as it is typed), the store
 * under that account, the code the store gave the dealer and the sales
 * contact from the dealer's staff.
 */
export class AddStorePage implements PageController {
  readonly state = reactive({
    phone: '',
    info: [] as FoundShop[],
    show: false,
    itemShopId: '',
    storeName: '',
    coopAuthCode: '',
    classifyList: [] as StaffMember[],
    value: [0] as number[],
    Item: null as StaffMember | null,
    sellerPhone: '',
    roleName: '',
    isPass: false,
    /** The staff picker is open. */
    pickerShow: false,
  })

  private searchTimer: TimerHandle | null = null
  /** The account whose stores `info` holds. */
  private searchedAccount = ''
  /** Only the answer to the latest search may fill the list. */
  private searchSeq = 0
  private leaveTimer: TimerHandle | null = null
  private tabBelow: Partial<StoreTabOperations> | undefined

  constructor(private readonly ctx: PageContext) {}

  onLoad(): void {
    void this.loadStaff()
  }

  /**
   * Leaving on one's own during the wait after a link: the tab still starts
   * again, and the timer must not take a second page off the stack.
   */
  onUnload(): void {
    this.cancelSearch()
    if (this.leaveTimer !== null) {
      this.ctx.timers.clearTimeout(this.leaveTimer)
      this.leaveTimer = null
      void this.tabBelow?.getRefresh?.()
    }
  }

  /**
   * A change of the account field as typed or pasted: its digits, at most 13
   * (a pasted " 137 000 000 21 " is the account 13700000021). Each change
   * restarts the wait, and any search still out is for an older account. The
   * found stores stay listed until a choice or the next search's answer.
   */
  inputPhone(text: string): void {
    const phone = text.replace(/\D/g, '').slice(0, ACCOUNT_MAX)
    const s = this.state
    if (phone === s.phone) return
    s.phone = phone
    this.cancelSearch()
    if (phone.length > ACCOUNT_MIN_SEARCHED) {
      this.searchTimer = this.ctx.timers.setTimeout(() => {
        this.searchTimer = null
        void this.search(phone)
      }, SEARCH_DELAY_MS)
    }
  }

  chooseStore(shop: FoundShop): void {
    const s = this.state
    this.cancelSearch()
    s.phone = shop.shopId
    s.itemShopId = shop.shopId
    s.storeName = shop.shopName ?? ''
    s.show = false
  }

  isChosen(shop: FoundShop): boolean {
    return shop.shopId === this.state.itemShopId
  }

  setCode(text: string): void {
    this.state.coopAuthCode = text
  }

  openPicker(): void {
    const s = this.state
    let at = 0
    // The last member with that phone, should the list hold it twice.
    if (s.sellerPhone !== '') s.classifyList.forEach((m, i) => { if (m.phone === s.sellerPhone) at = i })
    s.value = [at]
    s.Item = s.classifyList[at] ?? null
    s.pickerShow = true
  }

  turnWheel(index: number): void {
    const member = this.state.classifyList[index]
    if (!member) return
    this.state.value = [index]
    this.state.Item = member
  }

  confirmPicker(): void {
    const s = this.state
    if (s.Item) {
      s.sellerPhone = String(s.Item.phone ?? '')
      s.roleName = String(s.Item.employeeName ?? '')
    }
    s.pickerShow = false
  }

  cancelPicker(): void {
    this.state.pickerShow = false
  }

  /**
   * The chosen store still goes with the account in the field: the field
   * holds its key, or the account it was found under again.
   */
  get choiceStands(): boolean {
    const s = this.state
    if (s.itemShopId === '') return false
    if (s.phone === s.itemShopId) return true
    return s.phone === this.searchedAccount && s.info.some((shop) => shop.shopId === s.itemShopId)
  }

  /** "添加": the checks in order, then one link call at a time. */
  async add(): Promise<void> {
    const s = this.state
    // A store chosen under another account than the one now typed is not linked by mistake.
    if (!this.choiceStands) this.forgetChoice()
    const refusal = firstRefusal(s)
    if (refusal) {
      this.ctx.ui.toast(refusal)
      return
    }
    if (s.isPass) return
    s.isPass = true
    let linked = false
    try {
      const body = await this.ctx.api.postJson<unknown>('addTenantShopRelation', {
        shopId: s.itemShopId,
        coopAuthCode: s.coopAuthCode,
        sellerPhone: s.sellerPhone,
      })
      if (body.code !== 200) return
      if (body.data !== true) {
        this.ctx.ui.toast(texts.badCode)
        return
      }
      linked = true
      this.ctx.ui.toast(texts.linked)
      // The busy flag stays up through the wait, so the store cannot be sent twice.
      this.tabBelow = this.ctx.nav.below<Partial<StoreTabOperations>>('pages/store/index')
      this.leaveTimer = this.ctx.timers.setTimeout(() => {
        this.leaveTimer = null
        void this.tabBelow?.getRefresh?.()
        this.ctx.nav.back(1)
        s.isPass = false
      }, LEAVE_DELAY_MS)
    } catch {
      // Not sent or not answered: the form stays as it is, to be sent again.
    } finally {
      if (!linked) s.isPass = false
    }
  }

  private forgetChoice(): void {
    this.state.itemShopId = ''
    this.state.storeName = ''
  }

  private cancelSearch(): void {
    this.searchSeq += 1
    if (this.searchTimer !== null) {
      this.ctx.timers.clearTimeout(this.searchTimer)
      this.searchTimer = null
    }
  }

  private async search(account: string): Promise<void> {
    const seq = ++this.searchSeq
    try {
      const response = await this.ctx.request({
        url: pathOf('searchShopList', account),
        method: 'GET',
        header: signedInHeaders(this.ctx.session, JSON_TYPE),
      })
      if (seq !== this.searchSeq || account !== this.state.phone) return
      const body = envelopeOf<unknown>(response)
      if (body.code !== 200) return
      const found = Array.isArray(body.data) ? withShopId<FoundShop>(body.data) : []
      this.searchedAccount = account
      this.state.info = found
      this.state.show = found.length > 0
      if (!found.some((shop) => shop.shopId === this.state.itemShopId)) this.forgetChoice()
      if (!found.length) this.ctx.ui.toast(texts.noShops)
    } catch {
      // Offline: the list stays as it was.
    }
  }

  private async loadStaff(): Promise<void> {
    try {
      const body = await this.ctx.api.get<unknown>('staffPageList')
      if (body.code === 200 && Array.isArray(body.data)) this.state.classifyList = recordsOf<StaffMember>(body.data)
    } catch {
      // Offline: the picker stays empty and "添加" asks for a sales contact.
    }
  }
}

/** The first check that fails, or null. */
export function firstRefusal(form: { phone: string; itemShopId: string; coopAuthCode: string; sellerPhone: string }): string | null {
  if (form.phone === '') return texts.noAccount
  if (form.itemShopId === '') return texts.noShop
  if (!isAuthCode(form.coopAuthCode)) return texts.badCode
  if (form.sellerPhone === '') return texts.noSeller
  return null
}

export const createPage = (ctx: PageContext) => new AddStorePage(ctx)
