/*
 * Covers the message list and the details screen it opens: paging, rows with missing fields,
 * bodies shown as plain text, retrying and opening without an id. The server is scripted before
 * each test, but each test starts the app itself, because some replace a reply first and some
 * start directly on the details screen. The recorded requests are compared as whole lists, so an
 * extra or repeated request fails a test.
 */
import { describe, it, expect, beforeAll, beforeEach } from 'vitest';
import { AppState } from '@/app/state';
import { nav } from '@/runtime';
import { runHooks, topEntry } from '@/runtime/stack';
import { settle, startApp, type RunningApp } from '@testing/client/app';
import { loadPackages, ok, PACKAGE_LOAD_TIMEOUT_MS, refused, rows, scriptedServer, type ScriptedServer } from '@testing/client/memberCentre';

const NEWS = '/packageB/pages/userNews/index';
const DETAILS = '/packageA/pages/richText/index';

/**
 * The id is written into every field, so rows can be told apart; id 3 gives a time ending in 03.
 */
const message = (id: number) => ({ id, time: `2026-01-05 10:00:${String(id).padStart(2, '0')}`, name: `标题${id}`, desc: `摘要${id}` });
const page = (from: number, count: number) => Array.from({ length: count }, (_, at) => message(from + at));

let server: ScriptedServer;
let app: RunningApp;

const screen = (path: string) => app.wrapper.get(`[data-path="${path}"]`);
const listed = () => screen(NEWS).findAll('[data-testid="news-row"]');

beforeAll(loadPackages, PACKAGE_LOAD_TIMEOUT_MS);

beforeEach(() => {
  AppState.authToken = 'tok';
  server = scriptedServer();
  // Pages of 20, 20 and 5 messages with ids 1 to 45; any page beyond the third is empty.
  server.on('newsList', (fields) => rows({ 1: page(1, 20), 2: page(21, 20), 3: page(41, 5) }[Number(fields.page)] ?? []));
  // The body holds markup on purpose, for the check that it is shown as text, and repeats the
  // requested id.
  server.on('newsDetails', (fields) =>
    ok({
      name: '订单支付成功',
      create_time: '2026-01-05 10:00:00',
      detail: `<b>已支付</b> <img src=x onerror="alert(1)">\n订单号：${String(fields.id)}`,
    }),
  );
});

describe('the message centre', () => {
  it('pages 45 messages as 20, 20 and 5; the third page ends the list', async () => {
    app = await startApp({ http: server.http }, { initialFragment: NEWS });
    // Page 1 loads with the screen, so the first two rounds fetch pages 2 and 3. The third round
    // must fetch nothing, because page 3 came back with fewer than 20 rows.
    for (let reach = 0; reach < 3; reach++) {
      runHooks(topEntry()!, 'reachBottom');
      await settle();
    }
    expect(server.sent('newsList')).toEqual([1, 2, 3].map((at) => ({ page: at, page_size: 20 })));
    expect(listed()).toHaveLength(45);
    expect(screen(NEWS).get('[data-testid="load-more-footer"]').attributes('data-state')).toBe('2');
  });

  it('shows a row without time, title or summary with those parts empty', async () => {
    // Must be set before the app starts, since the first page is requested during the start.
    server.on('newsList', () => rows([{ id: 3 }]));
    app = await startApp({ http: server.http }, { initialFragment: NEWS });
    const row = listed()[0];
    expect(['time', 'name', 'desc'].map((part) => row.get(`[data-testid="news-row-${part}"]`).text())).toEqual(['', '', '']);
  });

  it('opens a message by its id, shows its body as plain text, and keeps the list on the way back', async () => {
    app = await startApp({ http: server.http }, { initialFragment: NEWS });
    // The second row is message 2; the id travels in the page address and so reaches the server as
    // the string '2'.
    await listed()[1].trigger('click');
    await settle();
    expect(app.topPath()).toBe(DETAILS);
    expect(server.sent('newsDetails')).toEqual([{ id: '2' }]);
    const detail = screen(DETAILS).get('[data-testid="message-detail"]');
    expect(detail.text()).toContain('<b>已支付</b> <img src=x onerror="alert(1)">');
    // The tags appear in the text above, and here no element may have been made from them.
    expect(detail.find('b').exists() || detail.find('img').exists()).toBe(false);
    expect(screen(DETAILS).get('[data-testid="message-name"]').text()).toBe('订单支付成功');
    await nav.back();
    await settle();
    // Still the single first request: going back shows the kept list instead of loading it again.
    expect(server.sent('newsList')).toHaveLength(1);
    expect(listed()).toHaveLength(20);
  });
});

describe('a message’s details', () => {
  it('offers another try after a refused reply, and shows the message once it comes', async () => {
    // The handler reads this variable at every request, so assigning a new value changes what the
    // retry receives.
    let answer = refused('消息不存在');
    server.on('newsDetails', () => answer);
    app = await startApp({ http: server.http }, { initialFragment: `${DETAILS}?id=7` });
    expect(screen(DETAILS).get('[data-testid="message"]').attributes('data-state')).toBe('failed');
    answer = ok({ name: '退款成功', create_time: '2026-01-05 10:00:00', detail: '已退回' });
    await screen(DETAILS).get('[data-testid="message-retry"]').trigger('click');
    await settle();
    expect(screen(DETAILS).get('[data-testid="message-name"]').text()).toBe('退款成功');
    // The retry asks for the same id again, and nothing was asked beyond the two tries.
    expect(server.sent('newsDetails')).toEqual([{ id: '7' }, { id: '7' }]);
  });

  it('without an id shows the page error and asks nothing', async () => {
    app = await startApp({ http: server.http }, { initialFragment: DETAILS });
    expect(screen(DETAILS).find('[data-testid="page-error"]').exists()).toBe(true);
    expect(server.sent('newsDetails')).toEqual([]);
  });
});
