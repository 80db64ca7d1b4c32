/*
 * Drives the first step of creating a room: one reactive object holds the form and dialog flags,
 * and the finished form is handed to the configuration page. Typed account text starts a search
 * whose answer fills a list shared by both account fields; a chosen or newly added account is
 * written back through one helper. The final step copies the account fields into the form, checks
 * it, registers the accounts in order and then navigates. A search counter, one timer handle and a
 * busy flag keep late answers, late closings and repeated taps apart.
 */
import { reactive } from 'vue'
import { NO_CONNECTION } from '../../core/audit'
import type { TimerHandle } from '../../platform/ports'
import type { PageContext, PageController } from '../../shell/types'
import { accountsOf, registerAnchor, submitAccount, UNVERIFIED, type AccountRecord, type Registration } from './parts/accounts'

export interface RoomForm {
  typeName: string
  type: number
  name: string
  startTime: string
  endTime: string
  anchorName: string
  anchorWechat: string
  subAnchorWechat: string
}

export interface PickedTime {
  year: string
  month: string
  day: string
  hour: string
  minute: string
}

export const SUB_ACCOUNT_NOTE = '能在主播端进行推送商品， 仅从主播端小程序进入时， 副号才生效，若从观众端 进入，副号身份不生效。'

/** "YYYY-MM-DD HH:mm:00" read as a local date-time, in epoch ms. */
export function localTime(text: string): number {
  // Every part must be zero-padded to the width given here; other text yields NaN, which fails any
  // later comparison.
  const match = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text)
  if (!match) return Number.NaN
  // The leading comma skips the full match. Date counts months from 0, so "2030-03-05 08:30:00"
  // becomes new Date(2030, 2, 5, 8, 30, 0).
  const [, y, mo, d, h, mi, s] = match.map(Number)
  return new Date(y, mo - 1, d, h, mi, s).getTime()
}

type Which = 'anchor' | 'sub'

const LIST_CLOSE_DELAY_MS = 200

/** The anchor's or the second account's words for a registration that stops "下一步". */
function chainRefusal(result: Registration, which: Which): { text?: string; qr?: string } {
  // The prefix marks messages about the second account. Only kinds that stop the chain arrive
  // here, and "silent" falls to the default, so it yields neither text nor a QR code.
  const sub = which === 'sub' ? '副' : ''
  switch (result.kind) {
    case 'refused':
      return { text: result.errcode === 400001 ? `${sub}微信账号不合规` : '添加角色达到上限' }
    case 'unverified':
      return { text: `${sub}${UNVERIFIED}`, qr: result.codeurl }
    case 'unknown':
      return { text: '未知错误' }
    default:
      return {}
  }
}

/** Step one of a new room: title, times, the anchor and the accounts registered with the platform. */
export class CreatInfoPage implements PageController {
  /**
   * chatType tells the add dialog which field receives the account (1 anchor, 2 second); timeType
   * tells the picker which time it sets (1 start, 2 end).
   */
  readonly state = reactive({
    form: {
      typeName: '手机直播', type: 0, name: '', startTime: '', endTime: '', anchorName: '', anchorWechat: '', subAnchorWechat: '',
    } as RoomForm,
    anchorWechat: '',
    subAnchorWechat: '',
    info: [] as AccountRecord[],
    anchorListShown: false,
    subListShown: false,
    chatType: 1 as 1 | 2,
    timeType: 1 as 1 | 2,
    weChat: '',
    img: '',
    pickerShown: false,
    addShown: false,
    qrShown: false,
    /** The add-account dialog's request is open. */
    adding: false,
    startYear: 0,
    endYear: 0,
    isPass: false,
  })

  /** Only the latest search may fill the lists. */
  private searchSeq = 0
  /**
   * One handle serves both lists, so at most one delayed closing is pending.
   */
  private hideList: TimerHandle | undefined

  constructor(private readonly ctx: PageContext) {
    // The year comes from the injected clock, and the range covers it and the next: a clock in
    // 2030 gives 2030 to 2031.
    const year = new Date(ctx.timers.now()).getFullYear()
    this.state.startYear = year
    this.state.endYear = year + 1
  }

  openPicker(timeType: 1 | 2): void {
    this.state.timeType = timeType
    this.state.pickerShown = true
  }

  closePicker(): void {
    this.state.pickerShown = false
  }

  confirmTime(t: PickedTime): void {
    // Builds the exact shape localTime parses, with seconds fixed at 00; the picked parts must
    // therefore arrive already zero-padded.
    const text = `${t.year}-${t.month}-${t.day} ${t.hour}:${t.minute}:00`
    if (this.state.timeType === 1) this.state.form.startTime = text
    else this.state.form.endTime = text
    this.state.pickerShown = false
  }

  onAnchorInput(text: string): void {
    this.state.anchorWechat = text
    this.state.chatType = 1
    void this.search(text)
  }

  onSubInput(text: string): void {
    this.state.subAnchorWechat = text
    this.state.chatType = 2
    void this.search(text)
  }

  focus(which: Which): void {
    // A closing still pending from the other field's blur is cancelled, since the two flags set
    // below already decide which list is open.
    if (this.hideList) this.ctx.timers.clearTimeout(this.hideList)
    this.hideList = undefined
    // Raising the counter makes an answer still on its way stale: if search 5 is open, focus moves
    // the counter to 6 and answer 5 is dropped instead of filling the other field's list.
    this.searchSeq += 1
    this.state.info = []
    this.state.anchorListShown = which === 'anchor'
    this.state.subListShown = which === 'sub'
  }

