/** The registration form: filled on the first page, handed whole to the second, sent by it. */
export interface SettleForm {
  companyName: string
  legalPerson: string
  password: string
  /** The password again; checked on the first page, never sent. */
  againPassword: string
  idCard: string
  manageBrand: string
  brandCatalogue: string
  brandCatalogueName: string
  province: string
  city: string
  area: string
  address: string
  idCardFrontPic: string
  idCardBackPic: string
  businessPermit: string
  foodBusinessLicense: string
  brandPermit: string
  brandLogo: string
  appSettlementContract: string
  companyCoverName: string
  phone: string
  authCode: string
}

export const settlePictureFields = [
  'idCardFrontPic', 'idCardBackPic', 'businessPermit', 'foodBusinessLicense', 'brandPermit', 'brandLogo',
  'appSettlementContract',
] as const
export type SettlePictureField = (typeof settlePictureFields)[number]

export function emptySettleForm(): SettleForm {
  return {
    companyName: '', legalPerson: '', password: '', againPassword: '', idCard: '', manageBrand: '',
    brandCatalogue: '', brandCatalogueName: '', province: '', city: '', area: '', address: '',
    idCardFrontPic: '', idCardBackPic: '', businessPermit: '', foodBusinessLicense: '', brandPermit: '',
    brandLogo: '', appSettlementContract: '', companyCoverName: '', phone: '', authCode: '',
  }
}

/** Province, city and district run together, as both pages show the company address. */
export const regionText = (form: Pick<SettleForm, 'province' | 'city' | 'area'>): string =>
  form.province + form.city + form.area
