/**
 * Test support for the mall's screens: demo records, and the app on the fake platform with one
 * mall screen open against a scripted server. Home and sign-in are probes, so that only the mall
 * talks to the server.
 */
import { vi } from 'vitest';
import type { MallCartEntry, MallGoodsDetails, MallGoodsRecord } from '@/api/types/mall';
import { AppState } from '@/app/state';
import { screenHelpers } from '@testing/client/serviceForm';
import type { ScriptedServer } from '@testing/client/scriptedServer';
import { nav, type NavQuery } from '@/runtime';
import { runHooks, topEntry } from '@/runtime/stack';
import { settle, startApp, type ScreenOverrides } from '@testing/client/app';
import { probeScreen } from '@testing/client/probes';
import { MALL_PATHS } from '@/domain/mall';

export const SIGN_IN = '/packageA/pages/authLogin/index';

/**
 * Mall screens not listed here stay the app's own. The checkouts and the coupons are probes as
 * well, so a test can read the query they were opened with from `probeLog`, as
 * "shopCheckout:load:{...}".
 */
export const mallScreens: ScreenOverrides = {
  '/pages/index/index': probeScreen('home'),
  [SIGN_IN]: probeScreen('login'),
  [MALL_PATHS.shopCheckout]: probeScreen('shopCheckout'),
  [MALL_PATHS.doorCheckout]: probeScreen('doorCheckout'),
  [MALL_PATHS.coupons]: probeScreen('coupons'),
};

/**
 * Figures follow from the id: row 5 sells 15 at "105.00". `extra` is spread last and replaces
 * whole fields, so an overriding `get_goods` must bring its own `img`.
 */
export const goodsRow = (id: number, extra: Partial<MallGoodsRecord> = {}): MallGoodsRecord => ({
  id,
  name: `轮胎${id}`,
  labels: [{ name: '静音' }, { name: '耐磨' }],
  sales: id * 3,
  price: `${100 + id}.00`,
  get_goods: { img: `http://img/${id}.png` },
  ...extra,
});

/**
 * Ids run on from `from`: (11, 10) gives 11 to 20, so successive pages need not share an id.
 */
export const goodsRows = (from: number, count: number): MallGoodsRecord[] => Array.from({ length: count }, (_, at) => goodsRow(from + at));

/**
 * One variant has stock 3 and the other 0, which covers both cases. Overriding `sku` or
 * `get_goods` replaces it whole; nothing is merged inside.
 */
export const goodsDetails = (extra: Partial<MallGoodsDetails> = {}): MallGoodsDetails => ({
  id: 7,
  name: '静音舒适轮胎',
  sales: 120,
  is_collect: 0,
  goods_comment_total_num: 23,
  sku: [
    {
      id: 71,
      price: '100.00',
      cost_price: '60.00',
      profit_price: '20.00',
      get_sku: { spece_value_title: '205/55 R16', original_price: '120.00', thumb: 'http://img/71.png', stock: 3 },
    },
    {
      id: 72,
      price: '150.00',
      cost_price: '90.00',
      profit_price: '30.00',
      get_sku: { spece_value_title: '225/45 R18', original_price: '180.00', thumb: 'http://img/72.png', stock: 0 },
    },
  ],
  get_goods: {
    img: 'http://img/7.png',
    imgs: ['http://img/7a.png', 'http://img/7b.png'],
    desc: '城市通勤首选',
    detail: '<p>花纹设计</p>',
    freight_fee: '0.00',
    stock: 3,
    decre_price: '5.00',
  },
  get_active: { id: 1, name: '多买多省', desc: '<p>每多买一件减5元</p>' },
  get_bread: { id: 2, name: '驰远' },
  ...extra,
});

/**
 * `sku_id` is kept apart from the other ids, so mixing them up shows: entry 3 has sku 103 and
 * goods 3.
 */
export const cartEntry = (id: number, price: string, num: number, extra: Partial<MallCartEntry> = {}): MallCartEntry => ({
  id,
  sku_id: 100 + id,
  goods_id: id,
  goods_name: `商品${id}`,
  sku_name: `规格${id}`,
  thumb: `http://img/c${id}.png`,
  price,
  num,
  stock: 20,
  status: 1,
  ...extra,
});

/** Starts the app (signed in or out) and opens a mall screen; answers helpers on the screen on top. */
export async function openMall(server: ScriptedServer, path: string, query: NavQuery = {}, options: { signedIn?: boolean; under?: string } = {}) {
  // Clears a token set by an earlier call, so the app starts signed out.
  AppState.authToken = '';
  const app = await startApp({ http: server.http }, { screens: mallScreens });
  // Set only once the start has settled, yet before any mall screen opens; leaving `signedIn` out
  // means signed in.
  if (options.signedIn ?? true) AppState.authToken = 'tok';
  // Opened first, so that it lies beneath the screen under test.
  if (options.under) await nav.open(options.under as Parameters<typeof nav.open>[0]);
  // The tab is switched to without `query`, which is dropped here.
  if (path === '/pages/mall/index') await nav.switchTab(path);
  else await nav.open(path as Parameters<typeof nav.open>[0], query);
  await settle();
  const screen = screenHelpers(app);
  // the mall tab's grid loads beside the tab
  if (path === '/pages/mall/index') {
    // `waitFor` runs the callback again for as long as it throws; at its timeout that error fails
    // the test.
    await vi.waitFor(() => {
      if (!screen.find('goods-grid').exists()) throw new Error('the goods grid has not loaded');
    });
    await settle();
  }
  return {
    ...screen,
    /** a test id inside the teleported popups, in the document */
    body: (testid: string) => document.body.querySelector<HTMLElement>(`[data-testid="${testid}"]`),
    // Throws when the element is missing, whereas `body` answers null.
    async tapBody(testid: string) {
      document.body.querySelector<HTMLElement>(`[data-testid="${testid}"]`)!.click();
      await settle();
    },
    footer: () => screen.find('load-more-footer').attributes('data-state'),
    async reachBottom() {
      // Runs the hooks directly, without scrolling, on whichever screen is on top at the time of
      // the call.
      runHooks(topEntry()!, 'reachBottom');
      await settle();
    },
  };
}
