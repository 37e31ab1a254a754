/*
 * Exercises the bank card form and the bank card list against a wallet server whose replies can be
 * held and released. `open` builds the server, sets the replies, starts the app and navigates, so
 * a test adjusts `server` after calling it. Holding a reply keeps a request in flight while the
 * test taps or types again, which is how repeated taps and late records are checked. Timers are
 * faked, so the steps that follow a success toast need the clock to be advanced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createWalletServer, type WalletServer } from '@/domain/walletTesting';
import { nav } from '@/runtime';
import { settle, startApp, type RunningApp } from '@testing/client/app';

const FORM = '/pages/wallet/addBind';
const CARDS = '/pages/wallet/bindMan';
/**
 * Serves as the stored record, the list row and the source of typed values. `is_default` is the
 * number 0 here, while the form sends a boolean.
 */
const CARD = {
  id: 7,
  name: '王小明',
  id_card: '11010119900307123X',
  card_no: '6222020200112233445',
  bank_name: '工商银行',
  branch_bank_name: '东城支行',
  mobile: '13800138000',
  is_default: 0,
};

let app: RunningApp;
let server: WalletServer;

async function open(query: string, cards: unknown[] = [CARD]): Promise<void> {
  server = createWalletServer();
  server.replies.card_edit_detail = { code: 1, msg: '', data: CARD };
  server.replies.card_add = { code: 1, msg: '添加成功' };
  server.replies.card_edit = { code: 1, msg: '保存成功' };
  server.replies.card_del = { code: 1, msg: '删除成功' };
  server.replies.getBankList = () => ({ code: 1, msg: '', data: { data: cards } });
  app = await startApp({ http: server.http });
  // The cast lets a path with a query through the typed `nav.open`. The call is not awaited;
  // `settle` waits for the screen instead.
  void nav.open(`${query}` as typeof FORM);
  await settle();
}

const q = (testId: string) => app.wrapper.find(`[data-testid="${testId}"]`);
const error = (field: string) => q(`card-${field}-error`);
async function type(field: string, text: string): Promise<void> {
  await q(`card-${field}`).setValue(text);
  await settle();
}
async function submit(): Promise<void> {
  await q('card-submit').find('button').trigger('click');
  await settle();
}

beforeEach(() => {
  // Fakes just the two timeout functions, leaving other timers and the clock real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the bank card form', () => {
  it('shows the format messages while typing and every rule on submit, sending nothing', async () => {
    await open(`${FORM}?type=add&id=`);
    await type('id_card', '1234');
    expect(error('id_card').text()).toBe('身份证号不正确');
    await type('mobile', '12800138000');
    expect(error('mobile').text()).toBe('手机号不正确');
    await type('card_no', 'any text');
    // The card number has no format message: arbitrary text is accepted, and for the same reason
    // this field is missing from the list of errors after submit.
    expect(error('card_no').exists()).toBe(false);
    // An untouched field shows its message on leaving it, before any submit.
    await q('card-name').trigger('blur');
    expect(error('name').text()).toBe('请输入开户人姓名');
    await submit();
    expect(['name', 'id_card', 'bank_name', 'branch_bank_name', 'mobile'].map((field) => error(field).text())).toEqual([
      '请输入开户人姓名',
      '身份证号不正确',
      '请输入银行名称',
      '请输入开户行名称',
      '手机号不正确',
    ]);
    expect(server.sentTo('card_add')).toEqual([]);
  });

  it('adds a card once however often "提交" is tapped', async () => {
    await open(`${FORM}?type=add&id=`);
    // `id` and `is_default` are skipped because they are not text boxes: the id comes from the
    // query and the default flag from the switch tapped below.
    for (const [field, value] of Object.entries(CARD)) if (field !== 'id' && field !== 'is_default') await type(field, String(value));
    await q('card-default').trigger('click');
    // Keeps the first request unanswered so that the second tap falls while it is still running.
    // With an immediate reply the test would not cover that moment.
    server.hold('card_add');
    await submit();
    await submit();
    server.release();
    await settle();
    // The query `id=` gives an empty id, and one tap turned the default flag on.
    expect(server.sentTo('card_add')).toEqual([{ ...CARD, id: '', is_default: true }]);
  });

  it('edits: fills once from the record, keeps a field typed before it came, sends is_default as a boolean', async () => {
    server = createWalletServer();
    await open(CARDS);
    // Held before the form opens, so the record cannot arrive until the bank name has been typed.
    server.hold('card_edit_detail');
    void nav.open(`${FORM}?type=edit&id=7` as typeof FORM);
    await settle();
    await type('bank_name', '建设银行');
    server.release();
    await settle();
    expect((q('card-name').element as HTMLInputElement).value).toBe('王小明');
    expect((q('card-bank_name').element as HTMLInputElement).value).toBe('建设银行');
    expect(q('card-default').attributes('aria-checked')).toBe('false');
    await q('card-default').trigger('click');
    await submit();
    // The id is the text `'7'` from the query, not the number 7 of the record. The flag arrived as
    // 0, showed as unchecked and became true with one tap.
    expect(server.sentTo('card_edit')).toEqual([{ ...CARD, id: '7', bank_name: '建设银行', is_default: true }]);
    // Lets the delay after the success toast run out; the form returns to the list only then.
    await vi.advanceTimersByTimeAsync(2000);
    await settle();
    expect(app.topPath()).toBe(CARDS);
    // the list reloads on return
    expect(server.sentTo('getBankList')).toHaveLength(2);
  });
});

describe('the bank card list', () => {
  it('deletes after the confirmation, once, and reloads from page 1 when the toast has gone', async () => {
    await open(CARDS);
    expect(app.wrapper.findAll('[data-testid^="bank-card-7"]')).toHaveLength(1);
    server.hold('card_del');
    await q('bank-card-remove').trigger('click');
    // Tapped again before anything has settled, so both taps precede the answer. One dialog and
    // one `card_del` request must come of them.
    await q('bank-card-remove').trigger('click');
    await settle();
    expect(app.fake.modals.map((modal) => [modal.title, modal.content])).toEqual([['提示', '是否确认删除']]);
    // Changed while the deletion is still held, so the reload that follows it finds an empty list.
    server.replies.getBankList = () => ({ code: 1, msg: '', data: { data: [] } });
    server.release();
    await settle();
    expect(server.sentTo('card_del')).toEqual([{ id: 7 }]);
    await vi.advanceTimersByTimeAsync(2000);
    await settle();
    // Two requests, both for page 1: the opening load and the reload after deletion.
    expect(server.sentTo('getBankList').map((request) => request.page)).toEqual([1, 1]);
    expect(q('bank-cards-empty').exists()).toBe(true);
  });

  it('a cancelled confirmation deletes nothing; outside choosing mode a tap on a card does nothing', async () => {
    await open(CARDS);
    // Scripted here because an unscripted dialog counts as confirmed, as the deletion test above
    // relies on.
    app.fake.script.modalAnswers = [{ confirm: false, cancel: true }];
    await q('bank-card-remove').trigger('click');
    await settle();
    await q('bank-card-text').trigger('click');
    await settle();
    expect(server.sentTo('card_del')).toEqual([]);
    expect(app.topPath()).toBe(CARDS);
  });
});
