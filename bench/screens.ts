/**
 * Screens at a 4× slower CPU on the loopback network, so that what is timed is the page's own
 * work: the first render of the home tab (and of the privacy prompt on a first visit), the way
 * from a tap to the next screen on the main paths, and the mall tab with few and many goods.
 */
import type { Browser, Locator, Page } from 'playwright-core';
import { phoneContext, throttleCpu, type ScreenTiming, type Session } from './browser';

export const CPU_SLOWDOWN = 4;

export interface FirstRender {
  fcp: number;
  lcp: number;
  /** the home tab (or the reference page) painted */
  home?: number;
  /** the privacy prompt painted (first visit) */
  prompt?: number;
}

/** One fresh load of `url` at 4× CPU, until the home tab (or, on a first visit, the prompt) is painted. */
export async function firstRender(browser: Browser, url: string, options: { accepted: boolean }): Promise<FirstRender> {
  const context = await phoneContext(browser, { accepted: options.accepted });
  try {
    const page = await context.newPage();
    await throttleCpu(page, CPU_SLOWDOWN);
    await page.goto(url);
    const target = options.accepted ? '[data-testid="home"]' : '[data-testid="privacy-prompt"]';
    await page.locator(target).waitFor({ state: 'visible', timeout: 60_000 });
    // the largest paint settles once the page is quiet
    await page.waitForLoadState('networkidle');
    const marks = await page.evaluate(() => ({ ...window.__bench?.marks }));
    return { fcp: marks.fcp ?? NaN, lcp: marks.lcp ?? marks.fcp ?? NaN, home: marks.home, prompt: marks.prompt };
  } finally {
    await context.close();
  }
}

// ---------------------------------------------------------------- taps

const activePage = (page: Page): Locator => page.locator('[data-testid="page"][data-active="true"]');
const byTestId = (id: string): string => `[data-testid="${id}"]`;

export interface TapStep {
  /** what is tapped: a test id on the top screen, or (`tabBar`) on the tab bar */
  tap: string;
  tabBar?: boolean;
  /** the route of the screen it opens */
  screen: string;
  /** an element of that screen that shows its content has arrived */
  ready?: string;
}

export interface TapPath {
  name: string;
  /** untimed steps from the home tab to where the path starts */
  before?: TapStep[];
  steps: TapStep[];
  /** false when the screens of the path are not built yet: says why */
  available?(page: Page): Promise<true | string>;
}

const HOME = '/pages/index/index';
const MALL = '/pages/mall/index';
const SHOPS = '/pages/facilitator/index';
const MY = '/pages/my/index';

/** The scaffold a tab shows while its screen is being built. */
async function builtTab(page: Page, tab: string, screen: string): Promise<true | string> {
  await page.locator(byTestId(tab)).tap();
  await page.locator(`[data-testid="page"][data-path="${screen}"][data-active="true"]`).waitFor();
  const scaffold = await activePage(page).locator('[data-testid^="scaffold-"]').count();
  await page.locator(byTestId('tab-1')).tap();
  await page.locator(`[data-testid="page"][data-path="${HOME}"][data-active="true"]`).waitFor();
  return scaffold > 0 ? 'not built yet (the tab shows 功能建设中)' : true;
}

/** A card of the mall tab and a shop row of the shops tab. */
export const MALL_GOODS = '[data-testid="goods-card"]';
export const SHOP_CARD = '[data-testid="shop-row"]';

export const TAP_PATHS: TapPath[] = [
  { name: 'home → rescue form', steps: [{ tap: 'home-next', screen: '/packageA/pages/rescueService/index' }] },
  {
    name: 'home → coupon centre',
    steps: [{ tap: 'home-coupon-banner', screen: '/packageA/pages/couponList/index', ready: '[data-testid^="coupon-card-"]' }],
  },
  {
    name: 'tabs: home → mall → shops → my → home',
    steps: [
      { tap: 'tab-2', tabBar: true, screen: MALL },
      { tap: 'tab-3', tabBar: true, screen: SHOPS },
      { tap: 'tab-4', tabBar: true, screen: MY, ready: byTestId('my-order-救援订单') },
      { tap: 'tab-1', tabBar: true, screen: HOME },
    ],
  },
  {
    name: 'my → rescue orders → details',
    before: [{ tap: 'tab-4', tabBar: true, screen: MY }],
    steps: [
      { tap: 'my-order-救援订单', screen: '/packageB/pages/userOrderRescue/index', ready: byTestId('order-row') },
      {
        tap: 'order-row-body',
        screen: '/packageB/pages/userOrderRescueDetails/index',
        ready: '[data-testid="rescue-details"][data-loading="false"]',
      },
    ],
  },
  {
    name: 'mall → goods',
    available: (page) => builtTab(page, 'tab-2', MALL),
    before: [{ tap: 'tab-2', tabBar: true, screen: MALL }],
    steps: [{ tap: 'goods-card', screen: '/packageA/pages/mallGoodsDefails/index' }],
  },
  {
    name: 'shops → shop',
    available: (page) => builtTab(page, 'tab-3', SHOPS),
    before: [{ tap: 'tab-3', tabBar: true, screen: SHOPS }],
    steps: [{ tap: 'shop-row', screen: '/packageA/pages/facilitatorList/index' }],
  },
];

