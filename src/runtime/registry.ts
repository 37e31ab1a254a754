/*
 * Turns a static table of screens into the Route objects that the runtime looks up by path. A row
 * states only what differs from the defaults; routeOf fills in the rest, derives the package from
 * the path prefix and attaches the functions that get the component through screens.ts. The table
 * is also the source of the path types, so a mistyped path fails to compile wherever a RoutePath
 * or TabPath is required. The routes are built once as the module loads, while components are
 * asked for only when `load` or `ready` is called.
 */
import type { Component } from 'vue';
import { loadPullRefresh, readyPullRefresh } from './pullRefresh';
import { loadScreen, readyScreen, type SubPackage } from './screens';

/**
 * Window marks of a route: `own` = the screen draws its own navigation bar, `tab` = one of the
 * four tab screens; `bar` = bar background and text colour where they differ from white/black;
 * `pull` = the screen can be pulled down to refresh (its `onPullDownRefresh` hooks run).
 */
export interface RouteRow {
  /**
   * Starts with a slash; its first segment decides the package, see packageOf.
   */
  readonly path: string;
  readonly title: string;
  readonly own?: true;
  /**
   * Typed `true` rather than boolean: a row carries the mark or leaves it out, which lets TabPath
   * pick the tab rows by type.
   */
  readonly tab?: true;
  readonly pull?: true;
  /**
   * A pair, so a row that sets a background must also choose its text colour, as in ['#ff5103',
   * 'white'].
   */
  readonly bar?: readonly [background: string, text: 'black' | 'white'];
}

