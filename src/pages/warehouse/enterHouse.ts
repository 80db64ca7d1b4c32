/*
 * Runs the page where a scanned product is entered into stock. Opening it starts the units, the
 * categories and the barcode lookup side by side, so their answers may arrive in any order and the
 * code that combines them has to cope with that. A lookup with a category marks the product as
 * known and fills the whole form; otherwise the dealer completes it through inputs and wheels. The
 * page and `EntryWheels` work on one shared reactive state, which `save` checks, turns into a
 * request body and sends once at a time.
 */
import { reactive } from 'vue'
import { recordsOf } from '../../core/records'
import type { PickedFile } from '../../platform/ports'
import type { PageContext, PageController, Query } from '../../shell/types'
import {
  checkEntry, emptyStockRow, entrySaveBody, formatDate, productionDateRange, splitShelfLife, stockTotals,
  type Id, type ProductImg, type StockRow,
} from './parts/entryRules'
import { EntryWheels, type EntryCategory, type EntrySeries } from './parts/entryWheels'

export interface UnitEntry {
  id: number | string
  name: string
}

/** The barcode lookup's answer; the second half only for a product this dealer already keeps. */
export interface LookupAnswer {
  goodsName?: string | null
  goodsSn?: string | null
  specs?: string | null
  coverImage?: string | null
  /**
   * Its presence decides whether the product is known: without it `lookup` takes over only name,
   * code, specs and picture.
   */
  categoryId?: Id | null
  seriesId?: Id | null
  supplyPrice?: Id | null
  proportion?: Id | null
  firstUnits?: Id | null
  secondUnits?: Id | null
  detail?: string | null
  imgList?: string[] | null
  qualityGuaranteePeriod?: string | null
}

/** One picture of the multi-picture uploader. */
export interface DetailPicture {
  previewUrl: string
  url: string
  status: 'uploading' | 'done' | 'failed'
}

/**
 * Makes ids comparable whether they arrive as numbers or strings: 11 and '11' both give '11'. Null
 * and undefined give '', but 0 gives '0'.
 */
const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

/**
 * Used both as the toast's duration and as the wait before going back, so the page leaves when the
 * message ends.
 */
export const SAVED_DELAY_MS = 1000
export const PACKAGE_CROP = { width: 480, height: 480 }
export const MAX_DETAIL_PICTURES = 5

/**
 * Product entry after a barcode scan: the lookup fills in and locks what is
 * known; the dealer adds dated stock rows in two packing units and saves.
 */
export class EnterHousePage implements PageController {
  /**
   * Name, specs and picture exist twice. `formName`, `formSpecs` and `url` hold what is shown and
   * edited; `form.name`, `form.specs` and `form.pic` hold what the lookup supplied or the last
   * save attempt copied. A filled `form.pic` blocks choosing another package picture. `value` and
   * `listItem` are one highlight shared by both wheels.
   */
  readonly state = reactive({
    brandId: '',
    brandName: '',
    url: '',
    formName: '',
    formSpecs: '',
    form: {
      name: '',
      productCategoryId: '' as Id,
      productCategory: '',
      productSeriesId: '' as Id,
      productSeries: '',
      productSn: '',
      supplyPrice: '' as Id,
      specs: '',
      qualityGuaranteePeriod: '',
      promoteActivityDetail: '',
      pic: '',
      imgList: [] as ProductImg[],
      firstUnits: 0 as Id,
      secondUnits: 0 as Id,
      productDetail: '',
      proportion: '' as Id,
    },
    year: '',
    month: '',
    date: '',
    datelist: [emptyStockRow()] as StockRow[],
    firstTotal: 0,
    secondTotal: 0,
    /** The packing units (dictionary unit_wrap) both unit selects offer. */
    datalist3: [] as UnitEntry[],
    classifyList: [] as EntryCategory[],
    seriesList: [] as EntrySeries[],
    value: 0,
    listItem: null as EntryCategory | EntrySeries | null,
    sericeIndex: 0,
    isDisable: false,
    isPass: false,
    /** No detail picture is still uploading (a save is refused while false). */
    imgShow: true,
    brandShow: false,
    seriesShow: false,
    classifyName: '',
    seriesName: '',
    /** The package-picture cropper is open. */
    listShow: false,
    dataItem: null as StockRow | null,
    categoryWheel: false,
    seriesWheel: false,
    datePicker: false,
    /** The picked date's parts for the picker: year, month, day. */
    pickerDate: [] as string[],
    pictures: [] as DetailPicture[],
  })

