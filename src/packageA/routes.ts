import type { Component } from 'vue';
import type { PackagePath } from '../runtime/registry';
import ClassifyListScreen from './pages/classifyList/index.vue';
import MallCartScreen from './pages/mallCart/index.vue';
import MallVehicleAdminScreen from './pages/mallVehicleAdmin/index.vue';
import MallVehicleAddScreen from './pages/mallVehicleAdd/index.vue';
import MallGoodsDefailsScreen from './pages/mallGoodsDefails/index.vue';
import MallGoodsPayAffirmScreen from './pages/mallGoodsPayAffirm/index.vue';
import MallGoodsPayAffirmVisitScreen from './pages/mallGoodsPayAffirmVisit/index.vue';
import MallGoodsPayScreen from './pages/mallGoodsPay/index.vue';
import MallGoodsPaySucceedScreen from './pages/mallGoodsPaySucceed/index.vue';
import RescueServiceScreen from './pages/rescueService/index.vue';
import ShopListScreen from './pages/shopList/index.vue';
import RescueServicePayAffirmScreen from './pages/rescueServicePayAffirm/index.vue';
import RescueServicePayScreen from './pages/rescueServicePay/index.vue';
import RescueServicePaySucceedScreen from './pages/rescueServicePaySucceed/index.vue';
import AuthLoginScreen from './pages/authLogin/index.vue';
import AuthRegisterScreen from './pages/authRegister/index.vue';
import RichTextScreen from './pages/richText/index.vue';
import AuthVerificationCodeScreen from './pages/authVerificationCode/index.vue';
import FacilitatorListScreen from './pages/facilitatorList/index.vue';
import FacilitatorBuyAffirmScreen from './pages/facilitatorBuyAffirm/index.vue';
import FacilitatorPayAffirmScreen from './pages/facilitatorPayAffirm/index.vue';
import FacilitatorPayScreen from './pages/facilitatorPay/index.vue';
import FacilitatorPaySucceedScreen from './pages/facilitatorPaySucceed/index.vue';
import CouponListScreen from './pages/couponList/index.vue';
import MallGoodsAppraiseAllScreen from './pages/mallGoodsAppraiseAll/index.vue';
import InviteIndexScreen from './pages/inviteIndex/index.vue';

/** Every screen of package A: this module is the package's one lazily loaded chunk. */
export const screens: Record<PackagePath<'A'>, Component> = {
  '/packageA/pages/classifyList/index': ClassifyListScreen,
  '/packageA/pages/mallCart/index': MallCartScreen,
  '/packageA/pages/mallVehicleAdmin/index': MallVehicleAdminScreen,
  '/packageA/pages/mallVehicleAdd/index': MallVehicleAddScreen,
  '/packageA/pages/mallGoodsDefails/index': MallGoodsDefailsScreen,
  '/packageA/pages/mallGoodsPayAffirm/index': MallGoodsPayAffirmScreen,
  '/packageA/pages/mallGoodsPayAffirmVisit/index': MallGoodsPayAffirmVisitScreen,
  '/packageA/pages/mallGoodsPay/index': MallGoodsPayScreen,
  '/packageA/pages/mallGoodsPaySucceed/index': MallGoodsPaySucceedScreen,
  '/packageA/pages/rescueService/index': RescueServiceScreen,
  '/packageA/pages/shopList/index': ShopListScreen,
  '/packageA/pages/rescueServicePayAffirm/index': RescueServicePayAffirmScreen,
  '/packageA/pages/rescueServicePay/index': RescueServicePayScreen,
  '/packageA/pages/rescueServicePaySucceed/index': RescueServicePaySucceedScreen,
  '/packageA/pages/authLogin/index': AuthLoginScreen,
  '/packageA/pages/authRegister/index': AuthRegisterScreen,
  '/packageA/pages/richText/index': RichTextScreen,
  '/packageA/pages/authVerificationCode/index': AuthVerificationCodeScreen,
  '/packageA/pages/facilitatorList/index': FacilitatorListScreen,
  '/packageA/pages/facilitatorBuyAffirm/index': FacilitatorBuyAffirmScreen,
  '/packageA/pages/facilitatorPayAffirm/index': FacilitatorPayAffirmScreen,
  '/packageA/pages/facilitatorPay/index': FacilitatorPayScreen,
  '/packageA/pages/facilitatorPaySucceed/index': FacilitatorPaySucceedScreen,
  '/packageA/pages/couponList/index': CouponListScreen,
  '/packageA/pages/mallGoodsAppraiseAll/index': MallGoodsAppraiseAllScreen,
  '/packageA/pages/inviteIndex/index': InviteIndexScreen,
};
