/*
 * Starts the app on the coupon list screen with a scripted http handler and checks paging and
 * claiming from the outside. The handler reads its answers from module variables at request time,
 * so a test can change a reply between two requests. beforeEach resets those variables, a test
 * then fills its pages, and open() must come after that because the screen asks for page 1 as it
 * opens. Assertions compare the requests the fake recorded with what is rendered.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { catalogue } from '@/api/catalogue';
import type { CouponOffer } from '@/api/types/coupons';
import type { HttpRequest } from '@/platform/types';
import { runHooks, topEntry } from '@/runtime/stack';
import { settle, startApp, type RunningApp } from '@testing/client/app';

const LIST = catalogue.couponList.path;
const GET = catalogue.couponGet.path;

/**
 * Unclaimed unless is_receive is given: offer(2, 1) is a coupon already received.
 */
const offer = (id: number, is_receive = 0): CouponOffer => ({ id, value: '10.00', order_price: '99.00', name: `券${id}`, is_receive });
/**
 * Ids run on from the first one, so page(11, 2) gives coupons 11 and 12 and rows of two pages
 * never share an id.
 */
const page = (from: number, count: number) => Array.from({ length: count }, (_, i) => offer(from + i));

/**
 * Replies keyed by page number. The values are unknown, not a typed reply, so that a test can also
 * put a malformed body here.
 */
let pages: Record<number, unknown>;
let claimReply: unknown;
/** holds claim replies back until the test lets them go */
let claimGate: Promise<void> | undefined;
let app: RunningApp;

/**
 * Opens directly on the coupon list through the initial fragment and returns once the first page
 * request has been answered and rendered.
 */
async function open(): Promise<void> {
  app = await startApp(
    {
      http: (request: HttpRequest) => {
        const url = new URL(request.url);
        if (url.pathname.endsWith(LIST)) {
          // A page the test did not set answers as a successful empty list, so an unexpected
          // request shows up in listRequests() and not as an error.
          const body = pages[Number(url.searchParams.get('page'))] ?? { code: 1, msg: '', data: { data: [] } };
          return { status: 200, body };
        }
        // Without a gate the reply resolves at once. claimReply is read inside then, so a held
        // claim answers with the value present at release, not at the tap.
        if (url.pathname.endsWith(GET)) return (claimGate ?? Promise.resolve()).then(() => ({ status: 200, body: claimReply }));
        return { status: 200, body: { code: 0, msg: '' } };
      },
    },
    { initialFragment: '/packageA/pages/couponList/index' },
  );
  await settle();
}

/**
 * Gives the query of the list requests in the order sent. Values come out of the URL as strings,
 * hence '1' and '10' in the expectations.
 */
const listRequests = () =>
  app.fake
    .callsOf('http')
    .map(({ args }) => new URL((args[0] as HttpRequest).url))
    .filter((url) => url.pathname.endsWith(LIST))
    .map((url) => Object.fromEntries(url.searchParams));
const cards = () => app.wrapper.findAll('[data-testid^="coupon-card-"]');
/**
 * The tests expect '0' while another page may still be asked for and '2' once the list has ended.
 */
const footer = () => app.wrapper.get('[data-testid="load-more-footer"]').attributes('data-state');
/**
 * Runs the page hook on the top stack entry directly, since no real scrolling happens here, then
 * waits for a page request it may have caused.
 */
async function reachBottom(): Promise<void> {
  runHooks(topEntry()!, 'reachBottom');
  await settle();
}

const ok = (rows: unknown) => ({ code: 1, msg: '', data: { data: rows } });

beforeEach(() => {
  pages = {};
  claimReply = { code: 1, msg: '领取成功' };
  claimGate = undefined;
});