  readonly wheels: EntryWheels
  readonly dateRange: { min: Date; max: Date }
  /**
   * Marks units set by the lookup, so that a dictionary answer arriving later does not replace
   * them with its default.
   */
  private unitsFromLookup = { first: false, second: false }
  /**
   * Becomes true only for a known product, once its category id is in the form.
   */
  private lookupDone = false

  constructor(private readonly ctx: PageContext) {
    // The wheels receive the state object itself, so their changes appear in the page directly.
    this.wheels = new EntryWheels(ctx, this.state)
    this.dateRange = productionDateRange(ctx.timers.now())
  }

  onLoad(query: Query): void {
    const s = this.state
    s.brandId = query.brandId ?? ''
    s.brandName = query.brandName ?? ''
    s.form.productSn = query.code ?? ''
    void this.loadUnits()
    // The naming is tried again after the list arrives, because the lookup may have finished
    // earlier with no list to search.
    void this.wheels.loadCategories().then(() => this.nameKnownCategory())
    if (s.form.productSn === '') {
      this.ctx.ui.toast('数据错误')
      return
    }
    void this.lookup(s.form.productSn)
  }

  async loadUnits(): Promise<void> {
    try {
      const body = await this.ctx.api.get<UnitEntry[]>('dic', {}, { suffix: 'unit_wrap' })
      // Anything but an array leaves the list and both units untouched.
      if (!Array.isArray(body.data)) return
      const data = recordsOf<UnitEntry>(body.data)
      const s = this.state
      s.datalist3 = data
      const first = data[0]?.id
      if (first === undefined) return
      // Each unit is guarded on its own, since a lookup may supply one and not the other.
      if (!this.unitsFromLookup.first) s.form.firstUnits = first
      if (!this.unitsFromLookup.second) s.form.secondUnits = first
    } catch {
      // no units to choose from; the save then stops at the unit check
    }
  }

  async lookup(code: string): Promise<void> {
    let data: LookupAnswer | undefined
    try {
      const body = await this.ctx.api.get<LookupAnswer>('barcode', {}, { suffix: [1, code] })
      data = body.data && typeof body.data === 'object' ? body.data : undefined
    } catch {
      return
    }
    if (!data) return
    const s = this.state
    const f = s.form
    f.name = text(data.goodsName)
    // The visible field is overwritten only by a non-empty answer, so a missing name does not
    // blank what is already there. Code, specs and picture follow the same pattern.
    if (f.name !== '') s.formName = f.name
    if (text(data.goodsSn) !== '') f.productSn = text(data.goodsSn)
    f.specs = text(data.specs)
    if (f.specs !== '') s.formSpecs = f.specs
    f.pic = text(data.coverImage)
    if (f.pic !== '') s.url = f.pic
    // A product without a category is not known yet: it keeps the name, specs and picture found,
    // and `isDisable` stays false.
    if (text(data.categoryId) === '') return

    s.isDisable = true
    f.productCategoryId = data.categoryId as Id
    f.productSeriesId = data.seriesId ?? ''
    f.supplyPrice = data.supplyPrice ?? ''
    f.proportion = data.proportion ?? ''
    // Tests for null and undefined rather than truthiness, so a unit of 0 counts as supplied.
    if (data.firstUnits !== undefined && data.firstUnits !== null) {
      f.firstUnits = data.firstUnits
      this.unitsFromLookup.first = true
    }
    if (data.secondUnits !== undefined && data.secondUnits !== null) {
      f.secondUnits = data.secondUnits
      this.unitsFromLookup.second = true
    }
    f.productDetail = text(data.detail)
    // `f.productSn` was settled above, so the pictures carry the code from the answer when it gave
    // one.
    for (const url of Array.isArray(data.imgList) ? data.imgList : []) f.imgList.push({ productImg: url, productSn: f.productSn })
    f.qualityGuaranteePeriod = text(data.qualityGuaranteePeriod)
    // '02-06-00' becomes year '2', month '6' and date '0' in the state.
    Object.assign(s, splitShelfLife(f.qualityGuaranteePeriod))
    // Must be set before the call below, which returns at once while this is false.
    this.lookupDone = true
    this.nameKnownCategory()
    // The series are loaded only now because the request depends on the category id set above. An
    // id of 0 or one without a match leaves the series name empty.
    void this.wheels.loadSeries().then(() => {
      const series = s.seriesList.find((item) => text(item.seriesId) === text(f.productSeriesId) && text(item.seriesId) !== '0')
      f.productSeries = series ? series.seriesName : ''
    })
  }

