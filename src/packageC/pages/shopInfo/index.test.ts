/*
 * Drives the shop profile screen in a running app against a scripted server, checking what the
 * form shows and what it sends. open signs a member in, starts the app on a probe console and
 * opens the form on top, so that leaving it has a known place to land. The readers query the live
 * page at each call, and submit clicks and waits for pending work. app and server are shared by
 * these helpers and replaced by each open, so open must come first in a test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { DOMWrapper } from '@vue/test-utils';
import { AppState } from '@/app/state';
import type { PickedPlace, PlatformFailure } from '@/platform/types';
import { nav } from '@/runtime';
import { settle, startApp, type RunningApp } from '@testing/client/app';
import { probeScreen } from '@testing/client/probes';
import { deferred, ok, refused, scriptedServer, type Handlers, type ScriptedServer } from '@testing/client/scriptedServer';

const CONSOLE = '/packageC/pages/facilitatorIndex/index';
const SHOP_INFO = '/packageC/pages/shopInfo/index';
const DEFAULT_INTRO = '专业养护修车门店，只为你服务';

const SHOP = {
  id: 1,
  name: '京驰轮胎养护中心',
  intro: '十年老店',
  describe: '十年老店',
  region: '北京市东城区',
  latitude: 39.9367,
  longitude: 116.4336,
  address: '东直门外大街 8 号',
  mobile: '01064001234',
};
const PLACE: PickedPlace = { name: '朝阳公园', address: '北京市朝阳区朝阳公园南路1号', latitude: 39.94, longitude: 116.47 };

const OWNER = { id: 2, name: '演示店主', is_shop: true, shop_id: 1 };

let app: RunningApp | undefined;
let server: ScriptedServer;

// Clearing app keeps a test that fails before starting one from unmounting the previous app a
// second time.
afterEach(() => {
  app?.wrapper.unmount();
  app = undefined;
});

/**
 * Sets the member before the app starts, so the screen finds it on opening. chosenPlace is what
 * the map picker answers: a place, or a failure such as a cancel.
 */
async function open(handlers: Handlers, chosenPlace: PickedPlace | PlatformFailure = PLACE, member: object = OWNER): Promise<void> {
  AppState.authToken = 'tok';
  AppState.memberInfo = member as never;
  // The test's handlers are spread last, so each replaces the default of the same name.
  server = scriptedServer({ shop_detail: () => ok(SHOP), shopDataEdit: () => ok(null), ...handlers });
  app = await startApp({ http: server.http, chosenPlace }, { initialFragment: CONSOLE, screens: { [CONSOLE]: probeScreen('console') } });
  await nav.open(SHOP_INFO);
  await settle();
}

const screen = () => app!.wrapper.get(`[data-path="${SHOP_INFO}"]`);
const input = (id: string) => screen().get(`[data-testid="${id}"]`) as DOMWrapper<HTMLInputElement>;
/**
 * The order matters to the tests that index it: 1 is the introduction, 3 the phone. The position
 * is no typed field and is read by site.
 */
const values = () => ['shop-info-name', 'shop-info-intro', 'shop-info-address', 'shop-info-mobile'].map((id) => input(id).element.value);
const site = () => screen().get('[data-testid="shop-info-site"] .form-row-value').text();
async function submit(): Promise<void> {
  await screen().get('[data-testid="shop-info-submit"] [data-testid="base-button"]').trigger('click');
  await settle();
}

