/**
 * The endpoint catalogue: every server operation the app may call, by name, with its HTTP
 * method and its path under the API base address. Paths are kept exactly as the server
 * spells them (case, odd names, and the doubled slash of `addressEdit`).
 *
 * A plain table with no imports, so that the local server can register its handlers from
 * this same file under Node and a path can never differ between the two.
 */
export const catalogue = {
  // ---------------------------------------------------------------- member
  wxLogin: { method: 'POST', path: '/member/login/wxapp_login' },
  userInfo: { method: 'POST', path: '/member/personal/material' },
  changeInfo: { method: 'POST', path: '/member/personal/changeInfo' },
  mobileAdd: { method: 'POST', path: '/member/login/registerMobile' },
  appLogin: { method: 'POST', path: '/member/login/getPhoneNumber' },
  carType: { method: 'GET', path: '/member/car/getCarBreadList' },
  mallCarList: { method: 'GET', path: '/member/car/getMemberCarList' },
  mallCarAdd: { method: 'POST', path: '/member/car/createMemberCar' },
  mallCarEdit: { method: 'POST', path: '/member/car/updateMemberCar' },
  mallCarDel: { method: 'POST', path: '/member/car/delMemberCar' },
  mallCarInfo: { method: 'GET', path: '/member/car/getMemberCarInfo' },
  addressList: { method: 'POST', path: '/member/address/get_list' },
  addressAdd: { method: 'POST', path: '/member/address/add' },
  addressDel: { method: 'POST', path: '/member/address/do_delete' },
  addressEdit: { method: 'POST', path: '//member/address/edit' },
  feedback: { method: 'POST', path: '/member/personal/feedback' },
  newsList: { method: 'POST', path: '/member/member/order_msg_list' },
  newsDetails: { method: 'POST', path: '/member/member/order_msg' },
  newsUnread: { method: 'POST', path: '/member/member/msg_unread_count' },
  editPayPwd: { method: 'POST', path: '/member/personal/changeTradePwd' },
  userInvite: { method: 'POST', path: '/member/member/invite_friends' },
  wallet_order: { method: 'POST', path: '/member/personal/wallet_info' },
  getAccountInfo: { method: 'POST', path: '/member/memberaccount/getAccountInfo' },
  createAccount: { method: 'POST', path: '/member/memberaccount/createAccount' },
  updateAccount: { method: 'POST', path: '/member/memberaccount/updateAccount' },
  recharge: { method: 'POST', path: '/member/recharge/recharge' },
  team_list: { method: 'POST', path: '/member/team/team_list' },

  // ---------------------------------------------------------------- shop
  slideshowList: { method: 'POST', path: '/shop/index/getBanner' },
  mallClassify: { method: 'GET', path: '/shop/category/category' },
  mallGoodsList: { method: 'POST', path: '/shop/goods/getGoodsList' },
  mallGoodsDetails: { method: 'POST', path: '/shop/goods/getGoodsDetailInfo' },
  mallGoodsAppraiseList: { method: 'POST', path: '/shop/goods/goods_comment' },
  mallCartList: { method: 'POST', path: '/shop/cart/getCartList' },
  mallCartAdd: { method: 'POST', path: '/shop/cart/createCart' },
  mallCartDel: { method: 'POST', path: '/shop/cart/delCart' },
  mallCartEditNum: { method: 'POST', path: '/shop/cart/editCart' },
  mallGoodsCollect: { method: 'POST', path: '/shop/collection/collection' },
  getShopCategory: { method: 'POST', path: '/shop/category/getShopCategory' },
  getShopGoodsList: { method: 'POST', path: '/shop/goods/getShopGoodsList' },
  shop_like: { method: 'POST', path: '/shop/collection/shop_like' },
  getShopServerInfo: { method: 'GET', path: '/shop/shop/getShopServerInfo' },
  facilitatorStatistics: { method: 'GET', path: '/shop/shop/getShopStaticsInfo' },
  shop_detail: { method: 'POST', path: '/shop/shop/detail' },
  shopDataEdit: { method: 'POST', path: '/shop/shop/updateShopInfo' },
  orderAffirm: { method: 'POST', path: '/shop/transport/take_delivery' },
  facilitatiorAdd: { method: 'POST', path: '/shop/shop/apply_shop' },
  myCollection: { method: 'POST', path: '/shop/collection/myCollection' },
  shop_like_list: { method: 'POST', path: '/shop/collection/shop_like_list' },

  // ---------------------------------------------------------------- order
  orderAdd: { method: 'POST', path: '/order/order/createAllOrder' },
  orderPreview: { method: 'POST', path: '/order/order/getEmergencyOrderView' },
  mallGoodsOrderPreview: { method: 'POST', path: '/order/order/getOrderView' },
  getShopCommentList: { method: 'POST', path: '/order/order/getShopCommentList' },
  order_comment_all: { method: 'POST', path: '/order/order/order_comment_all' },
  appraiseReply: { method: 'POST', path: '/order/order/order_comment_reply' },
  orderList: { method: 'POST', path: '/order/order/getOrderList' },
  orderDetails: { method: 'POST', path: '/order/order/getOrderDetail' },
  orderCancel: { method: 'POST', path: '/order/order/cancelOrder' },
  orderRefund: { method: 'POST', path: '/order/order/refundApply' },
  orderRefundCancel: { method: 'POST', path: '/order/order/cancelRefundApply' },
  orderAppeal: { method: 'POST', path: '/order/order/appealOrder' },
  orderAccuse: { method: 'POST', path: '/order/order/createOrderComplaint' },

  // ---------------------------------------------------------------- payment
  pay: { method: 'POST', path: '/payment/pay/pay' },

  // ---------------------------------------------------------------- coupon
  couponState: { method: 'POST', path: '/coupon/coupon/getReceiveCouponView' },
  couponList: { method: 'GET', path: '/coupon/coupon/getCouponList' },
  couponGet: { method: 'POST', path: '/coupon/coupon/receiveCoupon' },
  userCoupon: { method: 'GET', path: '/coupon/coupon/getUserCouponLogList' },

  // ---------------------------------------------------------------- system
  sendCode: { method: 'POST', path: '/system/sms/send_sms' },
  locationCity: { method: 'POST', path: '/system/basic/getCodeByLong' },
  noticeInfo: { method: 'POST', path: '/system/announce/announce_list' },
  /** the same server action as `conf`: the start-up refresh calls it by this name */
  mallCarTyre: { method: 'POST', path: '/system/basic/conf' },
  addressRegion: { method: 'POST', path: '/system/basic/getRegionTree' },
  conf: { method: 'POST', path: '/system/basic/conf' },

  // ---------------------------------------------------------------- emergencyaid
  serveType: { method: 'GET', path: '/emergencyaid/Aid/getAidList' },
  roadType: { method: 'GET', path: '/emergencyaid/road/getRoadTypeList' },
  tyreType: { method: 'GET', path: '/emergencyaid/Aid/getTireCategoryList' },
  tyreBrand: { method: 'GET', path: '/emergencyaid/Aid/getBreedList' },
  tyreSpec: { method: 'GET', path: '/emergencyaid/Aid/getTireInfo' },
  serveShop: { method: 'GET', path: '/emergencyaid/Aid/getShopList' },
  facilitatorList: { method: 'GET', path: '/emergencyaid/Aid/getLocationShopList' },
  getLocationShopParams: { method: 'GET', path: '/emergencyaid/Aid/getLocationShopParams' },
  recruitAdd: { method: 'POST', path: '/emergencyaid/engineer/applyEngineer' },

  // ---------------------------------------------------------------- finance
  apply: { method: 'POST', path: '/finance/cash/apply' },
  getCashConfig: { method: 'POST', path: '/finance/cash/getCashConfig' },
  getBankList: { method: 'POST', path: '/finance/cash_account/getBankList' },
  card_edit_detail: { method: 'POST', path: '/finance/cash_account/getBankCardInfo' },
  card_add: { method: 'POST', path: '/finance/cash_account/createBank' },
  card_edit: { method: 'POST', path: '/finance/cash_account/updateBank' },
  card_del: { method: 'POST', path: '/finance/cash_account/delBank' },
} as const;

