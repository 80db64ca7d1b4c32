/*
 * Drives the form that books a quantity of a gift into stock. The form is filled by hand, by a
 * scanned barcode or by a lookup on name and code, and both lookups also replace `info`, from
 * which most of the field locks are derived. Categories, units and brands load side by side on
 * opening, so a lookup may land before or after them, and the loaders fill in what it could not
 * resolve yet. Saving checks the form, posts it under a flag against double taps and then moves on
 * to the gift list.
 */
import { reactive } from 'vue'
import { recordsOf } from '../../core/records'
import type { CallOptions } from '../../core/api'
import type { EndpointName } from '../../core/endpoints'
import type { PickedFile } from '../../platform/ports'
import type { PageContext, PageController, Query } from '../../shell/types'
import { addGiftCategory, loadGiftCategories, loadGiftDetail, type GiftCategory, type GiftDetail } from './parts/gifts'
import {
  ADD_ENTRY, BARCODE_LENGTH, blankForm, holds, isAddEntry, type BarcodeAnswer, type Brand, type LookupInfo, type Unit,
} from './parts/giftStocklForm'

/**
 * What asked for the categories: 'opening' only fills the wheel, while 'tap' and 'added' may also
 * show it.
 */
type CategoryLoad = 'opening' | 'tap' | 'added'

/** Stock-in of a gift, new or known, found by its barcode or by its name. */
export class GiftStockInPage implements PageController {
  /**
   * `form` holds the values to save, `info` what the last lookup brought. The picture that gets
   * saved is `url`, not the form's own image field.
   */
  readonly state = reactive({
    brandId: '',
    url: '',
    form: blankForm(),
    info: {} as LookupInfo,
    /** The packing units (dictionary unit_wrap) the unit select offers. */
    datalist3: [] as Unit[],
    classifyList: [] as GiftCategory[],
    /** The highlighted row of the category wheel. */
    value: 0,
    listItem: {} as Partial<GiftCategory>,
    brandList: [] as Brand[],
    value2: [] as Array<number | string>,
    /** The add-category modal is open. */
    brandShow: false,
    classifyName: '',
    /** The picture cropper is shown. */
    listShow: false,
    isPass: false,
    /** The category wheel is open. */
    wheelShow: false,
    /** The applicable-brands choice is open. */
    suitShow: false,
  })

  constructor(private readonly ctx: PageContext) {}

  /**
   * The brand id must be set first, because the category load reads it as soon as it starts. None
   * of the three loads is awaited, so none may rely on another being done.
   */
  onLoad(query: Query): void {
    this.state.brandId = query.brandId ?? ''
    void this.loadUnits()
    void this.loadCategories('opening')
    void this.loadBrands()
  }

  /**
   * Most locks follow `info`, so typing alone locks nothing. The brands lock follows the brand
   * names that a gift record writes into the form.
   */
  get locks() {
    const { info, form } = this.state
    return {
      name: holds(info.productGiftName),
      sn: holds(info.productGiftSn),
      picture: holds(info.productGiftImg),
      specs: holds(info.productGiftSpecs),
      price: holds(info.productGiftSupplyPrice),
      units: holds(info.productGiftUnits),
      category: holds(info.categoryId) || this.categoryFromName,
      brands: form.suitForBrandName !== '',
    }
  }

  /** What the applicable-brands field shows: the gift's brands, else the ticked ones. */
  get brandText(): string {
    const { form, brandList, value2 } = this.state
    if (form.suitForBrandName !== '') return form.suitForBrandName
    // Ids are compared as strings, since they may be numbers or strings: a tick of '7' finds the
    // brand with id 7.
    const ticked = new Set(value2.map(String))
    return brandList.filter((b) => ticked.has(String(b.id))).map((b) => b.brandName).join(',')
  }

  /**
   * The value is the row's position, not the category id, which is why a pick comes back through
   * onWheelChange as an index.
   */
  get wheelColumns(): Array<{ text: string; value: number }> {
    return this.state.classifyList.map((c, i) => ({ text: c.name, value: i }))
  }

  get unitOptions(): Array<{ text: string; value: number | string }> {
    return this.state.datalist3.map((u) => ({ text: u.name, value: u.id }))
  }

  get unitTitle(): string {
    const unit = this.state.datalist3.find((u) => String(u.id) === String(this.state.form.productGiftUnits))
    return unit ? unit.name : '请选择'
  }

  back(): void {
    this.ctx.nav.back(1)
  }

