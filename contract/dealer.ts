// The dealer's own records as the back end sends them: the profile of the
// signed-in user, the staff, and the stores linked to the dealer. The
// stand-in builds exactly these; the client reads them (and the unit tests
// script them).

/** The profile of the signed-in user (the "我的" tab). */
export interface ProfileRecord {
  companyCoverImg: string
  userAvatar: string
  employeeName: string
  roleName: string
  companyName: string
  manageBrand: string
  employeeIdentityName: string
  employeeId: string
  manageShopList: string[]
}

/** One member of the dealer's staff. */
export interface StaffRecord {
  id: number
  employeeName: string
  phone: string
  /** 1 administrator, 2 salesperson. */
  roleId: number
  roleName: string
  weChatAccount: string
  entryTime: string
}

/** A store linked to the dealer, as the stores tab lists it. */
export interface StoreRow {
  shopId: string
  shopName: string
  shopCoverImage: string
}

/** A linked store's particulars. */
export interface StoreDetail extends StoreRow {
  shopCategory: string
  shopNature: string
  businessLicense: string
  shopManager: string
  shopContactNumber: string
  businessHours: string
  shopLocation: string
  sellContactNumber: string
  /** The sales contact's name, '' when the phone is no longer one of the dealer's staff. */
  sellerName: string
}

/** The stores tab's page: the page's records, all their count, the page size and number. */
export interface StorePage {
  records: StoreRow[]
  total: number
  size: number
  current: number
}