/**
 * The type is taken from the table itself, so there is no second declaration to keep in step.
 * Because the table is declared `as const`, each method and path keeps its exact literal type and
 * is read-only to the compiler: `Catalogue['carType']['method']` is 'GET', not string. Dropping
 * `as const` would widen both fields to string, and the Method and CatalogueEntry types below
 * would then lose their precision without an error here.
 */
export type Catalogue = typeof catalogue;
/**
 * A union of the literal keys, so a misspelled operation name is a compile error wherever this
 * type is asked for. The names count exactly as written, odd spellings such as `facilitatiorAdd`
 * included, and renaming a key breaks each typed use of it until that is changed too. The check
 * exists only at compile time: a name that arrives as a plain string has to be tested or cast
 * before it can index the catalogue.
 */
export type OperationName = keyof Catalogue;
/**
 * Indexing by the whole union of names collects the method of each entry and merges equal ones,
 * which leaves 'GET' | 'POST'. An entry with a further method, say 'PUT', would widen this type by
 * itself, and code that treats anything other than 'GET' as a POST would still compile, so look
 * through the uses of Method when adding one.
 */
export type Method = Catalogue[OperationName]['method'];
/**
 * A union of the single entry types, not one loose shape with any method beside any path, so each
 * path stays tied to its own method. Testing that an entry's path equals
 * '/member/car/getCarBreadList' narrows its method to 'GET'. An entry does not carry its name, and
 * `mallCarTyre` and `conf` have the same method and path, so code that must tell those two apart
 * has to pass the OperationName along.
 */
export type CatalogueEntry = Catalogue[OperationName];

/** The server modules, in the order the catalogue lists them. */
export const modules = ['member', 'shop', 'order', 'payment', 'coupon', 'system', 'emergencyaid', 'finance'] as const;
/**
 * Indexing the tuple by number gives the union of its elements, which again needs the `as const`
 * on the list. Nothing in the types links this list to the paths: an operation under a new first
 * segment compiles even when its module is absent here. Since moduleOf returns a plain string, its
 * result must be checked against the list or cast before it can serve as a ModuleName.
 */
export type ModuleName = (typeof modules)[number];

/** The module of a path: its first non-empty segment ("//member/address/edit" is in "member"). */
export function moduleOf(path: string): string {
  // Splitting '/shop/cart/delCart' gives '', 'shop', 'cart' and 'delCart', so a leading slash
  // always yields an empty first piece. Taking the piece at index 1 would do for that path but
  // would return '' for '//member/address/edit', hence the search for the first non-empty one. An
  // empty path, or one made of slashes only, has no such piece and gives ''. The result is not
  // compared with the modules list, so an unknown first segment is returned as it stands.
  return path.split('/').find((segment) => segment !== '') ?? '';
}

/** All operation names, in catalogue order. */
export const operationNames = Object.keys(catalogue) as OperationName[];
