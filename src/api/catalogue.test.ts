/*
 * Holds the endpoint catalogue against a second, hand-kept table of name, method and path. The
 * table is used twice: its names fix the count and order of the operations, and each of its rows
 * becomes a case that compares one catalogue entry in full. The remaining cases pin the two
 * oddities, a path shared by two names and a path with a doubled slash, and tie the module list to
 * the paths. Adding, renaming or moving an operation therefore means changing the table, and the
 * count too when it grows or shrinks.
 */
import { describe, it, expect } from 'vitest';
import { catalogue, moduleOf, modules, operationNames, type OperationName } from './catalogue';

// Transcribed separately from the catalogue, in the server's module order: a typo in either copy shows here.
const expected: Array<[string, 'GET' | 'POST', string]> = [
  ['wxLogin', 'POST', '/member/login/wxapp_login'],
  ['userInfo', 'POST', '/member/personal/material'],
  ['changeInfo', 'POST', '/member/personal/changeInfo'],
  ['mobileAdd', 'POST', '/member/login/registerMobile'],
  ['appLogin', 'POST', '/member/login/getPhoneNumber'],
  ['carType', 'GET', '/member/car/getCarBreadList'],
  ['mallCarList', 'GET', '/member/car/getMemberCarList'],
  ['mallCarAdd', 'POST', '/member/car/createMemberCar'],
  ['mallCarEdit', 'POST', '/member/car/updateMemberCar'],
  ['mallCarDel', 'POST', '/member/car/delMemberCar'],
  ['mallCarInfo', 'GET', '/member/car/getMemberCarInfo'],
  ['addressList', 'POST', '/member/address/get_list'],
  ['addressAdd', 'POST', '/member/address/add'],
  ['addressDel', 'POST', '/member/address/do_delete'],
  ['addressEdit', 'POST', '//member/address/edit'],
  ['feedback', 'POST', '/member/personal/feedback'],
  ['newsList', 'POST', '/member/member/order_msg_list'],
  ['newsDetails', 'POST', '/member/member/order_msg'],
  ['newsUnread', 'POST', '/member/member/msg_unread_count'],
  ['editPayPwd', 'POST', '/member/personal/changeTradePwd'],
  ['userInvite', 'POST', '/member/member/invite_friends'],
  ['wallet_order', 'POST', '/member/personal/wallet_info'],
  ['getAccountInfo', 'POST', '/member/memberaccount/getAccountInfo'],
  ['createAccount', 'POST', '/member/memberaccount/createAccount'],
  ['updateAccount', 'POST', '/member/memberaccount/updateAccount'],
  ['recharge', 'POST', '/member/recharge/recharge'],
  ['team_list', 'POST', '/member/team/team_list'],
  ['slideshowList', 'POST', '/shop/index/getBanner'],
  ['mallClassify', 'GET', '/shop/category/category'],
  ['mallGoodsList', 'POST', '/shop/goods/getGoodsList'],
  ['mallGoodsDetails', 'POST', '/shop/goods/getGoodsDetailInfo'],
  ['mallGoodsAppraiseList', 'POST', '/shop/goods/goods_comment'],
  ['mallCartList', 'POST', '/shop/cart/getCartList'],
  ['mallCartAdd', 'POST', '/shop/cart/createCart'],
  ['mallCartDel', 'POST', '/shop/cart/delCart'],
  ['mallCartEditNum', 'POST', '/shop/cart/editCart'],
  ['mallGoodsCollect', 'POST', '/shop/collection/collection'],
  ['getShopCategory', 'POST', '/shop/category/getShopCategory'],
  ['getShopGoodsList', 'POST', '/shop/goods/getShopGoodsList'],
  ['shop_like', 'POST', '/shop/collection/shop_like'],
  ['getShopServerInfo', 'GET', '/shop/shop/getShopServerInfo'],
  ['facilitatorStatistics', 'GET', '/shop/shop/getShopStaticsInfo'],
  ['shop_detail', 'POST', '/shop/shop/detail'],
  ['shopDataEdit', 'POST', '/shop/shop/updateShopInfo'],
  ['orderAffirm', 'POST', '/shop/transport/take_delivery'],
  ['facilitatiorAdd', 'POST', '/shop/shop/apply_shop'],
  ['myCollection', 'POST', '/shop/collection/myCollection'],
  ['shop_like_list', 'POST', '/shop/collection/shop_like_list'],
  ['orderAdd', 'POST', '/order/order/createAllOrder'],
  ['orderPreview', 'POST', '/order/order/getEmergencyOrderView'],
  ['mallGoodsOrderPreview', 'POST', '/order/order/getOrderView'],
  ['getShopCommentList', 'POST', '/order/order/getShopCommentList'],
  ['order_comment_all', 'POST', '/order/order/order_comment_all'],
  ['appraiseReply', 'POST', '/order/order/order_comment_reply'],
  ['orderList', 'POST', '/order/order/getOrderList'],
  ['orderDetails', 'POST', '/order/order/getOrderDetail'],
  ['orderCancel', 'POST', '/order/order/cancelOrder'],
  ['orderRefund', 'POST', '/order/order/refundApply'],
  ['orderRefundCancel', 'POST', '/order/order/cancelRefundApply'],
  ['orderAppeal', 'POST', '/order/order/appealOrder'],
  ['orderAccuse', 'POST', '/order/order/createOrderComplaint'],
  ['pay', 'POST', '/payment/pay/pay'],
  ['couponState', 'POST', '/coupon/coupon/getReceiveCouponView'],
  ['couponList', 'GET', '/coupon/coupon/getCouponList'],
  ['couponGet', 'POST', '/coupon/coupon/receiveCoupon'],
  ['userCoupon', 'GET', '/coupon/coupon/getUserCouponLogList'],
  ['sendCode', 'POST', '/system/sms/send_sms'],
  ['locationCity', 'POST', '/system/basic/getCodeByLong'],
  ['noticeInfo', 'POST', '/system/announce/announce_list'],
  ['mallCarTyre', 'POST', '/system/basic/conf'],
  ['addressRegion', 'POST', '/system/basic/getRegionTree'],
  ['conf', 'POST', '/system/basic/conf'],
  ['serveType', 'GET', '/emergencyaid/Aid/getAidList'],
  ['roadType', 'GET', '/emergencyaid/road/getRoadTypeList'],
  ['tyreType', 'GET', '/emergencyaid/Aid/getTireCategoryList'],
  ['tyreBrand', 'GET', '/emergencyaid/Aid/getBreedList'],
  ['tyreSpec', 'GET', '/emergencyaid/Aid/getTireInfo'],
  ['serveShop', 'GET', '/emergencyaid/Aid/getShopList'],
  ['facilitatorList', 'GET', '/emergencyaid/Aid/getLocationShopList'],
  ['getLocationShopParams', 'GET', '/emergencyaid/Aid/getLocationShopParams'],
  ['recruitAdd', 'POST', '/emergencyaid/engineer/applyEngineer'],
  ['apply', 'POST', '/finance/cash/apply'],
  ['getCashConfig', 'POST', '/finance/cash/getCashConfig'],
  ['getBankList', 'POST', '/finance/cash_account/getBankList'],
  ['card_edit_detail', 'POST', '/finance/cash_account/getBankCardInfo'],
  ['card_add', 'POST', '/finance/cash_account/createBank'],
  ['card_edit', 'POST', '/finance/cash_account/updateBank'],
  ['card_del', 'POST', '/finance/cash_account/delBank'],
];

