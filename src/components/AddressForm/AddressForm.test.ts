/*
 * Drives the address form through the running app: a scripted server answers the requests, and the
 * tests read what was sent, what the form shows and which toasts appeared. Most cases go through
 * `openForm`, which starts on the address list and opens the edit screen over it, with a record
 * for editing or an empty one for adding. `fill`, `pickRegion` and `confirm` then act as the user.
 * The last case follows a save back to the list below and checks that it reloads without
 * duplicates.
 */
import { describe, it, expect, beforeAll, beforeEach } from 'vitest';
import type { DOMWrapper } from '@vue/test-utils';
import type { AddressRecord } from '@/api/types/memberCentre';
import { AppState } from '@/app/state';
import { encodeRecord, nav } from '@/runtime';
import { runHooks, topEntry } from '@/runtime/stack';
import { settle, startApp, type RunningApp } from '@testing/client/app';
import {
  loadPackages,
  ok,
  PACKAGE_LOAD_TIMEOUT_MS,
  pickInRegionPicker,
  REGION_TREE,
  regionChosen,
  rows,
  scriptedServer,
  type ScriptedServer,
} from '@testing/client/memberCentre';

const LIST = '/packageB/pages/userSiteAdmin/index';
const EDIT = '/packageB/pages/userSiteAdd/index';

/**
 * The id goes into the name and the street, so rows can be told apart. `region` is the district's
 * id, which is sent back on a save, while `modify_region.name` is the text shown for it.
 */
const address = (id: number, extra: Partial<AddressRecord> = {}): AddressRecord => ({
  id,
  name: `收货人${id}`,
  phone: '13800138000',
  region: '110105',
  modify_region: { name: '北京市/北京市/朝阳区' },
  addr: `东直门南大街${id}号`,
  is_default: 0,
  ...extra,
});

let server: ScriptedServer;
let app: RunningApp;

/** Opens the list, then the edit screen over it with `record` (undefined: adding). */
async function openForm(record?: AddressRecord): Promise<void> {
  // Starting on the list puts a screen beneath the form, as when a user comes from there.
  app = await startApp({ http: server.http }, { initialFragment: LIST });
  await nav.open(EDIT, { data: record ? encodeRecord(record) : '' });
  await settle();
}

/**
 * Lookups stay within the edit screen's own element, so nothing on the list screen can match.
 */
const form = () => app.wrapper.get(`[data-path="${EDIT}"]`);
const field = (id: string) => form().get(`[data-testid="${id}"]`) as DOMWrapper<HTMLInputElement>;
const regionText = () => form().get('[data-testid="address-region"] .form-row-value').text();
const errors = () =>
  form()
    .findAll('[data-role="error"]')
    .map((error) => error.text());
/**
 * Taps the button inside the confirm bar and waits for the app to settle, so a request that isn't
 * held has been answered by the time this returns.
 */
async function confirm(): Promise<void> {
  await form().get('[data-testid="site-add-confirm"] [data-testid="base-button"]').trigger('click');
  await settle();
}

/** Picks a region in the picker opened from the form's row. */
async function pickRegion(...labels: string[]): Promise<void> {
  await field('address-region').trigger('click');
  await settle();
  await pickInRegionPicker(labels, settle);
}

/**
 * A key left out leaves its field as it is; an empty text would clear it.
 */
async function fill(values: { name?: string; phone?: string; street?: string }): Promise<void> {
  if (values.name !== undefined) await field('address-name').setValue(values.name);
  if (values.phone !== undefined) await field('address-phone').setValue(values.phone);
  if (values.street !== undefined) await field('address-street').setValue(values.street);
}

// Loads the screens' packages once, under its own longer timeout, so that the first test doesn't
// pay for it.
beforeAll(loadPackages, PACKAGE_LOAD_TIMEOUT_MS);

// A new server for each test keeps the record of sent requests from carrying over. These are the
// successful answers; a test that needs another one replaces the handler with `server.on`.
beforeEach(() => {
  AppState.authToken = 'tok';
  server = scriptedServer();
  server.on('addressRegion', () => ok(REGION_TREE));
  server.on('addressList', () => rows([]));
  server.on('addressAdd', () => ok(null, '添加成功'));
  server.on('addressEdit', () => ok(null, '修改成功'));
});

describe('the address form: adding', () => {
  it('titles the screen and shows the rules of every empty field, sending nothing', async () => {
    await openForm();
    expect(topEntry()?.title.value).toBe('添加收货地址');
    await confirm();
    // The messages come in the order of the form's fields, one for each empty field; the default
    // switch has no rule.
    expect(errors()).toEqual(['请输入收货人姓名', '请输入手机号', '请选择所在地区', '请输入详细地址，如街道/门牌号等']);
    expect(server.sent('addressAdd')).toEqual([]);
    // a rule that runs on change clears as soon as its field is filled
    await fill({ name: '王小明' });
    expect(errors()).not.toContain('请输入收货人姓名');
    expect(field('address-phone').attributes('maxlength')).toBe('11');
  });

  it.each([
    ['off', false, 0],
    ['on', true, 1],
  ] as const)('with the default switch %s sends is_default %s and the picked district', async (_case, on, isDefault) => {
    await openForm();
    await fill({ name: '王小明', phone: '13800138000', street: '沿江大道1号' });
    await pickRegion('湖北省', '武汉市', '江岸区');
    expect(regionText()).toBe('湖北省-武汉市-江岸区');
    // The switch starts off, so the "off" case leaves it alone and expects 0.
    if (on) await form().get('[data-testid="address-default"]').trigger('click');
    await confirm();
    // The request carries the id of the picked district, 420102, and none of the region names.
    expect(server.sent('addressAdd')).toEqual([
      { name: '王小明', phone: '13800138000', region: '420102', addr: '沿江大道1号', is_default: isDefault },
    ]);
    expect(app.fake.toasts.map((toast) => toast.title)).toContain('添加成功');
  });

  it('sends one request however often "确认" is tapped', async () => {
    await openForm();
    await fill({ name: '王小明', phone: '13800138000', street: '沿江大道1号' });
    await pickRegion('北京市', '北京市', '东城区');
    // Holding the answer keeps the first request pending while the second tap arrives. The third
    // tap comes after the successful answer, and it must not send the address again either.
    server.hold('addressAdd');
    await confirm();
    await confirm();
    server.held('addressAdd').forEach((held) => held.release());
    await settle();
    await confirm();
    expect(server.sent('addressAdd')).toHaveLength(1);
  });
});

