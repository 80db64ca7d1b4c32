import { isMobile, isPassword } from '../../../../contract/accounts'

// The add form's rules: its chat account, and the order of its checks.

/** 5 to 19 letters, digits, "_" and "-". */
export function isChatAccount(text: string): boolean {
  return /^[A-Za-z\d_-]{5,19}$/.test(text)
}

export interface StaffForm {
  staffName: string
  phone: string
  weChatAccount: string
  password: string
}

/** The first failing check's toast, in the form's order; undefined when all pass. */
export function staffFormError(form: StaffForm): string | undefined {
  if (form.staffName.trim() === '') return '请填写姓名'
  if (form.phone.trim() === '') return '请填写手机号'
  if (form.password.trim() === '') return '请填写密码'
  if (!isMobile(form.phone)) return '请填写正确的手机号'
  if (!isChatAccount(form.weChatAccount)) return '请填写正确的微信号'
  if (!isPassword(form.password)) return '密码必须由7-16位数字字母组成'
  return undefined
}
