// The operator of the platform as the legal texts and the About screen name
// it. These are the operator's own particulars, not build settings: a change
// here is a change of the published agreement, so it ships with a new build.

export interface PushService {
  /** The service as the privacy policy names it. */
  name: string
  company: string
  policyUrl: string
}

export interface Operator {
  /** The platform as the agreements call it. */
  platform: string
  company: string
  address: string
  postcode: string
  telephone: string
  email: string
  website: string
  /** The court named for disputes under the merchant agreement. */
  court: string
  push: PushService
}

export const operator: Operator = {
  platform: 'Ostrelle运营商',
  company: '徐州欧斯特莱供应链管理有限公司',
  address: '江苏省徐州市云龙区和平大道57号云龙万达广场B座1806室',
  postcode: '221000',
  // Placeholders until the operator publishes its own particulars.
  telephone: '400-000-0000',
  email: 'service@ostrelle.cn',
  website: 'https://www.ostrelle.cn',
  court: '徐州市云龙区人民法院',
  push: {
    name: '欧斯特莱消息推送服务',
    company: '徐州欧斯特莱信息技术有限公司',
    policyUrl: 'https://www.ostrelle.cn/legal/push-privacy',
  },
}