describe('endpoint catalogue', () => {
  it('holds exactly the 88 operations, in module order', () => {
    // The number is written out instead of taken from expected, so an entry dropped from both
    // tables at once still fails.
    expect(operationNames).toHaveLength(88);
    // Arrays are compared position by position, so a moved entry fails even when no name is
    // missing. It works because Object.keys returns names such as these in the order they are
    // written.
    expect(operationNames).toEqual(expected.map(([name]) => name));
  });

  // Each row is spread into the three arguments, and the same values fill the %s marks in turn, so
  // a failing case names its operation.
  it.each(expected)('%s is %s %s', (name, method, path) => {
    // The cast is needed because the table types its names as plain strings. A name the catalogue
    // lacks gives undefined here and fails the comparison.
    expect(catalogue[name as OperationName]).toEqual({ method, path });
  });

  it('gives mallCarTyre and conf the same server action', () => {
    expect(catalogue.mallCarTyre.path).toBe('/system/basic/conf');
    // Compares the whole entry, so the two names must agree on the method as well as on the path.
    expect(catalogue.conf).toEqual(catalogue.mallCarTyre);
  });

  it('keeps the doubled slash of addressEdit, and none elsewhere', () => {
    expect(catalogue.addressEdit.path).toBe('//member/address/edit');
    expect(catalogue.addressAdd.path).toBe('/member/address/add');
    // Looks only at the start of a path; a doubled slash further in would be caught by the
    // row-by-row comparison above.
    const doubled = operationNames.filter((name) => catalogue[name].path.startsWith('//'));
    expect(doubled).toEqual(['addressEdit']);
  });

  it('names the module of every path, and every module is a known one', () => {
    // The hard case for moduleOf: the path splits into '', '', 'member', 'address' and 'edit', so
    // both empty pieces must be skipped to reach 'member'.
    expect(moduleOf(catalogue.addressEdit.path)).toBe('member');
    expect(moduleOf(catalogue.serveType.path)).toBe('emergencyaid');
    const seen = new Set(operationNames.map((name) => moduleOf(catalogue[name].path)));
    // A Set keeps the order of first insertion, so this compares the order in which modules first
    // appear, from member to finance, with the declared list. It fails for an unknown module, for
    // a listed module no path uses, and for groups in another order. Both sides are spread into
    // arrays because two sets would be compared without regard to order.
    expect([...seen]).toEqual([...modules]);
  });
});
