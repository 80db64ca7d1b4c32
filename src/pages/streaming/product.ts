/*
 * Shows the pushed goods, fetched again on every show, and lets an approved one be repriced or
 * deleted in a popup and a rejected one be sent for audit again. tapProduct puts a copy of the
 * good and its position into state; save and remove work from that copy, while resubmit acts on
 * the row directly. These three requests share isPass, so while one holds it the others return
 * without sending.
 */
import { reactive } from 'vue'
import type { PageContext, PageController } from '../../shell/types'
import { isApproved, priceFen, productAt, treeOf, type Category, type Good, type Position } from './parts/goods'

/** The mini-program's goods library: audit states, repricing and deleting approved goods, rejected goods sent again. */
export class ProductPage implements PageController {
  readonly state = reactive({
    shopList: [] as Category[],
    show: false,
    isEdit: false,
    shopItem: null as Good | null,
    position: null as Position | null,
    isPass: false,
    loaded: false,
  })

  constructor(private readonly ctx: PageContext) {}

  onShow(): void {
    void this.load()
  }

  onTitleButton(): void {
    void this.ctx.nav.push('pages/streaming/localityProduct')
  }

  /** Only approved goods open the popup, read-only at first. */
  tapProduct(at: Position): void {
    const good = productAt(this.state.shopList, at)
    if (!good || !isApproved(good)) return
    // A shallow copy, so prices typed in the popup reach the list only when save has had a 200.
    this.state.shopItem = { ...good }
    this.state.position = at
    this.state.isEdit = false
    this.state.show = true
  }

  startEdit(): void {
    this.state.isEdit = true
  }

  /** Every way the popup closes ends editing and frees the buttons. */
  closePopup(): void {
    this.state.show = false
    this.state.isEdit = false
    this.state.isPass = false
  }

  async save(): Promise<void> {
    const { state } = this
    const item = state.shopItem
    if (!item) return
    // An unreadable price (0, three decimals) counts as none.
    if (priceFen(item.currentPrice) === undefined) return this.ctx.ui.toast('请输入现价')
    if (priceFen(item.originalPrice) === undefined) return this.ctx.ui.toast('请输入原价')
    if (state.isPass) return
    state.isPass = true
    let ok = false
    try {
      const body = await this.ctx.api.post('updateXcxGoodInfo', {
        currentPrice: item.currentPrice, originalPrice: item.originalPrice, goodsId: item.goodsId,
        productId: item.id, priceType: 3, productSn: item.productSn,
      })
      ok = body.code === 200
    } catch {
      ok = false
    }
    if (!ok) {
      this.ctx.ui.toast('修改失败，请退出重试')
      state.isPass = false
      return
    }
    // The row is looked up in the list as it is now, which a reload may have replaced during the
    // request; if nothing sits at that position, the write is skipped.
    const good = state.position ? productAt(state.shopList, state.position) : undefined
    if (good) Object.assign(good, { pushResult: '1', currentPrice: item.currentPrice, originalPrice: item.originalPrice })
    this.ctx.ui.toast('修改成功')
    this.closePopup()
  }

  async remove(): Promise<void> {
    const { state } = this
    const item = state.shopItem
    if (!item || state.isPass) return
    state.isPass = true
    let ok = false
    try {
      ok = (await this.ctx.api.post('delXcxGoodInfo', { goodsId: item.goodsId })).code === 200
    } catch {
      ok = false
    }
    if (!ok) {
      this.ctx.ui.toast('删除失败，请退出重试')
      state.isPass = false
      return
    }
    this.ctx.ui.toast('删除成功')
    // Emptied before the reload, because load keeps the current list when its request fails and
    // the deleted good would then stay on screen.
    state.shopList = []
    // Closing before the reload frees the buttons without waiting for the list.
    this.closePopup()
    await this.load()
  }

  /** "重新审核" on a rejected row. */
  async resubmit(at: Position): Promise<void> {
    const { state } = this
    const good = productAt(state.shopList, at)
    if (!good || state.isPass) return
    state.isPass = true
    let ok = false
    try {
      ok = (await this.ctx.api.post('auditXcxGoodsInfo', { goodsId: good.goodsId })).code === 200
    } catch {
      ok = false
    }
    // Released ahead of the outcome check, so both the refusal and the success leave the buttons
    // free.
    state.isPass = false
    if (!ok) {
      this.ctx.ui.toast('提交审核失败，请稍后重试')
      return
    }
    // This is the row itself, not a copy: with 1 it is no longer rejected and auditLabel gives
    // "审核中" without a reload.
    good.auditStatus = 1
    this.ctx.ui.toast('提交审核成功')
  }

  private async load(): Promise<void> {
    try {
      const body = await this.ctx.api.get<unknown>('getXcxProductPageList')
      // Replaces the whole tree, so row objects taken from the former one no longer belong to the
      // list.
      if (body.code === 200) this.state.shopList = treeOf(body.data)
    } catch {
      // Offline: the library stays as it was.
    } finally {
      this.state.loaded = true
    }
  }
}

export const createPage = (ctx: PageContext) => new ProductPage(ctx)
