import type { Component } from 'vue';
import type { PackagePath } from '../runtime/registry';
import FacilitatorIndexScreen from './pages/facilitatorIndex/index.vue';
import UserWithdrawLogScreen from './pages/userWithdrawLog/index.vue';
import UserBusinessLogScreen from './pages/userBusinessLog/index.vue';
import UserWalletScreen from './pages/userWallet/index.vue';
import UserBankCardAddScreen from './pages/userBankCardAdd/index.vue';
import ShopInfoScreen from './pages/shopInfo/index.vue';
import AppraiseAdminScreen from './pages/appraiseAdmin/index.vue';
import UserInviteScreen from './pages/userInvite/index.vue';
import UserInviteLogScreen from './pages/userInviteLog/index.vue';

/** Every screen of package C: this module is the package's one lazily loaded chunk. */
export const screens: Record<PackagePath<'C'>, Component> = {
  '/packageC/pages/facilitatorIndex/index': FacilitatorIndexScreen,
  '/packageC/pages/userWithdrawLog/index': UserWithdrawLogScreen,
  '/packageC/pages/userBusinessLog/index': UserBusinessLogScreen,
  '/packageC/pages/userWallet/index': UserWalletScreen,
  '/packageC/pages/userBankCardAdd/index': UserBankCardAddScreen,
  '/packageC/pages/shopInfo/index': ShopInfoScreen,
  '/packageC/pages/appraiseAdmin/index': AppraiseAdminScreen,
  '/packageC/pages/userInvite/index': UserInviteScreen,
  '/packageC/pages/userInviteLog/index': UserInviteLogScreen,
};