async function timedTap(page: Page, step: TapStep): Promise<ScreenTiming> {
  await page.evaluate(([screen, ready]) => window.__bench!.arm(screen, ready), [step.screen, step.ready] as const);
  const target = step.tabBar ? page.locator(byTestId(step.tap)) : activePage(page).locator(byTestId(step.tap)).first();
  await target.tap();
  return page.evaluate(() => window.__bench!.result());
}

async function untimedTap(page: Page, step: TapStep): Promise<void> {
  const target = step.tabBar ? page.locator(byTestId(step.tap)) : activePage(page).locator(byTestId(step.tap)).first();
  await target.tap();
  await page.locator(`[data-testid="page"][data-path="${step.screen}"][data-active="true"]`).waitFor();
  if (step.ready) await activePage(page).locator(step.ready).first().waitFor();
}

/** Goes back to where the path started: the back arrow of each opened screen (tabs need no way back). */
async function backTo(page: Page, path: TapPath): Promise<void> {
  for (const step of [...path.steps].reverse()) {
    if (step.tabBar) continue;
    await activePage(page).locator(byTestId('nav-back')).tap();
  }
  const start = path.before?.at(-1)?.screen ?? HOME;
  await page.locator(`[data-testid="page"][data-path="${start}"][data-active="true"]`).waitFor();
}

export interface PathTimings {
  /** each step's timing the first time in a fresh page (its chunk fetched, parsed and run) */
  cold: ScreenTiming[];
  /** the same steps again */
  warm: ScreenTiming[];
}

/**
 * One run of a path in a fresh page at 4× CPU: the home tab loaded and its service types shown,
 * the untimed way to the start, the timed steps (cold), back, and the steps again (warm).
 * Resolves to the reason when the path's screens are not built.
 */
export async function runTapPath(browser: Browser, origin: string, session: Session, path: TapPath): Promise<PathTimings | string> {
  const context = await phoneContext(browser, { accepted: true, session });
  try {
    const page = await context.newPage();
    await page.goto(`${origin}/`);
    await activePage(page).locator(byTestId('home-serve-type-0')).waitFor({ timeout: 60_000 });
    if (path.available) {
      const available = await path.available(page);
      if (available !== true) return available;
    }
    await throttleCpu(page, CPU_SLOWDOWN);
    for (const step of path.before ?? []) await untimedTap(page, step);
    const cold: ScreenTiming[] = [];
    for (const step of path.steps) cold.push(await timedTap(page, step));
    await backTo(page, path);
    const warm: ScreenTiming[] = [];
    for (const step of path.steps) warm.push(await timedTap(page, step));
    return { cold, warm };
  } finally {
    await context.close();
  }
}

// ---------------------------------------------------------------- the mall with many goods

export interface MallTiming {
  /** tap on the mall tab → first goods card painted */
  open: number;
  /** scrolling to the end of the grid, page after page, until nothing more loads */
  scrollToEnd: number;
  /** elements in the mall screen after the first view and at the end */
  nodesAtStart: number;
  nodesAtEnd: number;
}

/** Whether the mall tab is built (or still shows its scaffold): true, or why not. */
export async function mallBuilt(browser: Browser, origin: string): Promise<true | string> {
  const context = await phoneContext(browser, { accepted: true });
  try {
    const page = await context.newPage();
    await page.goto(`${origin}/`);
    await activePage(page).locator(byTestId('home-serve-type-0')).waitFor({ timeout: 60_000 });
    return await builtTab(page, 'tab-2', MALL);
  } finally {
    await context.close();
  }
}

/** The mall tab of a server seeded with many or few goods, at 4× CPU. */
export async function mallRun(browser: Browser, origin: string): Promise<MallTiming> {
  const context = await phoneContext(browser, { accepted: true });
  try {
    const page = await context.newPage();
    await page.goto(`${origin}/`);
    await activePage(page).locator(byTestId('home-serve-type-0')).waitFor({ timeout: 60_000 });
    await throttleCpu(page, CPU_SLOWDOWN);
    const open = (await timedTap(page, { tap: 'tab-2', tabBar: true, screen: MALL, ready: MALL_GOODS })).filled;
    const host = `[data-testid="page"][data-path="${MALL}"][data-active="true"]`;
    const nodes = () => page.evaluate((selector) => document.querySelector(selector)?.querySelectorAll('*').length ?? 0, host);
    const nodesAtStart = await nodes();
    const started = Date.now();
    // scroll to the bottom until the content stops growing for a while (the last page has come)
    let lastHeight = -1;
    let still = 0;
    while (still < 5) {
      const height = await page.evaluate((selector) => {
        const scroller = document.querySelector(`${selector} .page-scroll`);
        if (!scroller) return 0;
        scroller.scrollTop = scroller.scrollHeight;
        return scroller.scrollHeight;
      }, host);
      still = height === lastHeight ? still + 1 : 0;
      lastHeight = height;
      await page.waitForTimeout(100);
    }
    // the five quiet checks at the end are waiting, not scrolling
    const scrollToEnd = Date.now() - started - 5 * 100;
    return { open, scrollToEnd, nodesAtStart, nodesAtEnd: await nodes() };
  } finally {
    await context.close();
  }
}