/** Every screen of the app, in registry order. The components come from the app (see screens.ts). */
const ROUTE_TABLE = [
  { path: '/pages/index/index', title: '首页', own: true, tab: true },
  { path: '/pages/mall/index', title: '', own: true, tab: true },
  { path: '/pages/facilitator/index', title: '', own: true, tab: true },
  { path: '/pages/agreement/agreement', title: '协议' },
  { path: '/pages/my/index', title: '我的', own: true, tab: true },
  { path: '/pages/payMent/payMent', title: '支付' },
  { path: '/pages/wallet/bindMan', title: '银行卡列表' },
  { path: '/pages/wallet/addBind', title: '银行卡提现管理' },
  { path: '/pages/wallet/wx_zfb_bind', title: '提现绑定' },
  { path: '/packageA/pages/classifyList/index', title: '', own: true },
  { path: '/packageA/pages/mallCart/index', title: '', own: true },
  { path: '/packageA/pages/mallVehicleAdmin/index', title: '管理爱车' },
  { path: '/packageA/pages/mallVehicleAdd/index', title: '添加爱车' },
  { path: '/packageA/pages/mallGoodsDefails/index', title: '商品详情' },
  { path: '/packageA/pages/mallGoodsPayAffirm/index', title: '确认支付' },
  { path: '/packageA/pages/mallGoodsPayAffirmVisit/index', title: '换胎服务' },
  { path: '/packageA/pages/mallGoodsPay/index', title: '商品支付', own: true },
  { path: '/packageA/pages/mallGoodsPaySucceed/index', title: '商品支付成功', own: true },
  { path: '/packageA/pages/rescueService/index', title: '救援服务' },
  { path: '/packageA/pages/shopList/index', title: '门店' },
  { path: '/packageA/pages/rescueServicePayAffirm/index', title: '确认支付' },
  { path: '/packageA/pages/rescueServicePay/index', title: '', own: true },
  { path: '/packageA/pages/rescueServicePaySucceed/index', title: '', own: true },
  { path: '/packageA/pages/authLogin/index', title: '' },
  { path: '/packageA/pages/authRegister/index', title: '' },
  { path: '/packageA/pages/richText/index', title: '消息详情' },
  { path: '/packageA/pages/authVerificationCode/index', title: '' },
  { path: '/packageA/pages/facilitatorList/index', title: '服务商', bar: ['#FFDCDC', 'black'] },
  { path: '/packageA/pages/facilitatorBuyAffirm/index', title: '买单支付' },
  { path: '/packageA/pages/facilitatorPayAffirm/index', title: '确定支付' },
  { path: '/packageA/pages/facilitatorPay/index', title: '', bar: ['#ff5103', 'white'] },
  { path: '/packageA/pages/facilitatorPaySucceed/index', title: '支付成功', bar: ['#FF4E03', 'white'] },
  { path: '/packageA/pages/couponList/index', title: '优惠券' },
  { path: '/packageA/pages/mallGoodsAppraiseAll/index', title: '全部评价' },
  { path: '/packageA/pages/inviteIndex/index', title: '邀请好友' },
  { path: '/packageB/pages/userWallet/index', title: '我的钱包' },
  { path: '/packageB/pages/userOrderRescue/index', title: '订单列表' },
  { path: '/packageB/pages/userOrderRescueDetails/index', title: '订单详情' },
  { path: '/packageB/pages/userOrderMall/index', title: '订单列表' },
  { path: '/packageB/pages/userOrderMallDetails/index', title: '订单详情' },
  { path: '/packageB/pages/userOrderMallAppraise/index', title: '发表评价' },
  { path: '/packageB/pages/userOrderAppeal/index', title: '我要申诉' },
  { path: '/packageB/pages/userOrderAccuse/index', title: '我要投诉' },
  { path: '/packageB/pages/userOrderRefund/index', title: '我要退款' },
  { path: '/packageB/pages/userOrderFacilitator/index', title: '订单列表' },
  { path: '/packageB/pages/userOrderFacilitatorDetails/index', title: '订单详情' },
  { path: '/packageB/pages/userOrderFacilitatorAppraise/index', title: '发表评价' },
  { path: '/packageB/pages/userOrderFacilitatorAppeal/index', title: '我要申诉' },
  { path: '/packageB/pages/userInvite/index', title: '邀请好友', own: true },
  { path: '/packageB/pages/userInviteLog/index', title: '我的邀请', bar: ['#FF4E03', 'white'] },
  { path: '/packageB/pages/userNews/index', title: '消息中心' },
  { path: '/packageB/pages/userSet/index', title: '设置' },
  { path: '/packageB/pages/userSetPayCode/index', title: '设置支付密码' },
  { path: '/packageB/pages/userInfo/index', title: '个人资料' },
  { path: '/packageB/pages/userAttention/index', title: '我的关注' },
  { path: '/packageB/pages/userCoupon/index', title: '我的优惠券' },
  { path: '/packageB/pages/userCollect/index', title: '我的收藏' },
  { path: '/packageB/pages/userEnter/index', title: '申请入驻', own: true },
  { path: '/packageB/pages/userRecruit/index', title: '申请招募', own: true },
  { path: '/packageB/pages/userFeedback/index', title: '意见反馈' },
  { path: '/packageB/pages/userWalletPay/index', title: '充值' },
  { path: '/packageB/pages/userWalletWithdraw/index', title: '提现' },
  { path: '/packageB/pages/eliminate/eliminate', title: '账号注销' },
  { path: '/packageB/pages/userSiteAdmin/index', title: '收货地址' },
  { path: '/packageB/pages/userSiteAdd/index', title: '添加收货地址' },
  { path: '/packageC/pages/facilitatorIndex/index', title: '首页', own: true },
  { path: '/packageC/pages/userWithdrawLog/index', title: '提现明细' },
  { path: '/packageC/pages/userBusinessLog/index', title: '营业额明细' },
  { path: '/packageC/pages/userWallet/index', title: '提现' },
  { path: '/packageC/pages/userBankCardAdd/index', title: '绑定银行卡' },
  { path: '/packageC/pages/shopInfo/index', title: '店铺信息' },
  { path: '/packageC/pages/appraiseAdmin/index', title: '评价管理', own: true },
  { path: '/packageC/pages/userInvite/index', title: '邀请好友', own: true },
  { path: '/packageC/pages/userInviteLog/index', title: '我的邀请', own: true },
] as const satisfies readonly RouteRow[];

/**
 * The exact literal paths, kept by `as const` on the table; a new row extends the union by itself.
 */
export type RoutePath = (typeof ROUTE_TABLE)[number]['path'];
/**
 * Rows without `tab: true` drop out of the Extract.
 */
export type TabPath = Extract<(typeof ROUTE_TABLE)[number], { tab: true }>['path'];
export type PackageName = 'main' | SubPackage;
/**
 * Selects by prefix: PackagePath<'B'> takes in '/packageB/pages/userSet/index' but not
 * '/pages/my/index'.
 */
export type PackagePath<P extends SubPackage> = Extract<RoutePath, `/package${P}/${string}`>;

/** The four tabs, in tab-bar order. */
export const TAB_PATHS = [
  '/pages/index/index',
  '/pages/mall/index',
  '/pages/facilitator/index',
  '/pages/my/index',
] as const satisfies readonly TabPath[];
/**
 * `satisfies` keeps the literal type and stops compiling if this row loses its `tab` mark. The
 * shared content in share.ts points here too.
 */