  // The category wheel

  tapCategory(): void {
    // A category that came by id is final. One that came by name is judged in loadCategories,
    // after the list has been asked for again.
    if (holds(this.state.info.categoryId)) return
    void this.loadCategories('tap')
  }

  onWheelChange(index: number): void {
    this.state.value = index
    // A position outside the list gives an empty row, which confirmWheel ignores for want of an
    // id.
    this.state.listItem = this.state.classifyList[index] ?? {}
  }

  /**
   * Without an index the row highlighted last is taken. The add entry only opens the modal and
   * leaves the wheel open, while a real category goes into the form and closes it.
   */
  confirmWheel(index?: number): void {
    if (index !== undefined) this.onWheelChange(index)
    const item = this.state.listItem
    if (!holds(item.id)) return
    if (isAddEntry(item)) {
      this.state.brandShow = true
      return
    }
    this.state.form.giftCategoryId = item.id!
    this.state.form.productCategory = item.name ?? ''
    // With the row cleared, another confirm without an index does nothing until the wheel moves or
    // the categories load again.
    this.state.listItem = {}
    this.state.value = 0
    this.state.wheelShow = false
  }

  cancelWheel(): void {
    this.state.wheelShow = false
  }

  /** The stock-in adds a category with the name as typed, as the back end judges it. */
  async confirmAddCategory(): Promise<void> {
    this.state.brandShow = false
    // The typed name is cleared only on success, so it is still there when the modal is opened
    // again after a failure. The added category is not chosen by itself: the reload shows the
    // wheel for that.
    if (await addGiftCategory(this.ctx, this.state.brandId, this.state.classifyName)) {
      this.state.classifyName = ''
      await this.loadCategories('added')
    }
  }

  cancelAddCategory(): void {
    this.state.brandShow = false
    this.state.classifyName = ''
  }

  // Lookups

  async scan(): Promise<void> {
    let scanned: { result: string } | null
    try {
      scanned = await this.ctx.platform.scanner.scan()
    } catch {
      // The scanner could not open (its code did not load): as a cancel.
      return
    }
    if (!scanned) return
    const code = scanned.result
    if (code.length !== BARCODE_LENGTH) {
      this.ctx.ui.toast('条码错误,请重试')
      return
    }
    try {
      const body = await this.ctx.api.get<BarcodeAnswer>('barcode', {}, { suffix: [2, code] })
      // An answer with another code or without an object changes nothing in the form. The check
      // for a value comes first because typeof null is 'object' too.
      if (body.code === 200 && body.data && typeof body.data === 'object') this.applyBarcode(body.data, code)
    } catch {
      // Offline: the form stays as it was.
    }
  }

  /**
   * The name input lost its focus, read-only or not: after a scan this is
   * how the known gift's own record (its brands above all) comes in.
   */
  async lookUpByName(): Promise<void> {
    const { form } = this.state
    if (form.productGiftName === '' && form.productGiftSn === '') return
    const record = await loadGiftDetail(this.ctx, { giftName: form.productGiftName, giftSn: form.productGiftSn })
    // A record with neither name nor code counts as no gift found, so what was typed for a new
    // gift stays.
    if (record && (holds(record.productGiftName) || holds(record.productGiftSn))) this.applyGiftRecord(record)
  }

  // Picture and brands

  async choosePicture(): Promise<void> {
    if (this.locks.picture) return
    this.state.listShow = true
    let file: PickedFile | null
    try {
      file = await this.ctx.platform.cropper.pickAndCrop({ width: 600, height: 600, quality: 1 })
    } catch {
      // The cropper could not open: the picture stays as it was.
      file = null
    } finally {
      // Reset in `finally`, so the cropper flag also falls when the picker fails or is cancelled.
      this.state.listShow = false
    }
    if (!file) return
    this.ctx.ui.showLoading()
    try {
      const url = await this.ctx.upload.afterCropper(file)
      // An empty url keeps the previous picture. If the upload throws, the loading sign is still
      // hidden before the error goes on to the caller.
      if (url) this.state.url = url
    } finally {
      this.ctx.ui.hideLoading()
    }
  }

  openBrands(): void {
    if (!this.locks.brands) this.state.suitShow = true
  }

  /**
   * The ticks are kept twice: as a list for the choice and joined for saving, so [7, 8] becomes
   * '7,8'. An empty list gives '', which saveBody takes as all brands.
   */
  tickBrands(ids: Array<number | string>): void {
    this.state.value2 = ids
    this.state.form.suitForBrandIds = ids.join(',')
  }

