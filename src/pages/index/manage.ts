import { computed, reactive } from 'vue'
import { commaList } from '../../core/api'
import type { ResponseEnvelope } from '../../core/request'
import { freshTypeList, typeList } from '../../domain/brandTypes'
import type { PageContext, PageController } from '../../shell/types'
import { groupByType, type BrandRecord } from './index'

export type BrandId = BrandRecord['id']

const knownTypes = new Set(typeList.map((t) => t.type))

export class ManagePage implements PageController {
  readonly state = reactive({
    typeList: freshTypeList(),
    brandList: [] as BrandRecord[],
    /** Ids of the selected brands, in the order they were ticked. */
    deleteValue: [] as BrandId[],
    checked: false,
    /** The confirmation dialog is showing. */
    show: false,
  })

  /**
   * The brands the screen shows and may select: those of the seven types.
   * A brand of another type has no section, so "全选" must not reach it either.
   */
  readonly brands = computed(() => this.state.brandList.filter((b) => knownTypes.has(b.brandType)))
  readonly sections = computed(() => groupByType(this.state.typeList, this.brands.value))

  /** The dialog's body after its "提示" line. */
  readonly dialogText = computed(() => {
    const names = this.brands.value.filter((b) => this.state.deleteValue.includes(b.id)).map((b) => b.brandName)
    return `请确认是否从经营的品牌中删除"${names.join(',')}"若确认删除，将会同步删除此品牌下所有的产品、店铺及订单信息`
  })

  constructor(private readonly ctx: PageContext) {}

  onLoad(): Promise<void> {
    return this.load()
  }

  async load(): Promise<void> {
    let body: ResponseEnvelope
    try {
      body = await this.ctx.api.get('getBrandList')
    } catch {
      return
    }
    if (body.code !== 200 || !Array.isArray(body.data)) return
    this.state.brandList = (body.data as unknown[]).filter(
      (b): b is BrandRecord => b !== null && typeof b === 'object',
    )
    // A type once dropped stays dropped while the screen lives.
    this.state.typeList = this.state.typeList.filter((t) => this.state.brandList.some((b) => b.brandType === t.type))
    // A selected brand that is gone (removed here or elsewhere) leaves the selection.
    const shown = new Set(this.brands.value.map((b) => b.id))
    this.select(this.state.deleteValue.filter((id) => shown.has(id)))
  }

  /** The brand boxes changed: `ids` is the new selection, in ticking order. */
  select(ids: BrandId[]): void {
    this.state.deleteValue = [...ids]
    this.syncChecked()
  }

  toggle(id: BrandId, ticked: boolean): void {
    const rest = this.state.deleteValue.filter((v) => v !== id)
    this.select(ticked ? [...rest, id] : rest)
  }

  /** "全选" ticked or unticked. */
  checkAll(ticked: boolean): void {
    this.select(ticked ? this.brands.value.map((b) => b.id) : [])
  }

  /** "删除". */
  remove(): void {
    if (this.state.deleteValue.length === 0) return this.ctx.ui.toast('请选择所要删除的品牌')
    this.state.show = true
  }

  cancel(): void {
    this.state.show = false
  }

  /** "确认删除". */
  async confirm(): Promise<void> {
    this.state.show = false
    const ids = [...this.state.deleteValue]
    let body: ResponseEnvelope
    try {
      body = await this.ctx.api.delete('deleteBrand', commaList(ids))
    } catch {
      return
    }
    if (body.code !== 200) return
    this.ctx.ui.toast('删除成功')
    // Deleted ids must not count for "全选" or go out again with a later deletion.
    this.select(this.state.deleteValue.filter((id) => !ids.includes(id)))
    await this.load()
  }

  /** Back (key or title-bar arrow) opens a fresh brand list instead of closing. */
  onBackPress(): boolean {
    void this.ctx.nav.push('pages/index/index')
    return true
  }

  private syncChecked(): void {
    const count = this.brands.value.length
    this.state.checked = count > 0 && this.state.deleteValue.length === count
  }
}

export const createPage = (ctx: PageContext) => new ManagePage(ctx)