describe('the shop profile', () => {
  it("fills from the shop's record and, unpicked, sends its position text and coordinates unchanged", async () => {
    await open({});
    expect(server.sentTo('shop_detail')).toEqual([{ shop_id: 1 }]);
    expect(values()).toEqual([SHOP.name, '十年老店', SHOP.address, SHOP.mobile]);
    expect(site()).toBe('北京市东城区');
    await submit();
    // Comparing the whole array also proves that just one save was sent. The introduction travels
    // as describe.
    expect(server.sentTo('shopDataEdit')).toEqual([
      {
        name: SHOP.name,
        describe: '十年老店',
        region: '北京市东城区',
        latitude: 39.9367,
        longitude: 116.4336,
        address: SHOP.address,
        mobile: SHOP.mobile,
      },
    ]);
    expect(app!.fake.toasts.map((toast) => toast.title)).toEqual(['提交成功']);
    // Waits in real time, because the return to the console may come some time after the toast.
    await new Promise((resolve) => setTimeout(resolve, 550));
    await settle();
    expect(app!.topPath()).toBe(CONSOLE);
  });

  it('keeps what the owner typed or picked before a late record, and fills only the rest', async () => {
    // Holds the record back so that the edits below happen first. fillProfile then skips the
    // edited fields and takes the introduction, address and phone from SHOP.
    const record = deferred();
    await open({ shop_detail: () => record.promise });
    expect(screen().find('[data-testid="shop-info-loading"]').exists()).toBe(true);
    await input('shop-info-name').setValue('新名字轮胎店');
    await input('shop-info-site').trigger('click');
    await settle();
    record.resolve(ok(SHOP));
    await settle();
    expect(screen().find('[data-testid="shop-info-loading"]').exists()).toBe(false);
    expect(values()).toEqual(['新名字轮胎店', '十年老店', SHOP.address, SHOP.mobile]);
    expect(site()).toBe('朝阳公园');
    await submit();
    // The coordinates must be those of PLACE, not the record's 39.9367 and 116.4336, since text
    // and coordinates belong together.
    expect(server.sentTo('shopDataEdit')[0]).toMatchObject({ name: '新名字轮胎店', region: '朝阳公园', latitude: 39.94, longitude: 116.47 });
  });

  it('opens with the default introduction when the shop has none, and sends it', async () => {
    // Both texts are emptied because fillProfile tries describe, then intro, and only then the
    // default.
    await open({ shop_detail: () => ok({ ...SHOP, intro: '', describe: '' }) });
    expect(values()[1]).toBe(DEFAULT_INTRO);
    await submit();
    expect(server.sentTo('shopDataEdit')[0]).toMatchObject({ describe: DEFAULT_INTRO });
  });

  it('a picked place replaces the position text and coordinates; a cancelled picker changes nothing', async () => {
    await open({});
    await input('shop-info-site').trigger('click');
    await settle();
    expect(app!.fake.callsOf('location', 'chooseLocation')[0]?.args).toEqual([{ latitude: 39.9367, longitude: 116.4336 }]);
    await submit();
    expect(server.sentTo('shopDataEdit')[0]).toMatchObject({ region: '朝阳公园', latitude: 39.94, longitude: 116.47 });

    // afterEach knows only the latest app, so the first is unmounted here before open replaces it.
    app!.wrapper.unmount();
    await open({}, { errMsg: 'chooseLocation:fail cancel' });
    await input('shop-info-site').trigger('click');
    await settle();
    expect(site()).toBe('北京市东城区');
  });

  it('a failed record leaves the initial form with a retry, and the rules hold the save', async () => {
    // The handler reads this variable at each call, so reassigning it below changes what the retry
    // receives.
    let answer: unknown = refused('服务器繁忙');
    await open({ shop_detail: () => answer });
    expect(values()).toEqual(['', DEFAULT_INTRO, '', '']);
    await submit();
    // Four messages for five visible fields: the introduction already holds its default and breaks
    // no rule.
    expect(
      screen()
        .findAll('[data-role="error"]')
        .map((error) => error.text()),
    ).toEqual(['请输入店铺名称', '请选择店铺位置', '请输入详情地址', '请输入电话']);
    expect(server.sentTo('shopDataEdit')).toEqual([]);

    answer = ok(SHOP);
    await screen().get('[data-testid="shop-info-retry"]').trigger('click');
    await settle();
    expect(values()[0]).toBe(SHOP.name);
  });

  it('sends one save however often it is tapped; a refusal keeps the typed values and allows another', async () => {
    const first = deferred();
    let calls = 0;
    // The first save hangs until the test resolves it; later ones succeed at once.
    await open({ shopDataEdit: () => (++calls === 1 ? first.promise : ok(null)) });
    await input('shop-info-mobile').setValue('13900139000');
    await submit();
    // This tap falls while the first save is still pending, so the count must stay at 1.
    await submit();
    expect(server.sentTo('shopDataEdit')).toHaveLength(1);
    first.resolve(refused('请输入正确的电话'));
    await settle();
    expect([app!.topPath(), values()[3]]).toEqual([SHOP_INFO, '13900139000']);
    await submit();
    expect(server.sentTo('shopDataEdit')).toHaveLength(2);
  });

  it('a member without a shop asks for nothing and is told so', async () => {
    // This member has no shop_id, so there is no shop to ask for.
    await open({}, PLACE, { id: 1, name: '演示车主', is_shop: false });
    expect(screen().get('[data-testid="shop-info-no-shop"]').text()).toBe('您还没有店铺');
    expect(server.sentTo('shop_detail')).toEqual([]);
  });
});