  // Saving

  async save(): Promise<void> {
    const { form } = this.state
    // Only the first failing check is shown, so the order matters: an empty quantity fails the
    // last two, and the earlier one has the fitting message. '12' passes, '1.5' and '-3' do not.
    const failed = [
      [form.productGiftName === '', '请填写产品名称'],
      [!holds(form.giftCategoryId), '请选择分类'],
      [form.productGiftQuantity === '', '请填写赠品数量'],
      [!/^[0-9]+$/.test(form.productGiftQuantity), '请填写正确的数量'],
    ] as const
    const first = failed.find(([fails]) => fails)
    if (first) {
      this.ctx.ui.toast(first[1])
      return
    }
    if (this.state.isPass) return
    this.state.isPass = true
    let saved = false
    try {
      const body = await this.ctx.api.postJson('addGift', this.saveBody())
      saved = body.code === 200
    } catch {
      saved = false
    } finally {
      // Released here only after a failure. After a success the flag stays up until the timer
      // fires, so a tap during the toast cannot post the gift twice.
      if (!saved) this.state.isPass = false
    }
    if (!saved) return
    this.ctx.ui.toast('入库成功', { icon: 'success', duration: 1000 })
    this.ctx.timers.setTimeout(() => {
      void this.ctx.nav.replace('pages/gift/index', { brandId: this.state.brandId })
      this.state.isPass = false
    }, 1000)
  }

  private saveBody(): Record<string, unknown> {
    // The image is taken from `url` because choosePicture writes only there. With brands 7 and 8
    // loaded and none ticked, '7,8' is sent.
    const { form, url, brandList } = this.state
    return {
      giftCategoryId: form.giftCategoryId,
      productGiftImg: url,
      productGiftName: form.productGiftName,
      productGiftQuantity: form.productGiftQuantity,
      productGiftSn: form.productGiftSn,
      productGiftSpecs: form.productGiftSpecs,
      productGiftSupplyPrice: form.productGiftSupplyPrice,
      productGiftUnits: form.productGiftUnits,
      // No brand ticked: the gift goes with every brand of the dealer.
      suitForBrandIds: form.suitForBrandIds !== '' ? form.suitForBrandIds : brandList.map((b) => b.id).join(','),
    }
  }

  /**
   * A gift found by name brings its category by name. That holds the wheel
   * shut only once the name matched a category here; otherwise the dealer
   * still needs the wheel to choose one.
   */
  private get categoryFromName(): boolean {
    return holds(this.state.info.productGiftCategoryName) && holds(this.state.form.giftCategoryId)
  }

  /**
   * Fields the answer leaves out mostly keep their form value. Price, unit and category are
   * touched only when the answer names a category.
   */
  private applyBarcode(answer: BarcodeAnswer, scanned: string): void {
    const { state } = this
    const { form } = state
    state.info = {}
    // The scanned code stands when the service knows the goods under no code of its own.
    form.productGiftSn = holds(answer.goodsSn) ? String(answer.goodsSn) : scanned
    if (holds(answer.goodsName)) form.productGiftName = String(answer.goodsName)
    if (holds(answer.coverImage)) state.url = String(answer.coverImage)
    if (holds(answer.specs)) form.productGiftSpecs = String(answer.specs)
    // Read after the merge above, so `info` mirrors what the form now shows.
    const info: LookupInfo = {
      productGiftName: form.productGiftName, productGiftSn: form.productGiftSn, productGiftImg: state.url,
      productGiftSpecs: form.productGiftSpecs,
    }
    if (holds(answer.categoryId)) {
      form.giftCategoryId = answer.categoryId!
      // The name stays empty while the categories are not loaded; loadCategories fills it in later
      // from the id.
      form.productCategory = this.categoryById(answer.categoryId!)?.name ?? ''
      // A missing price empties the field, whereas a missing unit keeps the form's unit and leaves
      // it unlocked.
      form.productGiftSupplyPrice = answer.supplyPrice ?? ''
      if (holds(answer.secondUnits)) form.productGiftUnits = answer.secondUnits!
      Object.assign(info, {
        categoryId: answer.categoryId, productGiftSupplyPrice: form.productGiftSupplyPrice,
        productGiftUnits: holds(answer.secondUnits) ? answer.secondUnits : undefined,
      })
    }
    state.info = info
  }

