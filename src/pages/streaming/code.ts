/*
 * Loads a room's stores once the room id is known, lets them be ticked, and asks the server to
 * make codes for them. The ticked ids live in `deleteValue`, which is replaced as a whole on each
 * change and decides whether a batch goes out as a list of ids or as one call for the whole room.
 * `isTap` is shared by both generating methods, so one generation runs at a time. `send` turns
 * failures into false, so its callers branch on a boolean. After a success the rows are only
 * updated in place: the list is not fetched again.
 */
import { reactive } from 'vue'
import { recordsOf } from '../../core/records'
import { endpoints } from '../../core/endpoints'
import { baseFor } from '../../core/request'
import type { PageContext, PageController, Query } from '../../shell/types'

/**
 * `load` derives `offer` from `cdnUrl`; the rest is taken over from the server's record.
 */
export interface StoreCode {
  shopId: string | number
  shopName: string
  cdnUrl: string
  /** The link "生成二维码" is offered: the store has no code yet. */
  offer: boolean
}

type ShopId = StoreCode['shopId']

/** A room's per-store QR codes: made for one store, the ticked ones or all, and the export shared. */
export class CodePage implements PageController {
  readonly state = reactive({
    storeList: [] as StoreCode[],
    deleteValue: [] as ShopId[],
    /** "全选" shows ticked while every store is. */
    get checked(): boolean {
      // Without the first test an empty list would show "全选" ticked, as 0 equals 0. Only the
      // counts are compared, so the ticked ids must be unique.
      return this.storeList.length > 0 && this.deleteValue.length === this.storeList.length
    },
    isTap: false,
    roomId: 0,
  })

  constructor(private readonly ctx: PageContext) {}

  onLoad(query: Query): void {
    // A missing or non-numeric id gives NaN and so 0; "12" gives 12. This has to come before
    // `load`, which posts the id.
    this.state.roomId = Number(query.roomId) || 0
    void this.load()
  }

  setTicked(ids: ShopId[]): void {
    this.state.deleteValue = ids
  }

  toggle(shopId: ShopId): void {
    const ids = this.state.deleteValue
    // With [3, 5] ticked, toggling 5 gives [3] and toggling 8 gives [3, 5, 8]. `includes` is
    // strict, so 5 and "5" are different ids.
    this.setTicked(ids.includes(shopId) ? ids.filter((id) => id !== shopId) : [...ids, shopId])
  }

  toggleAll(on: boolean): void {
    this.state.deleteValue = on ? this.state.storeList.map((s) => s.shopId) : []
  }

  canGenerate(): boolean {
    return this.state.deleteValue.length > 0
  }

  async generateOne(store: StoreCode): Promise<void> {
    const { state } = this
    // No await lies between this test and setting the flag, so a second tap cannot slip in
    // between.
    if (state.isTap) return
    state.isTap = true
    const ok = await this.send('getXcxSharedCode', { roomId: state.roomId, shopId: store.shopId, tenantId: this.tenantId })
    this.ctx.ui.toast(ok ? '生成成功' : '生成失败')
    if (ok) store.offer = false
    state.isTap = false
  }

  /** "一键生成": all stores when "全选" is ticked, else the ticked ones. */
  async generateTicked(): Promise<void> {
    const { state } = this
    if (state.isTap || state.deleteValue.length === 0) return
    state.isTap = true
    this.ctx.ui.showLoading('生成中')
    // The ticks can still change while the request is out; the copy makes sure that only the
    // stores asked for are marked.
    const ticked = [...state.deleteValue]
    // With 4 of 4 stores ticked the request carries no shop ids; with 3 of 4 they are joined, as
    // in "7,8,9".
    if (state.checked) {
      const ok = await this.send('getXcxSharedCodeAllList', { roomId: state.roomId, tenantId: this.tenantId })
      if (!ok) {
        this.ctx.ui.hideLoading()
        this.ctx.ui.toast('生成失败')
        state.isTap = false
        return
      }
      // The relay makes the codes of every store in the background; give it a moment.
      this.ctx.timers.setTimeout(() => {
        // `isTap` stays set until this callback, so no other generation starts during the two
        // seconds.
        this.ctx.ui.hideLoading()
        this.ctx.ui.toast('生成成功')
        this.markMade(ticked)
        this.setTicked([])
        state.isTap = false
      }, 2000)
      return
    }
    const ok = await this.send('getXcxSharedCode', { roomId: state.roomId, shopId: ticked.join(','), tenantId: this.tenantId })
    this.ctx.ui.hideLoading()
    this.ctx.ui.toast(ok ? '生成成功' : '生成失败')
    if (ok) this.markMade(ticked)
    state.isTap = false
    this.setTicked([])
  }

  /** The export link of the room, for the chat. */
  exportLink(): string {
    const base = baseFor(this.ctx.session.get('testType'), this.ctx.settings) ?? ''
    return `${base}${endpoints.downloadCode}?roomId=${this.state.roomId}&tenantId=${this.tenantId}`
  }

  async exportCodes(): Promise<void> {
    if (this.state.deleteValue.length === 0) {
      this.ctx.ui.toast('请选择要导出的店铺')
      return
    }
    const link = this.exportLink()
    const outcome = await this.ctx.platform.share.share(link)
    if (outcome === 'copied') this.ctx.ui.toast('导出链接已复制，可粘贴发送给好友')
    else if (outcome === 'failed') void this.ctx.ui.modal({ title: '导出链接', content: link, showCancel: false, confirmText: '知道了' })
  }

  private get tenantId(): string {
    return this.ctx.session.get('tenantId')
  }

  private markMade(ids: ShopId[]): void {
    for (const store of this.state.storeList) if (ids.includes(store.shopId)) store.offer = false
  }

  private async send(name: 'getXcxSharedCode' | 'getXcxSharedCodeAllList', params: Record<string, unknown>): Promise<boolean> {
    try {
      // The await has to be inside the try: a returned bare promise would reject past the catch.
      return (await this.ctx.api.post(name, params)).code === 200
    } catch {
      return false
    }
  }

  private async load(): Promise<void> {
    this.ctx.ui.showLoading('加载中')
    try {
      const body = await this.ctx.api.post<unknown>('getXcxShopCodeList', { roomId: this.state.roomId })
      if (body.code === 200) {
        // A null, absent or empty `cdnUrl` makes `offer` true. With any other code the list keeps
        // what it had.
        this.state.storeList = recordsOf<Omit<StoreCode, 'offer'>>(body.data)
          .map((s) => ({ ...s, offer: (s.cdnUrl ?? '') === '' }))
      }
    } catch {
      // Offline: the list stays empty.
    } finally {
      this.ctx.ui.hideLoading()
    }
  }
}

export const createPage = (ctx: PageContext) => new CodePage(ctx)
