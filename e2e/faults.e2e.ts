/**
 * The fault table: every main screen opened while every call to the server fails in one way,
 * against the real local server. Whatever fails, the member sees a screen: no page error, no
 * unhandled rejection, no spinner that never stops, no blank page. A screen is one row of
 * `screens`, a fault one row of `faults`.
 */
import { describe, it, beforeAll } from 'vitest';
import type { BrowserContext, Page, Route } from 'playwright-core';
import { confirmationRecords, memberApi, tyreChangeAtShop } from './api';
import { activePage, phoneContext, signInAs, useBrowser, waitForPage, type SignedIn } from './fixtures';
import { useServer } from './server';

const SIGN_IN = '/packageA/pages/authLogin/index';
/** No call to the server for this long, none under way: the screen has had every answer. */
const QUIET_MS = 400;
/** How long a spinner may still turn once every call has failed. */
const SPINNER_BOUND_MS = 3000;

interface Fault {
  name: string;
  answer(route: Route): Promise<void>;
  /** where the member ends up, when not on the screen opened */
  endsOn?: string;
}

/** The reply's data with every value of the wrong kind: lists as records, texts as lists, numbers as records. */
function wrongTypes(value: unknown): unknown {
  if (Array.isArray(value)) return { length: value.length, first: value.length > 0 ? wrongTypes(value[0]) : null };
  if (value && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([name, inner]) => [name, wrongTypes(inner)]));
  if (typeof value === 'string') return value === '' ? 0 : [value];
  if (typeof value === 'number') return { value };
  if (typeof value === 'boolean') return String(value);
  return 0;
}

/** The real server's reply, changed on its way to the app. */
async function changed(route: Route, change: (text: string) => string): Promise<void> {
  const response = await route.fetch();
  await route.fulfill({ status: response.status(), contentType: 'application/json', body: change(await response.text()) });
}

const faults: Fault[] = [
  { name: 'time-out', answer: (route) => route.abort('timedout') },
  { name: 'connection reset', answer: (route) => route.abort('connectionreset') },
  {
    name: 'HTTP 500',
    answer: (route) => route.fulfill({ status: 500, contentType: 'text/html', body: '<html><body><h1>500 Internal Server Error</h1></body></html>' }),
  },
  {
    name: 'HTML body',
    answer: (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><html><body><p>网关登录</p></body></html>' }),
  },
  { name: 'truncated JSON', answer: (route) => changed(route, (text) => text.slice(0, Math.ceil(text.length / 2))) },
  {
    name: '401 on every call',
    // the start-up refresh alone meets the 401: the app signs out and re-launches at sign-in
    endsOn: SIGN_IN,
    answer: (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 401, msg: '登录已过期，请重新登录', data: null }) }),
  },
  {
    name: 'wrong types',
    answer: (route) =>
      changed(route, (text) => {
        const envelope = JSON.parse(text) as { data?: unknown };
        return JSON.stringify({ ...envelope, data: wrongTypes(envelope.data) });
      }),
  },
];

interface Screen {
  name: string;
  path: string;
  /** the records the screen opens with */
  records?: () => Record<string, unknown>;
}

let confirmation: Record<string, unknown> = {};

const screens: Screen[] = [
  { name: 'home', path: '/pages/index/index' },
  { name: 'mall tab', path: '/pages/mall/index' },
  { name: 'my tab', path: '/pages/my/index' },
  { name: 'rescue confirmation', path: '/packageA/pages/rescueServicePayAffirm/index', records: () => confirmation },
  { name: 'rescue order list', path: '/packageB/pages/userOrderRescue/index' },
  { name: 'shop tab', path: '/pages/facilitator/index' },
  { name: 'goods details', path: '/packageA/pages/mallGoodsDefails/index', records: () => ({ id: 1 }) },
  { name: 'cart', path: '/packageA/pages/mallCart/index' },
  { name: 'mall order list', path: '/packageB/pages/userOrderMall/index' },
  { name: 'merchant console', path: '/packageC/pages/facilitatorIndex/index' },
];

