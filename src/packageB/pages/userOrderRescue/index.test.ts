/*
 * Runs the rescue order list inside a started app against a scripted server and a scripted
 * viewport, so each test decides when a list page arrives and whether the end of the list is
 * visible. List requests are parked in `lists` in the order they are sent, and `answerList`
 * releases one by its index, which lets replies land late or out of order. Other operations are
 * answered straight away from `others`. The app, the view and both stores are rebuilt before each
 * test, and the first list request is already waiting when a test body begins.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import type { HttpRequest, HttpResponse } from '@/platform/types';
import type { RescueOrderRecord } from '@/api/types/orders';
import { appEvents, nav } from '@/runtime';
import { runHooks, topEntry } from '@/runtime/stack';
import { settle, startApp, type RunningApp } from '@testing/client/app';

const LIST = '/packageB/pages/userOrderRescue/index';
const DETAILS = '/packageB/pages/userOrderRescueDetails/index';

/**
 * A successful reply in the server's envelope: `code` 1 marks success, while the refusals in these
 * tests carry `code` 0 with HTTP status 200 all the same.
 */
const ok = (data: unknown): HttpResponse => ({ status: 200, body: { code: 1, msg: '', data } });

/**
 * A plain immediate rescue with status 1 that a test adjusts through `extra`. The spread is
 * shallow, so an `emergency` given in `extra` replaces the whole object and must bring its own
 * location and time.
 */
const rescueOrder = (id: number, extra: Partial<RescueOrderRecord> = {}): RescueOrderRecord => ({
  id,
  order_no: `R${id}`,
  status: 1,
  is_aftersale: 0,
  type: 1,
  pay_price: '85.00',
  emergency: { emergency_type: { name: '搭电' }, location: '东城区王府井大街1号', emergency_at: '2024-05-01 10:00' },
  ...extra,
});
/**
 * `count` records with consecutive ids: page(11, 10) gives ids 11 to 20. Ten is the page size the
 * screen asks for, so a count of 10 makes a full page and fewer makes a last one.
 */
const page = (from: number, count: number) => Array.from({ length: count }, (_, at) => rescueOrder(from + at));

interface Pending {
  fields: Record<string, unknown>;
  answer(response: HttpResponse): void;
}

/**
 * List requests in the order sent, answered or not. Entries are not removed, so an index stays
 * valid and the length is the number of requests so far.
 */
let lists: Pending[];
/** answers for operations other than the list, by path */
let others: Record<string, (fields: Record<string, unknown>) => HttpResponse>;

function http(request: HttpRequest): HttpResponse | Promise<HttpResponse> {
  const path = request.url.replace(/^.*\/index\.php/, '');
  const fields = JSON.parse(request.body ?? '{}') as Record<string, unknown>;
  if (path === '/order/order/getOrderList') {
    // The promise stays pending until the test calls `answer`, which keeps the loading state
    // observable and lets two requests be in flight together.
    return new Promise((resolve) => lists.push({ fields, answer: resolve }));
  }
  // A path with no entry in `others` gets a 404, so a test has to register each further operation
  // it relies on.
  return others[path]?.(fields) ?? { status: 404, body: '' };
}

/**
 * The browser's view of the end of the list: an observer reports a target when it is observed
 * and whenever the end comes into or leaves view (`setEndInView`), as IntersectionObserver does.
 */
