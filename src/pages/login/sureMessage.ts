import { computed, reactive } from 'vue'
import type { ResponseEnvelope } from '../../core/request'
import { CodeSender, codeStateDefaults } from '../../domain/codeSender'
import { isMobile } from '../../../contract/accounts'
import type { PageContext, PageController, Query } from '../../shell/types'
import { emptySettleForm, regionText, type SettleForm } from './parts/settleForm'

export const SUCCESS_PAGE = 'pages/login/success'

/** The application as memberSettleIn takes it; `againPassword` and the type's name stay behind. */
export function settleInBody(f: SettleForm): Record<string, string> {
  return {
    address: f.address,
    appSettlementContract: f.appSettlementContract,
    area: f.area,
    authCode: f.authCode.trim(),
    brandCatalogue: f.brandCatalogue,
    brandLogo: f.brandLogo,
    brandPermit: f.brandPermit,
    businessPermit: f.businessPermit,
    city: f.city,
    companyName: f.companyName,
    foodBusinessLicense: f.foodBusinessLicense,
    idCard: f.idCard.trim(),
    idCardBackPic: f.idCardBackPic,
    idCardFrontPic: f.idCardFrontPic,
    legalPerson: f.legalPerson,
    manageBrand: f.manageBrand,
    password: f.password.trim(),
    phone: f.phone,
    province: f.province,
    companyCoverName: f.companyCoverName,
  }
}

/** One block of pictures on the confirmation page. */
export interface PictureBlock {
  title: string
  required: boolean
  urls: string[]
}

/**
 * The pictures as the confirmation page shows them: the two pictures a dealer
 * may go without show only when they were uploaded; the others always do.
 */
export function pictureBlocksOf(f: SettleForm): PictureBlock[] {
  const blocks: Array<PictureBlock & { shown: boolean }> = [
    { title: '身份证信息', required: true, urls: [f.idCardFrontPic, f.idCardBackPic], shown: true },
    { title: '经营许可证', required: true, urls: [f.businessPermit], shown: true },
    { title: '食品经营许可证', required: true, urls: [f.foodBusinessLicense], shown: f.foodBusinessLicense !== '' },
    { title: '品牌方授权文件', required: false, urls: [f.brandPermit], shown: f.brandPermit !== '' },
    { title: '品牌商标图', required: true, urls: [f.brandLogo], shown: true },
    { title: '请上传清晰、有效的APP入驻合约', required: true, urls: [f.appSettlementContract], shown: true },
  ]
  return blocks.filter((b) => b.shown).map(({ title, required, urls }) => ({ title, required, urls }))
}

function isForm(value: unknown): value is SettleForm {
  return value !== null && typeof value === 'object' && 'companyCoverName' in value
}

export class SureMessagePage implements PageController {
  readonly state = reactive({
    form: emptySettleForm(),
    ...codeStateDefaults(),
    /** The verification dialog is showing. */
    show: false,
    /** An application is on its way: a second tap would only be refused for the spent code. */
    isPass: false,
  })

  readonly regionText = computed(() => regionText(this.state.form))
  readonly pictureBlocks = computed(() => pictureBlocksOf(this.state.form))
  private readonly codeSender: CodeSender

  constructor(private readonly ctx: PageContext) {
    this.codeSender = new CodeSender(this.state, ctx, () => this.state.form.phone)
  }

  /** The first page hands over its record, by reference. */
  onLoad(_query: Query, opener?: unknown): void {
    if (isForm(opener)) this.state.form = opener
  }

  onUnload(): void {
    this.codeSender.dispose()
  }

  preview(url: string): void {
    if (url !== '') this.ctx.platform.imagePreview.preview([url])
  }

  /** "进行验证". */
  openDialog(): void {
    this.state.show = true
  }

  closeDialog(): void {
    this.state.show = false
    this.state.form.phone = ''
    this.state.form.authCode = ''
  }

  getCode(): void {
    if (this.state.form.phone === '') return this.ctx.ui.toast('请填写手机号')
    this.codeSender.start()
  }

  onSliderResult(pass: boolean): void {
    this.codeSender.onSliderResult(pass)
  }

  /** "提交审核". */
  async submit(): Promise<void> {
    const { form } = this.state
    const { ui } = this.ctx
    if (form.phone === '') return ui.toast('请填写手机号')
    if (!isMobile(form.phone)) return ui.toast('请填写正确的手机号')
    if (form.authCode === '') return ui.toast('请输入验证码')
    if (this.state.isPass) return
    this.state.isPass = true
    let body: ResponseEnvelope
    try {
      body = await this.ctx.api.postJson('memberSettleIn', settleInBody(form), { anonymous: true })
    } catch {
      return
    } finally {
      this.state.isPass = false
    }
    if (body.code === 200) {
      // The dialog lives above every page: it must not stay over the next one.
      this.state.show = false
      void this.ctx.nav.push(SUCCESS_PAGE)
      return
    }
    const text = body.error || body.message
    if (text) ui.toast(text)
  }
}

export const createPage = (ctx: PageContext) => new SureMessagePage(ctx)