  /**
   * The list closes a moment after the field lets go of the focus: closing it
   * at once would move what lies below it (the button "下一步") from under
   * the finger that is tapping it.
   */
  blur(which: Which): void {
    // Without this, an earlier timer would still fire after its handle had been overwritten and
    // could no longer be cancelled.
    if (this.hideList) this.ctx.timers.clearTimeout(this.hideList)
    this.hideList = this.ctx.timers.setTimeout(() => {
      this.hideList = undefined
      if (which === 'anchor') this.state.anchorListShown = false
      else this.state.subListShown = false
    }, LIST_CLOSE_DELAY_MS)
  }

  choose(which: Which, wxUser: string): void {
    const { state } = this
    // Compares against the other field's current text, not the form's copy, which typing does not
    // update.
    const other = which === 'anchor' ? state.subAnchorWechat : state.anchorWechat
    if (wxUser === other) {
      this.ctx.ui.toast('主号副号不能相同')
      return
    }
    this.fill(which, wxUser)
  }

  showSubNote(): void {
    this.ctx.ui.toast(SUB_ACCOUNT_NOTE, { duration: 2000 })
  }

  /** "添加账号" at the foot of a field's list: the account goes into that field. */
  openAdd(which: Which): void {
    this.state.chatType = which === 'anchor' ? 1 : 2
    this.state.addShown = true
  }

  cancelAdd(): void {
    this.state.weChat = ''
    this.state.addShown = false
  }

  async confirmAdd(): Promise<void> {
    const { state } = this
    // submitAccount reads weChat and toggles adding on this same state object, and shows the
    // refusal texts itself. An undefined result leaves the dialog as it is.
    const sent = await submitAccount(this.ctx, state)
    if (!sent) return
    if (sent.result.kind === 'ok') {
      state.addShown = false
      this.ctx.ui.toast('添加成功')
      this.fill(state.chatType === 1 ? 'anchor' : 'sub', sent.username)
    } else if (sent.result.kind === 'unverified') this.showQr(sent.result.codeurl)
  }

  closeQr(): void {
    this.state.qrShown = false
  }

  async saveQr(): Promise<void> {
    if (await this.ctx.platform.saveImage.saveToAlbum(this.state.img)) this.ctx.ui.toast('保存成功')
  }

  /** "下一步": the checks, then the anchor's registration, then the second account's, then the configuration. */
  async next(): Promise<void> {
    const { state } = this
    const { form } = state
    // Typing changes only the fields outside the form, so they must be copied in before
    // firstProblem reads the anchor's account.
    form.anchorWechat = state.anchorWechat
    form.subAnchorWechat = state.subAnchorWechat
    const problem = this.firstProblem()
    if (problem) {
      this.ctx.ui.toast(problem)
      return
    }
    // A second tap while registrations are running ends here; each way out of the chain below
    // clears the flag again.
    if (state.isPass) return
    state.isPass = true
    try {
      const anchor = await registerAnchor(this.ctx, form.anchorWechat)
      // An account already registered counts as success, so a retry after the second account
      // failed gets past the anchor.
      if (anchor.kind !== 'ok' && anchor.kind !== 'exists') return this.stop(anchor, 'anchor')
      // The second account is optional; left empty, it is not registered.
      if (form.subAnchorWechat !== '') {
        const sub = await registerAnchor(this.ctx, form.subAnchorWechat)
        if (sub.kind !== 'ok' && sub.kind !== 'exists') return this.stop(sub, 'sub')
      }
      state.isPass = false
      await this.ctx.nav.push('pages/streaming/configuration', {}, { ...form })
    } catch {
      state.isPass = false
      this.ctx.ui.toast(NO_CONNECTION)
    }
  }

  private firstProblem(): string | undefined {
    const { form } = this.state
    if (form.name === '') return '请输入直播间标题'
    if (form.startTime === '') return '请输入开播时间'
    if (form.endTime === '') return '请输入下播时间'
    // Written as a negated "<" so that NaN from an unparsable time is refused too; equal times are
    // refused as well.
    if (!(localTime(form.startTime) < localTime(form.endTime))) return '开播时间应小于下播时间请重新选择'
    if (form.anchorName === '') return '请输入主播昵称'
    if (form.anchorWechat === '') return '请输入主播微信账号'
    return undefined
  }

  private stop(result: Registration, which: Which): void {
    this.state.isPass = false
    const { text, qr } = chainRefusal(result, which)
    if (text) this.ctx.ui.toast(text)
    // Tests for undefined rather than truthiness, so an unverified account opens the QR dialog
    // even when its code URL is empty.
    if (qr !== undefined) this.showQr(qr)
  }

  private showQr(url: string): void {
    this.state.img = url
    this.state.qrShown = true
  }

  private fill(which: Which, account: string): void {
    const { state } = this
    if (which === 'anchor') {
      // Field and form copy are set together, and the list closes at once without waiting for the
      // blur delay.
      state.anchorWechat = account
      state.form.anchorWechat = account
      state.anchorListShown = false
    } else {
      state.subAnchorWechat = account
      state.form.subAnchorWechat = account
      state.subListShown = false
    }
  }

  private async search(text: string): Promise<void> {
    // Counted before the length check, so shortening the text also outdates a search still on its
    // way.
    const seq = ++this.searchSeq
    // Spreading counts code points, not UTF-16 units; a request needs at least four of them, and
    // shorter text empties the list.
    if ([...text].length <= 3) {
      this.state.info = []
      return
    }
    try {
      const body = await this.ctx.api.post<unknown>('getXcxRolesList', { keyword: text })
      if (seq === this.searchSeq && body.code === 200) this.state.info = accountsOf(body.data)
    } catch {
      // Offline: the list stays as it was.
    }
  }
}

export const createPage = (ctx: PageContext) => new CreatInfoPage(ctx)