  // The category name needs both the list and the lookup, whichever comes last.
  private nameKnownCategory(): void {
    const f = this.state.form
    if (!this.lookupDone) return
    const category = this.state.classifyList.find((item) => text(item.categoryId) === text(f.productCategoryId))
    if (category) f.productCategory = category.categoryName
  }

  // ----- units -----

  /** A cleared choice sets the unit to 0. */
  setFirstUnits(id: Id | null | undefined): void {
    this.state.form.firstUnits = id === null || id === undefined || id === '' ? 0 : id
  }

  setSecondUnits(id: Id | null | undefined): void {
    this.state.form.secondUnits = id === null || id === undefined || id === '' ? 0 : id
  }

  // ----- stock rows -----

  setQuantity(index: number, field: 'firstUnitsQuantity' | 'secondUnitsQuantity', value: string): void {
    const row = this.state.datelist[index]
    if (!row) return
    row[field] = value
    // The totals are derived from the rows, so whatever changes a quantity or the set of rows has
    // to recompute them.
    this.recomputeTotals()
  }

  addRow(): void {
    this.state.datelist.push(emptyStockRow())
    this.recomputeTotals()
  }

  deleteRow(index: number): void {
    const s = this.state
    // One row must remain, so deleting the last one is refused with a message.
    if (s.datelist.length <= 1) {
      this.ctx.ui.toast('生产日期最少为一个')
      return
    }
    s.datelist.splice(index, 1)
    this.recomputeTotals()
  }

  openDatePicker(index: number): void {
    const s = this.state
    const row = s.datelist[index]
    if (!row) return
    // Keeps the row itself, not its index, so the date still reaches the right row if others are
    // removed meanwhile.
    s.dataItem = row
    // A new row holds a placeholder instead of a date; the picker then starts at the latest
    // allowed day. '2025-03-01' would give '2025', '03' and '01'.
    const picked = /^\d{4}-\d{2}-\d{2}$/.test(row.productionDate) ? row.productionDate : formatDate(this.dateRange.max)
    s.pickerDate = picked.split('-')
    s.datePicker = true
  }

  /** The picker's year, month and day, already two-digit. */
  confirmDate(parts: string[]): void {
    const s = this.state
    if (s.dataItem && parts.length === 3) s.dataItem.productionDate = parts.join('-')
    s.datePicker = false
  }

  cancelDate(): void {
    this.state.datePicker = false
  }

  private recomputeTotals(): void {
    Object.assign(this.state, stockTotals(this.state.datelist))
  }

  // ----- pictures -----

