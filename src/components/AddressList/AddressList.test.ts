/*
 * Runs the address list in the app against a scripted server, covering what the rows show,
 * deleting, opening the edit screen and choosing an address for another screen. For choosing,
 * `Chooser` replaces the home screen: it sits beneath the list and puts the address handed back
 * into `chosen`, which the tests read. `beforeEach` resets `chosen` and the server, and each test
 * then starts its own app through `openList`.
 */
import { describe, it, expect, beforeAll, beforeEach } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import type { AddressRecord } from '@/api/types/memberCentre';
import { AppState } from '@/app/state';
import { ADDRESS_CHOSEN } from '@/domain/addressBook';
import { nav, onHandBack, readRecord } from '@/runtime';
import { settle, startApp, type RunningApp } from '@testing/client/app';
import { loadPackages, ok, PACKAGE_LOAD_TIMEOUT_MS, rows, scriptedServer, type ScriptedServer } from '@testing/client/memberCentre';

const LIST = '/packageB/pages/userSiteAdmin/index';
const EDIT = '/packageB/pages/userSiteAdd/index';
const HOME = '/pages/index/index';

/**
 * Address 1 is the default unless `extra` says otherwise, so the list holds both a marked row and
 * unmarked ones.
 */
const address = (id: number, extra: Partial<AddressRecord> = {}): AddressRecord => ({
  id,
  name: `收货人${id}`,
  phone: '13800138000',
  region: '110105',
  modify_region: { name: '北京市/北京市/朝阳区' },
  addr: `东直门南大街${id}号`,
  is_default: id === 1 ? 1 : 0,
  ...extra,
});

/** The screen that opens the list in choosing mode and takes the address handed back. */
const chosen = ref<AddressRecord>();
const Chooser = defineComponent({
  setup() {
    // The handler is registered during setup, so the chooser has to be mounted before the list
    // opens over it; that is why the choosing tests start at `HOME`.
    onHandBack(ADDRESS_CHOSEN, (value) => {
      chosen.value = value;
    });
    return () => h('div', { 'data-testid': 'chooser' });
  },
});

let server: ScriptedServer;
let app: RunningApp;

/**
 * Starts on the list itself by default; the choosing tests pass `HOME` and open the list from
 * there.
 */
async function openList(fragment = LIST): Promise<void> {
  app = await startApp({ http: server.http, modalAnswers: [] }, { initialFragment: fragment, screens: { [HOME]: Chooser } });
}

const list = () => app.wrapper.get(`[data-path="${LIST}"]`);
const listed = () =>
  list()
    .findAll('[data-testid="address-row"]')
    .map((row) => row.attributes('data-id'));
const row = (id: number) => list().get(`[data-testid="address-row"][data-id="${id}"]`);

beforeAll(loadPackages, PACKAGE_LOAD_TIMEOUT_MS);

beforeEach(() => {
  AppState.authToken = 'tok';
  chosen.value = undefined;
  server = scriptedServer();
  // Three rows on page 1 and none after it. `Number` allows for a page sent as a number or as a
  // text.
  server.on('addressList', (fields) => rows(Number(fields.page) === 1 ? [address(1), address(2), address(3)] : []));
  server.on('addressDel', () => ok(null, '删除成功'));
});

describe('the address list', () => {
  // The region's name comes as "北京市/北京市/朝阳区"; the row drops the slashes and adds the street
  // directly behind it.
  it('shows name and mobile, then the region run together and the street; the default is marked', async () => {
    await openList();
    expect(server.sent('addressList')).toEqual([{ page: 1, page_size: 10 }]);
    expect(row(1).get('[data-testid="address-row-details"]').text()).toBe('北京市北京市朝阳区东直门南大街1号');
    expect(row(1).find('[data-testid="address-row-default"]').exists()).toBe(true);
    expect(row(2).find('[data-testid="address-row-default"]').exists()).toBe(false);
    expect(list().get('[data-testid="load-more-footer"]').attributes('data-state')).toBe('2');
  });

  it.each([
    ['confirmed', true, ['1', '3'], [{ id: 2 }]],
    ['cancelled', false, ['1', '2', '3'], []],
  ])('a delete %s: the question, then the row goes in place (no reload) or stays', async (_case, confirm, left, sent) => {
    await openList();
    // The answer to the question is set after the app has started, but it must be there before the
    // tap that opens the dialog.
    app.fake.script.modalAnswers = [{ confirm, cancel: !confirm }];
    await row(2).get('[data-testid="address-row-delete"]').trigger('click');
    await settle();
    expect(app.fake.modals.map((modal) => modal.content)).toEqual(['确定删除该收货地址？']);
    expect(server.sent('addressDel')).toEqual(sent);
    expect(listed()).toEqual(left);
    // One list request in total proves that a confirmed delete takes the row out locally instead
    // of fetching the page again.
    expect(server.sent('addressList')).toHaveLength(1);
  });

  // The row may go only after the server agrees; removing it at the tap would hide an address that
  // still exists.
  it('keeps the row when the server refuses the delete', async () => {
    server.on('addressDel', () => ({ code: 0, msg: '收货地址不存在', data: null }));
    await openList();
    await row(2).get('[data-testid="address-row-delete"]').trigger('click');
    await settle();
    expect(listed()).toEqual(['1', '2', '3']);
  });

  it('opens the edit screen with the row as its record, and "添加收货地址" with none', async () => {
    await openList();
    await row(3).get('[data-testid="address-row-edit"]').trigger('click');
    await settle();
    expect(app.topPath()).toBe(EDIT);
    // The record travels in the address of the screen, so the test takes the query from the
    // current history entry, decodes it and reads it back. It must equal the whole row, not just
    // its id.
    const fragment = app.fake.history.entries[app.fake.history.index].fragment;
    const query = Object.fromEntries(new URLSearchParams(fragment.slice(fragment.indexOf('?') + 1)));
    expect(readRecord(query)).toEqual({ ok: true, value: address(3) });
    await nav.back();
    await settle();
    await list().get('[data-testid="site-admin-add"] [data-testid="base-button"]').trigger('click');
    await settle();
    // Adding opens the same screen with `data` present but empty, which the form takes as having
    // no record.
    expect(app.fake.history.entries[app.fake.history.index].fragment).toBe(`${EDIT}?data=`);
  });
});

describe('choosing mode', () => {
  it('hands the tapped address to the screen below and goes back', async () => {
    await openList(HOME);
    // `from: 'address'` is what puts the list into choosing mode; the next test opens it without
    // that.
    await nav.open(LIST, { from: 'address' });
    await settle();
    await row(2).get('[data-testid="address-row-text"]').trigger('click');
    await settle();
    expect(chosen.value).toEqual(address(2));
    expect(app.topPath()).toBe(HOME);
  });

  it('without "from" a tap on the text does nothing', async () => {
    await openList(HOME);
    await nav.open(LIST);
    await settle();
    await row(2).get('[data-testid="address-row-text"]').trigger('click');
    await settle();
    // Checks both effects at once: nothing was handed back, and the list is still the top screen.
    expect([chosen.value, app.topPath()]).toEqual([undefined, LIST]);
  });
});
