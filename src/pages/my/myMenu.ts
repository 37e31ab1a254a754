import type { NavPath } from '@/runtime';

export interface OrderTile {
  text: string;
  /** picture path on the image host */
  icon: string;
  path: NavPath;
}

export type ServiceEffect = { kind: 'open'; path: NavPath } | { kind: 'call' };

export interface ServiceRow {
  text: string;
  icon: string;
  effect: ServiceEffect;
}

export const ORDER_TILES: readonly OrderTile[] = [
  { text: '救援订单', icon: '/image/master/pages/om1.png', path: '/packageB/pages/userOrderRescue/index' },
  { text: '商城订单', icon: '/image/master/pages/om2.png', path: '/packageB/pages/userOrderMall/index' },
  { text: '服务商订单', icon: '/image/master/pages/om3.png', path: '/packageB/pages/userOrderFacilitator/index' },
];

const open = (path: NavPath): ServiceEffect => ({ kind: 'open', path });

/** The member services, in the order shown. */
export const SERVICE_MENU: readonly ServiceRow[] = [
  { text: '救援师傅招募', icon: '/image/master/pages/rest1.png', effect: open('/packageB/pages/userRecruit/index') },
  { text: '优惠券', icon: '/image/master/pages/rest2.png', effect: open('/packageB/pages/userCoupon/index') },
  { text: '邀请好友', icon: '/image/master/pages/rest3.png', effect: open('/packageB/pages/userInvite/index') },
  { text: '我的邀请', icon: '/image/master/pages/rest4.png', effect: open('/packageB/pages/userInviteLog/index') },
  { text: '我的关注', icon: '/image/master/pages/rest5.png', effect: open('/packageB/pages/userAttention/index') },
  { text: '我的收藏', icon: '/image/master/pages/rest6.png', effect: open('/packageB/pages/userCollect/index') },
  { text: '联系平台', icon: '/image/master/pages/rest7.png', effect: { kind: 'call' } },
  { text: '帮助中心', icon: '/image/master/pages/rest8.png', effect: open('/pages/agreement/agreement?name=帮助中心') },
  { text: '意见反馈', icon: '/image/master/pages/rest9.png', effect: open('/packageB/pages/userFeedback/index') },
];

/** The tab's own pictures: the balance card's ground, the banner to apply as a shop, the shop owners' pill. */
export const MY_PICTURES = {
  balance: '/image/master/pages/qb.png',
  join: '/image/master/pages/yqr.png',
  shopPill: '/image/master/pages/qh.png',
} as const;

/** What the tab shows every member, decoded while the phone is idle before its first show. */
export const MY_TAB_PICTURES: readonly string[] = [
  MY_PICTURES.balance,
  MY_PICTURES.join,
  ...ORDER_TILES.map((tile) => tile.icon),
  ...SERVICE_MENU.map((row) => row.icon),
];

export const MERCHANT_HOME_PATH = '/packageC/pages/facilitatorIndex/index';

/** `is_shop` read loosely: true, a non-zero number or numeric text. */
export function isShopOwner(value: unknown): boolean {
  if (typeof value === 'string') {
    const text = value.trim();
    if (text === '' || text === 'false') return false;
    const number = Number(text);
    return Number.isNaN(number) ? true : number !== 0;
  }
  return Boolean(value);
}