  private applyGiftRecord(record: GiftDetail): void {
    const { state } = this
    const { form } = state
    // A copy, so that the unit id can be added below without changing the record.
    const info: LookupInfo = { ...record }
    if (holds(record.productGiftName)) form.productGiftName = record.productGiftName
    if (holds(record.productGiftImg)) {
      form.productGiftImg = record.productGiftImg
      state.url = record.productGiftImg
    }
    if (holds(record.productGiftSn)) form.productGiftSn = record.productGiftSn
    if (holds(record.productGiftSupplyPrice)) form.productGiftSupplyPrice = record.productGiftSupplyPrice
    if (holds(record.productGiftSpecs)) form.productGiftSpecs = record.productGiftSpecs
    // The record is matched by unit name, but the form saves an id. Without a match the form keeps
    // the unit it had.
    const unit = state.datalist3.find((u) => u.name === record.productGiftUnitsName)
    if (unit) {
      form.productGiftUnits = unit.id
      info.productGiftUnits = unit.id
    }
    state.info = info
    // Must follow the assignment of `info`, where the category name is read from.
    this.fillCategoryByName()
    const brands = recordsOf<Brand>(record.suitForBrandList)
    // The record's brands replace any ticks: brands 7 'A' and 9 'B' give '7,9' and 'A,B', and the
    // names then lock the choice.
    form.suitForBrandIds = brands.map((b) => b.id).join(',')
    form.suitForBrandName = brands.map((b) => b.brandName).join(',')
  }

  /** The wheel's rows without its add entry. */
  private get categories(): GiftCategory[] {
    return this.state.classifyList.filter((c) => !isAddEntry(c))
  }

  private categoryById(id: number | string): GiftCategory | undefined {
    return this.categories.find((c) => String(c.id) === String(id))
  }

  /**
   * The name must match exactly. Without a match the form stays as it is and the wheel remains the
   * way to choose.
   */
  private fillCategoryByName(): void {
    const name = this.state.info.productGiftCategoryName
    if (!holds(name)) return
    const category = this.categories.find((c) => c.name === name)
    if (category) {
      this.state.form.productCategory = category.name
      this.state.form.giftCategoryId = category.id
    }
  }

  private async loadCategories(reason: CategoryLoad): Promise<void> {
    const categories = await loadGiftCategories(this.ctx, this.state.brandId)
    if (!categories) return
    const { state } = this
    // The add entry goes last, as a copy, so the reactive state does not hold the shared constant.
    state.classifyList = [...categories, { ...ADD_ENTRY }]
    // A lookup may have landed before the categories: name what it chose.
    if (!holds(state.form.giftCategoryId)) this.fillCategoryByName()
    // This is the barcode case: the id arrived before the list, so only the name is missing.
    if (holds(state.form.giftCategoryId) && state.form.productCategory === '') {
      state.form.productCategory = this.categoryById(state.form.giftCategoryId)?.name ?? ''
    }
    const chosen = holds(state.form.giftCategoryId)
      ? state.classifyList.findIndex((c) => String(c.id) === String(state.form.giftCategoryId))
      : 0
    // With rows 4, 5 and the add entry, a form id of '5' highlights row 1. An id not in the list
    // gives -1, which is raised to row 0.
    this.onWheelChange(Math.max(0, chosen))
    if (reason !== 'opening' && !this.categoryFromName) state.wheelShow = true
  }

  private async loadUnits(): Promise<void> {
    const data = await this.getList('dic', { suffix: 'unit_wrap' })
    if (!data) return
    this.state.datalist3 = data as Unit[]
    // The first unit is the default, unless a lookup that landed earlier has already set one.
    if (!this.locks.units && this.state.datalist3.length) this.state.form.productGiftUnits = this.state.datalist3[0].id
  }

  private async loadBrands(): Promise<void> {
    const data = await this.getList('getBrandList')
    if (data) this.state.brandList = data as Brand[]
  }

  /**
   * A failed call, another code and a body that is no array all become null, so callers keep what
   * they have. An empty array is a valid answer and does replace the list.
   */
  private async getList(name: EndpointName, options?: CallOptions): Promise<unknown[] | null> {
    try {
      const body = await this.ctx.api.get(name, {}, options)
      return body.code === 200 && Array.isArray(body.data) ? recordsOf(body.data) : null
    } catch {
      return null
    }
  }
}

export const createPage = (ctx: PageContext) => new GiftStockInPage(ctx)