function fakeIntersection() {
  // Shared by the observers made from this fake, so one that starts watching while the end is
  // already visible is told so in its first report.
  let inView = false;
  const live = new Set<FakeObserver>();
  class FakeObserver {
    private readonly targets = new Set<Element>();
    constructor(private readonly callback: IntersectionObserverCallback) {
      live.add(this);
    }
    observe(target: Element): void {
      this.targets.add(target);
      // The first report comes in a microtask, after `observe` has returned, as a browser also
      // delivers it asynchronously. A caller can therefore finish its setup before the callback
      // runs.
      queueMicrotask(() => this.report(target));
    }
    unobserve(target: Element): void {
      this.targets.delete(target);
    }
    disconnect(): void {
      this.targets.clear();
      live.delete(this);
    }
    takeRecords(): IntersectionObserverEntry[] {
      return [];
    }
    report(target?: Element): void {
      // Loops over a copy because the callback may unobserve and observe the same target again. A
      // live Set would visit the re-added target once more and could keep looping.
      for (const watched of target ? [target] : [...this.targets]) {
        // Skips a target dropped between `observe` and its queued report, or by an earlier
        // callback in this loop.
        if (!this.targets.has(watched)) continue;
        const entry = { target: watched, isIntersecting: inView } as IntersectionObserverEntry;
        this.callback([entry], this as unknown as IntersectionObserver);
      }
    }
  }
  vi.stubGlobal('IntersectionObserver', FakeObserver);
  return {
    async setEndInView(value: boolean): Promise<void> {
      inView = value;
      // Reports even when the value has not changed, then settles so that requests started by the
      // callbacks are in `lists` when the caller continues.
      live.forEach((observer) => observer.report());
      await settle();
    },
  };
}

let app: RunningApp;
let view: ReturnType<typeof fakeIntersection>;

afterEach(() => {
  vi.unstubAllGlobals();
});

beforeEach(async () => {
  // The observer must be stubbed and the stores reset before `startApp`, because starting on the
  // list sends the first request. That request is `lists[0]` in each test: tab 0, page 1.
  view = fakeIntersection();
  lists = [];
  others = { '/order/order/getOrderDetail': (fields) => ok(rescueOrder(Number(fields.id))) };
  app = await startApp({ http }, { initialFragment: LIST });
});

/**
 * Limited to the list's own screen, since the details screen can be open above it. The query runs
 * anew on each call, so it reflects the current rows.
 */
const rows = () => app.wrapper.findAll(`[data-path="${LIST}"] [data-testid="order-row"]`);
const rowIds = () => rows().map((row) => row.attributes('data-id'));
/**
 * The states the tests see are '1' while a page is loading, '0' when a full page leaves more to
 * ask for, and '2' at the end of the list.
 */
const footer = () => app.wrapper.get(`[data-path="${LIST}"] [data-testid="load-more-footer"]`).attributes('data-state');
/**
 * Answers request number `at`, which must already have been sent, and waits for the screen to
 * update. Refusals and broken envelopes go through `answer` directly, because this helper wraps
 * its data in a success.
 */
async function answerList(at: number, data: unknown): Promise<void> {
  lists[at].answer(ok(data));
  await settle();
}