describe('the address form: editing', () => {
  // The separator tells where the text came from: "/" is in the server's own name for the region,
  // while "-" joins the labels of a fresh pick.
  it('shows the server’s region name with "/" until a new pick shows "-", and sends the id', async () => {
    await openForm(address(7, { addr: '3号楼 & 5号楼#2单元', is_default: 1 }));
    expect(topEntry()?.title.value).toBe('编辑收货地址');
    expect(regionText()).toBe('北京市/北京市/朝阳区');
    // "&" and "#" arrive whole in the record
    expect(field('address-street').element.value).toBe('3号楼 & 5号楼#2单元');
    expect(form().get('[data-testid="address-default"]').attributes('data-on')).toBe('true');
    await pickRegion('湖北省', '仙桃市', '仙桃市');
    expect(regionText()).toBe('湖北省-仙桃市-仙桃市');
    await confirm();
    // The fields that weren't touched go back unchanged beside the new region, along with the
    // record's id.
    expect(server.sent('addressEdit')).toEqual([
      { id: 7, name: '收货人7', phone: '13800138000', region: '429004', addr: '3号楼 & 5号楼#2单元', is_default: 1 },
    ]);
  });

  // The picker has to find the whole path from the district's id 110105 alone, since the record
  // holds no ids for the province or the city.
  it('opens the picker on the district of the address', async () => {
    await openForm(address(7));
    await field('address-region').trigger('click');
    await settle();
    expect(regionChosen()).toEqual(['北京市', '北京市', '朝阳区']);
  });

  it('keeps the form as it was after a refusal', async () => {
    server.on('addressEdit', () => ({ code: 0, msg: '所在地区有误，请重新选择', data: null }));
    await openForm(address(7));
    await confirm();
    expect(app.topPath()).toBe(EDIT);
    expect(field('address-name').element.value).toBe('收货人7');
    // The exact match proves that the server's message is shown once and that no success toast
    // joins it.
    expect(app.fake.toasts.map((toast) => toast.title)).toEqual(['所在地区有误，请重新选择']);
  });

  it('shows the page error for a record that is no JSON', async () => {
    // The fragment decodes to "{broken", which can't be parsed, so the screen shows its error
    // instead of an empty form that would look like adding.
    app = await startApp({ http: server.http }, { initialFragment: `${EDIT}?data=%7Bbroken` });
    expect(app.wrapper.find('[data-testid="page-error"]').text()).toContain('页面参数有误');
  });
});

describe('after a save', () => {
  it('the list below reloads from page 1 and holds one copy of each address', async () => {
    const pages: Record<number, AddressRecord[]> = {
      1: Array.from({ length: 10 }, (_, at) => address(at + 1)),
      2: [address(11), address(12)],
    };
    server.on('addressList', (fields) => rows(pages[Number(fields.page)] ?? []));
    app = await startApp({ http: server.http }, { initialFragment: LIST });
    // Runs the list's own reach-bottom hook in place of a scroll, which loads page 2 and brings
    // the list to 12 rows.
    runHooks(topEntry()!, 'reachBottom');
    await settle();
    const listed = () => app.wrapper.findAll(`[data-path="${LIST}"] [data-testid="address-row"]`).map((row) => row.attributes('data-id'));
    expect(listed()).toHaveLength(12);

    // Index 11 is the twelfth row, address 12, which came from page 2.
    await app.wrapper.findAll(`[data-path="${LIST}"] [data-testid="address-row-edit"]`)[11].trigger('click');
    await settle();
    expect(app.topPath()).toBe(EDIT);
    // Plays the server's order after the save: 12 is now the default and comes first, which pushes
    // 10 onto page 2. A list that kept its old rows or appended to them would show some addresses
    // twice.
    pages[1] = [address(12, { is_default: 1 }), ...pages[1].slice(0, 9)];
    pages[2] = [address(10), address(11)];
    await confirm();
    // The form goes back a moment after the success toast, so the test waits in real time, a
    // little over half a second, before it looks at the list.
    await new Promise((resolve) => setTimeout(resolve, 550));
    await settle();
    expect(app.topPath()).toBe(LIST);
    // Pages 1 and 2 come from the first visit; the final 1 is the reload. Page 2 isn't fetched
    // again until the user scrolls, so ten rows remain.
    expect(server.sent('addressList').map((fields) => fields.page)).toEqual([1, 2, 1]);
    expect(listed()).toEqual(['12', '1', '2', '3', '4', '5', '6', '7', '8', '9']);
  });
});
