/*
 * Keeps the form for a new staff member and sends it. The blur handlers only warn, while the
 * calendar and the role picker write their choice into the shared state. add() checks that state
 * as a whole, posts it, and leaves the screen only when the answer has code 200.
 */
import { reactive } from 'vue'
import { dayText } from './parts/ledgerList'
import { isMobile, isPassword } from '../../../contract/accounts'
import type { PageContext, PageController } from '../../shell/types'
import { staffFormError } from './parts/staffRules'

export interface RoleChoice {
  roleId: number
  roleName: string
}

export const ADDED_TEXT = '添加成员成功'
/** How far back the joining date may go, in years. */
const ENTRY_YEARS = 10

/** "添加员工": a member's particulars, the role and the first sign-in password. */
export class AddAssistantPage implements PageController {
  /**
   * roleId and roleName describe the same choice and have to change together; only the id is sent.
   */
  readonly state = reactive({
    staffName: '',
    phone: '',
    weChatAccount: '',
    entryTime: '',
    roleId: 2,
    roleName: '销售员',
    password: '',
    classifyList: [{ roleId: 1, roleName: 'admin-管理员' }, { roleId: 2, roleName: '销售员' }] as RoleChoice[],
    calendarShow: false,
    pickerShow: false,
    pickerOpenings: 0,
    /** The add request is on its way. */
    busy: false,
  })

  /**
   * The calendar's bounds, set once when the page is created. On 2026-03-15 they run from
   * 2016-01-01 to 2026-03-15.
   */
  readonly minDate: Date
  readonly maxDate: Date

  constructor(private readonly ctx: PageContext) {
    const today = new Date(ctx.timers.now())
    this.maxDate = new Date(today.getFullYear(), today.getMonth(), today.getDate())
    this.minDate = new Date(today.getFullYear() - ENTRY_YEARS, 0, 1)
  }

  /**
   * Warns without clearing the field or blocking anything; add() checks again.
   */
  phoneBlur(): void {
    if (!isMobile(this.state.phone)) this.ctx.ui.toast('请填写正确的手机号')
  }

  passwordBlur(): void {
    if (!isPassword(this.state.password)) this.ctx.ui.toast('密码必须由7-16位数字字母组成')
  }

  openCalendar(): void {
    this.state.calendarShow = true
  }

  closeCalendar(): void {
    this.state.calendarShow = false
  }

  chooseDate(date: Date): void {
    this.state.entryTime = dayText(date)
    this.state.calendarShow = false
  }

  openPicker(): void {
    this.state.pickerOpenings += 1
    this.state.pickerShow = true
  }

  closePicker(): void {
    this.state.pickerShow = false
  }

  /** The wheel opens on the current role, else on the first choice. */
  get pickerValue(): number[] {
    const current = this.state.classifyList.find((c) => c.roleId === this.state.roleId)
    return [current?.roleId ?? this.state.classifyList[0].roleId]
  }

  /**
   * Accepts the id as number or text, so "1" finds role 1. An unknown id keeps the current role
   * but still closes the picker.
   */
  chooseRole(roleId: unknown): void {
    const choice = this.state.classifyList.find((c) => c.roleId === Number(roleId))
    if (choice) {
      this.state.roleId = choice.roleId
      this.state.roleName = choice.roleName
    }
    this.state.pickerShow = false
  }

  async add(): Promise<void> {
    const { state } = this
    // A second tap while the request is out is dropped, otherwise the member could be sent twice.
    if (state.busy) return
    const error = staffFormError(state)
    if (error) return this.ctx.ui.toast(error)
    // Set only after the form has passed, so a rejected form never locks the button, and before
    // the await, so the next tap already sees it.
    state.busy = true
    try {
      const body = await this.ctx.api.postJson('addStaff', {
        employeeName: state.staffName,
        initPassword: state.password,
        weChatAccount: state.weChatAccount,
        phone: state.phone,
        roleId: state.roleId,
        onboardingTime: state.entryTime,
      })
      if (body.code !== 200) {
        // The back end's reason (a number already used) is worth saying.
        if (body.message) this.ctx.ui.toast(body.message)
        // The finally block still runs, so the form can be sent again after a refusal.
        return
      }
      this.ctx.ui.toast(ADDED_TEXT)
      this.ctx.nav.back(1)
    } catch {
      // No answer: the form stays as it is.
    } finally {
      state.busy = false
    }
  }
}

export const createPage = (ctx: PageContext) => new AddAssistantPage(ctx)