describe('rescue order list: tabs and pages', () => {
  it('asks for rescue orders of the "全部" tab on show and fills the cards', async () => {
    expect(lists.map((list) => list.fields)).toEqual([{ type: 1, status: 0, page: 1, page_size: 10 }]);
    expect(footer()).toBe('1');
    await answerList(0, {
      data: [
        rescueOrder(1),
        rescueOrder(2, {
          type: 5,
          status: 0,
          emergency: { emergency_type: { name: '电瓶' }, location: '', emergency_at: '2024-05-02 09:30' },
          shop_info: { address: '朝阳区建国路88号' },
          pay_price: '',
        }),
      ],
    });
    const [rescue, shop] = rows();
    expect(rescue.get('[data-testid="order-row-title"]').text()).toBe('救援搭电');
    expect(rescue.get('[data-testid="order-row-tag"]').text()).toBe('立即救援');
    expect(rescue.get('[data-testid="order-row-address"]').text()).toBe('救援位置：东城区王府井大街1号');
    expect(rescue.get('[data-testid="order-row-time"]').text()).toBe('救援时间：2024-05-01 10:00');
    expect(rescue.get('[data-testid="order-status-text"]').text()).toBe('待接单');
    expect(rescue.get('[data-testid="order-row-total"]').text()).toBe('¥85.00');
    expect(shop.get('[data-testid="order-row-title"]').text()).toBe('电瓶');
    expect(shop.get('[data-testid="order-row-tag"]').text()).toBe('到店换电瓶');
    expect(shop.get('[data-testid="order-row-address"]').text()).toBe('门店地址：朝阳区建国路88号');
    expect(shop.get('[data-testid="order-row-time"]').text()).toBe('预计到店时间：2024-05-02 09:30');
    expect(shop.get('[data-testid="order-row-total"]').text()).toBe('¥0.00');
    expect(shop.findAll('button[data-testid^="order-action-"]').map((button) => button.text())).toEqual(['取消订单', '去支付']);
    // Two orders are fewer than the ten asked for, so the list counts as ended without a request
    // for page 2.
    expect(footer()).toBe('2');
  });

  it('a rescue category that already says 救援 is not prefixed again', async () => {
    const named = (id: number, name: string) =>
      rescueOrder(id, { emergency: { emergency_type: { name }, location: '东直门', emergency_at: '2024-05-01 10:00' } });
    await answerList(0, { data: [named(1, '救援服务'), named(2, '拖车')] });
    expect(rows().map((row) => row.get('[data-testid="order-row-title"]').text())).toEqual(['救援服务', '救援拖车']);
  });

  it('a tab whose first page is empty shows no orders and the footer at its end', async () => {
    await answerList(0, { data: page(1, 3) });
    await app.wrapper.get('[data-testid="order-tab-1"]').trigger('click');
    await settle();
    expect(lists[1].fields).toEqual({ type: 1, status: 1, page: 1, page_size: 10 });
    // The rows of the old tab go as soon as the tab changes, before the new tab has answered.
    expect(rowIds()).toEqual([]);
    await answerList(1, { data: [] });
    expect(rowIds()).toEqual([]);
    expect(footer()).toBe('2');
    expect(app.wrapper.get('[data-testid="order-tab-1"]').attributes('data-active')).toBe('true');
  });

  it('drops the reply of a tab left before it answered', async () => {
    await app.wrapper.get('[data-testid="order-tab-3"]').trigger('click');
    await settle();
    expect(lists.map((list) => list.fields.status)).toEqual([0, 3]);
    // The replies arrive in reverse order: tab 3 first, then the abandoned tab 0. Had the late
    // full page been accepted, ten rows and footer '0' would replace order 30 and '2'.
    await answerList(1, { data: [rescueOrder(30)] });
    await answerList(0, { data: page(1, 10) });
    expect(rowIds()).toEqual(['30']);
    expect(footer()).toBe('2');
  });

  it('exactly ten orders: reaching the bottom asks for page 2, whose empty reply ends the list and keeps the rows', async () => {
    await answerList(0, { data: page(1, 10) });
    expect(footer()).toBe('0');
    // Fires the screen's own bottom hook rather than the observer. The fake view stays out of
    // sight here, so page 2 can be put down to the hook alone.
    runHooks(topEntry()!, 'reachBottom');
    await settle();
    expect(lists[1].fields).toEqual({ type: 1, status: 0, page: 2, page_size: 10 });
    await answerList(1, { data: [] });
    expect(rowIds()).toHaveLength(10);
    expect(footer()).toBe('2');
    // nothing more to ask for
    runHooks(topEntry()!, 'reachBottom');
    await settle();
    expect(lists).toHaveLength(2);
  });

  it('a refused or malformed reply leaves the list as it was', async () => {
    await answerList(0, { data: page(1, 2) });
    // each return to the foreground reloads page 1
    app.fake.bringToForeground();
    await settle();
    // The refusal shows its message as a toast. The malformed reply further down has a valid
    // envelope but a string where the array of orders belongs, and it leaves the rows in place
    // too.
    lists[1].answer({ status: 200, body: { code: 0, msg: '系统繁忙', data: null } });
    await settle();
    expect(rowIds()).toEqual(['1', '2']);
    expect(app.fake.toasts.map((toast) => toast.title)).toEqual(['系统繁忙']);
    app.fake.bringToForeground();
    await settle();
    await answerList(2, { data: 'nothing' });
    expect(rowIds()).toEqual(['1', '2']);
  });

  it('coming back from the details after three pages shows page 1 only, freshly loaded', async () => {
    await answerList(0, { data: page(1, 10) });
    runHooks(topEntry()!, 'reachBottom');
    await settle();
    await answerList(1, { data: page(11, 10) });
    runHooks(topEntry()!, 'reachBottom');
    await settle();
    await answerList(2, { data: page(21, 10) });
    expect(rowIds()).toHaveLength(30);

    // Index 25 is order 26, a row from the third page, so the check on the query proves that the
    // tapped record was passed on.
    await rows()[25].get('[data-testid="order-row-body"]').trigger('click');
    await settle();
    expect(app.topPath()).toBe(DETAILS);
    expect(JSON.parse(topEntry()!.query.data)).toMatchObject({ id: 26, order_no: 'R26' });
    await nav.back();
    await settle();
    // Returning asks for page 1 again instead of page 4. The thirty rows then shrink to the ten of
    // the fresh reply, and footer '0' shows that paging can start over.
    expect(lists[3].fields).toEqual({ type: 1, status: 0, page: 1, page_size: 10 });
    await answerList(3, { data: page(1, 10) });
    expect(rowIds()).toEqual(page(1, 10).map((order) => String(order.id)));
    expect(footer()).toBe('0');
  });
});

