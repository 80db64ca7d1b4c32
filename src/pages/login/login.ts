import { effectScope, reactive, watch } from 'vue'
import type { ResponseEnvelope } from '../../core/request'
import { CODE_CAPTION_START, CodeSender } from '../../domain/codeSender'
import { isMobile } from '../../../contract/accounts'
import type { PageContext, PageController, PagePath } from '../../shell/types'

/** The `data` of a successful sign-in answer. */
export interface LoginAnswer {
  tokenHead: string
  token: string
  userId: string | number
  tenantId: string | number
}

// The back end's exact word for a number it does not know.
const NOT_REGISTERED = '用户名不存在!'

/** A session can only be kept from an answer that carries a token. */
function isLoginAnswer(data: unknown): data is LoginAnswer {
  if (data === null || typeof data !== 'object') return false
  const { token } = data as Partial<LoginAnswer>
  return typeof token === 'string' && token !== ''
}

const asText = (value: unknown) => (value === undefined || value === null ? '' : String(value))

/** Where a sign-in leads. (Registration, once in a dealer's life, is fetched when asked for.) */
const NEXT_SCREENS: PagePath[] = ['pages/index/index']

export class LoginPage implements PageController {
  readonly state = reactive({
    form: { username: '', password: '' },
    checked: false,
    isNote: false,
    tips: '',
    seconds: 60,
    color: false,
    sliderVerifyFLag: false,
    show: false,
    testType: '1',
  })

  private readonly codeSender: CodeSender
  private readonly scope = effectScope(true)
  private warmedUp = false

  constructor(private readonly ctx: PageContext) {
    this.codeSender = new CodeSender(this.state, ctx, () => this.state.form.username)
    this.scope.run(() => {
      // Sync, so the fields are empty by the time the switch's tap returns.
      watch(() => this.state.isNote, () => {
        this.state.form.username = ''
        this.state.form.password = ''
      }, { flush: 'sync' })
    })
  }

  /** Both fields hold something: the button shows at full strength. */
  get filled(): boolean {
    return this.state.form.username !== '' && this.state.form.password !== ''
  }

  onLoad(): void {
    this.ctx.session.set('testType', this.state.testType)
    // The countdown control reports its first caption as soon as it is shown.
    this.state.tips = CODE_CAPTION_START
  }

  /**
   * The dealer has started on the form (the view calls this on the first
   * touch or focus): the brand list's code comes while they type. Not
   * before: the sign-in screen's own load stays its own.
   */
  warmUp(): void {
    if (this.warmedUp) return
    this.warmedUp = true
    this.ctx.nav.prefetch(NEXT_SCREENS)
  }

  onUnload(): void {
    this.codeSender.dispose()
    this.scope.stop()
  }

  /** Flips between the production and the test back end. */
  changeType(): void {
    this.state.testType = this.state.testType === '1' ? '2' : '1'
    this.ctx.session.set('testType', this.state.testType)
  }

  switchMode(): void {
    this.state.isNote = !this.state.isNote
  }

  /** A tap on the code caption. */
  getCode(): void {
    if (this.state.form.username === '') {
      this.ctx.ui.toast('请填写手机号')
      return
    }
    this.codeSender.start()
  }

  onSliderResult(pass: boolean): void {
    this.codeSender.onSliderResult(pass)
  }

  // Every tap that passes the checks sends: the screen has no busy flag.
  async login(): Promise<void> {
    const { form } = this.state
    const { ui, session, nav } = this.ctx
    if (form.username === '') return ui.toast('请填写手机号')
    if (form.password === '') return ui.toast('请填写用户密码')
    if (!this.state.checked) return ui.toast('登陆前请先阅读并同意相关协议')
    if (!isMobile(form.username)) {
      form.password = ''
      return ui.toast('账号或密码错误')
    }

    let body: ResponseEnvelope
    try {
      body = await this.ctx.api.post('login', { username: form.username.trim(), password: form.password.trim() }, { anonymous: true })
    } catch {
      return
    }
    const data = body.data
    // A "success" without a token would open the brand list on a session
    // that cannot work: it counts as a refusal.
    if (body.code === 200 && isLoginAnswer(data)) {
      session.set('token', `${asText(data.tokenHead)}${data.token}`)
      session.set('userId', asText(data.userId))
      session.set('tenantId', asText(data.tenantId))
      await nav.replace('../index/index')
    } else if (body.message === NOT_REGISTERED) {
      this.state.show = true
    } else {
      ui.toast('账户或密码错误', { duration: 2000 })
      form.password = ''
    }
  }

  /** The not-registered dialog's "立即入驻". */
  confirmEnter(): void {
    this.state.show = false
    void this.ctx.nav.push('./enter')
  }

  cancelEnter(): void {
    this.state.show = false
  }

  toEnter(): void {
    void this.ctx.nav.push('./enter')
  }

  toProvisions(): void {
    void this.ctx.nav.push('./provisions')
  }

  toPrivacy(): void {
    void this.ctx.nav.push('./privacy')
  }
}

export const createPage = (ctx: PageContext) => new LoginPage(ctx)
