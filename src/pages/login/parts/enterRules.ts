import { isPassword } from '../../../../contract/accounts'
import { FOOD_TYPE } from '../../../domain/brandTypes'
import type { SettleForm } from './settleForm'

// The patterns are the platform's own, kept as they are: the loose identity
// pattern under the field only looks at the start (18-character form) or the
// end (15-digit form); "进行验证" then holds the number to the anchored pair.
const NAME = /[\u4E00-\u9FA5]$|\b[a-zA-Z]+\b/
const ID_CARD_LOOSE =
  /^(([1-6][1-9]|50)\d{4}(18|19|20)\d{2}((0[1-9])|10|11|12)(([0-2][1-9])|10|20|30|31)\d{3}[0-9Xx])|(([1-6][1-9]|50)\d{4}\d{2}((0[1-9])|10|11|12)(([0-2][1-9])|10|20|30|31)\d{3})$/
const ID_CARD_18 = /^([1-6][1-9]|50)\d{4}(18|19|20)\d{2}((0[1-9])|10|11|12)(([0-2][1-9])|10|20|30|31)\d{3}[0-9Xx]$/
const ID_CARD_15 = /^([1-6][1-9]|50)\d{4}\d{2}((0[1-9])|10|11|12)(([0-2][1-9])|10|20|30|31)\d{3}$/

export const ruledFields = ['companyName', 'legalPerson', 'password', 'againPassword', 'idCard', 'manageBrand', 'address'] as const
export type RuledField = (typeof ruledFields)[number]

const PASSWORD_RULE = '密码由7-16位的数字字母组成'

/** Each field's rule, and the message shown under the field when it fails. */
export const fieldRules: Record<RuledField, { passes: (f: SettleForm) => boolean; message: string }> = {
  companyName: { passes: (f) => f.companyName !== '', message: '请输入公司名称' },
  legalPerson: {
    passes: (f) => f.legalPerson !== '' && f.legalPerson.length <= 15 && NAME.test(f.legalPerson),
    message: '请输入正确的法人姓名',
  },
  password: {
    passes: (f) => f.password.length >= 7 && f.password.length <= 16 && isPassword(f.password),
    message: PASSWORD_RULE,
  },
  againPassword: { passes: (f) => f.againPassword === f.password, message: PASSWORD_RULE },
  idCard: { passes: (f) => f.idCard !== '' && ID_CARD_LOOSE.test(f.idCard), message: '请输入正确的身份证号码' },
  manageBrand: { passes: (f) => f.manageBrand !== '', message: '请填写经营品牌' },
  address: { passes: (f) => f.address !== '', message: '请填写详细地址' },
}

export function fieldMessage(form: SettleForm, field: RuledField): string {
  const rule = fieldRules[field]
  return rule.passes(form) ? '' : rule.message
}

/**
 * The checks of "进行验证" after the field rules, in order; the first that
 * fails names its toast. `cover` is the uploaded cover's URL.
 */
export function firstFormProblem(f: SettleForm, cover: string): string | undefined {
  const checks: Array<[boolean, string]> = [
    [cover === '', '公司封面未上传或未上传成功'],
    [f.companyName === '', '请填写公司名称'],
    [f.legalPerson === '', '请填写公司法人姓名'],
    [f.password === '', '请填写密码'],
    [f.password.length < 7 || f.password.length > 16, '密码长度为7-16位'],
    [f.againPassword === '', '请再次输入密码'],
    [f.againPassword.trim() !== f.password.trim(), '两次填写的密码不一致'],
    [!isPassword(f.password), '密码必须由7-16位数字字母组成'],
    [f.idCard === '', '请填写身份证号码'],
    [!ID_CARD_18.test(f.idCard) && !ID_CARD_15.test(f.idCard), '请填写正确的身份证号码'],
    [f.manageBrand === '', '请填写经营品牌'],
    [f.brandCatalogue === '', '请选择品牌分类'],
    [f.province === '' || f.city === '' || f.area === '', '请输入公司地址'],
    [f.address === '', '请输入详细地址'],
    [f.idCardFrontPic === '', '请上传身份证正面照或未上传成功'],
    [f.idCardBackPic === '', '请上传身份证反面照或未上传成功'],
    [f.businessPermit === '', '请上传经营许可证照或未上传成功'],
    [f.brandCatalogue === FOOD_TYPE && f.foodBusinessLicense === '', '请上传食品经营许可证照'],
    [f.brandLogo === '', '请上传品牌商标或未上传成功'],
    [f.appSettlementContract === '', '请上传APP入住合约或未上传成功'],
  ]
  return checks.find(([failed]) => failed)?.[1]
}
