// The named back-end paths. Screens take paths from here only.

const portal = (suffix: string) => `/sell-portal${suffix}`

export const endpoints = {
  // sign-in, account and user
  getAuthCode: portal('/sso/getAuthCode'),
  login: portal('/sso/login'),
  authCodeLogin: portal('/sso/authCodeLogin'),
  memberSettleIn: portal('/sso/memberSettleIn'),
  getInfo: portal('/sso/info'),
  updatePassword: portal('/sso/updatePassword'),
  logOff: portal('/sso/logOff'),
  logout: portal('/sso/logout'),
  userInfo: portal('/user/center/info'),
  updateUserAvatar: portal('/user/center/updateUserAvatar'),
  complaint: portal('/complaint/feedback/add'),
  baseInfo: portal('/user/center/baseInfo'),
  workShopDetail: portal('/user/center/getTenantDetail'),
  accountChangePageList: portal('/user/center/accountChangePageList'),
  accountTradeDetail: portal('/user/center/accountTradeDetail/'),
  staffPageList: portal('/user/center/pageList'),
  addStaff: portal('/user/center/add'),
  updateStaff: portal('/shop/workbench/updateStaff'),
  validPayPassword: portal('/shop/workbench/validPayPassword'),
  // brands, categories and series
  getBrandList: portal('/brand/getBrandList'),
  addBrand: portal('/brand/add'),
  deleteBrand: portal('/brand/delete'),
  /** The categories of one brand, despite the name. */
  brandList: portal('/brandCategory/getList'),
  /** Adds one category to a brand. */
  brandListAdd: portal('/brandCategory/add'),
  brandSeriesList: portal('/brandSeries/getList'),
  /** Adds one series (not a list) to a category. */
  addBrandSeriesList: portal('/brandSeries/add'),
  getSpecialList: portal('/brandSeries/getSpecialList'),
  // products and gifts
  barcode: portal('/feign/thirdParty/barcode'),
  /** A dictionary by its name as suffix ("unit_wrap": the packing units). */
  dic: portal('/dic/list'),
  productAdd: portal('/product/add'),
  getPageList: portal('/product/getPageList'),
  getDetail: portal('/product/getDetail'),
  productSearchHistory: portal('/product/productSearchHistory'),
  searchProduct: portal('/product/searchProduct'),
  updateProductPrice: portal('/product/updateProductPrice'),
  giftList: portal('/gift/category/list'),
  addGiftList: portal('/gift/category/add'),
  addGift: portal('/product/gift/add'),
  getGiftList: portal('/product/gift/getList'),
  giftDetail: portal('/product/gift/detail'),
  // orders and returns
  orderList: portal('/order/orderPageList'),
  orderDetail: portal('/order/detail'),
  orderAudit: portal('/order/audit'),
  /** The order audit again, under the name the outbound and the other audit moves use. */
  deductStockFromProduct: portal('/order/audit'),
  uploadPic: portal('/order/uploadCertificateImg'),
  returnApply: portal('/order/returnApply/orderPageList'),
  returnApplyDetail: portal('/order/returnApply/detail'),
  returnApplyAudit: portal('/order/returnApply/audit'),
  // shops
  relatedShopPageList: portal('/user/center/relatedShopPageList'),
  searchShopList: portal('/shop/list/'),
  shopsListDetail: portal('/shop/list/'),
  shopListDetail: portal('/shop/detailByShopId/'),
  shopDetail: portal('/shop/detail'),
  addTenantShopRelation: portal('/user/center/addTenantShopRelation'),
  // live rooms and mini-program goods
  getLiveList: portal('/xcxLive/getXcxRoomList'),
  queryOrderSum: portal('/xcxOrder/queryOrderSum'),
  addXcxRoom: portal('/xcxLive/addXcxRoom'),
  addXcxRoleInfo: portal('/xcxRoles/addXcxRoleInfo'),
  getXcxRolesList: portal('/xcxRoles/getXcxRolesList'),
  getMediaId: '/sell-applet/liveTool/getMediaId',
  getAppletProductPageList: portal('/product/getAppletProductPageList'),
  getXcxProductPageList: portal('/product/getXcxProductPageList'),
  pushXcxGoodInfo: portal('/xcxGoods/pushXcxGoodInfo'),
  delXcxGoodInfo: portal('/xcxGoods/delXcxGoodInfo'),
  updateXcxGoodInfo: portal('/xcxGoods/updateXcxGoodInfo'),
  auditXcxGoodsInfo: portal('/xcxGoods/auditXcxGoodsInfo'),
  updateAppletProductPrice: portal('/product/updateAppletProductPrice'),
  getXcxShopCodeList: portal('/xcxLive/getXcxShopCodeList'),
  getXcxSharedCode: portal('/xcxLive/getXcxSharedCode'),
  getXcxSharedCodeAllList: portal('/xcxLive/getXcxSharedCodeAllList'),
  downloadCode: '/sell-applet/liveTool/excelPortUserAccountCount',
  // files: the only absolute address; core/upload puts the production base in front
  upload: portal('/aliyun/oss/upload'),
} as const

export type EndpointName = keyof typeof endpoints

/** Kept for the back end's sake; no screen calls them. */
export const endpointsWithoutCaller: readonly EndpointName[] = [
  'authCodeLogin', 'getInfo', 'orderAudit', 'uploadPic', 'shopsListDetail', 'shopDetail', 'updateAppletProductPrice',
]
