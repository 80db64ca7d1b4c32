import { recordsOf } from '../../../core/records'
import type { ResponseEnvelope } from '../../../core/request'
import type { PageContext } from '../../../shell/types'
import type { Id } from './entryRules'

export interface EntryCategory {
  categoryId: Id
  categoryName: string
  brandId?: Id
}

export interface EntrySeries {
  seriesId: Id
  seriesName: string
  stock?: Id
  amount?: Id
}

/** The parts of the entry's state that the two wheels and their add modals work on. */
export interface WheelState {
  brandId: string
  form: { productCategoryId: Id; productCategory: string; productSeriesId: Id; productSeries: string }
  classifyList: EntryCategory[]
  seriesList: EntrySeries[]
  value: number
  listItem: EntryCategory | EntrySeries | null
  /** Index of the highlighted series row ("serice" is the screens' own spelling). */
  sericeIndex: number
  isDisable: boolean
  brandShow: boolean
  seriesShow: boolean
  classifyName: string
  seriesName: string
  categoryWheel: boolean
  seriesWheel: boolean
}

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

/** Id 0 marks the last row of each wheel, the one that opens the add modal. */
const isAddEntry = (row: EntryCategory | EntrySeries): boolean =>
  text('categoryId' in row ? row.categoryId : row.seriesId) === '0'

/**
 * The category and series wheels of the product entry: their rows, the one
 * highlight they share, and the add-category and add-series modals they open.
 */
export class EntryWheels {
  private seriesRequest = 0

  constructor(private readonly ctx: PageContext, private readonly s: WheelState) {}

  private highlight(index: number, rows: Array<EntryCategory | EntrySeries>): void {
    this.s.value = index
    this.s.listItem = rows[index] ?? null
  }

  async loadCategories(): Promise<void> {
    const s = this.s
    try {
      const body = await this.ctx.api.get<EntryCategory[]>('brandList', {}, { suffix: s.brandId })
      if (body.code !== 200) return
      s.classifyList = [...recordsOf<EntryCategory>(body.data), { categoryId: 0, categoryName: '添加分类', brandId: s.brandId }]
      this.highlight(s.classifyList.length - 1, s.classifyList)
    } catch {
      // the wheel keeps what it had
    }
  }

  async loadSeries(): Promise<void> {
    const s = this.s
    const request = ++this.seriesRequest
    const categoryId = s.form.productCategoryId
    let body: ResponseEnvelope<EntrySeries[]>
    try {
      body = await this.ctx.api.get<EntrySeries[]>('brandSeriesList', { brandId: s.brandId, categoryId })
    } catch {
      return
    }
    // a late answer for another category must not fill this one's wheel
    if (request !== this.seriesRequest || text(categoryId) !== text(s.form.productCategoryId)) return
    if (body.code === 200) {
      s.seriesList = [...recordsOf<EntrySeries>(body.data), { seriesId: 0, seriesName: '添加系列', stock: '0', amount: 0 }]
    }
    let index = 0
    if (s.sericeIndex > 0) index = s.seriesList.length - 1
    else if (text(s.form.productSeriesId) !== '') {
      index = Math.max(0, s.seriesList.findIndex((row) => text(row.seriesId) === text(s.form.productSeriesId)))
    }
    this.highlight(index, s.seriesList)
  }

  openCategoryWheel(): void {
    const s = this.s
    if (s.isDisable) return
    const chosen = text(s.form.productCategoryId)
    const index = chosen === '' ? 0 : s.classifyList.findIndex((row) => text(row.categoryId) === chosen)
    this.highlight(Math.max(0, index), s.classifyList)
    s.categoryWheel = true
  }

  openSeriesWheel(): void {
    const s = this.s
    if (s.isDisable) return
    if (text(s.form.productCategoryId) === '') {
      this.ctx.ui.toast('请先选择分类')
      return
    }
    s.seriesWheel = true
    void this.loadSeries()
  }

  /** The row now under the highlight of the open wheel. */
  turn(index: number): void {
    this.highlight(index, this.s.categoryWheel ? this.s.classifyList : this.s.seriesList)
  }

  confirmCategory(): void {
    const s = this.s
    const row = s.listItem as EntryCategory | null
    if (!row) return
    if (isAddEntry(row)) {
      s.brandShow = true
      return
    }
    s.form.productCategoryId = row.categoryId
    s.form.productCategory = row.categoryName
    s.form.productSeriesId = ''
    s.form.productSeries = ''
    this.highlight(0, [])
    s.categoryWheel = false
  }

  confirmSeries(): void {
    const s = this.s
    const row = s.listItem as EntrySeries | null
    if (!row) return
    if (isAddEntry(row)) {
      s.seriesShow = true
      return
    }
    s.form.productSeriesId = row.seriesId
    s.form.productSeries = row.seriesName
    this.highlight(0, [])
    s.seriesWheel = false
  }

  /** "取消" on either wheel closes both. */
  closeWheels(): void {
    this.s.categoryWheel = false
    this.s.seriesWheel = false
  }

  async addCategory(): Promise<void> {
    const s = this.s
    s.brandShow = false
    if (s.classifyName.trim() === '') {
      this.ctx.ui.toast('请填写分类名称')
      s.brandShow = true
      return
    }
    try {
      const body = await this.ctx.api.postJson('brandListAdd', { brandId: s.brandId, categoryName: s.classifyName })
      if (body.code !== 200) return
      s.classifyName = ''
      await this.loadCategories()
    } catch {
      // the name stays in the modal's input
    }
  }

  cancelCategory(): void {
    this.s.brandShow = false
    this.s.classifyName = ''
  }

  async addSeries(): Promise<void> {
    const s = this.s
    s.seriesShow = false
    if (s.seriesName.trim() === '') {
      this.ctx.ui.toast('请填写系列名称')
      s.seriesShow = true
      return
    }
    s.sericeIndex = 0
    try {
      const body = await this.ctx.api.postJson('addBrandSeriesList', {
        brandId: s.brandId, categoryId: s.form.productCategoryId, seriesName: s.seriesName,
      })
      if (body.code !== 200) return
      s.seriesName = ''
      s.sericeIndex += 1
      await this.loadSeries()
    } catch {
      // the name stays in the modal's input
    }
  }

  cancelSeries(): void {
    this.s.seriesShow = false
    this.s.seriesName = ''
    this.s.sericeIndex = 0
  }
}
