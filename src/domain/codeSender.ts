import type { Api } from '../core/api'
import type { TimerHandle, TimerPort, UiPort } from '../platform/ports'

/** The fields each screen keeps for its code caption, under these names. */
export interface CodeState {
  tips: string
  seconds: number
  color: boolean
  /** The slider check is open (the spelling is the screens' own). */
  sliderVerifyFLag: boolean
}

export const CODE_CAPTION_START = '获取验证码'
export const CODE_CAPTION_AGAIN = '重新获取'
export const countingCaption = (left: number) => `${left}s后重新获取`

export const codeStateDefaults = (): CodeState => ({ tips: CODE_CAPTION_START, seconds: 60, color: false, sliderVerifyFLag: false })

export interface CodeSenderDeps {
  api: Api
  timers: TimerPort
  ui: UiPort
}

/**
 * The code-sending sequence: slider check, then the code request and the
 * countdown. The answer is never read: the user types the code received by
 * SMS and the back end judges it when the screen submits it.
 */
export class CodeSender {
  private timer: TimerHandle | null = null
  private left = 0

  constructor(
    private readonly state: CodeState,
    private readonly deps: CodeSenderDeps,
    /** The number the code goes to, read when the code is requested. */
    private readonly numberOf: () => string,
  ) {}

  get counting(): boolean {
    return this.timer !== null
  }

  /** A tap on the code caption: shows the slider check. */
  start(): void {
    this.state.sliderVerifyFLag = true
  }

  /** The slider check reported. */
  onSliderResult(pass: boolean): void {
    this.state.sliderVerifyFLag = false
    if (!pass) return
    if (this.counting) {
      this.deps.ui.toast('倒计时结束后再发送')
      return
    }
    this.deps.api.get('getAuthCode', { telephone: this.numberOf() }, { anonymous: true }).catch(() => undefined)
    this.state.color = true
    this.deps.ui.toast('验证码已发送')
    this.countdown()
  }

  /** Stops the countdown when its screen goes away. */
  dispose(): void {
    if (this.timer !== null) this.deps.timers.clearInterval(this.timer)
    this.timer = null
  }

  private countdown(): void {
    this.left = this.state.seconds
    this.state.tips = countingCaption(this.left)
    this.timer = this.deps.timers.setInterval(() => {
      this.left -= 1
      if (this.left > 0) {
        this.state.tips = countingCaption(this.left)
        return
      }
      this.dispose()
      this.state.tips = CODE_CAPTION_AGAIN
      // The caption is live again, so it stops looking disabled.
      this.state.color = false
    }, 1000)
  }
}