describe('rescue order list: the end of the list and failed pages', () => {
  // The page number of each request in order, repeats included, so an unwanted or repeated request
  // shows up as an extra number.
  const pages = () => lists.map((list) => list.fields.page);

  // The view is set once and not touched again. Pages 1 and 2 are full, so each leads to the next
  // request; page 3 brings 4 orders and stops the chain at 10 + 10 + 4 = 24 rows.
  it('the end coming into view loads the next page, and the pages go on while it stays in view until a short one', async () => {
    // in view before page 1 has landed: nothing more is asked for yet
    await view.setEndInView(true);
    expect(pages()).toEqual([1]);
    await answerList(0, { data: page(1, 10) });
    expect(pages()).toEqual([1, 2]);
    await answerList(1, { data: page(11, 10) });
    expect(pages()).toEqual([1, 2, 3]);
    await answerList(2, { data: page(21, 4) });
    expect(pages()).toEqual([1, 2, 3]);
    expect(rowIds()).toHaveLength(24);
    expect(footer()).toBe('2');
  });

  it('a page that pushes the end out of view stops there; the end coming back asks for the next', async () => {
    await answerList(0, { data: page(1, 10) });
    await view.setEndInView(true);
    // The end leaves view while page 2 is still pending, as it would when new rows push it down.
    // When that page lands full, no page 3 may be asked for until the end is seen again.
    await view.setEndInView(false);
    await answerList(1, { data: page(11, 10) });
    expect(pages()).toEqual([1, 2]);
    await view.setEndInView(true);
    expect(pages()).toEqual([1, 2, 3]);
    expect(lists[2].fields).toEqual({ type: 1, status: 0, page: 3, page_size: 10 });
  });

  it('a tab changed while the list sits at its end loads the new tab page after page without a scroll', async () => {
    await view.setEndInView(true);
    // Three orders end tab 0, so the visible end asks for nothing there. The new tab must not
    // inherit that: its full first page leads to page 2 with no further report from the view.
    await answerList(0, { data: page(1, 3) });
    await app.wrapper.get('[data-testid="order-tab-2"]').trigger('click');
    await settle();
    await answerList(1, { data: page(40, 10) });
    expect(lists.map((list) => [list.fields.status, list.fields.page])).toEqual([
      [0, 1],
      [2, 1],
      [2, 2],
    ]);
  });

  // The three ways a page can fail here: a refusal, a success whose list is not an array, and a
  // body that is not the JSON envelope. All of them must end in the same retry line.
  it.each([
    ['a refusal', { status: 200, body: { code: 0, msg: '系统繁忙', data: null } }],
    ['malformed data', ok({ data: 'nothing' })],
    ['an HTML page', { status: 200, body: '<html>502</html>' }],
  ])('%s shows the retry line, which the end in view does not press by itself; a tap asks again', async (_case, reply) => {
    await view.setEndInView(true);
    lists[0].answer(reply as HttpResponse);
    await settle();
    // Uses `find`, not `get`, because the line is expected to be gone later and `get` would throw
    // when nothing matches.
    const retry = () => app.wrapper.find(`[data-path="${LIST}"] [data-testid="list-retry"]`);
    expect(retry().text()).toBe('加载失败，点击重试');
    expect(rowIds()).toEqual([]);
    // The end is still in view, so loading again by itself would repeat a failing request without
    // a pause. Only the tap below sends the second one.
    expect(pages()).toEqual([1]);

    await retry().trigger('click');
    await settle();
    expect(lists[1].fields).toEqual({ type: 1, status: 0, page: 1, page_size: 10 });
    expect(retry().exists()).toBe(false);
    await answerList(1, { data: page(1, 2) });
    expect(rowIds()).toEqual(['1', '2']);
    expect(footer()).toBe('2');
  });

  it('a failed next page keeps the rows above the retry line, is not asked for again while the end stays in view, and is on a tap', async () => {
    await answerList(0, { data: page(1, 10) });
    await view.setEndInView(true);
    expect(pages()).toEqual([1, 2]);
    await answerList(1, 'oops');
    expect(rowIds()).toHaveLength(10);
    expect(pages()).toEqual([1, 2]);
    await app.wrapper.get(`[data-path="${LIST}"] [data-testid="list-retry"]`).trigger('click');
    await settle();
    // The retry asks for page 2 again: a failed page does not advance the page number, so no
    // orders are skipped.
    expect(pages()).toEqual([1, 2, 2]);
  });
});