describe('coupon centre paging', () => {
  it('a first page of fewer than 10 ends the list: the bottom fetches nothing', async () => {
    // Three rows against a page size of 10 is a short page, which already proves there is no
    // second one.
    pages[1] = ok(page(1, 3));
    await open();
    expect(listRequests()).toEqual([{ type: '1', page: '1', pageSize: '10' }]);
    expect(cards()).toHaveLength(3);
    expect(footer()).toBe('2');
    await reachBottom();
    expect(listRequests()).toHaveLength(1);
  });

  it('exactly 10 asks for page 2 at the bottom; an empty page 2 keeps the rows and ends the list', async () => {
    pages[1] = ok(page(1, 10));
    // Ten rows fill the page, so the screen cannot know the list is over until page 2 comes back
    // empty.
    pages[2] = ok([]);
    await open();
    expect(footer()).toBe('0');
    await reachBottom();
    expect(listRequests().map((query) => query.page)).toEqual(['1', '2']);
    expect(cards()).toHaveLength(10);
    expect(footer()).toBe('2');
    // With the list ended, a further bottom event must leave the count at two requests.
    await reachBottom();
    expect(listRequests()).toHaveLength(2);
  });

  // Both kinds of failure are covered: a code other than 1, and code 1 whose data lacks the inner
  // data array.
  it.each([
    ['a refusal', { code: 0, msg: '失败' }],
    ['malformed data', { code: 1, msg: '', data: { rows: [] } }],
  ])('a failed page (%s) leaves the list and the page number as they were', async (_name, failed) => {
    pages[1] = ok(page(1, 10));
    pages[2] = failed;
    await open();
    await reachBottom();
    expect(cards()).toHaveLength(10);
    expect(footer()).toBe('0');
    // Page 2 now answers properly. The queries 1, 2, 2 show that the failure did not advance the
    // page number, and 10 + 2 rows give 12 cards.
    pages[2] = ok(page(11, 2));
    await reachBottom();
    expect(listRequests().map((query) => query.page)).toEqual(['1', '2', '2']);
    expect(cards()).toHaveLength(12);
  });

  it('an empty first page shows the empty note', async () => {
    pages[1] = ok([]);
    await open();
    expect(app.wrapper.find('[data-testid="coupon-list-empty"]').exists()).toBe(true);
  });

  it('a failed first page shows the retry line, not the empty note; the retry that finds none shows the note', async () => {
    // Code 1 with null data counts as a failed load, which must stay distinguishable from a list
    // that is truly empty.
    pages[1] = { code: 1, msg: '', data: null };
    await open();
    // Looked up afresh on each call, because the retry line disappears after the second reply.
    const retry = () => app.wrapper.find('[data-testid="list-retry"]');
    expect(retry().text()).toBe('加载失败，点击重试');
    expect(app.wrapper.find('[data-testid="coupon-list-empty"]').exists()).toBe(false);

    pages[1] = ok([]);
    await retry().trigger('click');
    await settle();
    expect(listRequests().map((query) => query.page)).toEqual(['1', '1']);
    expect(retry().exists()).toBe(false);
    expect(app.wrapper.find('[data-testid="coupon-list-empty"]').exists()).toBe(true);
  });
});

describe('coupon centre claiming', () => {
  it("claiming turns the card claimed at once, shows the server's message, and then leads home", async () => {
    pages[1] = ok([offer(1), offer(2, 1)]);
    await open();
    const pill = () => app.wrapper.get('[data-testid="coupon-claim-1"]');
    expect(pill().text()).toBe('立即领取');
    expect(app.wrapper.get('[data-testid="coupon-card-1"]').attributes('style')).toContain('couponback1.png');

    // The Promise executor runs synchronously, so release already holds the real resolver when it
    // is called below. The empty function merely satisfies the type until then.
    let release: () => void = () => undefined;
    claimGate = new Promise((resolve) => (release = resolve));
    await pill().trigger('click');
    await pill().trigger('click'); // a second tap while the first runs
    release();
    await settle();
    const claims = app.fake.callsOf('http').filter(({ args }) => (args[0] as HttpRequest).url.endsWith(GET));
    // One body in the array proves that the second tap sent no claim while the first was still
    // held.
    expect(claims.map(({ args }) => (args[0] as HttpRequest).body)).toEqual(['{"id":1}']);
    expect(app.fake.toasts.map((toast) => toast.title)).toEqual(['领取成功']);
    expect(pill().text()).toBe('立即使用');
    expect(pill().classes()).toContain('coupon-card-pill-grey');
    expect(app.wrapper.get('[data-testid="coupon-card-1"]').attributes('style')).toContain('couponback2.png');
    // Still one list request: the card changed its pill and background without the list being
    // loaded again.
    expect(listRequests()).toHaveLength(1);

    // The same pill on a claimed card no longer claims; it leads to the home page.
    await pill().trigger('click');
    await settle();
    expect(app.topPath()).toBe('/pages/index/index');
  });

  it('a refused claim leaves the card unclaimed', async () => {
    pages[1] = ok([offer(1)]);
    claimReply = { code: 0, msg: '已领完' };
    await open();
    await app.wrapper.get('[data-testid="coupon-claim-1"]').trigger('click');
    await settle();
    expect(app.wrapper.get('[data-testid="coupon-claim-1"]').text()).toBe('立即领取');
    expect(app.wrapper.get('[data-testid="coupon-card-1"]').attributes('data-claimed')).toBe('false');
  });
});