export const HOME_PATH = '/pages/index/index' satisfies TabPath;

/** The window and loader of one screen. */
export interface RouteDef {
  path: string;
  /** the registered title; '' when none */
  title: string;
  /** the screen draws its own navigation bar */
  ownBar: boolean;
  /**
   * Decides how the stack lets go of the screen: replaceTop and showTab hide a tab's entry, which
   * stays in the tab cache, but close the entry of another screen.
   */
  tab: boolean;
  /** the screen can be pulled down to refresh: its host carries the gesture, loaded with the screen */
  pullDown: boolean;
  /**
   * Tells loadScreen where to look: 'main' goes to the main package's screens, a letter to that
   * package's loader.
   */
  pkg: PackageName;
  barBackground: string;
  barTextColor: 'black' | 'white';
  /**
   * Rows have no field for this, so routeOf gives every route the default.
   */
  pageBackground: string;
  /**
   * Rejects when the screen's chunk cannot be fetched; screens.ts forgets a failed load, so
   * calling this again makes a new attempt.
   */
  load: () => Promise<Component>;
  /**
   * The screen's component when it can be shown without waiting: main-package screens always,
   * package screens once their package has loaded.
   */
  ready: () => Component | undefined;
}

export interface Route extends RouteDef {
  /**
   * Narrows the plain string of RouteDef to a path of the table, so code that needs only a
   * RouteDef, such as the page stack, is not tied to the table.
   */
  path: RoutePath;
}

export const DEFAULT_BAR_BACKGROUND = '#FFFFFF';
export const DEFAULT_PAGE_BACKGROUND = '#FFFFFF';

/**
 * The pattern needs the closing slash and one of the three letters:
 * '/packageA/pages/shopList/index' gives 'A', while '/pages/my/index' and any other prefix fall
 * back to 'main'.
 */
export function packageOf(path: string): PackageName {
  const match = /^\/package([ABC])\//.exec(path);
  return match ? (match[1] as SubPackage) : 'main';
}

/** A row of the table as the runtime uses it. */
export function routeOf(row: RouteRow): Route {
  // RouteRow types the path as a plain string, so this cast is not checked; it holds for rows
  // taken from ROUTE_TABLE.
  const path = row.path as RoutePath;
  const pkg = packageOf(path);
  // A missing mark counts as false. The value also picks the variants of `load` and `ready` below:
  // with it set, both the screen and the pull gesture must have arrived, so the screen is not
  // reported ready without its gesture.
  const pullDown = row.pull === true;
  // A row without `bar` gets '#FFFFFF' and 'black'. `load` and `ready` stay closures because
  // screens.ts throws when asked before the app has provided its screens.
  return {
    path,
    title: row.title,
    ownBar: row.own === true,
    tab: row.tab === true,
    pullDown,
    pkg,
    barBackground: row.bar?.[0] ?? DEFAULT_BAR_BACKGROUND,
    barTextColor: row.bar?.[1] ?? 'black',
    pageBackground: DEFAULT_PAGE_BACKGROUND,
    load: pullDown ? () => Promise.all([loadScreen(path, pkg), loadPullRefresh()]).then(([screen]) => screen) : () => loadScreen(path, pkg),
    ready: pullDown ? () => (readyPullRefresh() ? readyScreen(path, pkg) : undefined) : () => readyScreen(path, pkg),
  };
}

/**
 * Runs at import time and keeps the table's order; no screen is loaded here.
 */
export const routes: readonly Route[] = (ROUTE_TABLE as readonly RouteRow[]).map(routeOf);

/**
 * Keyed by the exact path. If two rows had the same path, the later one would win here while
 * `routes` kept both.
 */
const byPath = new Map<string, Route>(routes.map((route) => [route.path, route]));

/**
 * Expects the bare path: one with a query, such as '/pages/my/index?a=1', finds nothing and gives
 * undefined. The result is the shared Route object, not a copy, so a change to it would reach
 * every caller.
 */
export function findRoute(path: string): Route | undefined {
  return byPath.get(path);
}

/**
 * Checks TAB_PATHS, not the `tab` mark of the route, so a new tab has to be entered in both
 * places; the compiler only checks that listed paths are marked.
 */
export function isTabPath(path: string): path is TabPath {
  // Widened to strings because `includes` on the literal tuple would not accept an arbitrary
  // string.
  return (TAB_PATHS as readonly string[]).includes(path);
}
