import type { Component } from 'vue';
import type { PackagePath } from '../runtime/registry';
import UserWalletScreen from './pages/userWallet/index.vue';
import UserOrderRescueScreen from './pages/userOrderRescue/index.vue';
import UserOrderRescueDetailsScreen from './pages/userOrderRescueDetails/index.vue';
import UserOrderMallScreen from './pages/userOrderMall/index.vue';
import UserOrderMallDetailsScreen from './pages/userOrderMallDetails/index.vue';
import UserOrderMallAppraiseScreen from './pages/userOrderMallAppraise/index.vue';
import UserOrderAppealScreen from './pages/userOrderAppeal/index.vue';
import UserOrderAccuseScreen from './pages/userOrderAccuse/index.vue';
import UserOrderRefundScreen from './pages/userOrderRefund/index.vue';
import UserOrderFacilitatorScreen from './pages/userOrderFacilitator/index.vue';
import UserOrderFacilitatorDetailsScreen from './pages/userOrderFacilitatorDetails/index.vue';
import UserOrderFacilitatorAppraiseScreen from './pages/userOrderFacilitatorAppraise/index.vue';
import UserOrderFacilitatorAppealScreen from './pages/userOrderFacilitatorAppeal/index.vue';
import UserInviteScreen from './pages/userInvite/index.vue';
import UserInviteLogScreen from './pages/userInviteLog/index.vue';
import UserNewsScreen from './pages/userNews/index.vue';
import UserSetScreen from './pages/userSet/index.vue';
import UserSetPayCodeScreen from './pages/userSetPayCode/index.vue';
import UserInfoScreen from './pages/userInfo/index.vue';
import UserAttentionScreen from './pages/userAttention/index.vue';
import UserCouponScreen from './pages/userCoupon/index.vue';
import UserCollectScreen from './pages/userCollect/index.vue';
import UserEnterScreen from './pages/userEnter/index.vue';
import UserRecruitScreen from './pages/userRecruit/index.vue';
import UserFeedbackScreen from './pages/userFeedback/index.vue';
import UserWalletPayScreen from './pages/userWalletPay/index.vue';
import UserWalletWithdrawScreen from './pages/userWalletWithdraw/index.vue';
import EliminateEliminateScreen from './pages/eliminate/eliminate.vue';
import UserSiteAdminScreen from './pages/userSiteAdmin/index.vue';
import UserSiteAddScreen from './pages/userSiteAdd/index.vue';

/** Every screen of package B: this module is the package's one lazily loaded chunk. */
export const screens: Record<PackagePath<'B'>, Component> = {
  '/packageB/pages/userWallet/index': UserWalletScreen,
  '/packageB/pages/userOrderRescue/index': UserOrderRescueScreen,
  '/packageB/pages/userOrderRescueDetails/index': UserOrderRescueDetailsScreen,
  '/packageB/pages/userOrderMall/index': UserOrderMallScreen,
  '/packageB/pages/userOrderMallDetails/index': UserOrderMallDetailsScreen,
  '/packageB/pages/userOrderMallAppraise/index': UserOrderMallAppraiseScreen,
  '/packageB/pages/userOrderAppeal/index': UserOrderAppealScreen,
  '/packageB/pages/userOrderAccuse/index': UserOrderAccuseScreen,
  '/packageB/pages/userOrderRefund/index': UserOrderRefundScreen,
  '/packageB/pages/userOrderFacilitator/index': UserOrderFacilitatorScreen,
  '/packageB/pages/userOrderFacilitatorDetails/index': UserOrderFacilitatorDetailsScreen,
  '/packageB/pages/userOrderFacilitatorAppraise/index': UserOrderFacilitatorAppraiseScreen,
  '/packageB/pages/userOrderFacilitatorAppeal/index': UserOrderFacilitatorAppealScreen,
  '/packageB/pages/userInvite/index': UserInviteScreen,
  '/packageB/pages/userInviteLog/index': UserInviteLogScreen,
  '/packageB/pages/userNews/index': UserNewsScreen,
  '/packageB/pages/userSet/index': UserSetScreen,
  '/packageB/pages/userSetPayCode/index': UserSetPayCodeScreen,
  '/packageB/pages/userInfo/index': UserInfoScreen,
  '/packageB/pages/userAttention/index': UserAttentionScreen,
  '/packageB/pages/userCoupon/index': UserCouponScreen,
  '/packageB/pages/userCollect/index': UserCollectScreen,
  '/packageB/pages/userEnter/index': UserEnterScreen,
  '/packageB/pages/userRecruit/index': UserRecruitScreen,
  '/packageB/pages/userFeedback/index': UserFeedbackScreen,
  '/packageB/pages/userWalletPay/index': UserWalletPayScreen,
  '/packageB/pages/userWalletWithdraw/index': UserWalletWithdrawScreen,
  '/packageB/pages/eliminate/eliminate': EliminateEliminateScreen,
  '/packageB/pages/userSiteAdmin/index': UserSiteAdminScreen,
  '/packageB/pages/userSiteAdd/index': UserSiteAddScreen,
};
