import { computed, reactive } from 'vue'
import type { Region } from './parts/region'
import { UploadControl, uploadControls } from '../../components/UploadControl/uploadControl'
import type { BrandType } from '../../domain/brandTypes'
import type { CropOptions, Position } from '../../platform/ports'
import type { PageContext, PageController } from '../../shell/types'
import { TypeWheel } from '../../components/TypeWheel/typeWheel'
import { fieldMessage, firstFormProblem, ruledFields, type RuledField } from './parts/enterRules'
import { emptySettleForm, regionText, settlePictureFields, type SettlePictureField } from './parts/settleForm'

export const DEFAULT_REGION_CODE = '320312'
export const SURE_MESSAGE = 'pages/login/sureMessage'

// As wide as the screen and 360/750 of its width high, at full quality; the
// pixel size is that frame on a 750-unit-wide screen, twice over for sharp phones.
export const COVER_CROP: CropOptions = { width: 1500, height: 720, quality: 1 }

export class EnterPage implements PageController {
  readonly state = reactive({
    form: emptySettleForm(),
    /** The uploaded cover picture. */
    url: '',
    typeItem: null as BrandType | null,
    value: null as number | null,
    typeShow: false,
    defaultRegionCode: DEFAULT_REGION_CODE,
    /** The picture cropper is showing. */
    listShow: false,
    /** The message under each ruled field; "" while it holds. */
    errors: Object.fromEntries(ruledFields.map((f) => [f, ''])) as Record<RuledField, string>,
  })

  readonly wheel = new TypeWheel(this.state, () => this.state.form)
  readonly uploads: Record<SettlePictureField, UploadControl>
  readonly regionText = computed(() => regionText(this.state.form))

  constructor(private readonly ctx: PageContext) {
    this.uploads = uploadControls({ upload: (file) => ctx.upload.fromControl(file), ui: ctx.ui }, this.state.form, settlePictureFields)
  }

  /** A field lost focus: its rule's message shows under it, or goes. */
  checkField(field: RuledField): boolean {
    this.state.errors[field] = fieldMessage(this.state.form, field)
    return this.state.errors[field] === ''
  }

  /** A tap on the cover area, empty or not: pick, crop, upload. */
  async chooseCover(): Promise<void> {
    if (this.state.listShow) return
    this.state.listShow = true
    let file
    try {
      file = await this.ctx.platform.cropper.pickAndCrop(COVER_CROP)
    } catch {
      file = null
    } finally {
      this.state.listShow = false
    }
    if (!file) return
    this.ctx.ui.showLoading('上传中')
    const url = await this.ctx.upload.afterCropper(file)
    this.ctx.ui.hideLoading()
    // A failed upload reports nothing and keeps the cover there was.
    if (url !== '') this.state.url = url
  }

  setRegion(region: Region): void {
    Object.assign(this.state.form, { province: region.province, city: region.city, area: region.area })
  }

  /** The map mark: the address from the current position; any failure is silent. */
  async locate(): Promise<void> {
    let position: Position
    try {
      position = await this.ctx.platform.location.locate()
    } catch {
      return
    }
    const { province, city, district } = position
    // A position without its address (no geocoder) leaves the fields alone.
    if (!province || !city || !district) return
    Object.assign(this.state.form, {
      province, city, area: district,
      address: (position.street ?? '') + (position.streetNum ?? '') + (position.poiName ?? ''),
    })
  }

  /** "进行验证": every field rule, then the checks in order, then the second page. */
  verify(): void {
    const failing = ruledFields.filter((field) => !this.checkField(field))
    if (failing.length > 0) return
    const problem = firstFormProblem(this.state.form, this.state.url)
    if (problem) return this.ctx.ui.toast(problem)
    this.state.form.companyCoverName = this.state.url
    // The record itself, so going back finds everything as it was typed.
    void this.ctx.nav.push(SURE_MESSAGE, {}, this.state.form)
  }
}

export const createPage = (ctx: PageContext) => new EnterPage(ctx)
