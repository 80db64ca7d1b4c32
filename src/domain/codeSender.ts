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

/** The longest SMS code a code field holds. */
export const CODE_MAX = 10

/**
 * A code field's text as typed or pasted: a numeric field, so its digits
 * only ("12 34 56" from a message is 123456), at most ten.
 */
export const codeDigits = (text: string) => text.replace(/\D/g, '').slice(0, CODE_MAX)

export const codeStateDefaults = (): CodeState => ({ tips: CODE_CAPTION_START, seconds: 60, color: false, sliderVerifyFLag: false })

export interface CodeSenderDeps {
  api: Api
  timers: TimerPort
  ui: UiPort
}

/**
 * The code-sending sequence: slider check, then the code request and the
 * countdown. "验证码已发送" and the countdown come at once, so a second tap
 * cannot ask again; no code is ever read from the answer: the user types the
 * code received by SMS and the back end judges it when the screen submits it.
 * A refusal (a malformed number, too many codes asked for) is told with the
 * back end's reason, and the caption is live again.
 */
export class CodeSender {
  private timer: TimerHandle | null = null
  private left = 0
  /** Counts the code requests, so a late refusal never stops a newer countdown. */
  private round = 0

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
    const asked = this.deps.api.get('getAuthCode', { telephone: this.numberOf() }, { anonymous: true })
    this.state.color = true
    this.deps.ui.toast('验证码已发送')
    this.countdown()
    const round = ++this.round
    asked.then((body) => {
      if (body.code === 200 || round !== this.round) return
      this.dispose()
      this.state.tips = CODE_CAPTION_START
      this.state.color = false
      const reason = body.message || body.error
      if (reason) this.deps.ui.toast(reason)
    }, () => undefined)
  }

  /** Stops the countdown when its screen goes away. */
  dispose(): void {
    this.round += 1
    this.stop()
  }

  private stop(): void {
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