const cases = screens.flatMap((screen) => faults.map((fault) => ({ screen, fault })));

/** Everything the page reports as going wrong: errors, unhandled rejections, errors logged by the app. */
async function watchProblems(context: BrowserContext, page: Page): Promise<() => Promise<string[]>> {
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
  page.on('console', (message) => {
    // a failed request is the fault itself; anything else logged as an error is a problem
    if (message.type() === 'error' && !message.text().startsWith('Failed to load resource')) problems.push(`logged: ${message.text()}`);
  });
  await context.addInitScript(() => {
    const seen: string[] = [];
    Object.assign(window, { faultTableRejections: seen });
    window.addEventListener('unhandledrejection', (event) => seen.push(`unhandled rejection: ${String(event.reason)}`));
  });
  return async () => [
    ...problems,
    ...(await page.evaluate(() => (window as unknown as { faultTableRejections?: string[] }).faultTableRejections ?? [])),
  ];
}

/** The calls to the server: how many are under way, and when the last one started or ended. */
function watchCalls(context: BrowserContext, fault: Fault) {
  const calls = { running: 0, last: Date.now() };
  const step = (by: number) => {
    calls.running += by;
    calls.last = Date.now();
  };
  const quiet = async (page: Page) => {
    while (calls.running > 0 || Date.now() - calls.last < QUIET_MS) await page.waitForTimeout(100);
  };
  return {
    quiet,
    route: () =>
      context.route('**/index.php/**', async (route) => {
        step(1);
        try {
          await fault.answer(route);
        } finally {
          step(-1);
        }
      }),
  };
}

function addressOf(baseUrl: string, screen: Screen): string {
  const records = screen.records?.() ?? {};
  const query = Object.entries(records)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(JSON.stringify(value))}`)
    .join('&');
  return `${baseUrl}/#${screen.path}${query ? `?${query}` : ''}`;
}

describe('the fault table: every main screen under every fault', { concurrent: true }, () => {
  const browser = useBrowser();
  const server = useServer();
  let member: SignedIn;

  beforeAll(async () => {
    const setup = await phoneContext(browser());
    member = await signInAs(setup, server.baseUrl, '13800138000');
    const api = memberApi(setup, server.baseUrl, member.token);
    confirmation = await confirmationRecords(api, await tyreChangeAtShop(api, { name: '王先生', mobile: '13800138000' }));
    await setup.close();
  });

  it.for(cases)('$screen.name × $fault.name', async ({ screen, fault }, { expect, onTestFinished }) => {
    const context = await phoneContext(browser());
    onTestFinished(() => context.close());
    await context.addInitScript((session) => {
      localStorage.setItem('authToken', JSON.stringify(session.token));
      localStorage.setItem('memberInfo', JSON.stringify(session.member));
    }, member);
    const calls = watchCalls(context, fault);
    await calls.route();
    const page = await context.newPage();
    const problems = await watchProblems(context, page);

    await page.goto(addressOf(server.baseUrl, screen));
    await waitForPage(page, screen.path);
    await calls.quiet(page);
    if (fault.endsOn) {
      await waitForPage(page, fault.endsOn);
      await calls.quiet(page);
    }
    expect(await activePage(page).getAttribute('data-path')).toBe(fault.endsOn ?? screen.path);

    // a spinner of the control kit (a loading toast too) or a loading line of the app's own
    const spinners = page
      .locator('.van-loading')
      .or(page.getByText(/加载中|正在加载/))
      .filter({ visible: true });
    await expect.poll(() => spinners.count(), { timeout: SPINNER_BOUND_MS }).toBe(0);
    const shown = await activePage(page).innerText({ timeout: 2000 });
    expect(shown.trim()).not.toBe('');
    expect(await problems()).toEqual([]);
  });
});