describe('rescue order list: changes from the action bars', () => {
  it('cancelling an order turns its header into "已取消" and removes its buttons at once', async () => {
    // The reply carries no record and no list reply follows, so the new header has to come from a
    // change the client makes to its own row.
    others['/order/order/cancelOrder'] = () => ok(null);
    await answerList(0, { data: [rescueOrder(1, { status: 0 }), rescueOrder(2, { status: 0 })] });
    await rows()[0].get('[data-testid="order-action-cancel"]').trigger('click');
    await settle();
    const [cancelled, other] = rows();
    expect(cancelled.get('[data-testid="order-status-text"]').text()).toBe('已取消');
    expect(cancelled.find('[data-testid="order-action-bar"]').exists()).toBe(false);
    expect(other.get('[data-testid="order-status-text"]').text()).toBe('待支付');
    expect(app.fake.modals.map((modal) => modal.content)).toEqual(['确定取消该订单？']);
  });

  it('"upData" from another screen replaces the entry with the same id', async () => {
    await answerList(0, { data: [rescueOrder(1), rescueOrder(2)] });
    // The entry is replaced in place, keeping its position, and the flag '1' sent as text counts
    // like the number 1. Id 99 is not in the list and must be ignored rather than appended.
    appEvents.emit('upData', rescueOrder(2, { is_aftersale: '1', order_no: 'R2-new' }));
    appEvents.emit('upData', rescueOrder(99, { status: -1 }));
    await settle();
    expect(rowIds()).toEqual(['1', '2']);
    expect(rows()[1].get('[data-testid="order-status-text"]').text()).toBe('售后中');
    expect(rows()[1].get('[data-testid="order-status-number"]').text()).toBe('订单号：R2-new');
    expect(
      rows()[1]
        .findAll('button[data-testid^="order-action-"]')
        .map((button) => button.text()),
    ).toEqual(['取消申请']);
  });
});