  /** The package picture: cropped, then uploaded; locked once the lookup supplied one. */
  async choosePackagePicture(): Promise<void> {
    const s = this.state
    // `listShow` also stops a second cropper from opening over the first.
    if (s.form.pic !== '' || s.listShow) return
    s.listShow = true
    let cropped: PickedFile | null
    try {
      cropped = await this.ctx.platform.cropper.pickAndCrop(PACKAGE_CROP)
    } catch {
      cropped = null
    } finally {
      s.listShow = false
    }
    // Null covers both a cropper that failed and one that returned no picture; neither changes
    // anything.
    if (!cropped) return
    this.ctx.ui.showLoading('上传中')
    try {
      const url = await this.ctx.upload.afterCropper(cropped)
      // a failed upload keeps the picture that was there
      if (url !== '') s.url = url
    } finally {
      this.ctx.ui.hideLoading()
    }
  }

  addDetailPictures(files: PickedFile[]): void {
    const s = this.state
    // With 3 pictures present and 4 picked, room is 2 and the first two are taken. Failed pictures
    // use up room until they are removed.
    const room = MAX_DETAIL_PICTURES - s.pictures.length
    const chosen = files.slice(0, Math.max(0, room))
    if (chosen.length === 0) return
    s.imgShow = false
    for (const file of chosen) {
      s.pictures.push({ previewUrl: file.previewUrl ?? '', url: '', status: 'uploading' })
      // Read back from the reactive array, because writes to the plain object that was pushed
      // would not update the view. Holding the picture also keeps the result right when an earlier
      // one is removed during the upload.
      const picture = s.pictures[s.pictures.length - 1]
      void this.ctx.upload.fromControl(file).then((url) => {
        picture.url = url
        picture.status = url === '' ? 'failed' : 'done'
        this.picturesSettled()
      })
    }
  }

  removeDetailPicture(index: number): void {
    this.state.pictures.splice(index, 1)
    // Removing the last picture still uploading has to lift the hold on saving, so the check runs
    // here too.
    this.picturesSettled()
  }

  previewDetailPicture(index: number): void {
    // The index counts the form's pictures, which leave out uploads that failed or are still
    // running.
    this.ctx.platform.imagePreview.preview(this.state.form.imgList.map((img) => img.productImg), index)
  }

  private picturesSettled(): void {
    const s = this.state
    // Waits for the last upload, then rebuilds the list from `pictures`, so the order is that of
    // picking and not of finishing.
    if (s.pictures.some((p) => p.status === 'uploading')) return
    s.form.imgList = s.pictures.filter((p) => p.status === 'done').map((p) => ({ productImg: p.url, productSn: s.form.productSn }))
    s.imgShow = true
  }

  // ----- save -----

  async save(): Promise<void> {
    const s = this.state
    const outcome = checkEntry(s)
    if (!outcome.pass) {
      // A refusal may come without a text; the tap is then ignored silently.
      if (outcome.toast) this.ctx.ui.toast(outcome.toast)
      return
    }
    // Set before the first await, so a second tap during the request already meets it in
    // `checkEntry`.
    s.isPass = true
    const f = s.form
    // The body is built from the form, so the edited values have to be copied in before
    // `entrySaveBody` runs.
    f.pic = s.url
    f.specs = s.formSpecs
    f.name = s.formName
    try {
      const body = await this.ctx.api.postJson('productAdd', entrySaveBody(s))
      if (body.code !== 200) {
        s.isPass = false
        this.ctx.ui.toast('入库失败，请退出重试')
        return
      }
    } catch {
      // the dealer must hear that nothing was stored
      s.isPass = false
      this.ctx.ui.toast('入库失败，请退出重试')
      return
    }
    this.ctx.ui.toast('入库成功', { icon: 'success', duration: SAVED_DELAY_MS })
    // `isPass` is released only here, which keeps further taps out while the success message
    // shows. The page below is reloaded before going back, and skipped if it is absent or has no
    // `init`.
    this.ctx.timers.setTimeout(() => {
      s.isPass = false
      void this.ctx.nav.below<{ init?: () => unknown }>('pages/warehouse/index')?.init?.()
      this.ctx.nav.back(1)
    }, SAVED_DELAY_MS)
  }
}

export const createPage = (ctx: PageContext) => new EnterHousePage(ctx)
