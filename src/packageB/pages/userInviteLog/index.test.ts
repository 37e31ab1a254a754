/*
 * Checks the invitation log: the member's code, the three pairs of figures, copying, paging and
 * filtering by date. Before each test the app is started signed in and the log is opened over the
 * my tab, so the first page is already loaded when a test begins. The scripted server answers by
 * the time and page fields it receives, which lets the rows on screen show which request they came
 * from.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppState } from '@/app/state';
import { nav } from '@/runtime';
import { runHooks, topEntry } from '@/runtime/stack';
import { settle, startApp, type RunningApp } from '@testing/client/app';
import { probeScreen } from '@testing/client/probes';
import { loadPackages, ok, PACKAGE_LOAD_TIMEOUT_MS, scriptedServer, type ScriptedServer } from '@testing/client/memberCentre';

const LOG = '/packageB/pages/userInviteLog/index';
const MY = '/pages/my/index';

let server: ScriptedServer;
let app: RunningApp;

const person = (index: number) => ({
  id: index,
  name: `队员${index}`,
  mobile: '138****0000',
  create_time: '2026-01-05 09:00:00',
  order_num: 1,
  order_money_total: '12.00',
});
/**
 * The figures given by the caller are spread over the defaults, while the rows are put in last.
 * For example page(5, 20) gives ids 20 to 24.
 */
const page = (count: number, from = 0, figures: Record<string, unknown> = {}) =>
  ok({
    zhitui_num: 30,
    zhitui_month_num: 2,
    team_total_money: '300.00',
    team_month_money: '20.00',
    reward_money: '15.00',
    reward_month_money: '1.00',
    ...figures,
    data: { data: Array.from({ length: count }, (_, i) => person(from + i)) },
  });

const screen = () => app.wrapper.get(`[data-path="${LOG}"]`);
const names = () =>
  screen()
    .findAll('.invite-log-row-name')
    .map((node) => node.text());

beforeAll(loadPackages, PACKAGE_LOAD_TIMEOUT_MS);
beforeEach(async () => {
  AppState.authToken = 'tok';
  AppState.memberInfo = { id: 2, name: '演示店主', avatar: '', regcode: 'QV3P9D' } as never;
  server = scriptedServer();
  // Without a date, page 1 holds ids 0 to 19 and any later page ids 20 to 24; with any date there
  // is a single row, id 100, which no undated page contains.
  server.on('team_list', (fields) =>
    fields.time === '' ? page(fields.page === 1 ? 20 : 5, fields.page === 1 ? 0 : 20) : page(1, 100, { zhitui_num: 30 }),
  );
  app = await startApp({ http: server.http }, { initialFragment: MY, screens: { [MY]: probeScreen('my') } });
  await nav.open(LOG);
  await settle();
});

describe('my invitations', () => {
  it('shows the code and the figures, and copies exactly the code', async () => {
    expect(screen().get('[data-testid="invite-log-code"]').text()).toContain('邀请码：QV3P9D');
    expect(
      screen()
        .findAll('[data-testid="invite-log-cell"]')
        .map((cell) => cell.text()),
    ).toEqual(['邀请总数30本月邀请 2', '下单总额300.00本月金额 20.00', '我的分成15.00本月分成 1.00']);
    await screen().get('[data-testid="invite-log-copy"]').trigger('click');
    await settle();
    // The label shown in front of the code must not reach the clipboard.
    expect(app.fake.callsOf('phone', 'setClipboard').map((call) => call.args[0])).toEqual(['QV3P9D']);
    expect(app.fake.toasts.map((toast) => toast.title)).toContain('复制成功');
  });

  it("a chosen date after two pages shows only that date's rows from page 1", async () => {
    expect(server.sent('team_list')[0]).toEqual({ time: '', page: 1, page_size: 20 });
    // Runs the top screen's reach-bottom hooks by hand instead of scrolling.
    runHooks(topEntry()!, 'reachBottom');
    await settle();
    // 20 rows from page 1 and 5 from page 2, appended rather than replaced.
    expect(names()).toHaveLength(25);
    await screen().get('[data-testid="invite-log-date"]').trigger('click');
    await settle();
    // The picker's button is searched in the whole document, not inside the screen. If it were
    // absent the click would be skipped silently and the checks on the last request would fail,
    // since that one asked for page 2.
    document.querySelector<HTMLButtonElement>('.van-picker__confirm')?.click();
    await settle();
    const last = server.sent('team_list').at(-1)!;
    expect(last).toMatchObject({ page: 1, page_size: 20 });
    // The picker confirms whatever date it opens on, so only the shape is checked; month and day
    // may have one or two digits.
    expect(String(last.time)).toMatch(/^\d{4}-\d{1,2}-\d{1,2}$/);
    expect(names()).toEqual(['队员100']);
    expect(screen().get('[data-testid="invite-log-date"]').text()).toContain(String(last.time));
  });
});
