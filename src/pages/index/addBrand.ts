/*
 * Holds the form for adding a brand and takes it from the type preset in the query to a submitted
 * record. The wheel, the upload controls and the code sender all work on the one reactive state
 * created here, so what they write is what verify and submit read. Verify opens the dialog once
 * the required fields are filled; submit then needs a typed code and sends the whole form. A
 * success leaves for the brand list after a short delay, and unloading the page cancels that
 * timer.
 */
import { reactive } from 'vue'
import { UploadControl, uploadControls } from '../../components/UploadControl/uploadControl'
import type { ResponseEnvelope } from '../../core/request'
import { brandTypeOf, FOOD_TYPE, type BrandType } from '../../domain/brandTypes'
import { CodeSender, codeStateDefaults } from '../../domain/codeSender'
import type { TimerHandle } from '../../platform/ports'
import { brandListPage } from '../../shell/routes'
import type { PageContext, PageController, Query } from '../../shell/types'
import { TypeWheel } from '../../components/TypeWheel/typeWheel'

/**
 * Serves as both the toast's duration and the wait before leaving, so the page changes as the
 * success mark ends.
 */
export const SUCCESS_DELAY_MS = 1000

/**
 * These names must match keys of the form, since each upload control writes to the field of its
 * name.
 */
export const pictureFields = ['businessPermit', 'foodBusinessLicense', 'brandPermit', 'brandLogo'] as const
export type PictureField = (typeof pictureFields)[number]

export class AddBrandPage implements PageController {
  readonly state = reactive({
    form: {
      manageBrand: '',
      brandCatalogue: '',
      brandCatalogueName: '',
      businessPermit: '',
      foodBusinessLicense: '',
      brandPermit: '',
      brandLogo: '',
      authCode: '',
    },
    typeItem: null as BrandType | null,
    value: null as number | null,
    typeShow: false,
    userId: '',
    ...codeStateDefaults(),
    /** The verification dialog is showing. */
    dialogShow: false,
    /** An addBrand call is on its way: "提交审核" does not send twice. */
    isPass: false,
  })

  /**
   * Must stay below state: field initialisers run in order, and this one reads this.state.
   */
  readonly wheel = new TypeWheel(this.state, () => this.state.form)
  readonly uploads: Record<PictureField, UploadControl>
  private readonly codeSender: CodeSender
  /**
   * Set only between an accepted submit and the move to the brand list.
   */
  private leaveTimer: TimerHandle | undefined

  constructor(private readonly ctx: PageContext) {
    this.state.userId = ctx.session.get('userId')
    this.codeSender = new CodeSender(this.state, ctx, () => this.state.userId)
    this.uploads = uploadControls({ upload: (file) => ctx.upload.fromControl(file), ui: ctx.ui }, this.state.form, pictureFields)
  }

  /** The type of the section where "添加品牌" was tapped is chosen already. */
  onLoad(query: Query): void {
    // A code that matches no type, such as '09', leaves the form's type empty, and verify then
    // asks for one.
    const type = brandTypeOf(query.type ?? '')
    this.state.typeItem = type ?? null
    if (type) {
      this.state.form.brandCatalogue = type.type
      this.state.form.brandCatalogueName = type.typeName
    }
  }

  onUnload(): void {
    this.codeSender.dispose()
    // Without this, leaving during the delay would still push a brand list on top of wherever the
    // user had gone.
    if (this.leaveTimer !== undefined) this.ctx.timers.clearTimeout(this.leaveTimer)
  }

  /** "进行验证": the form checks, then the verification dialog. */
  verify(): void {
    // The first failing check ends the call, so one toast shows at a time. An upload that failed
    // leaves its field empty and is caught here like a missing one.
    const { form } = this.state
    const toast = (text: string) => this.ctx.ui.toast(text)
    if (form.manageBrand === '') return toast('请填写经营品牌')
    if (form.brandCatalogue === '') return toast('请选择品牌分类')
    if (form.businessPermit === '') return toast('请上传经营许可证照或未上传成功')
    if (form.brandCatalogue === FOOD_TYPE && form.foodBusinessLicense === '') return toast('请上传食品经营许可证照')
    if (form.brandLogo === '') return toast('请上传品牌商标或未上传成功')
    this.state.dialogShow = true
  }

  closeDialog(): void {
    this.state.dialogShow = false
    this.state.form.authCode = ''
  }

  /** A tap on the code caption: the code goes to the signed-in user's own number. */
  getCode(): void {
    this.codeSender.start()
  }

  onSliderResult(pass: boolean): void {
    this.codeSender.onSliderResult(pass)
  }

  /** "提交审核". */
  async submit(): Promise<void> {
    const { form } = this.state
    if (form.authCode === '') return this.ctx.ui.toast('请输入验证码')
    if (this.state.isPass) return
    // Set before the first await, so a second tap cannot slip in between.
    this.state.isPass = true
    let body: ResponseEnvelope
    try {
      body = await this.ctx.api.postJson('addBrand', {
        brandName: form.manageBrand,
        authCode: form.authCode,
        brandType: form.brandCatalogue,
        brandLogo: form.brandLogo,
        brandPermit: form.brandPermit,
        businessPermit: form.businessPermit,
        foodBusinessLicense: form.foodBusinessLicense,
      })
    } catch {
      // No answer came: the dialog and code stay as they are, without a message, and another tap
      // may send.
      this.state.isPass = false
      return
    }
    if (body.code === 200) {
      this.ctx.ui.toast('添加成功', { icon: 'success', duration: SUCCESS_DELAY_MS })
      // Stays busy: the screen is on its way out.
      this.leaveTimer = this.ctx.timers.setTimeout(() => {
        // The timer has fired, so onUnload has nothing left to clear.
        this.leaveTimer = undefined
        // The dialog lives above every page: it must not stay over the new list.
        this.state.dialogShow = false
        void this.ctx.nav.push(brandListPage)
      }, SUCCESS_DELAY_MS)
      return
    }
    this.state.isPass = false
    // An empty error falls through to message; with neither, the refusal passes without a toast.
    const text = body.error || body.message
    if (text) this.ctx.ui.toast(text)
  }
}

export const createPage = (ctx: PageContext) => new AddBrandPage(ctx)
